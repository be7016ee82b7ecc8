// expo-notifications at its module boundary: a phone's notification state in memory (channels, the permission,
// what is scheduled and what is on show) with the calls the app makes, plus controls for the tests (`fakeDevice`).
// Taps arrive through the response listeners, as on a phone.

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum PermissionStatus {
  DENIED = 'denied',
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
}

export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type Data = Record<string, unknown>;

interface Content {
  title: string | null;
  body: string | null;
  data: Data;
}

interface Request {
  identifier: string;
  content: Content;
  trigger: { type?: string; date?: number | Date; channelId?: string } | null;
}

interface Response {
  notification: { date: number; request: Request };
  actionIdentifier: string;
}

export interface FakeScheduled {
  identifier: string;
  title: string | null;
  body: string | null;
  data: Data;
  atMs: number;
  channelId: string | undefined;
}

export interface FakePresented {
  identifier: string;
  title: string | null;
  body: string | null;
  data: Data;
  channelId: string | undefined;
}

type Permission = `${PermissionStatus}`;

const scheduled = new Map<string, FakeScheduled>();
const presented = new Map<string, FakePresented>();
const channels = new Map<string, { name: string; importance: number }>();
const responseListeners = new Set<(r: Response) => void>();
let permission: Permission = 'granted';
let answer: Permission = 'granted';
let requests = 0;
let lastResponse: Response | null = null;
let handlerSet = false;
let now = () => Date.now();

function status(p: Permission) {
  return { status: p, granted: p === 'granted', canAskAgain: p !== 'denied', expires: 'never' as const };
}

function requestOf(identifier: string): Request | undefined {
  const s = scheduled.get(identifier) ?? presented.get(identifier);
  if (!s) return undefined;
  return {
    identifier,
    content: { title: s.title, body: s.body, data: s.data },
    trigger: { channelId: s.channelId },
  };
}

/** The test's side of the phone. */
export const fakeDevice = {
  get scheduled(): FakeScheduled[] {
    return [...scheduled.values()].sort((a, b) => a.atMs - b.atMs);
  },
  get presented(): FakePresented[] {
    return [...presented.values()];
  },
  get channels(): { id: string; name: string; importance: number }[] {
    return [...channels.entries()].map(([id, c]) => ({ id, ...c }));
  },
  get permissionRequests(): number {
    return requests;
  },
  get handlerSet(): boolean {
    return handlerSet;
  },
  /** The permission as the system holds it now. */
  setPermission(p: Permission): void {
    permission = p;
  },
  /** What the coach answers when the system asks. */
  answerRequestWith(p: Permission): void {
    answer = p;
  },
  /** The clock the phone fires scheduled notices by (scheduling one in its past is a fault). */
  setClock(clock: () => number): void {
    now = clock;
  },
  /** Fires the scheduled notices due by now: they move to the notices on show. */
  fireDue(): void {
    for (const s of [...scheduled.values()]) {
      if (s.atMs > now()) continue;
      scheduled.delete(s.identifier);
      presented.set(s.identifier, { ...s });
    }
  },
  /** The coach taps a notice on show, with the app running. */
  tap(identifier: string): void {
    const response = fakeDevice.responseFor(identifier);
    for (const listener of [...responseListeners]) listener(response);
  },
  /** The coach taps a notice on show while the app is not running: the app starts with it as the last response. */
  startedByTap(identifier: string): void {
    lastResponse = fakeDevice.responseFor(identifier);
  },
  responseFor(identifier: string): Response {
    const request = requestOf(identifier);
    if (!request) throw new Error(`no notice ${identifier} on the fake device`);
    presented.delete(identifier);
    return { notification: { date: now(), request }, actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
  },
  /** A new phone: granted, nothing scheduled or on show. */
  reset(): void {
    scheduled.clear();
    presented.clear();
    channels.clear();
    responseListeners.clear();
    permission = 'granted';
    answer = 'granted';
    requests = 0;
    lastResponse = null;
    handlerSet = false;
    now = () => Date.now();
  },
};

export function setNotificationHandler(handler: unknown): void {
  handlerSet = handler != null;
}

export async function setNotificationChannelAsync(
  id: string,
  channel: { name: string; importance: number },
): Promise<unknown> {
  channels.set(id, { name: channel.name, importance: channel.importance });
  return { id, ...channel };
}

export async function getPermissionsAsync() {
  return status(permission);
}

export async function requestPermissionsAsync() {
  requests++;
  // Android 13 asks only once the app has a channel, and only while the answer is open; a refusal stands until
  // the settings change it.
  if (permission === 'undetermined' && channels.size > 0) permission = answer;
  return status(permission);
}

export async function getAllScheduledNotificationsAsync(): Promise<Request[]> {
  return fakeDevice.scheduled.map((s) => ({
    identifier: s.identifier,
    content: { title: s.title, body: s.body, data: s.data },
    trigger: { type: 'date', date: s.atMs, channelId: s.channelId },
  }));
}

export async function scheduleNotificationAsync(request: {
  identifier?: string;
  content: { title?: string | null; body?: string | null; data?: Data };
  trigger: { type?: string; date?: number | Date; channelId?: string } | null;
}): Promise<string> {
  const identifier = request.identifier ?? `fake-${scheduled.size + presented.size + 1}`;
  const c = request.content;
  const entry = { identifier, title: c.title ?? null, body: c.body ?? null, data: c.data ?? {} };
  const trigger = request.trigger;
  // The same identifier replaces what was scheduled or shown under it, as on a phone.
  scheduled.delete(identifier);
  presented.delete(identifier);
  if (trigger?.type === SchedulableTriggerInputTypes.DATE && trigger.date !== undefined) {
    const atMs = typeof trigger.date === 'number' ? trigger.date : trigger.date.getTime();
    if (atMs <= now())
      throw new Error(`${identifier} scheduled in the past (${new Date(atMs).toISOString()})`);
    scheduled.set(identifier, { ...entry, atMs, channelId: trigger.channelId });
  } else {
    presented.set(identifier, { ...entry, channelId: trigger?.channelId });
  }
  return identifier;
}

export async function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  scheduled.delete(identifier);
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  scheduled.clear();
}

export async function dismissAllNotificationsAsync(): Promise<void> {
  presented.clear();
}

export async function getLastNotificationResponseAsync(): Promise<Response | null> {
  return lastResponse;
}

export async function clearLastNotificationResponseAsync(): Promise<void> {
  lastResponse = null;
}

export function addNotificationResponseReceivedListener(listener: (r: Response) => void) {
  responseListeners.add(listener);
  return {
    remove: () => {
      responseListeners.delete(listener);
    },
  };
}

// Anything else the app would call is a call the fake does not know: it fails loudly.
export function getExpoPushTokenAsync(): never {
  throw new Error('the app asked for a push token');
}

export function getDevicePushTokenAsync(): never {
  throw new Error('the app asked for a push token');
}
