import type { FastifyInstance } from 'fastify';

import { whenFree } from './busy';
import { ServiceAddress } from './service_address';
import { readSettings, SettingError } from './settings';
import { Store } from './store';
import type { BookStatus } from './store/appointments';
import { openDatabase, type Db } from './store/database';
import { formatDateTime } from './wire_time';

export const DEMO_PHONE = '13800000000';
/**
 * The demo coach's profile, within what the app's guide lets a coach type (10 characters a text) and what the
 * service accepts.
 */
export const DEMO_PROFILE = {
  nameCn: '林晓峰',
  gender: 1,
  coachIntroduction: '帮上班族找回运动习惯',
  skills: '减脂、增肌、体态矫正',
  style: '耐心细致，鼓励为主',
} as const;

const STUDENTS: [name: string, course: string, price: number, phone: string][] = [
  ['王小明', '减脂塑形', 299, '13912340001'],
  ['李华', '增肌训练', 329, '13912340002'],
  ['张伟', '功能性训练', 259, '13912340003'],
  ['刘洋', '普拉提', 358, '13912340004'],
  ['陈静', '拳击入门', 199, '13912340005'],
  ['赵磊', '体态矫正', 399, '13912340006'],
];
const SLOT_HOURS = [9, 14, 19];
// What becomes of a slot, by its position in the run of slots: lessons already over, and lessons still ahead.
const PAST: (BookStatus | 'free')[] = ['completed', 'completed', 'free', 'cancelled', 'completed'];
const AHEAD: (BookStatus | 'free')[] = [
  'pending_confirmation',
  'waiting_for_class',
  'free',
  'waiting_for_class',
  'pending_confirmation',
  'cancelled',
];

export interface SeedSummary {
  phone: string;
  coachId: number;
  /**
   * Includes the free slots, so it is larger than the sum of the bookings.
   */
  slots: number;
  bookings: Record<BookStatus, number>;
}

/**
 * Gives local midnight of that week's Monday. getDay() counts from Sunday as 0, so (day + 6) % 7
 * is the number of days to go back: Monday 0, Wednesday 2, Sunday 6.
 */
function mondayOfWeek(at: Date): Date {
  const d = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d;
}

/**
 * Fills the demo coach (created when missing) with a complete profile and three weeks of one-hour slots
 * around `now`: last, this and next week, free and booked, with bookings in every status. Runs again from scratch.
 */
export function seedDemo(
  target: Store | Db | FastifyInstance,
  now: number,
  opts: { baseUrl?: string } = {},
): SeedSummary {
  const store =
    target instanceof Store ? target : 'movaro' in target ? target.movaro.store : new Store(target);
  const baseUrl = (opts.baseUrl ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const createdAt = formatDateTime(new Date(now));
  return store.transaction(() => {
    const coachId = store.coaches.ensure(DEMO_PHONE, createdAt);
    store.coaches.updateProfile(coachId, {
      ...DEMO_PROFILE,
      avatarUrl: `${baseUrl}/pages/avatar_placeholder.png`,
    });
    store.coaches.updateShowcase(coachId, {
      nameEn: 'Lin Xiaofeng',
      coachLevel: '高级教练',
      coachCategory: '健身私教',
      coachIntroductionSimple: '八年私教经验',
      brandName: 'Movaro',
    });
    store.slots.clearSchedule(coachId);

    const bookings: Record<BookStatus, number> = {
      pending_confirmation: 0,
      waiting_for_class: 0,
      completed: 0,
      cancelled: 0,
    };
    const firstDay = mondayOfWeek(new Date(now));
    firstDay.setDate(firstDay.getDate() - 7);
    let slots = 0;
    let past = 0;
    let ahead = 0;
    for (let day = 0; day < 21; day++) {
      for (const hour of SLOT_HOURS) {
        const start = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + day, hour);
        const end = new Date(start.getTime() + 3_600_000);
        const [slot] = store.slots.create(
          coachId,
          [{ startTime: formatDateTime(start), endTime: formatDateTime(end) }],
          createdAt,
        );
        slots++;
        let fate: BookStatus | 'free';
        if (end.getTime() <= now) fate = PAST[past++ % PAST.length];
        else if (start.getTime() <= now) fate = 'waiting_for_class';
        else fate = AHEAD[ahead++ % AHEAD.length];
        if (fate === 'free') continue;
        const [name, course, price, studentPhone] =
          STUDENTS[(day * SLOT_HOURS.length + hour) % STUDENTS.length];
        store.appointments.book(slot.id, name, course, createdAt, fate, { price, studentPhone });
        bookings[fate]++;
      }
    }
    return { phone: DEMO_PHONE, coachId, slots, bookings };
  });
}

type Env = Record<string, string | undefined>;

export interface SeedRun {
  /** Where the demo went: through the running service (its database, clock and zone), or into the file. */
  via: 'service' | 'file';
  where: string;
  summary: SeedSummary;
}

async function seedThroughService(origin: string): Promise<SeedSummary | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    const res = await fetch(`${origin}/dev/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal: controller.signal,
    });
    const summary = res.ok ? ((await res.json()) as Partial<SeedSummary>) : undefined;
    return summary?.phone === DEMO_PHONE ? (summary as SeedSummary) : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `npm run service:seed`, with the service's own settings. When the service answers on its address with its
 * development helpers, it seeds itself: its clock, its time zone and its database, whatever this shell's zone is.
 * Otherwise the file is seeded here, in this process's zone, which is the one the service started from the same
 * shell runs in; the avatar address is the one the service would hand out.
 */
export async function runSeed(env: Env): Promise<SeedRun> {
  const settings = readSettings(env);
  const address = new ServiceAddress(settings);
  const origin = address.listeningOrigin();
  const served = await seedThroughService(origin);
  if (served) return { via: 'service', where: origin, summary: served };
  const db = openDatabase(settings.dbPath);
  try {
    const summary = await whenFree(() =>
      seedDemo(new Store(db), Date.now(), { baseUrl: address.publicBase() }),
    );
    return { via: 'file', where: settings.dbPath, summary };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  let run: SeedRun;
  try {
    run = await runSeed(process.env);
  } catch (err) {
    if (!(err instanceof SettingError)) throw err;
    console.error(`Demo data not seeded: ${err.message}`);
    process.exit(2);
  }
  const { summary } = run;
  const total = Object.values(summary.bookings).reduce((a, b) => a + b, 0);
  console.log(
    `Seeded ${run.via === 'service' ? `through the service at ${run.where}` : run.where}: demo coach ${summary.phone}, ${summary.slots} slots, ${total} bookings`,
    summary.bookings,
  );
  console.log(`Sign in with ${summary.phone} and the SMS code the service prints (MOVARO_DEV=1).`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('Demo data not seeded:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
