/*
 * Exercises the schedule and appointment routes through requests to a test service, from
 * publishing a slot to confirming its booking. Each test starts with a new service and one
 * signed-in coach; bookings are made through /dev/book, as a student would cause them. Refusals
 * are checked twice: by the answer, and by reading the data back to show that nothing changed. The
 * dates depend on the service's clock, which the cases below place at 09:00 on Monday 6 May 2030,
 * and slotsOfWeek reads that week unless given another Monday.
 */
import type { AppointmentView } from './store/appointments';
import {
  envelope,
  get,
  makeService,
  post,
  publish,
  resultOf,
  signIn,
  slotsOfWeek,
  type Slot,
  type TestService,
} from './test_support';

/**
 * Both are replaced before each test, so the helpers below must read them when called and not keep
 * a copy.
 */
let svc: TestService;
let token: string;

beforeEach(async () => {
  svc = makeService();
  token = await signIn(svc, '13911110000');
});
// Returns the result of close(), so the runner waits for it when it is a promise.
afterEach(() => svc.close());

/**
 * Needs no token: the slot id alone decides whose calendar is booked. The status is not checked,
 * so after a refusal bookedId is undefined.
 */
const book = async (slotId: number, studentName = '王小明', courseName = '减脂塑形') =>
  (await post(svc.app, '/dev/book', { slotId, studentName, courseName })).json() as { bookedId: number };

