import type { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { zhHK } from 'date-fns/locale/zh-HK';
import { zhTW } from 'date-fns/locale/zh-TW';

import type { RegionalDateLocale } from './regional_date_locale';

export type { RegionalDateLocale } from './regional_date_locale';

// Native builds hold all code in one bundle; the web build fetches these on demand (regional_date_locales.web.ts).
export const REGIONAL_DATE_LOCALES: Record<RegionalDateLocale, () => Promise<Locale>> = {
  'zh-TW': async () => zhTW,
  'zh-HK': async () => zhHK,
  'en-GB': async () => enGB,
};
