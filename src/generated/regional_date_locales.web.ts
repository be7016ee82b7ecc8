import type { Locale } from 'date-fns';

// Rare on the devices the app is for, so each is fetched only when the device asks for it.
export async function regionalDateLocale(
  lang: string,
  country: string | undefined,
): Promise<Locale | undefined> {
  if (lang === 'zh' && country === 'TW') return (await import('date-fns/locale/zh-TW')).zhTW;
  if (lang === 'zh' && (country === 'HK' || country === 'MO'))
    return (await import('date-fns/locale/zh-HK')).zhHK;
  if (lang === 'en' && country === 'GB') return (await import('date-fns/locale/en-GB')).enGB;
  return undefined;
}