describe('publishing and reading free time', () => {
  test('a published slot comes back with every field, in its week only', async () => {
    // The id is read from the profile, so the publish answer is compared with an independent
    // source.
    const coachId = resultOf<{ id: number }>(await get(svc.app, '/api/atlas/coach/info', token)).id;
    const res = await post(
      svc.app,
      '/api/atlas/coach/freeTime',
      { freeTimeList: [{ startTime: '2030-05-07 10:00:00', endTime: '2030-05-07 11:30:00' }] },
      token,
    );
    const published = resultOf<{ coachId: number; publishTimeList: Slot[] }>(res);
    expect(published).toEqual({
      coachId,
      publishTimeList: [
        {
          id: expect.any(Number),
          date: '2030-05-07',
          startTime: '2030-05-07 10:00:00',
          endTime: '2030-05-07 11:30:00',
          bookedFlag: false,
          studentCourse: null,
          bookId: null,
        },
      ],
    });
    // expect.any(Number) would also accept a fraction or NaN.
    expect(Number.isInteger(published.publishTimeList[0].id)).toBe(true);
    expect(await slotsOfWeek(svc.app, token)).toEqual(published.publishTimeList);
    // The following Monday's week must be empty, which shows that the range really filters.
    expect(await slotsOfWeek(svc.app, token, '2030-05-13')).toEqual([]);
  });

  test('a slot across midnight between two weeks shows in both; touching slots are accepted', async () => {
    // Runs from Sunday 23:00 to Monday 01:00, so it overlaps both weeks. The next slot starts at
    // the very minute this one ends, which must not count as a clash.
    const [late] = await publish(svc.app, token, ['2030-05-12 23:00:00', '2030-05-13 01:00:00']);
    const [next] = await publish(svc.app, token, ['2030-05-13 01:00:00', '2030-05-13 02:00:00']);
    expect((await slotsOfWeek(svc.app, token)).map((s) => s.id)).toEqual([late.id]);
    // Order matters here: the slot that began on Sunday comes before the one that starts at 01:00.
    expect((await slotsOfWeek(svc.app, token, '2030-05-13')).map((s) => s.id)).toEqual([late.id, next.id]);
  });

  test('exactly 24 hours, across midnight, is accepted; a list of 50 goes in whole and 51 is refused', async () => {
    // From 22:00 to 22:00 the next day is exactly the limit; the table further down refuses one
    // minute more.
    expect(await publish(svc.app, token, ['2030-05-07 22:00:00', '2030-05-08 22:00:00'])).toHaveLength(1);
    // Daily, so that all 51 start within the year ahead.
    const daily = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        // Month 5 is June, and Date carries extra days over: i = 30 gives 1 July and i = 50 gives
        // 21 July.
        const d = new Date(2030, 5, 1 + i);
        const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        return { startTime: `${day} 09:00:00`, endTime: `${day} 10:00:00` };
      });
    // Sent before the list of 50, which reuses the same hours from 1 June on. Had the refused
    // request stored even its first slot, the second request would clash.
    const tooMany = await post(svc.app, '/api/atlas/coach/freeTime', { freeTimeList: daily(51) }, token);
    expect(envelope(tooMany)).toMatchObject({ resCode: 0, result: null });
    const fifty = resultOf<{ publishTimeList: Slot[] }>(
      await post(svc.app, '/api/atlas/coach/freeTime', { freeTimeList: daily(50) }, token),
    );
    // Also shows that the answer keeps the order of the request.
    expect(fifty.publishTimeList.map((s) => s.startTime)).toEqual(daily(50).map((r) => r.startTime));
  });

  test('several slots in one request are published together', async () => {
    const slots = await publish(
      svc.app,
      token,
      ['2030-05-08 08:00:00', '2030-05-08 09:00:00'],
      ['2030-05-09 08:00:00', '2030-05-09 09:00:00'],
    );
    expect(slots.map((s) => s.date)).toEqual(['2030-05-08', '2030-05-09']);
  });

  // Each row holds a name, the ranges to send and the exact message. In the row with two clashes,
  // 13:00-14:30 hits the stored 14:00-15:00 slot and also contains 13:30-13:45 from its own list;
  // the message must name the stored one. The rows that mix good and bad slots check that a list
  // is refused as a whole.
  test.each([
    ['end equal to start', [['2030-05-07 10:00:00', '2030-05-07 10:00:00']], '结束时间必须晚于开始时间'],
    ['end before start', [['2030-05-07 10:00:00', '2030-05-07 09:00:00']], '结束时间必须晚于开始时间'],
    ['no seconds', [['2030-05-07 10:00', '2030-05-07 11:00']], '时间格式应为 yyyy-MM-dd HH:mm:ss'],
    ['slashes', [['2030/05/07 10:00:00', '2030/05/07 11:00:00']], '时间格式应为 yyyy-MM-dd HH:mm:ss'],
    ['ISO form', [['2030-05-07T10:00:00', '2030-05-07T11:00:00']], '时间格式应为 yyyy-MM-dd HH:mm:ss'],
    ['30 February', [['2030-02-30 10:00:00', '2030-02-30 11:00:00']], '时间格式应为 yyyy-MM-dd HH:mm:ss'],
    ['hour 24', [['2030-05-07 23:00:00', '2030-05-07 24:00:00']], '时间格式应为 yyyy-MM-dd HH:mm:ss'],
    [
      'an overlap inside the list',
      [
        ['2030-05-07 10:00:00', '2030-05-07 11:00:00'],
        ['2030-05-07 10:30:00', '2030-05-07 12:00:00'],
      ],
      '与 5月7日 10:00-11:00 的日程重叠',
    ],
    [
      'an overlap with a published slot',
      [['2030-05-06 14:30:00', '2030-05-06 15:30:00']],
      '与 5月6日 14:00-15:00 的日程重叠',
    ],
    [
      'a good slot followed by an overlapping one',
      [
        ['2030-05-09 10:00:00', '2030-05-09 11:00:00'],
        ['2030-05-06 14:00:00', '2030-05-06 15:00:00'],
      ],
      '与 5月6日 14:00-15:00 的日程重叠',
    ],
    [
      'a stored clash before a clash within the list',
      [
        ['2030-05-06 13:00:00', '2030-05-06 14:30:00'],
        ['2030-05-06 13:30:00', '2030-05-06 13:45:00'],
      ],
      '与 5月6日 14:00-15:00 的日程重叠',
    ],
    ['seconds in the start', [['2030-05-07 10:00:52', '2030-05-07 11:00:00']], '时间必须是整分钟（秒为00）'],
    ['seconds in the end', [['2030-05-07 10:00:00', '2030-05-07 11:00:01']], '时间必须是整分钟（秒为00）'],
    ['more than 24 hours', [['2030-05-07 10:00:00', '2030-05-08 10:01:00']], '单个时段不能超过24小时'],
    ['an end in the past', [['2030-05-06 07:00:00', '2030-05-06 08:00:00']], '结束时间不能早于当前时间'],
    ['an end at this moment', [['2030-05-06 08:00:00', '2030-05-06 09:00:00']], '结束时间不能早于当前时间'],
    [
      'one bad slot among good ones',
      [
        ['2030-05-07 10:00:00', '2030-05-07 11:00:00'],
        ['2030-05-08 10:00:00', '2030-05-09 11:00:00'],
      ],
      '单个时段不能超过24小时',
    ],
  ])('refuses %s and writes nothing', async (_name, ranges, resMsg) => {
    // Some rows clash with this stored slot; for the others it is the known content that must be
    // left untouched.
    const [existing] = await publish(svc.app, token, ['2030-05-06 14:00:00', '2030-05-06 15:00:00']);
    const freeTimeList = ranges.map(([startTime, endTime]) => ({ startTime, endTime }));
    const res = await post(svc.app, '/api/atlas/coach/freeTime', { freeTimeList }, token);
    // A refused rule is still HTTP 200; the failure shows in resCode 0 and the message.
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ resCode: 0, resMsg, result: null });
    // The good slots of the mixed rows fall in this same week, so a partial write would show up
    // here.
    expect(await slotsOfWeek(svc.app, token)).toEqual([existing]);
  });

  // The last row spans 516 days, over the limit of 366. The bad start has a date but no time.
  test.each([
    ['missing bounds', {}],
    ['a bad start', { startTime: '2030-05-06', endTime: '2030-05-12 23:59:59' }],
    ['end before start', { startTime: '2030-05-12 00:00:00', endTime: '2030-05-06 00:00:00' }],
    ['more than a year', { startTime: '2030-01-01 00:00:00', endTime: '2031-06-01 00:00:00' }],
  ])('reading with %s is refused', async (_name, query) => {
    const res = await get(svc.app, '/api/atlas/coach/publishTime', token, query);
    expect(envelope(res)).toMatchObject({ resCode: 0, result: null });
  });
});

