import type { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { zhHK } from 'date-fns/locale/zh-HK';
import { zhTW } from 'date-fns/locale/zh-TW';

// Native builds hold all code in one bundle; the web build fetches these on demand (regional_date_locales.web.ts).
export async function regionalDateLocale(
  lang: string,
  country: string | undefined,
): Promise<Locale | undefined> {
  if (lang === 'zh' && country === 'TW') return zhTW;
  if (lang === 'zh' && (country === 'HK' || country === 'MO')) return zhHK;
  if (lang === 'en' && country === 'GB') return enGB;
  return undefined;
}
