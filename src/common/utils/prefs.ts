import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { AppToash } from './app_toash_store';
import { qamLog } from './qam_log';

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

export const STORAGE_REFUSED_MESSAGE = '当前浏览器无法保存登录状态';

// Set once the platform refuses its storage (a private window, a framed page, blocked site data): from then on
// the memory cache is the whole store for this run.
let memoryOnly = false;

function _storageRefused(error: unknown): void {
  if (memoryOnly) return;
  memoryOnly = true;
  qamLog(`存储不可用: ${error instanceof Error ? error.name : typeof error}`);
  // A notice: the first screen's own messages must not cover it.
  AppToash.showNotice(STORAGE_REFUSED_MESSAGE);
}

async function _storage<T>(action: () => Promise<T>, fallback: T): Promise<T> {
  if (memoryOnly) return fallback;
  try {
    return await action();
  } catch (error) {
    _storageRefused(error);
    return fallback;
  }
}

async function readRaw(key: string): Promise<string | null> {
  if (cache.has(key)) return cache.get(key) ?? null;
  const value = await _storage<string | null>(
    () => (isSecureKey(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
    null,
  );
  // A write that raced with this read wins.
  if (!cache.has(key)) cache.set(key, value);
  return cache.get(key) ?? null;
}

async function writeRaw(key: string, value: string): Promise<void> {
  cache.set(key, value);
  await _storage(
    () => (isSecureKey(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value)),
    undefined,
  );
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
    await _storage(
      () => (isSecureKey(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
      undefined,
    );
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
    memoryOnly = false;
  },
  /** Whether this run keeps its values in memory only (the platform refused its storage). */
  isMemoryOnly(): boolean {
    return memoryOnly;
  },
};
