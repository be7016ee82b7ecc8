import { getDefaultOptions } from 'date-fns/getDefaultOptions';

/** The paper-dates translation matching the app's date-fns locale (both are registered at the app root). */
export function pickerLocale(): 'zh' | 'en' {
  return getDefaultOptions().locale?.code?.startsWith('zh') ? 'zh' : 'en';
}
