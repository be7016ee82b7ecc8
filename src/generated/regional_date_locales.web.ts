import type { Locale } from 'date-fns';

import { afterSharedChunk } from '../common/utils/chunks/chunk_loader';
import type { RegionalDateLocale } from './regional_date_locale';

export type { RegionalDateLocale } from './regional_date_locale';

// Rare on the devices the app is for, so each is fetched only when the device asks for it.
export const REGIONAL_DATE_LOCALES: Record<RegionalDateLocale, () => Promise<Locale>> = {
  'zh-TW': async () => (await afterSharedChunk(() => import('date-fns/locale/zh-TW'))).zhTW,
  'zh-HK': async () => (await afterSharedChunk(() => import('date-fns/locale/zh-HK'))).zhHK,
  'en-GB': async () => (await afterSharedChunk(() => import('date-fns/locale/en-GB'))).enGB,
};
