/*
 * Exercises the /dev helpers and the demo seed through the service's own routes. Each test builds
 * its own service, whose clock stands at Monday 2030-05-06 09:00, so the fixed dates below stay in
 * the current or the next week. The helpers prepare state such as a token, a booking or a seeded
 * coach, and the ordinary API is then read to see what a coach would get. Refused calls are
 * checked by their status and, where a coach could have been created, by counting rows.
 */
import { DEMO_PHONE, seedDemo } from './seed';
import {
  get,
  LOCAL_HOST,
  makeService,
  MONDAY_9AM,
  post,
  resultOf,
  slotsOfWeek,
  type TestService,
} from './test_support';

/**
 * Closed after every test, so each test has to assign a new service before it does anything else.
 */
let svc: TestService;
afterEach(() => svc.close());

const DEV_CALLS = [
  ['GET', '/dev/sms-code?phone=13900000000'],
  ['POST', '/dev/book'],
  ['POST', '/dev/token'],
  ['POST', '/dev/seed'],
  ['POST', '/dev/revoke-tokens'],
] as const;

describe('development helpers', () => {
  test.each(DEV_CALLS)('%s %s answers 404 outside development', async (method, url) => {
    svc = makeService({ dev: false });
    // One body serves all five calls: it carries the phone and the slot id that the helpers ask
    // for, so a refusal is not down to a missing field.
    const res = await svc.app.inject({ method, url, payload: { phone: '13900000000', slotId: 1 } });
    expect(res.statusCode).toBe(404);
    // Signing in or seeding would have created a coach, so an empty table shows that the refused
    // call did no work.
    expect(svc.app.movaro.db.prepare('SELECT count(*) AS n FROM coaches').get()).toEqual({ n: 0 });
  });

  test.each(DEV_CALLS)('%s %s answers 404 to another machine', async (method, url) => {
    svc = makeService();
    // The Host header is the local one and only the socket's address is foreign, so the refusal
    // has to come from where the connection was made.
    const res = await svc.app.inject({
      method,
      url,
      headers: { host: LOCAL_HOST },
      payload: { phone: '13900000000', slotId: 1 },
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(404);
    expect(svc.app.movaro.db.prepare('SELECT count(*) AS n FROM coaches').get()).toEqual({ n: 0 });
  });

  test('sms-code answers the live code until it is used', async () => {
    svc = makeService();
    const phone = '13900000000';
    // No code has been issued yet, so a valid number gets 404; a malformed one gets 400, as the
    // last line of this test checks.
    expect((await get(svc.app, `/dev/sms-code?phone=${phone}`)).statusCode).toBe(404);
    resultOf(await post(svc.app, '/api/access/user/register', { phoneOrEmail: phone }));
    const { code } = (await get(svc.app, `/dev/sms-code?phone=${phone}`)).json() as { code: string };
    expect(code).toBe(svc.sms.get(phone));
    resultOf(
      await post(svc.app, '/api/access/user/checkRegisterVerifyCode', {
        phoneOrEmail: phone,
        verifyCode: code,
      }),
    );
    // Verifying used the code up. The auth service's inbox may still hold its text, but `liveCode`
    // returns it only while `SmsCodes` calls it live.
    expect((await get(svc.app, `/dev/sms-code?phone=${phone}`)).statusCode).toBe(404);
    expect((await get(svc.app, '/dev/sms-code?phone=12')).statusCode).toBe(400);
  });

  test('token signs a coach in without SMS; book makes a free slot a pending booking once', async () => {
    svc = makeService();
    const { token } = (await post(svc.app, '/dev/token', { phone: '13900000001' })).json() as {
      token: string;
    };
    // The slot is on Tuesday, a day after the test clock, so it is still ahead and falls in the
    // week read back below.
    const [slot] = resultOf<{ publishTimeList: { id: number }[] }>(
      await post(
        svc.app,
        '/api/atlas/coach/freeTime',
        { freeTimeList: [{ startTime: '2030-05-07 10:00:00', endTime: '2030-05-07 11:00:00' }] },
        token,
      ),
    ).publishTimeList;
    // Sent without a token: the helper plays the student's side, while the coach's token is used
    // only to look at the result.
    const booked = await post(svc.app, '/dev/book', { slotId: slot.id, courseName: '普拉提' });
    expect(booked.statusCode).toBe(200);
    const { bookedId } = booked.json() as { bookedId: number };
    expect(await slotsOfWeek(svc.app, token)).toEqual([
      expect.objectContaining({ id: slot.id, bookedFlag: true, bookId: bookedId, studentCourse: '普拉提' }),
    ]);
    // The helpers answer a plain `error` object with status 400, not the `resCode` envelope of the
    // API.
    const again = await post(svc.app, '/dev/book', { slotId: slot.id });
    expect([again.statusCode, again.json()]).toEqual([400, { error: '该时段已被预约' }]);
    const rows = resultOf<{ list: { bookedId: number; bookStatus: string }[] }>(
      await get(svc.app, '/api/atlas/coach/appointment', token),
    ).list;
    // Exactly one row, so the refused second booking left no appointment of its own.
    expect(rows).toEqual([expect.objectContaining({ bookedId, bookStatus: 'pending_confirmation' })]);
    // In turn: no slot id, one that is not a number, and a number that belongs to no slot.
    for (const body of [{}, { slotId: 'x' }, { slotId: 424242 }])
      expect((await post(svc.app, '/dev/book', body)).statusCode).toBe(400);
    expect((await post(svc.app, '/dev/token', { phone: 'abc' })).statusCode).toBe(400);
  });
});

describe('the demo seed', () => {
  const STATUSES = ['pending_confirmation', 'waiting_for_class', 'completed', 'cancelled'];

  test('a complete demo coach with last, this and next week of slots and enough orders for several pages', async () => {
    svc = makeService();
    const seeded = await post(svc.app, '/dev/seed', {});
    expect(seeded.json()).toMatchObject({ phone: DEMO_PHONE });
    const { token } = (await post(svc.app, '/dev/token', { phone: DEMO_PHONE })).json() as { token: string };

    const profile = resultOf<Record<string, unknown>>(await get(svc.app, '/api/atlas/coach/info', token));
    expect(profile.avatarUrl).toBe('http://127.0.0.1:8787/pages/avatar_placeholder.png');
    for (const key of ['nameCn', 'coachIntroduction', 'skills', 'style'])
      expect(profile[key]).toEqual(expect.stringMatching(/\S/));
    expect([1, 2]).toContain(profile.gender);

    const all = resultOf<{ total: number; totalPage: number }>(
      await get(svc.app, '/api/atlas/coach/appointment', token, { currentPage: '1' }),
    );
    // More than 25 orders at 10 a page means at least three pages, since 26 / 10 rounds up to 3.
    expect(all.total).toBeGreaterThan(25);
    expect(all.totalPage).toBe(Math.ceil(all.total / 10));
    for (const bookStatus of STATUSES) {
      const page = resultOf<{ total: number; list: { bookStatus: string }[] }>(
        await get(svc.app, '/api/atlas/coach/appointment', token, { currentPage: '1', bookStatus }),
      );
      expect(page.total).toBeGreaterThan(0);
      // The set folds repeated statuses into one, so equality means that no row of another status
      // slipped through the filter.
      expect(new Set(page.list.map((r) => r.bookStatus))).toEqual(new Set([bookStatus]));
    }
    // The Mondays of the test clock's own week and of the next; each week must show both booked
    // and free slots.
    for (const monday of ['2030-05-06', '2030-05-13']) {
      const week = await slotsOfWeek(svc.app, token, monday);
      expect(week.some((s) => s.bookedFlag)).toBe(true);
      expect(week.some((s) => !s.bookedFlag)).toBe(true);
    }
    // Nothing that is over waits for the coach, and nothing ahead is completed.
    const now = '2030-05-06 09:00:00';
    // The service's clock in the API's own format. Its fixed width makes string order the same as
    // time order, so '2030-05-06 10:00:00' > now holds without parsing.
    const rows = [];
    for (let p = 1; p <= all.totalPage; p++) {
      rows.push(
        ...resultOf<{ list: { startTime: string; endTime: string; bookStatus: string }[] }>(
          await get(svc.app, '/api/atlas/coach/appointment', token, { currentPage: String(p) }),
        ).list,
      );
    }
    // Confirms that the pages together gave the whole list, so the filters below do not pass
    // merely because rows are absent.
    expect(rows).toHaveLength(all.total);
    expect(rows.filter((r) => r.bookStatus === 'completed' && r.endTime > now)).toEqual([]);
    expect(rows.filter((r) => r.bookStatus === 'pending_confirmation' && r.startTime < now)).toEqual([]);
    // Every lesson that is not cancelled earns a plausible price; every student can be called.
    const extras = rows as unknown as { bookStatus: string; income: unknown; studentPhone: unknown }[];
    for (const r of extras) {
      if (r.bookStatus === 'cancelled') expect(r.income).toBeNull();
      else expect(r.income).toEqual(expect.any(Number));
      expect(r.studentPhone).toMatch(/^1\d{10}$/);
    }
    // Cancelled lessons have a null income, which `Math.min` would count as 0 and so fail the
    // lower bound.
    const incomes = extras.map((r) => r.income).filter((v): v is number => typeof v === 'number');
    expect(Math.min(...incomes)).toBeGreaterThanOrEqual(100);
    expect(Math.max(...incomes)).toBeLessThanOrEqual(1000);
  });

  test('seeding again starts the demo schedule over and leaves other coaches alone', async () => {
    svc = makeService();
    const { token } = (await post(svc.app, '/dev/token', { phone: '13900000002' })).json() as {
      token: string;
    };
    // This other coach gets a slot before the seeding, so that the last check has something the
    // seed could have removed.
    resultOf(
      await post(
        svc.app,
        '/api/atlas/coach/freeTime',
        { freeTimeList: [{ startTime: '2030-05-07 10:00:00', endTime: '2030-05-07 11:00:00' }] },
        token,
      ),
    );
    // `seedDemo` is given the app here and the bare database next, with the same clock, and both
    // calls must report the same result.
    const first = seedDemo(svc.app, MONDAY_9AM);
    const second = seedDemo(svc.app.movaro.db, MONDAY_9AM);
    expect(second).toEqual(first);
    const slotCount = svc.app.movaro.db
      .prepare('SELECT count(*) AS n FROM slots WHERE coach_id = ?')
      .get(first.coachId);
    // The rows in the table equal the count reported for a single run; a second run that only
    // added slots would leave more.
    expect(slotCount).toEqual({ n: first.slots });
    expect(await slotsOfWeek(svc.app, token)).toHaveLength(1);
  });
});
