/*
 * Serves the free time and the appointments of the signed-in coach. Input is parsed first, and the
 * two routes that write ranges then check each range, compare it with the clock and let one shared
 * guard judge the list before the store is touched. The owner comes from req.coachId and not from
 * the body or the query.
 */
import type { FastifyInstance } from 'fastify';

import type { MovaroContext } from '../context';
import { ApiError, MSG, ok } from '../envelope';
import {
  appointmentQuery,
  checkRange,
  confirmBody,
  freeTimeBody,
  modifyFreeTimeBody,
  parseInput,
  parsePage,
  parseSlotId,
  publishTimeQuery,
} from '../validation';
import { checkSlotRules, ScheduleGuard } from '../slot_rules';
import { formatDateTime, parseDateTime } from '../wire_time';

/**
 * 366 days are 31,622,400,000 ms, so a full leap year still fits; a span of exactly this length
 * passes.
 */
const MAX_QUERY_SPAN_MS = 366 * 86_400_000;

/** Free time and appointments; every query carries the signed-in coach as owner. */
export function registerScheduleRoutes(app: FastifyInstance, ctx: MovaroContext): void {
  const { store } = ctx;
  const guard = new ScheduleGuard(ctx);
  guard.register(app);

  app.get('/api/atlas/coach/publishTime', async (req) => {
    const q = parseInput(publishTimeQuery, req.query);
    const start = parseDateTime(q.startTime);
    const end = parseDateTime(q.endTime);
    if (!start || !end) throw new ApiError(MSG.badTime);
    // Dates compare by their milliseconds. Equal bounds pass here, although a slot whose end
    // equals its start is refused.
    if (end < start) throw new ApiError(MSG.endBeforeStart);
    if (end.getTime() - start.getTime() > MAX_QUERY_SPAN_MS) throw new ApiError('查询范围不能超过一年');
    return ok({
      coachId: req.coachId,
      publishTimeList: store.slotsInRange(req.coachId, q.startTime, q.endTime),
    });
  });

  app.post('/api/atlas/coach/freeTime', async (req) => {
    const list = parseInput(freeTimeBody, req.body).freeTimeList.map(checkRange);
    // Goes through the whole list before the guard is asked, so a bad range in last place is
    // reported ahead of anything the guard would find in the first.
    for (const range of list) checkSlotRules(range, ctx.now());
    guard.checkSlots(req.coachId, list);
    const created = store.createSlots(req.coachId, list, formatDateTime(new Date(ctx.now())));
    return ok({ coachId: req.coachId, publishTimeList: created }, '发布成功');
  });

  app.post('/api/atlas/coach/modifyFreeTime', async (req) => {
    const list = parseInput(modifyFreeTimeBody, req.body).freeTimeList.map((s) => ({
      id: s.id,
      ...checkRange(s),
    }));
    for (const range of list) checkSlotRules(range, ctx.now());
    // The ids go along because these ranges replace stored slots: a slot at 10:00-11:00 may move
    // to 10:30-12:00, across its own old time.
    guard.checkSlots(
      req.coachId,
      list,
      list.map((s) => s.id),
    );
    store.modifySlots(req.coachId, list);
    return ok(true, '修改成功');
  });

  app.post<{ Params: { id: string } }>('/api/atlas/coach/cancelFreeTime/:id', async (req) => {
    // The id arrives as path text, so values such as "abc", "0" or "1.5" have to be refused before
    // the store sees them.
    store.cancelSlot(req.coachId, parseSlotId(req.params.id));
    return ok(true, '取消成功');
  });

  app.get('/api/atlas/coach/appointment', async (req) => {
    const q = parseInput(appointmentQuery, req.query);
    return ok(store.listAppointments(req.coachId, q.bookStatus, parsePage(q.currentPage)));
  });

  app.post('/api/atlas/coach/confirmAppointment', async (req) => {
    store.confirmBooking(req.coachId, parseInput(confirmBody, req.body).bookedId);
    return ok(true, '订单已确认');
  });
}
