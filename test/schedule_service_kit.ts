// A small stand-in of the service's free-time routes on a test server: it holds slots as the service would,
// refuses overlaps with its own message, and can store a publish and then never answer it.
import {
  envelope,
  expireClientWait,
  sendJson,
  type RecordedRequest,
  type TestServer,
} from '@test/http_server';

export const OVERLAP_MESSAGE = '该时间段与已发布的时间段重叠';

export interface HeldSlot {
  id: number;
  date: string;
  startTime: string;
  endTime: string;
  bookedFlag: boolean;
}

type Span = { startTime: string; endTime: string };

export interface ScheduleService {
  slots: HeldSlot[];
  /** The next publish is stored, and its answer never comes (the client's wait ends as a time-out). */
  storeThenHang(): void;
  requests(key: string): RecordedRequest[];
}

const overlaps = (a: Span, b: Span) => a.startTime < b.endTime && b.startTime < a.endTime;

/** Puts the free-time routes on `server`, starting with `initial` slots. */
export function scheduleService(
  server: TestServer,
  initial: Omit<HeldSlot, 'bookedFlag'>[] = [],
): ScheduleService {
  const slots: HeldSlot[] = initial.map((s) => ({ ...s, bookedFlag: false }));
  let nextId = 500;
  let hangNext = false;

  server.setRoute('GET /api/atlas/coach/publishTime', (req, res) => {
    const { startTime, endTime } = req.query;
    const inRange = slots.filter((s) => s.startTime >= startTime && s.startTime <= endTime);
    sendJson(res, envelope({ coachId: 1, publishTimeList: inRange }));
  });
  server.setRoute('POST /api/atlas/coach/freeTime', (req, res) => {
    const list = (req.json() as { freeTimeList: Span[] }).freeTimeList;
    if (list.some((span) => slots.some((s) => overlaps(s, span)))) {
      sendJson(res, envelope(null, 0, OVERLAP_MESSAGE));
      return;
    }
    const created = list.map((span) => ({
      id: nextId++,
      date: span.startTime.slice(0, 10),
      ...span,
      bookedFlag: false,
    }));
    slots.push(...created);
    if (hangNext) {
      hangNext = false;
      expireClientWait(req);
      return;
    }
    sendJson(res, envelope({ coachId: 1, publishTimeList: created }, 1, '发布成功'));
  });
  server.setRoute('POST /api/atlas/coach/modifyFreeTime', (req, res) => {
    const list = (req.json() as { freeTimeList: (Span & { id: number })[] }).freeTimeList;
    for (const change of list) {
      const slot = slots.find((s) => s.id === change.id);
      if (slot) Object.assign(slot, { startTime: change.startTime, endTime: change.endTime });
    }
    sendJson(res, envelope(true, 1, '修改成功'));
  });
  server.setRoute('*', (req, res) => {
    const cancel = /^\/api\/atlas\/coach\/cancelFreeTime\/(\d+)$/.exec(req.path);
    if (req.method === 'POST' && cancel) {
      const at = slots.findIndex((s) => s.id === Number(cancel[1]));
      if (at >= 0) slots.splice(at, 1);
      sendJson(res, envelope(true, 1, '取消成功'));
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end(`no route for ${req.method} ${req.path}`);
  });

  return {
    slots,
    storeThenHang: () => {
      hangNext = true;
    },
    requests: (key) => server.requests.filter((r) => `${r.method} ${r.path}` === key),
  };
}
