import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const PrefKeys = {
  token: 'token',
  showPrivacyDialog: 'showPrivacyDialog',
  isFirstLoadNetwork: 'isFirstLoadNetwork',
} as const;

/** The stored value meaning "not signed in"; a missing token reads as this too. */
export const NO_TOKEN = 'token';

// Write-through cache: a value written without awaiting is read back at once.
const cache = new Map<string, string | null>();

// The sign-in token lives in the platform's secure storage; the browser offers nothing better than local storage.
const secureKeys = new Set<string>([PrefKeys.token]);
const isSecureKey = (key: string) => Platform.OS !== 'web' && secureKeys.has(key);

async function readRaw(key: string): Promise<string | null> {
  if (cache.has(key)) return cache.get(key) ?? null;
  const value = isSecureKey(key) ? await SecureStore.getItemAsync(key) : await AsyncStorage.getItem(key);
  // A write that raced with this read wins.
  if (!cache.has(key)) cache.set(key, value);
  return cache.get(key) ?? null;
}

async function writeRaw(key: string, value: string): Promise<void> {
  cache.set(key, value);
  if (isSecureKey(key)) await SecureStore.setItemAsync(key, value);
  else await AsyncStorage.setItem(key, value);
}

export const Prefs = {
  getString(key: string): Promise<string | null> {
    return readRaw(key);
  },
  setString(key: string, value: string): Promise<void> {
    return writeRaw(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const raw = await readRaw(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return writeRaw(key, value ? 'true' : 'false');
  },
  async remove(key: string): Promise<void> {
    cache.set(key, null);
    if (isSecureKey(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
  /** The stored token, or the sentinel when none is stored. */
  async readToken(): Promise<string> {
    return (await readRaw(PrefKeys.token)) ?? NO_TOKEN;
  },
  /** Forgets the token in memory and in storage; the sentinel stays the stored value. */
  clearToken(): Promise<void> {
    return writeRaw(PrefKeys.token, NO_TOKEN);
  },
  /** Tests only: drop the memory cache so the next read goes to storage. */
  resetCacheForTests(): void {
    cache.clear();
  },
};
