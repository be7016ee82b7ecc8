import { getDefaultOptions } from 'date-fns/getDefaultOptions';

/** The paper-dates translation matching the app's date-fns locale (both are registered with the pickers' code). */
export function pickerLocale(): 'zh' | 'en' {
  return getDefaultOptions().locale?.code?.startsWith('zh') ? 'zh' : 'en';
}
