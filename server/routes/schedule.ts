/*
 * Lets a coach publish, change, cancel and read free time, and list and confirm appointments.
 * Input is parsed first, new or changed slots then go through checkSlots, and the store is called
 * last with req.coachId as the owner. Writes are wrapped in whenFree, while reads call the store
 * directly.
 */
import type { FastifyInstance } from 'fastify';

import { whenFree } from '../busy';
import type { MovaroContext } from '../context';
import { ApiError, MSG, ok } from '../envelope';
import { checkSlots, futureRoom } from '../slot_rules';
import {
  appointmentQuery,
  confirmBody,
  freeTimeBody,
  modifyFreeTimeBody,
  parseInput,
  parsePage,
  parseSlotId,
  publishTimeQuery,
} from '../validation';
import { formatDateTime, parseDateTime } from '../wire_time';

/**
 * 366 days, so that a full leap year still fits in one query.
 */
const MAX_QUERY_SPAN_MS = 366 * 86_400_000;

/** Free time and appointments; every query carries the signed-in coach as owner. */
export function registerScheduleRoutes(app: FastifyInstance, ctx: MovaroContext): void {
  const { store } = ctx;
  // Shared by the three free-time writes; confirming an appointment does not carry it.
  const writeLimit = { config: { writeLimit: true } };

  app.get('/api/atlas/coach/publishTime', async (req) => {
    const q = parseInput(publishTimeQuery, req.query);
    // The parsed dates serve the checks alone; the store is queried with the texts as sent. Equal
    // bounds pass.
    const start = parseDateTime(q.startTime);
    const end = parseDateTime(q.endTime);
    if (!start || !end) throw new ApiError(MSG.badTime);
    if (end < start) throw new ApiError(MSG.endBeforeStart);
    if (end.getTime() - start.getTime() > MAX_QUERY_SPAN_MS) throw new ApiError('查询范围不能超过一年');
    return ok({
      coachId: req.coachId,
      publishTimeList: store.slots.inRange(req.coachId, q.startTime, q.endTime),
    });
  });

  app.post('/api/atlas/coach/freeTime', writeLimit, async (req) => {
    const list = parseInput(freeTimeBody, req.body).freeTimeList;
    // Read once, so the slot checks, the creation time and futureRoom work from the same moment
    // even if whenFree has to wait.
    const now = ctx.now();
    checkSlots(list, now);
    const created = await whenFree(() =>
      store.slots.create(req.coachId, list, formatDateTime(new Date(now)), futureRoom(now)),
    );
    return ok({ coachId: req.coachId, publishTimeList: created }, '发布成功');
  });

  app.post('/api/atlas/coach/modifyFreeTime', writeLimit, async (req) => {
    const list = parseInput(modifyFreeTimeBody, req.body).freeTimeList;
    const now = ctx.now();
    checkSlots(list, now);
    await whenFree(() => store.slots.modify(req.coachId, list, futureRoom(now)));
    return ok(true, '修改成功');
  });

  app.post<{ Params: { id: string } }>('/api/atlas/coach/cancelFreeTime/:id', writeLimit, async (req) => {
    // The id is path text, so it is parsed before the store sees it; "abc", "0" and "1.5" are
    // refused.
    const slotId = parseSlotId(req.params.id);
    await whenFree(() => store.slots.cancel(req.coachId, slotId));
    return ok(true, '取消成功');
  });

  app.get('/api/atlas/coach/appointment', async (req) => {
    const q = parseInput(appointmentQuery, req.query);
    // A missing currentPage reads as page 1.
    return ok(store.appointments.list(req.coachId, q.bookStatus, parsePage(q.currentPage)));
  });

  app.post('/api/atlas/coach/confirmAppointment', async (req) => {
    const { bookedId } = parseInput(confirmBody, req.body);
    await whenFree(() => store.appointments.confirm(req.coachId, bookedId));
    return ok(true, '订单已确认');
  });
}
