import type { FastifyInstance, FastifyReply } from 'fastify';

import type { MovaroContext } from './app';
import type { TimeRange } from './db';
import { ApiError } from './envelope';
import { SlidingWindow, tooMany } from './limits';
import { formatDateTime, parseDateTime } from './wire_time';

export const MIN_SLOT_MS = 15 * 60_000;
export const MAX_DAYS_AHEAD = 366;
export const MAX_FUTURE_SLOTS = 2000;
export const WRITES_PER_MINUTE = 60;

export const MSG_SLOT_TOO_SHORT = '时段不能短于15分钟';
export const MSG_SLOT_TOO_FAR = `开始时间不能晚于${MAX_DAYS_AHEAD}天之后`;
export const MSG_TOO_MANY_SLOTS = `未来的时段最多${MAX_FUTURE_SLOTS}个，请先取消部分时段`;

/** Refuses a slot shorter than 15 minutes or starting more than 366 days from now (times already checked). */
export function checkSlotShape(range: TimeRange, now: number): void {
  const start = parseDateTime(range.startTime)!.getTime();
  const end = parseDateTime(range.endTime)!.getTime();
  if (end - start < MIN_SLOT_MS) throw new ApiError(MSG_SLOT_TOO_SHORT);
  if (start > now + MAX_DAYS_AHEAD * 86_400_000) throw new ApiError(MSG_SLOT_TOO_FAR);
}

const WRITE_ROUTES = new Set([
  '/api/atlas/coach/freeTime',
  '/api/atlas/coach/modifyFreeTime',
  '/api/atlas/coach/cancelFreeTime/:id',
]);

/** Per-coach limits of the free-time writes: request rate, slot shape, and the number of slots still ahead. */
export class ScheduleGuard {
  private readonly writes = new SlidingWindow(WRITES_PER_MINUTE, 60_000);
  // The end of each coach's latest write: a coach's writes run one at a time, each after a turn of the event loop,
  // so a burst of large publishes by one coach lets every other coach's requests in between.
  private readonly tails = new Map<number, Promise<void>>();

  constructor(private readonly ctx: MovaroContext) {}

  /** Rate and turn for the write routes of this scope, after the token check and the body. */
  register(app: FastifyInstance): void {
    app.addHook('preHandler', async (req, reply) => {
      if (!WRITE_ROUTES.has(req.routeOptions.url ?? '')) return;
      this.admit(req.coachId);
      await this.takeTurn(req.coachId, reply);
    });
  }

  private async takeTurn(coachId: number, reply: FastifyReply): Promise<void> {
    const previous = this.tails.get(coachId) ?? Promise.resolve();
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => done);
    this.tails.set(coachId, tail);
    // Whichever comes first: the answer sent, or the connection gone.
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    void tail.then(() => {
      if (this.tails.get(coachId) === tail) this.tails.delete(coachId);
    });
    await previous;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }

  /** Counts one publish, modify or cancel request of the coach; 429 beyond 60 a minute. */
  admit(coachId: number): void {
    const wait = this.writes.take(coachId, this.ctx.now());
    if (wait > 0) throw tooMany(wait, (w) => `操作过于频繁，请${w}后再试`);
  }

  /** Shape of every range, and room for them among the coach's future slots (`replacing`: ids being moved). */
  checkSlots(coachId: number, list: TimeRange[], replacing: number[] = []): void {
    const now = this.ctx.now();
    for (const range of list) checkSlotShape(range, now);
    const { n } = this.ctx.db
      .prepare(
        `SELECT count(*) AS n FROM slots WHERE coach_id = ? AND cancelled = 0 AND end_time > ?
         AND id NOT IN (SELECT value FROM json_each(?))`,
      )
      .get(coachId, formatDateTime(new Date(now)), JSON.stringify(replacing)) as { n: number };
    if (n + list.length > MAX_FUTURE_SLOTS) throw new ApiError(MSG_TOO_MANY_SLOTS);
  }
}

export const SLOT_MSG = {
  notWholeMinute: '时间必须是整分钟（秒为00）',
  tooLong: '单个时段不能超过24小时',
  endsInPast: '结束时间不能早于当前时间',
} as const;

const MAX_SLOT_MS = 24 * 3_600_000;

/** Whole minutes, at most 24 hours, not over already; the range's form and order are checked before. */
export function checkSlotRules(r: TimeRange, now: number): void {
  const start = parseDateTime(r.startTime);
  const end = parseDateTime(r.endTime);
  if (!start || !end) return;
  if (start.getSeconds() !== 0 || end.getSeconds() !== 0) throw new ApiError(SLOT_MSG.notWholeMinute);
  if (end.getTime() - start.getTime() > MAX_SLOT_MS) throw new ApiError(SLOT_MSG.tooLong);
  if (end.getTime() <= now) throw new ApiError(SLOT_MSG.endsInPast);
}

/** "与 12月28日 09:00-10:00 的日程重叠": the slot a new one clashes with, by its day and times. */
export function clashMessage(clash: TimeRange): string {
  const day = (t: string) => `${Number(t.slice(5, 7))}月${Number(t.slice(8, 10))}日`;
  const time = (t: string) => t.slice(11, 16);
  return `与 ${day(clash.startTime)} ${time(clash.startTime)}-${time(clash.endTime)} 的日程重叠`;
}
