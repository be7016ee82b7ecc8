/*
 * Puts a fake navigator in place of the global one and checks the language and region read from
 * its tags, from plain and odd forms to none at all.
 */
import { firstDeviceLanguage } from './device_language.web';

describe('the web build reads the device language from the browser tag', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Configurable, so that the next call can define it again and afterEach can put the original
  // back.
  const browserWith = (languages: string[] | undefined, language?: string) =>
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { languages, language } });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test.each([
    [['zh-CN', 'en'], { languageCode: 'zh', regionCode: 'CN' }],
    [['zh-Hant-TW'], { languageCode: 'zh', regionCode: 'TW' }],
    [['en'], { languageCode: 'en', regionCode: null }],
    [['fr-ca'], { languageCode: 'fr', regionCode: 'CA' }],
    [['en-GB-oed'], { languageCode: 'en', regionCode: null }],
  ])('%j → %j', (languages, expected) => {
    // Lower-case "fr-ca" gives region "CA" because Intl.Locale normalises case; "en-GB-oed" takes
    // the catch branch, which drops the region.
    browserWith(languages);
    expect(firstDeviceLanguage()).toEqual(expected);
  });

  test('without a language list it takes navigator.language, and with neither it gives null', () => {
    browserWith(undefined, 'en-US');
    expect(firstDeviceLanguage()).toEqual({ languageCode: 'en', regionCode: 'US' });
    browserWith([], '');
    expect(firstDeviceLanguage()).toBeNull();
  });
});
