/*
 * Checks that values pass through a memory cache to one of two stores: secure storage for the
 * token, AsyncStorage for other keys. Tests either read back through the cache or drop it first,
 * so that the answer has to come from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { NO_TOKEN, PrefKeys, Prefs } from './prefs';

// The cache is dropped too: it remembers even a missing value as null, so clearing the stores
// alone would let one test's values reach the next.
beforeEach(async () => {
  Prefs.resetCacheForTests();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
});

describe('Prefs', () => {
  // The write fills the cache before it first waits, so the read finds the value there.
  it('reads back a value written without waiting', async () => {
    void Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
    expect(await Prefs.getBool(PrefKeys.isFirstLoadNetwork)).toBe(false);
  });

  it('keeps the token out of the ordinary store', async () => {
    await Prefs.setString(PrefKeys.token, 'secret-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBe('secret-token');
    Prefs.resetCacheForTests();
    expect(await Prefs.readToken()).toBe('secret-token');
  });

  it('reads a missing token as the sentinel and logout leaves the sentinel stored', async () => {
    expect(await Prefs.readToken()).toBe(NO_TOKEN);
    await Prefs.setString(PrefKeys.token, 'abc');
    await Prefs.clearToken();
    Prefs.resetCacheForTests();
    expect(await SecureStore.getItemAsync('token')).toBe('token');
    expect(await Prefs.readToken()).toBe(NO_TOKEN);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
  ])('reads the stored text %s as %s', async (raw, expected) => {
    await AsyncStorage.setItem('showPrivacyDialog', raw);
    expect(await Prefs.getBool('showPrivacyDialog')).toBe(expected);
  });
});
