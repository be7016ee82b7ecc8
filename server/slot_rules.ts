// The service's side of the slot rules: the shared rules applied to a request's list, as the envelope's refusals.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { roomForSlots, SLOT_MESSAGES, slotProblem } from '../src/common/utils/slot_rules';
import { ApiError, MSG } from './envelope';
import { SlidingWindow, tooMany } from './limits';
import type { TimeRange } from './slot_span';
import type { FutureRoom } from './store/slots';
import { parseDateTime } from './wire_time';

/**
 * Refuses a list with a range that is not a pair of valid wire times ending after its start (the first such range
 * in list order), then one that breaks a slot rule at `now` (the first in list order).
 */
export function checkSlots(list: TimeRange[], now: number): void {
  const problems = list.map((r) => {
    const start = parseDateTime(r.startTime);
    const end = parseDateTime(r.endTime);
    if (!start || !end) throw new ApiError(MSG.badTime);
    const problem = slotProblem(start.getTime(), end.getTime(), now);
    if (problem === 'endNotAfterStart') throw new ApiError(SLOT_MESSAGES.endNotAfterStart);
    return problem;
  });
  const first = problems.find((p) => p !== undefined);
  if (first) throw new ApiError(SLOT_MESSAGES[first]);
}

/** The cap on a coach's future slots, checked by the store inside the transaction that writes them. */
export function futureRoom(now: number): FutureRoom {
  return {
    now,
    check(future, adding) {
      if (!roomForSlots(future, adding)) throw new ApiError(SLOT_MESSAGES.tooMany);
    },
  };
}

export const WRITES_PER_MINUTE = 60;

const WRITE_ROUTES = new Set([
  '/api/atlas/coach/freeTime',
  '/api/atlas/coach/modifyFreeTime',
  '/api/atlas/coach/cancelFreeTime/:id',
]);

/** Per-coach limits of the free-time writes: request rate, and one write at a time. */
export class ScheduleGuard {
  private readonly writes = new SlidingWindow(WRITES_PER_MINUTE, 60_000);
  // The end of each coach's latest write: a coach's writes run one at a time, each after a turn of the event loop,
  // so a burst of large publishes by one coach lets every other coach's requests in between.
  private readonly tails = new Map<number, Promise<void>>();

  constructor(private readonly now: () => number) {}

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
    const wait = this.writes.take(coachId, this.now());
    if (wait > 0) throw tooMany(wait, (w) => `操作过于频繁，请${w}后再试`);
  }
}
