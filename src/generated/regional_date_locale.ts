// Shared by both platform variants of regional_date_locales (a .web file cannot import its plain twin: the web
// build resolves that name to itself).
/** The regional date locales the app formats with, by date-fns code. */
export type RegionalDateLocale = 'zh-TW' | 'zh-HK' | 'en-GB';
