import AsyncStorage from '@react-native-async-storage/async-storage';

import { ownerTag } from '../owner_tag';
import { failureName } from '../failure_name';
import { qamLog } from '../qam_log';
import { onSignIn } from '../session/session_hooks';
import { ValueNotifier } from '../value_notifier';

// Changes to the coach's free time made without a network, kept on the device until the service has them. Not
// part of the device cache: a sign-out empties that, while this is only given up when the coach says so (logout)
// or another coach signs in. The owner is stored as a tag, never the phone number.

const KEY = 'movaro.outbox';
// The tag of the coach signed in last; a change queued now belongs to that coach.
const COACH_KEY = 'movaro.outbox.~coach';

/** Start and end as the service's "yyyy-MM-dd HH:mm:ss" texts. */
export interface OutboxSpan {
  startTime: string;
  endTime: string;
}

export type OutboxOp =
  /** New slots (a slot and its weekly copies), sent in one publish. */
  | { kind: 'publish'; spans: OutboxSpan[]; color: number }
  /** A stored slot moved to new times; `slot` is the slot as it was (its JSON). */
  | { kind: 'modify'; id: number; span: OutboxSpan; slot: Record<string, unknown>; color: number }
  /** A stored slot cancelled; `slot` is the slot as it was. */
  | { kind: 'cancel'; id: number; slot: Record<string, unknown> };

/**
 * pending: not sent yet (or known not to have reached the service); unknown: sent, but whether the service
 * stored it is not known, so it is checked before it is sent again; failed: refused, with the service's words.
 */
export type OutboxState = 'pending' | 'unknown' | 'failed';

export interface OutboxEntry {
  id: string;
  op: OutboxOp;
  state: OutboxState;
  message?: string;
}

interface Stored {
  owner: string | null;
  entries: OutboxEntry[];
}

/** How sending one entry went. */
export type SendResult =
  | { outcome: 'done' }
  | { outcome: 'refused'; message: string }
  /** Never reached the service: stays as it was, and the rest waits for the network. */
  | { outcome: 'offline' }
  /** May have reached it: checked before the next try; the rest waits too. */
  | { outcome: 'unknown' }
  /** The coach is no longer signed in: nothing more is sent now. */
  | { outcome: 'stop' };

/** The entries in order, as the calendar draws them. */
export const outboxEntries = new ValueNotifier<readonly OutboxEntry[]>([]);

let owner: string | null = null;
// Device writes one after the other, so the last change is the one stored.
let writes: Promise<void> = Promise.resolve();
let flushing: Promise<void> | null = null;
let nextSeq = 0;

function save(): Promise<void> {
  const stored: Stored = { owner, entries: [...outboxEntries.value] };
  writes = writes
    .then(() =>
      outboxEntries.value.length === 0
        ? AsyncStorage.removeItem(KEY)
        : AsyncStorage.setItem(KEY, JSON.stringify(stored)),
    )
    .catch((e: unknown) => qamLog(`待同步日程保存失败: ${failureName(e)}`));
  return writes;
}

function isEntry(e: unknown): e is OutboxEntry {
  if (!e || typeof e !== 'object') return false;
  const { id, op, state } = e as Partial<OutboxEntry>;
  return (
    typeof id === 'string' &&
    !!op &&
    ['publish', 'modify', 'cancel'].includes(op.kind) &&
    ['pending', 'unknown', 'failed'].includes(state ?? '')
  );
}

function set(entries: readonly OutboxEntry[]): Promise<void> {
  outboxEntries.value = entries;
  return save();
}

export const Outbox = {
  /** Reads the outbox from the device (at start, after the app was killed). */
  async load(): Promise<readonly OutboxEntry[]> {
    await writes;
    try {
      const raw = await AsyncStorage.getItem(KEY);
      const stored = raw === null ? null : (JSON.parse(raw) as Partial<Stored>);
      owner = typeof stored?.owner === 'string' ? stored.owner : null;
      outboxEntries.value = Array.isArray(stored?.entries) ? stored.entries.filter(isEntry) : [];
    } catch (e) {
      qamLog(`待同步日程读取失败: ${failureName(e)}`);
    }
    return outboxEntries.value;
  },

  get size(): number {
    return outboxEntries.value.length;
  },

  /** Queues a change at the end; it belongs to the coach signed in last. */
  async add(op: OutboxOp): Promise<OutboxEntry> {
    if (outboxEntries.value.length === 0) owner = await AsyncStorage.getItem(COACH_KEY).catch(() => null);
    const entry: OutboxEntry = {
      id: `${Date.now().toString(36)}-${(nextSeq++).toString(36)}`,
      op,
      state: 'pending',
    };
    await set([...outboxEntries.value, entry]);
    return entry;
  },

  /** Gives an entry new content (the coach edited a pending or failed one): pending again, in its place. */
  replace(id: string, op: OutboxOp): Promise<void> {
    return set(outboxEntries.value.map((e) => (e.id === id ? { id, op, state: 'pending' as const } : e)));
  },

  remove(id: string): Promise<void> {
    return set(outboxEntries.value.filter((e) => e.id !== id));
  },

  /** Drops every entry (logout, or another coach signed in). */
  discard(): Promise<void> {
    owner = null;
    return set([]);
  },

  find(id: string): OutboxEntry | undefined {
    return outboxEntries.value.find((e) => e.id === id);
  },

  /**
   * Sends the entries in order, one at a time, through `send`; failed ones wait for the coach. Stops at the first
   * that did not get through for want of a network. One run at a time: a second call joins the one under way.
   */
  flush(send: (entry: OutboxEntry) => Promise<SendResult>): Promise<void> {
    flushing ??= (async () => {
      try {
        await writes;
        for (;;) {
          const entry = outboxEntries.value.find((e) => e.state !== 'failed');
          if (!entry) return;
          const result = await send(entry);
          // The coach may have discarded or edited it meanwhile.
          if (Outbox.find(entry.id) !== entry) continue;
          if (result.outcome === 'done') await Outbox.remove(entry.id);
          else if (result.outcome === 'refused')
            await set(
              outboxEntries.value.map((e) =>
                e.id === entry.id ? { ...e, state: 'failed' as const, message: result.message } : e,
              ),
            );
          else {
            if (result.outcome === 'unknown')
              await set(
                outboxEntries.value.map((e) => (e.id === entry.id ? { ...e, state: 'unknown' as const } : e)),
              );
            return;
          }
        }
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  },

  resetForTests(): void {
    owner = null;
    outboxEntries.value = [];
    flushing = null;
    writes = Promise.resolve();
  },
};

// Registered when the module loads. Another coach's changes are never sent for this one: they go.
onSignIn(async (phone) => {
  const tag = ownerTag(phone);
  await Outbox.load();
  if (outboxEntries.value.length > 0 && owner !== tag) await Outbox.discard();
  await AsyncStorage.setItem(COACH_KEY, tag);
});
