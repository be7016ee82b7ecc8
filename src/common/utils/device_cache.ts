import AsyncStorage from '@react-native-async-storage/async-storage';

import { ownerTag } from './owner_tag';
import { qamLog } from './qam_log';
import { onSignIn, onSignOut } from './session/session_hooks';

// What the coach last saw (weeks, the first page of each order tab), kept on the device so that it opens at once
// and reads without a network. It belongs to one coach: every sign-out empties it, and a sign-in as another
// coach too. Never the secure store: nothing here is a secret, and the store is small.

const PREFIX = 'movaro.cache.';
const OWNER_KEY = `${PREFIX}~owner`;

/** A value as it was loaded, with the time it was loaded. */
export interface Cached<T> {
  savedAt: number;
  value: T;
}

// Bumped at every clear: a load that began before a sign-out must not write its answer for the next coach.
let generation = 0;

async function clear(): Promise<void> {
  generation++;
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}

export const DeviceCache = {
  /** The value stored under `name`, decoded by `decode` (which throws on a malformed value), or null. */
  async read<T>(name: string, decode: (json: unknown) => T): Promise<Cached<T> | null> {
    try {
      const raw = await AsyncStorage.getItem(PREFIX + name);
      if (raw === null) return null;
      const stored = JSON.parse(raw) as { savedAt?: unknown; value?: unknown };
      if (typeof stored.savedAt !== 'number') return null;
      return { savedAt: stored.savedAt, value: decode(stored.value) };
    } catch (error) {
      // A value the app can no longer read is as good as none; the next load replaces it.
      qamLog(`设备缓存读取失败: ${name} ${error instanceof Error ? error.name : typeof error}`);
      return null;
    }
  },

  /**
   * A writer for a load that starts now: it stores under a name what the load brought, unless the coach signed
   * out (or the cache was cleared) meanwhile.
   */
  writer(): (name: string, value: unknown, savedAt?: number) => Promise<void> {
    const at = generation;
    return async (name, value, savedAt = Date.now()) => {
      if (at !== generation) return;
      try {
        await AsyncStorage.setItem(PREFIX + name, JSON.stringify({ savedAt, value }));
      } catch (error) {
        qamLog(`设备缓存写入失败: ${name} ${error instanceof Error ? error.name : typeof error}`);
      }
    };
  },

  /** Forgets one value (a week pushed out by newer ones). */
  async remove(name: string): Promise<void> {
    await AsyncStorage.removeItem(PREFIX + name).catch((error: unknown) =>
      qamLog(`设备缓存删除失败: ${name} ${error instanceof Error ? error.name : typeof error}`),
    );
  },

  clear,
};

// Registered when the module loads, before start-up, which may already sign out a coach whose token was refused.
onSignOut(clear);
onSignIn(async (phone) => {
  const tag = ownerTag(phone);
  if ((await AsyncStorage.getItem(OWNER_KEY)) !== tag) await clear();
  await AsyncStorage.setItem(OWNER_KEY, tag);
});
