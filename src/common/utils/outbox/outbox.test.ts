/*
 * Checks that queued calendar changes outlive a restart and a sign-out, stay with the coach who
 * made them, and are sent once and in order. Outbox keeps its state at module level and mirrors it
 * to AsyncStorage, so the tests look at both: restart drops the memory and reads the device again.
 * Signing in has to come before adding wherever ownership matters, since the first entry of an
 * empty queue takes its owner from the last recorded sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceCache } from '../device_cache';
import { runSignInHooks, runSignOutHooks } from '../session/session_hooks';
import { Outbox, outboxEntries, type OutboxOp, type SendResult } from './outbox';

jest.mock('../qam_log', () => ({ qamLog: jest.fn() }));

/**
 * The hour is not padded, so 8 gives "2024-05-09 8:00:00", the form the sending test expects.
 */
const publish = (hour: number): OutboxOp => ({
  kind: 'publish',
  spans: [{ startTime: `2024-05-09 ${hour}:00:00`, endTime: `2024-05-09 ${hour + 1}:00:00` }],
  color: 0xffa6ff00,
});

/** Runs the sign-in hooks and waits until their device writes are done. */
async function signInAs(phone: string) {
  runSignInHooks(phone);
  // The hook also writes the coach key, which is outside the write chain that load waits for,
  // hence the short real delay.
  await new Promise((r) => setTimeout(r, 20));
  await Outbox.load();
}

/** A start after the app was killed: nothing in memory, the device as it was. */
async function restart() {
  Outbox.resetForTests();
  return Outbox.load();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Module state outlasts a test, so clearing the device alone would leave old entries in memory.
  Outbox.resetForTests();
});

describe('whose outbox it is', () => {
  test.each([
    ['the same coach signing in again keeps it', '13800000001', 2],
    ['another coach signing in drops it, unsent', '13900000002', 0],
  ])('%s', async (_name, next, kept) => {
    await signInAs('13800000001');
    await Outbox.add(publish(10));
    await Outbox.add(publish(12));
    // Every sign-out empties the device cache; queued changes are not part of it.
    runSignOutHooks();
    await DeviceCache.clear();
    // Reloading also restores the stored owner tag, which the next sign-in compares with its own.
    expect(await restart()).toHaveLength(2);
    await signInAs(next);
    expect(outboxEntries.value).toHaveLength(kept);
    // Repeats the count from the device, since a discard must remove the stored entries too.
    expect(await restart()).toHaveLength(kept);
  });

  test('the phone number is never stored', async () => {
    await signInAs('13800000001');
    await Outbox.add(publish(10));
    // Reads keys as well as values, so a number used inside a key name would also be caught.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toContain('13800000001');
  });
});

describe('sending', () => {
  test('in order, one at a time; a refusal stays for the coach, and it stops where the network went', async () => {
    for (const h of [8, 10, 12, 14]) await Outbox.add(publish(h));
    const results: SendResult[] = [
      { outcome: 'done' },
      { outcome: 'refused', message: '时间段重叠' },
      { outcome: 'offline' },
    ];
    // Each send lasts 5 ms, so overlapping sends would raise this to 2.
    let running = 0;
    const sent: string[] = [];
    await Outbox.flush(async (entry) => {
      running++;
      expect(running).toBe(1);
      sent.push(entry.op.kind === 'publish' ? entry.op.spans[0].startTime : '');
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return results.shift() ?? { outcome: 'done' };
    });
    expect(sent).toEqual(['2024-05-09 8:00:00', '2024-05-09 10:00:00', '2024-05-09 12:00:00']);
    const after = await restart();
    // The 8:00 entry is done and gone, 10:00 was refused, 12:00 met no network, and 14:00 was
    // never tried.
    expect(after.map((e) => [e.state, e.message])).toEqual([
      ['failed', '时间段重叠'],
      ['pending', undefined],
      ['pending', undefined],
    ]);
  });

  test('a second flush while one runs joins it instead of sending twice', async () => {
    await Outbox.add(publish(10));
    const send = jest.fn(async () => {
      await new Promise((r) => setTimeout(r, 5));
      return { outcome: 'done' } as const;
    });
    // The first call sets the shared promise before it returns, so the second gets that same run.
    await Promise.all([Outbox.flush(send), Outbox.flush(send)]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await restart()).toEqual([]);
  });
});
