// What the notifications keep on the device, per coach: the reminders' lead time, the last pending-order count seen
// and the lessons known so far. The coach is known by a digest of the number signed in with, so the number itself
// is never stored here.
import { ownerTag } from '../owner_tag';
import { Prefs } from '../prefs';
import type { FeedSnapshot } from './lesson_feed';

/** Minutes before a lesson, or null for no reminders. */
export type LeadMinutes = number | null;

export interface LeadChoice {
  label: string;
  minutes: LeadMinutes;
}

export const LEAD_CHOICES: readonly LeadChoice[] = [
  { label: '关闭', minutes: null },
  { label: '15 分钟', minutes: 15 },
  { label: '30 分钟', minutes: 30 },
  { label: '1 小时', minutes: 60 },
];

export const DEFAULT_LEAD_MINUTES: LeadMinutes = 30;

export function leadLabel(minutes: LeadMinutes): string {
  return LEAD_CHOICES.find((c) => c.minutes === minutes)?.label ?? `${minutes} 分钟`;
}

const COACH_KEY = 'notifications.coach';
// A coach signed in before the device kept this has no digest yet; the next sign-in writes it.
const UNKNOWN_COACH = 'unknown';
const OFF = 'off';

const leadKey = (coach: string) => `notifications.${coach}.leadMinutes`;
const pendingKey = (coach: string) => `notifications.${coach}.pendingCount`;
const lessonsKey = (coach: string) => `notifications.${coach}.lessons`;

export const NotificationSettings = {
  /** The coach this device last signed in, or the placeholder for one signed in before. */
  async coach(): Promise<string> {
    return (await Prefs.getString(COACH_KEY)) ?? UNKNOWN_COACH;
  },

  /** Records the coach now signed in; says whether it is another than the one before. */
  async signedIn(phone: string): Promise<boolean> {
    const coach = ownerTag(phone);
    const before = await Prefs.getString(COACH_KEY);
    await Prefs.setString(COACH_KEY, coach);
    return before !== coach;
  },

  async leadMinutes(coach: string): Promise<LeadMinutes> {
    const raw = await Prefs.getString(leadKey(coach));
    if (raw === null) return DEFAULT_LEAD_MINUTES;
    if (raw === OFF) return null;
    const minutes = Number(raw);
    return LEAD_CHOICES.some((c) => c.minutes === minutes) ? minutes : DEFAULT_LEAD_MINUTES;
  },

  setLeadMinutes(coach: string, minutes: LeadMinutes): Promise<void> {
    return Prefs.setString(leadKey(coach), minutes === null ? OFF : String(minutes));
  },

  /** The pending-order count last seen for this coach, or null before the first. */
  async pendingCount(coach: string): Promise<number | null> {
    const raw = await Prefs.getString(pendingKey(coach));
    const n = raw === null ? NaN : Number(raw);
    return Number.isInteger(n) && n >= 0 ? n : null;
  },

  setPendingCount(coach: string, count: number): Promise<void> {
    return Prefs.setString(pendingKey(coach), String(count));
  },

  /** The lessons an earlier run knew of (student names included: forgotten at every sign-out). */
  async lessons(coach: string): Promise<unknown> {
    const raw = await Prefs.getString(lessonsKey(coach));
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  },

  setLessons(coach: string, snapshot: FeedSnapshot): Promise<void> {
    return Prefs.setString(lessonsKey(coach), JSON.stringify(snapshot));
  },

  forgetLessons(coach: string): Promise<void> {
    return Prefs.remove(lessonsKey(coach));
  },

  /** Everything kept for the coach (a sign-out leaves no coach's data on the device). */
  async forgetCoach(coach: string): Promise<void> {
    for (const key of [lessonsKey(coach), pendingKey(coach), leadKey(coach), COACH_KEY])
      await Prefs.remove(key);
  },
};
