/*
 * Turns a device locale into the app's messages and the date-fns formatting default. S.load
 * canonicalizes the name, prepares the message table and the date locale side by side, then sets
 * the process-wide name and date default together, so the last load to finish decides both. An S
 * keeps just its locale name and looks the table up at each call.
 */
import { type Locale as DateFnsLocale } from 'date-fns';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';

import { qamLog } from '../common/utils/qam_log';
import { canonicalizedLocale, initializeMessages, lookupMessages } from './intl/messages_all';
import { messages as fallbackMessages } from './intl/messages_en';
import { REGIONAL_DATE_LOCALES, type RegionalDateLocale } from './regional_date_locales';

/** A language with an optional country, as the device reports it. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}

// The standard replacements of obsolete ISO 639 language codes.
const OBSOLETE_LANGUAGES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * Lower-cases before the lookup, so "IW" and "iw" both give "he"; a code without a replacement
 * comes back in lower case.
 */
export function currentLanguageCode(languageCode: string): string {
  const lower = languageCode.toLowerCase();
  return OBSOLETE_LANGUAGES[lower] ?? lower;
}

/** "zh_CN", "en_US", "zh"; the language alone when the country is empty. */
export function localeName(locale: AppLocale): string {
  const country = locale.countryCode;
  return country ? `${locale.languageCode}_${country}` : locale.languageCode;
}

let defaultLocaleName = 'en_US';

/** The process-wide default locale of date formatting. */
export function currentFormatLocaleName(): string {
  return defaultLocaleName;
}

/**
 * Expects canonical parts, such as "zh" and "HK". Undefined means the language's main variant will
 * do.
 */
function regionalLocaleOf(lang: string, country: string | undefined): RegionalDateLocale | undefined {
  if (lang === 'zh' && country === 'TW') return 'zh-TW';
  if (lang === 'zh' && (country === 'HK' || country === 'MO')) return 'zh-HK';
  if (lang === 'en' && country === 'GB') return 'en-GB';
  return undefined;
}

async function dateFnsLocaleFor(name: string): Promise<DateFnsLocale> {
  const [lang, country] = name.split('_');
  const fallback = lang === 'zh' ? zhCN : enUS;
  const regional = regionalLocaleOf(lang, country);
  if (!regional) return fallback;
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed fetch
    // skip the catch and reject S.load.
    return await REGIONAL_DATE_LOCALES[regional]();
  } catch (error) {
    // Offline on the web build: the language's main variant formats nearly alike.
    qamLog(error);
    return fallback;
  }
}

function setDefaultLocale(name: string, locale: DateFnsLocale): void {
  defaultLocaleName = name;
  setDefaultOptions({ locale });
}

/** Tests only: back to the state before the first load. */
export function resetLocaleForTests(): void {
  setDefaultLocale('en_US', enUS);
}

/** The app's messages. */
export class S {
  private constructor(private readonly _localeName: string) {}

  static async load(locale: AppLocale): Promise<S> {
    const name = canonicalizedLocale(locale.countryCode === '' ? locale.languageCode : localeName(locale));
    // The boolean from initializeMessages is dropped on purpose of the flow: a locale without a
    // table still loads, and title falls back.
    const [, dateLocale] = await Promise.all([initializeMessages(name), dateFnsLocaleFor(name)]);
    setDefaultLocale(name, dateLocale);
    return new S(name);
  }

  title(name: string): string {
    // Tries this instance's own table, then that of the locale loaded last, then English. An S for
    // "fr_FR" thus answers in Chinese once "zh_CN" has been loaded.
    const table = lookupMessages(this._localeName) ?? lookupMessages(defaultLocaleName);
    return (table ?? fallbackMessages).title(name);
  }
}

export class AppLocalizationDelegate {
  static readonly supportedLanguages = ['zh', 'en'] as const;

  /**
   * The language alone decides: "EN" with any country passes.
   */
  isSupported(locale: AppLocale): boolean {
    return (AppLocalizationDelegate.supportedLanguages as readonly string[]).includes(
      currentLanguageCode(locale.languageCode),
    );
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }
}