describe('changing and cancelling free time', () => {
  let a: Slot;
  let b: Slot;
  // Runs after the outer beforeEach, so svc and token are already set. The two slots lie three
  // hours apart, which leaves room to move the first without touching the second.
  beforeEach(async () => {
    [a, b] = await publish(
      svc.app,
      token,
      ['2030-05-07 10:00:00', '2030-05-07 11:00:00'],
      ['2030-05-07 14:00:00', '2030-05-07 15:00:00'],
    );
  });
  // Returns the raw response, so that a test can expect either a result or a refusal.
  const modify = (id: number, startTime: string, endTime: string) =>
    post(svc.app, '/api/atlas/coach/modifyFreeTime', { freeTimeList: [{ id, startTime, endTime }] }, token);
  // Accepts text too, for the malformed ids tried below.
  const cancel = (id: number | string) => post(svc.app, `/api/atlas/coach/cancelFreeTime/${id}`, {}, token);

  test('a slot moves, also over its own old time, and keeps its id', async () => {
    // The new 10:30-12:00 overlaps the old 10:00-11:00 by half an hour, so the clash check must
    // leave out the slot being moved.
    expect(resultOf(await modify(a.id, '2030-05-07 10:30:00', '2030-05-07 12:00:00'))).toBe(true);
    const week = await slotsOfWeek(svc.app, token);
    expect(week.find((s) => s.id === a.id)).toMatchObject({
      startTime: '2030-05-07 10:30:00',
      endTime: '2030-05-07 12:00:00',
    });
  });

  // The table is built before any slot exists, so 'a' stands for the id of the first slot and is
  // resolved inside the test; 999 is sent as it is. A cancelled slot must give the same message as
  // an id that was never issued.
  test.each([
    [
      'onto another slot',
      undefined,
      'a',
      '2030-05-07 14:30:00',
      '2030-05-07 16:00:00',
      '该时段与已发布的时段重叠',
    ],
    [
      'with end before start',
      undefined,
      'a',
      '2030-05-07 12:00:00',
      '2030-05-07 11:00:00',
      '结束时间必须晚于开始时间',
    ],
    ['for an unknown id', undefined, 999, '2030-05-08 10:00:00', '2030-05-08 11:00:00', '时段不存在'],
    [
      'for a booked slot',
      'book',
      'a',
      '2030-05-08 10:00:00',
      '2030-05-08 11:00:00',
      '该时段已有学员预约，无法修改或取消',
    ],
    ['for a cancelled slot', 'cancel', 'a', '2030-05-08 10:00:00', '2030-05-08 11:00:00', '时段不存在'],
  ] as const)(
    'a change %s is refused and nothing moves',
    async (_name, setup, target, startTime, endTime, resMsg) => {
      if (setup === 'book') await book(a.id);
      if (setup === 'cancel') resultOf(await cancel(a.id));
      // Taken after the setup step, so that the booking or cancellation itself does not count as a
      // change.
      const before = await slotsOfWeek(svc.app, token);
      expect(envelope(await modify(target === 'a' ? a.id : target, startTime, endTime))).toEqual({
        resCode: 0,
        resMsg,
        result: null,
      });
      expect(await slotsOfWeek(svc.app, token)).toEqual(before);
    },
  );

  test('a cancelled slot disappears and cannot be cancelled twice', async () => {
    expect(resultOf(await cancel(a.id))).toBe(true);
    // The other slot must survive, which shows that the cancel is limited to the id in the path.
    expect((await slotsOfWeek(svc.app, token)).map((s) => s.id)).toEqual([b.id]);
    expect(envelope(await cancel(a.id))).toMatchObject({ resCode: 0, resMsg: '时段不存在' });
  });

  test('a booked slot is refused, keeping the slot and its booking', async () => {
    const { bookedId } = await book(a.id, '李华', '增肌训练');
    expect(envelope(await cancel(a.id))).toEqual({
      resCode: 0,
      resMsg: '该时段已有学员预约，无法修改或取消',
      result: null,
    });
    // Index 0 is the booked slot, because 10:00 sorts before 14:00. The week view carries the
    // booking's id and course name.
    expect((await slotsOfWeek(svc.app, token))[0]).toMatchObject({
      id: a.id,
      bookedFlag: true,
      bookId: bookedId,
      studentCourse: '增肌训练',
    });
  });

  // The last value has 20 digits, beyond what a JavaScript number can hold exactly.
  test.each([['abc'], ['0'], ['-1'], ['1.5'], ['99999999999999999999']])(
    'cancel of slot "%s" is refused',
    async (id) => {
      expect(envelope(await cancel(id))).toMatchObject({ resCode: 0, result: null });
      expect(await slotsOfWeek(svc.app, token)).toHaveLength(2);
    },
  );
});

