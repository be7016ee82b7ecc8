import { getLocales } from 'expo-localization';

/** The language and region of the device's first preferred language. */
export interface DeviceLanguage {
  languageCode: string;
  regionCode: string | null;
}

/** The device's first preferred language, or null when the device gives none. */
export function firstDeviceLanguage(): DeviceLanguage | null {
  const first = getLocales()[0];
  if (!first?.languageCode) return null;
  return { languageCode: first.languageCode, regionCode: first.regionCode ?? null };
}
