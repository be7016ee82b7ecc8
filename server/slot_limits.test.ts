/*
 * Checks the limits on a coach's time slots through the HTTP routes: the shape of a slot, the
 * number of writes a minute and the number of future slots. Each test starts with a new service
 * and one signed-in coach, whose token the requests carry. Refusals by a slot rule arrive as an
 * envelope with `resCode` 0, while the write rate answers with status 429.
 */
import { envelope, makeService, post, publish, resultOf, signIn, type TestService } from './test_support';
import { formatDateTime } from './wire_time';

// The test service's "now" is Monday 2030-05-06 09:00.
let svc: TestService;
let token: string;
beforeEach(async () => {
  svc = makeService();
  token = await signIn(svc, '13977770000');
});
afterEach(() => svc.close());

/**
 * The default token is read at call time, so it is the one `beforeEach` has just set; another
 * coach's can be passed instead.
 */
const freeTime = (startTime: string, endTime: string, t = token) =>
  post(svc.app, '/api/atlas/coach/freeTime', { freeTimeList: [{ startTime, endTime }] }, t);

describe('slot shape', () => {
  // A `null` refusal means the slot is accepted. 366 days after 2030-05-06 09:00 is 2031-05-07
  // 09:00, so that start is the last one allowed and 09:01 is refused.
  test.each([
    ['14 minutes', '2030-05-07 10:00:00', '2030-05-07 10:14:00', '时段不能短于15分钟'],
    ['15 minutes', '2030-05-07 10:00:00', '2030-05-07 10:15:00', null],
    ['starting 366 days ahead', '2031-05-07 09:00:00', '2031-05-07 10:00:00', null],
    [
      'starting a minute after 366 days ahead',
      '2031-05-07 09:01:00',
      '2031-05-07 10:00:00',
      '开始时间不能晚于366天之后',
    ],
    ['starting in 9999', '9999-01-01 09:00:00', '9999-01-01 10:00:00', '开始时间不能晚于366天之后'],
  ])('%s: %s – %s', async (_name, start, end, refusal) => {
    const res = await freeTime(start, end);
    if (refusal === null) resultOf(res);
    else expect(envelope(res)).toEqual({ resCode: 0, resMsg: refusal, result: null });
  });

  test('a move into a shape that is refused leaves the slot where it was', async () => {
    const [slot] = await publish(svc.app, token, ['2030-05-07 10:00:00', '2030-05-07 11:00:00']);
    const moved = await post(
      svc.app,
      '/api/atlas/coach/modifyFreeTime',
      { freeTimeList: [{ id: slot.id, startTime: '2030-05-07 10:00:00', endTime: '2030-05-07 10:10:00' }] },
      token,
    );
    expect(envelope(moved).resMsg).toBe('时段不能短于15分钟');
    // Read from the table, since the refusal alone does not show that nothing was written.
    const row = svc.app.movaro.db.prepare('SELECT end_time AS e FROM slots WHERE id = ?').get(slot.id);
    expect(row).toEqual({ e: '2030-05-07 11:00:00' });
  });
});

