import type { DeviceLanguage } from './device_language_types';

export type { DeviceLanguage } from './device_language_types';

// expo-localization's web build also formats numbers in each browser language to report separators; the first such
// call loads the browser's number-format data, which took 68 ms on a 4× slowed CPU, on every start. The app needs
// only the language and the region, which are in the language tag itself.
export function firstDeviceLanguage(): DeviceLanguage | null {
  const tag = typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  if (!tag) return null;
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, regionCode: locale.region ?? null };
  } catch {
    // A tag Intl refuses (a grandfathered one such as "en-GB-oed"): its first part is the language.
    return { languageCode: tag.split('-')[0] || 'en', regionCode: null };
  }
}
