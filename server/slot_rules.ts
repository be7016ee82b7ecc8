// The service's side of the slot rules: the shared rules applied to a request's list, as the envelope's refusals.
import { roomForSlots, SLOT_MESSAGES, slotProblem } from '../src/common/utils/slot_rules';
import { ApiError, MSG } from './envelope';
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