describe('write rate per coach', () => {
  test('publish, modify and cancel share 60 a minute; the 61st is a 429 with Retry-After; other coaches go on', async () => {
    // None of these can succeed: the slot lasts 5 minutes, and nothing was published under id 999.
    // They still answer 200 and use up the rate, so refused writes count too.
    const writes = [
      () => freeTime('2030-05-08 10:00:00', '2030-05-08 10:05:00'),
      () =>
        post(
          svc.app,
          '/api/atlas/coach/modifyFreeTime',
          { freeTimeList: [{ id: 999, startTime: '2030-05-08 10:00:00', endTime: '2030-05-08 11:00:00' }] },
          token,
        ),
      () => post(svc.app, '/api/atlas/coach/cancelFreeTime/999', {}, token),
    ];
    for (let i = 0; i < 60; i++) {
      expect((await writes[i % 3]()).statusCode).toBe(200);
      // Thirty writes fall at 0 s and thirty at 30 s. The first batch leaves the minute at 60 s,
      // hence the wait of 30 s below.
      if (i === 29) svc.clock.now += 30_000;
    }
    for (const write of writes) {
      const refused = await write();
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('30');
      expect(envelope(refused)).toEqual({ resCode: 0, resMsg: '操作过于频繁，请30秒后再试', result: null });
    }
    // Only the routes that declare the limit count against it.
    resultOf(await post(svc.app, '/api/atlas/coach/update', { nameCn: '限流教练' }, token));
    const other = await signIn(svc, '13977770001');
    resultOf(await freeTime('2030-05-08 10:00:00', '2030-05-08 11:00:00', other));
    // Now 60 s after the first batch, which no longer counts, so there is room again.
    svc.clock.now += 30_000;
    resultOf(await freeTime('2030-05-08 10:00:00', '2030-05-08 11:00:00'));
  });
});

describe('future slots per coach', () => {
  test('at most 2,000: past and cancelled slots do not count, a move of one of them does', async () => {
    const { id } = svc.app.movaro.db.prepare('SELECT id FROM coaches').get() as { id: number };
    // Inserted directly, since the routes would stop at 60 writes a minute.
    const insert = svc.app.movaro.db.prepare(
      "INSERT INTO slots (coach_id, start_time, end_time, cancelled, created_at) VALUES (?, ?, ?, ?, '2030-05-01 00:00:00')",
    );
    const hourFrom = (first: string, i: number) =>
      formatDateTime(new Date(new Date(first).getTime() + i * 3_600_000));
    svc.app.movaro.db.transaction(() => {
      // Half-hour slots starting an hour apart, so none overlap. With the past and the cancelled
      // slot below, 2001 rows exist but only 1999 count.
      for (let i = 0; i < 1999; i++)
        insert.run(id, hourFrom('2030-06-01T00:00:00', i), hourFrom('2030-06-01T00:30:00', i), 0);
      insert.run(id, '2030-05-01 10:00:00', '2030-05-01 11:00:00', 0);
      insert.run(id, '2030-05-20 10:00:00', '2030-05-20 11:00:00', 1);
    })();
    // This is the 2000th and still fits; the next would be the 2001st.
    resultOf(await freeTime('2030-05-07 10:00:00', '2030-05-07 11:00:00'));
    expect(envelope(await freeTime('2030-05-07 12:00:00', '2030-05-07 13:00:00'))).toEqual({
      resCode: 0,
      resMsg: '未来的时段最多2000个，请先取消部分时段',
      result: null,
    });
    const slot = (sql: string) => (svc.app.movaro.db.prepare(sql).get(id) as { id: number }).id;
    // Wire times sort as text in time order, so a bare month prefix works as a bound.
    const future = slot("SELECT id FROM slots WHERE coach_id = ? AND start_time > '2030-06' LIMIT 1");
    const move = (slotId: number) =>
      post(
        svc.app,
        '/api/atlas/coach/modifyFreeTime',
        { freeTimeList: [{ id: slotId, startTime: '2030-05-09 10:00:00', endTime: '2030-05-09 11:00:00' }] },
        token,
      );
    // This slot is already among the 2000, so moving it adds none. The past one below would become
    // an extra future slot and is refused.
    resultOf(await move(future));
    const past = slot("SELECT id FROM slots WHERE coach_id = ? AND end_time < '2030-05-06'");
    expect(envelope(await move(past)).resMsg).toBe('未来的时段最多2000个，请先取消部分时段');
    // Cancelling brings the count to 1999, so the slot refused earlier is now accepted.
    resultOf(await post(svc.app, `/api/atlas/coach/cancelFreeTime/${future}`, {}, token));
    resultOf(await freeTime('2030-05-07 12:00:00', '2030-05-07 13:00:00'));
  });
});
