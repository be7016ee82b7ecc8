import { type Locale as DateFnsLocale } from 'date-fns';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { enGB } from 'date-fns/locale/en-GB';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import { zhHK } from 'date-fns/locale/zh-HK';
import { zhTW } from 'date-fns/locale/zh-TW';

import { canonicalizedLocale, initializeMessages, lookupMessages } from './intl/messages_all';
import { messages as fallbackMessages } from './intl/messages_en';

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

function dateFnsLocaleFor(name: string): DateFnsLocale {
  const [lang, country] = name.split('_');
  if (lang === 'zh') return country === 'TW' ? zhTW : country === 'HK' || country === 'MO' ? zhHK : zhCN;
  if (lang === 'en' && country === 'GB') return enGB;
  return enUS;
}

function setDefaultLocale(name: string): void {
  defaultLocaleName = name;
  setDefaultOptions({ locale: dateFnsLocaleFor(name) });
}

/** Tests only: back to the state before the first load. */
export function resetLocaleForTests(): void {
  setDefaultLocale('en_US');
}

/** The app's messages. */
export class S {
  private static _current: S | undefined;

  /** The last loaded instance. */
  static get current(): S {
    if (!S._current) throw new Error('No instance of S was loaded');
    return S._current;
  }

  private constructor(private readonly _localeName: string) {}

  static async load(locale: AppLocale): Promise<S> {
    const name = canonicalizedLocale(locale.countryCode === '' ? locale.languageCode : localeName(locale));
    await initializeMessages(name);
    setDefaultLocale(name);
    const s = new S(name);
    S._current = s;
    return s;
  }

  title(name: string): string {
    const table = lookupMessages(this._localeName) ?? lookupMessages(defaultLocaleName);
    return (table ?? fallbackMessages).title(name);
  }
}

export class AppLocalizationDelegate {
  static readonly supportedLanguages = ['zh', 'en'] as const;

  isSupported(locale: AppLocale): boolean {
    return (AppLocalizationDelegate.supportedLanguages as readonly string[]).includes(
      currentLanguageCode(locale.languageCode),
    );
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
