/*
 * Runs DeviceCache against AsyncStorage and drives it through the sign-in and sign-out hooks, on
 * which the module registers itself when imported. Storage starts empty in each test, but the
 * module's generation counter carries over, so each test takes its own writer. The hook calls are
 * not awaited, so settle() follows each one before storage is looked at.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceCache } from './device_cache';
import { runSignInHooks, runSignOutHooks } from './session/session_hooks';

const asList = (json: unknown): number[] => {
  if (!Array.isArray(json) || !json.every((n) => typeof n === 'number')) throw new TypeError('not a list');
  return json;
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('device cache', () => {
  test('keeps a value with the time it was loaded', async () => {
    await DeviceCache.writer()('week:2027-01-04', [1, 2], 1234);
    await expect(DeviceCache.read('week:2027-01-04', asList)).resolves.toEqual({
      savedAt: 1234,
      value: [1, 2],
    });
    await expect(DeviceCache.read('week:2027-01-11', asList)).resolves.toBeNull();
  });

  test.each([
    ['not JSON', '{'],
    ['no time', JSON.stringify({ value: [1] })],
    ['a value the decoder refuses', JSON.stringify({ savedAt: 1, value: ['x'] })],
  ])('reads %s as nothing', async (_name, raw) => {
    await AsyncStorage.setItem('movaro.cache.bad', raw);
    await expect(DeviceCache.read('bad', asList)).resolves.toBeNull();
  });

  test('a load that began before a sign-out writes nothing for the next coach', async () => {
    // The writer remembers the generation of this moment. The sign-out below raises it, so the
    // late write returns before it reaches storage.
    const write = DeviceCache.writer();
    runSignOutHooks();
    await settle();
    await write('orders:all', [1]);
    await expect(DeviceCache.read('orders:all', asList)).resolves.toBeNull();
  });

  test('every sign-out empties it, and so does a sign-in as another coach, but not as the same one', async () => {
    runSignInHooks('13800000000');
    await settle();
    await DeviceCache.writer()('orders:all', [1]);
    runSignOutHooks();
    await settle();
    await expect(DeviceCache.read('orders:all', asList)).resolves.toBeNull();

    runSignInHooks('13800000000');
    await settle();
    await DeviceCache.writer()('orders:all', [2]);
    // The sign-out above removed the owner tag with the rest, since its key shares the cache
    // prefix; the sign-in after it stored the tag again. This one finds the same tag and clears
    // nothing.
    runSignInHooks('13800000000');
    await settle();
    await expect(DeviceCache.read('orders:all', asList)).resolves.toMatchObject({ value: [2] });

    runSignInHooks('13911112222');
    await settle();
    await expect(DeviceCache.read('orders:all', asList)).resolves.toBeNull();
    // Other stores of the device are not touched.
    await AsyncStorage.setItem('movaro.prefs.x', '1');
    runSignOutHooks();
    await settle();
    await expect(AsyncStorage.getItem('movaro.prefs.x')).resolves.toBe('1');
  });
});
