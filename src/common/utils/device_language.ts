import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './device_language_types';

export type { DeviceLanguage } from './device_language_types';

/** The device's first preferred language, or null when the device gives none. */
export function firstDeviceLanguage(): DeviceLanguage | null {
  const first = getLocales()[0];
  if (!first?.languageCode) return null;
  return { languageCode: first.languageCode, regionCode: first.regionCode ?? null };
}