describe('appointments', () => {
  type Row = AppointmentView;
  interface Page {
    currentPage: number;
    pageSize: number;
    totalPage: number;
    total: number;
    list: Row[];
  }
  // Values are text because they travel in the query string; the refusal tests further down call
  // get directly.
  const page = async (query: Record<string, string>) =>
    resultOf<Page>(await get(svc.app, '/api/atlas/coach/appointment', token, query));

  /** 23 one-hour slots on consecutive days from 8 May, all booked by one student. */
  async function bookMany(): Promise<number[]> {
    const ids: number[] = [];
    // One at a time, so the bookings are made in date order and the returned ids follow it. The
    // tests on lesson numbers and on confirming rely on this.
    for (let i = 0; i < 23; i++) {
      // Month 4 is May; the last day, i = 22, is 30 May.
      const day = new Date(2030, 4, 8 + i);
      const d = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const [slot] = await publish(svc.app, token, [`${d} 10:00:00`, `${d} 11:00:00`]);
      ids.push((await book(slot.id, '王小明', '减脂塑形')).bookedId);
    }
    return ids;
  }

  test('pages of 10 with totals; a page past the end is empty', async () => {
    await bookMany();
    const first = await page({ currentPage: '1' });
    // The list is replaced by its length, so the totals are compared without spelling out ten
    // rows. 23 bookings in pages of 10 make 3 pages.
    expect({ ...first, list: first.list.length }).toEqual({
      currentPage: 1,
      pageSize: 10,
      totalPage: 3,
      total: 23,
      list: 10,
    });
    // The last page holds the rest: 23 - 20 = 3.
    expect((await page({ currentPage: '3' })).list).toHaveLength(3);
    // A page past the end is a normal answer that repeats the requested number and keeps the real
    // totals.
    expect(await page({ currentPage: '4' })).toMatchObject({
      currentPage: 4,
      totalPage: 3,
      total: 23,
      list: [],
    });
    expect((await page({})).currentPage).toBe(1);
  });

  test('rows carry the lesson, the student and the running lesson number; pending ones come soonest first', async () => {
    await bookMany();
    const { list } = await page({ currentPage: '1', bookStatus: 'pending_confirmation' });
    // toEqual on the whole row, so an extra field would fail as well. Income and phone are null
    // because bookMany sends neither a price nor a phone.
    expect(list[0]).toEqual({
      bookedId: expect.any(Number),
      studentId: expect.any(Number),
      studentName: '王小明',
      classNum: 1,
      courseName: '减脂塑形',
      date: '2030-05-08',
      startTime: '2030-05-08 10:00:00',
      endTime: '2030-05-08 11:00:00',
      bookStatus: 'pending_confirmation',
      income: null,
      studentPhone: null,
    });
    // The fields added later come after the original nine, in this order.
    expect(Object.keys(list[0]).slice(-3)).toEqual(['bookStatus', 'income', 'studentPhone']);
    // The same student took these lessons in date order, so the first page counts from 1 to 10.
    expect(list.map((r) => r.classNum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('a booking keeps its price as the income and the student phone; a cancelled one earns nothing', async () => {
    const [a, b] = await publish(
      svc.app,
      token,
      ['2030-05-08 10:00:00', '2030-05-08 11:00:00'],
      ['2030-05-09 10:00:00', '2030-05-09 11:00:00'],
    );
    // Returns the response and not its body, because this test checks the status of both bookings.
    const booked = async (slotId: number, extra: Record<string, unknown>) =>
      post(svc.app, '/dev/book', { slotId, studentName: '李华', courseName: '增肌训练', ...extra });
    expect((await booked(a.id, { price: 299.5, studentPhone: '13912340002' })).statusCode).toBe(200);
    // Sent without a phone on purpose: the second row below must still show the one given with the
    // first booking of this student.
    expect((await booked(b.id, { price: 120 })).statusCode).toBe(200);
    const rows = (await page({ currentPage: '1', bookStatus: 'pending_confirmation' })).list;
    expect(rows.map((r) => [r.income, r.studentPhone])).toEqual([
      [299.5, '13912340002'],
      [120, '13912340002'],
    ]);
    // The status is set straight in the database. rows[1] is the booking priced at 120, so the
    // null income below comes from the cancellation and not from a missing price.
    svc.app.movaro.db.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(rows[1].bookedId);
    expect((await page({ currentPage: '1', bookStatus: 'cancelled' })).list[0]).toMatchObject({
      income: null,
      studentPhone: '13912340002',
    });
  });

  // A fen is 0.01 yuan, so 1.005 has half a fen too much. The text '25' must be refused, not
  // converted to a number.
  test.each([
    ['a negative price', { price: -1 }, '价格无效'],
    ['a price below a fen', { price: 1.005 }, '价格无效'],
    ['a text price', { price: '25' }, '价格无效'],
    ['a short phone', { studentPhone: '1391234' }, '学员手机号无效'],
  ])('booking with %s is refused and books nothing', async (_name, extra, message) => {
    const [slot] = await publish(svc.app, token, ['2030-05-08 10:00:00', '2030-05-08 11:00:00']);
    // Student and course names are left out, since the route fills in defaults; the field under
    // test is then the sole reason for a refusal.
    const res = await post(svc.app, '/dev/book', { slotId: slot.id, ...extra });
    // Unlike the API routes, the development helper answers with a real 400 and a bare error
    // object.
    expect([res.statusCode, res.json()]).toEqual([400, { error: message }]);
    expect((await page({})).total).toBe(0);
  });

  test('confirming moves a booking from pending to waiting for class, once', async () => {
    const [first, second] = await bookMany();
    // Takes unknown so that an id of the wrong type can be sent as well.
    const confirm = (bookedId: unknown) =>
      post(svc.app, '/api/atlas/coach/confirmAppointment', { bookedId }, token);
    expect(resultOf(await confirm(first))).toBe(true);
    // Confirming is not repeatable: the booking has left the pending state, so the second call is
    // refused.
    expect(envelope(await confirm(first))).toMatchObject({ resCode: 0, resMsg: '该订单不是待确认状态' });
    expect(
      (await page({ currentPage: '1', bookStatus: 'waiting_for_class' })).list.map((r) => r.bookedId),
    ).toEqual([first]);
    // One of the 23 has moved on, leaving 22.
    expect((await page({ currentPage: '1', bookStatus: 'pending_confirmation' })).total).toBe(22);
    expect(envelope(await confirm(999999))).toMatchObject({ resCode: 0, resMsg: '订单不存在' });
    // This booking exists and is still pending, so the refusal can only come from its id being
    // text.
    expect(envelope(await confirm(String(second)))).toMatchObject({ resCode: 0 });
    expect((await page({ currentPage: '1', bookStatus: 'completed' })).total).toBe(0);
  });

  // Page numbers start at 1, so 0 is refused, while a number past the last page is not.
  test.each([
    ['an unknown status', { currentPage: '1', bookStatus: 'paid' }],
    ['page 0', { currentPage: '0' }],
    ['a negative page', { currentPage: '-1' }],
    ['a text page', { currentPage: 'abc' }],
  ])('%s is refused', async (_name, query) => {
    expect(envelope(await get(svc.app, '/api/atlas/coach/appointment', token, query))).toMatchObject({
      resCode: 0,
      result: null,
    });
  });
});

describe('ownership between two coaches', () => {
  test("coach B can neither see nor change coach A's slots and bookings", async () => {
    // One slot gets booked and the other stays free. B tries to change the free one, because a
    // booked slot would be refused even to its owner and would prove nothing about ownership.
    const [slotA, otherA] = await publish(
      svc.app,
      token,
      ['2030-05-07 10:00:00', '2030-05-07 11:00:00'],
      ['2030-05-07 12:00:00', '2030-05-07 13:00:00'],
    );
    const { bookedId } = await book(slotA.id);
    // Taken after the booking and before B does anything; the comparison near the end uses it.
    const weekBefore = await slotsOfWeek(svc.app, token);
    const tokenB = await signIn(svc, '13922220000');

    // The three requests start as the array is built, so they run side by side; each must be
    // refused whatever the order.
    const attempts = [
      post(
        svc.app,
        '/api/atlas/coach/modifyFreeTime',
        {
          freeTimeList: [{ id: otherA.id, startTime: '2030-05-08 10:00:00', endTime: '2030-05-08 11:00:00' }],
        },
        tokenB,
      ),
      post(svc.app, `/api/atlas/coach/cancelFreeTime/${otherA.id}`, {}, tokenB),
      post(svc.app, '/api/atlas/coach/confirmAppointment', { bookedId }, tokenB),
    ];
    for (const res of await Promise.all(attempts)) {
      expect(envelope(res)).toMatchObject({ resCode: 0, result: null });
    }
    // B's own reads are empty although A has two slots and a booking, so the lists are filtered by
    // the signed-in coach.
    expect(await slotsOfWeek(svc.app, tokenB)).toEqual([]);
    expect(
      resultOf<{ total: number; list: unknown[] }>(
        await get(svc.app, '/api/atlas/coach/appointment', tokenB),
      ),
    ).toMatchObject({ total: 0, list: [] });
    const profileB = resultOf<{ id: number }>(await get(svc.app, '/api/atlas/coach/info', tokenB));
    const profileA = resultOf<{ id: number }>(await get(svc.app, '/api/atlas/coach/info', token));
    // Makes sure that the two phones really gave two coaches; otherwise the checks above would
    // mean little.
    expect(profileB.id).not.toBe(profileA.id);

    // B may publish the same hours: slots only clash within one coach.
    expect(await publish(svc.app, tokenB, ['2030-05-07 10:00:00', '2030-05-07 11:00:00'])).toHaveLength(1);
    // Covers both B's refused attempts and B's own slot at the same hour as A's.
    expect(await slotsOfWeek(svc.app, token)).toEqual(weekBefore);
    const pending = resultOf<{ list: { bookedId: number; bookStatus: string }[] }>(
      await get(svc.app, '/api/atlas/coach/appointment', token, { bookStatus: 'pending_confirmation' }),
    );
    // Still pending, so B's confirm had no hidden effect behind its refusal.
    expect(pending.list).toEqual([expect.objectContaining({ bookedId, bookStatus: 'pending_confirmation' })]);
  });
});

describe('concurrent writers', () => {
  test('20 concurrent overlapping publishes over HTTP: one wins whole, the rest leave nothing', async () => {
    // Port 0 lets the system pick a free one, so runs do not collide. The requests then go over
    // real connections.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const address = svc.app.server.address();
    // address() can also be a string or null, so the port is read only from the object form.
    const port = typeof address === 'object' && address ? address.port : 0;
    // For i from 0 to 19 the second slot runs from 10:00-11:00 up to 10:19-11:19. All twenty share
    // 10:19-11:00, so any two of them clash, while the first slots start an hour apart and last 30
    // minutes.
    const requests = Array.from({ length: 20 }, (_, i) => {
      const two = String(i).padStart(2, '0');
      // Each request: a slot of its own on 10 May, then one that overlaps every other request's second slot.
      const freeTimeList = [
        { startTime: `2030-05-10 ${two}:00:00`, endTime: `2030-05-10 ${two}:30:00` },
        { startTime: `2030-05-09 10:${two}:00`, endTime: `2030-05-09 11:${two}:00` },
      ];
      return fetch(`http://127.0.0.1:${port}/api/atlas/coach/freeTime`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ freeTimeList }),
      }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as { resCode: number; resMsg: string },
      }));
    });
    const answers = await Promise.all(requests);
    // Losing the race is an ordinary refusal, not a server error.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const winners = answers.filter((a) => a.body.resCode === 1);
    expect(winners).toHaveLength(1);
    // Which request wins is open, so the pattern leaves the minutes free. It still demands that
    // each loser is told about the clash on 9 May.
    expect(answers.filter((a) => /^与 5月9日 10:\d\d-11:\d\d 的日程重叠$/.test(a.body.resMsg))).toHaveLength(
      19,
    );
    const week = await slotsOfWeek(svc.app, token);
    // The winner's two slots, on 9 and 10 May, both lie in the default week.
    expect(week).toHaveLength(2);
    // Counts the table itself, so a leftover first slot of a losing request would be found even if
    // the week view did not show it.
    const rows = svc.app.movaro.db.prepare('SELECT count(*) AS n FROM slots').get() as { n: number };
    expect(rows.n).toBe(2);
  });
});
