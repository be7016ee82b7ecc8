/*
 * Checks how a device locale turns into the process-wide formatting default and the message table.
 * The first group goes through the app's start-up path, which resolves the locale before loading
 * it; the second calls the loader and the table lookup directly, without that step.
 */
import { format, getDefaultOptions } from 'date-fns';

import { AppLocalizationDelegate, currentFormatLocaleName, resetLocaleForTests, S } from './l10n';
import { initializeMessages } from './intl/messages_all';
import { loadAppLocale, resolveLocale } from '../my_app';

const delegate = new AppLocalizationDelegate();
// A Monday in the test time zone.
const monday = new Date(2024, 0, 1, 9, 5);

// The default lives in module state and in date-fns itself, so without the reset a row that loads
// nothing would see the locale of the row before.
beforeEach(() => resetLocaleForTests());

describe('app locale and the formatting default', () => {
  // zh_SG has no regional variant and formats with zh-CN. en_GB never reaches its own variant
  // here, because resolving turns all English into en_US first. fr_FR is unsupported, so nothing
  // is loaded and the reset default en_US stays.
  test.each([
    // device locale, format default after start-up, date-fns locale, weekday name in that default
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', 'zh-CN', '星期一'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', 'zh-TW', '星期一'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh_HK', 'zh-HK', '星期一'],
    [{ languageCode: 'zh', countryCode: 'SG' }, 'zh_SG', 'zh-CN', '星期一'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'en-US', 'Monday'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_US', 'en-US', 'Monday'],
    [{ languageCode: 'en', countryCode: 'IN' }, 'en_US', 'en-US', 'Monday'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en_US', 'en-US', 'Monday'],
  ])('%j → %s', async (device, expected, dateLocale, weekday) => {
    await loadAppLocale(device);
    expect(currentFormatLocaleName()).toBe(expected);
    expect(getDefaultOptions().locale?.code).toBe(dateLocale);
    expect(format(monday, 'EEEE')).toBe(weekday);
  });

  test('with no device locale the first supported locale (Chinese) is used', async () => {
    await expect(loadAppLocale(null)).resolves.toEqual({ languageCode: 'zh' });
    expect(currentFormatLocaleName()).toBe('zh');
  });

  test('the resolution keeps a non-English locale as the device gives it and maps obsolete codes', () => {
    expect(resolveLocale({ languageCode: 'zh', countryCode: 'TW' })).toEqual({
      languageCode: 'zh',
      countryCode: 'TW',
    });
    expect(resolveLocale({ languageCode: 'fr', countryCode: 'CA' })).toEqual({
      languageCode: 'fr',
      countryCode: 'CA',
    });
    // "iw" is replaced by "he", which is not supported; "ZH" matches because the code is
    // lower-cased first.
    expect(delegate.isSupported({ languageCode: 'iw' })).toBe(false);
    expect(delegate.isSupported({ languageCode: 'ZH', countryCode: 'HK' })).toBe(true);
  });
});

describe('messages', () => {
  test('"title" in Chinese and English', async () => {
    expect((await S.load({ languageCode: 'zh', countryCode: 'CN' })).title('Li')).toBe('我是Li');
    expect((await S.load({ languageCode: 'en', countryCode: 'US' })).title('Li')).toBe('IAMLi');
  });

  // zh_TW has no table of its own and is found by its language, "zh"; fr_FR and de fail at every
  // step.
  test.each([
    ['zh_CN', true],
    ['zh_TW', true],
    ['en_US', true],
    ['en', true],
    ['fr_FR', false],
    ['de', false],
  ])('initializeMessages(%s) → %s', async (name, found) => {
    await expect(initializeMessages(name)).resolves.toBe(found);
  });

  test('the loaded name is canonical', async () => {
    await S.load({ languageCode: 'ZH', countryCode: 'cn' });
    expect(currentFormatLocaleName()).toBe('zh_CN');
    // An empty country must leave no trailing underscore in the name.
    await S.load({ languageCode: 'en', countryCode: '' });
    expect(currentFormatLocaleName()).toBe('en');
  });
});
