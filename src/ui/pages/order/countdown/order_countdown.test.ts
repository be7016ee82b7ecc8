/*
 * Checks the countdown text and the store that keeps one value per lesson row. The store runs on
 * fake timers with the clock fixed at `NOW`, so advancing the timers moves both the ticks and the
 * time the ticks read. Its log is a mock, which lets the tests count expired countdowns and
 * unreadable times.
 */
import { OrderCountdownStore } from './order_countdown_store';
import { MICROS_PER_SECOND, orderDurationText } from './order_duration_text';

const S = MICROS_PER_SECOND;

describe('orderDurationText', () => {
  // Days are padded to two digits but not cut, so 123 stays 123. Fractions of a second are
  // dropped, not rounded: a day less one microsecond is 86,399 whole seconds, 23:59:59.
  test.each([
    ['1 d 2 h 3 min 4 s', (86_400 + 2 * 3_600 + 3 * 60 + 4) * S, '01天02时03分04秒'],
    ['5 h 6 min 7 s', (5 * 3_600 + 6 * 60 + 7) * S, '05时06分07秒'],
    ['123 days and 1 hour', (123 * 86_400 + 3_600) * S, '123天01时00分00秒'],
    ['exactly one day', 86_400 * S, '01天00时00分00秒'],
    ['ten days', 10 * 86_400 * S, '10天00时00分00秒'],
    ['59 seconds', 59 * S, '00时00分59秒'],
    ['just under a day', 86_400 * S - 1, '23时59分59秒'],
    ['under one second', S - 1, '00时00分00秒'],
    ['zero', 0, '00时00分00秒'],
  ])('%s', (_name, micros, text) => {
    expect(orderDurationText(micros)).toBe(text);
  });
});

describe('OrderCountdownStore', () => {
  // Months count from 0, so this is 6 May 2024, 09:00 local time.
  const NOW = new Date(2024, 4, 6, 9, 0, 0).getTime();
  // Writes the start time of a lesson that many seconds from `NOW`, in local time: `at(10)` gives
  // "2024-05-06 09:00:10".
  const at = (secondsAhead: number) => {
    const d = new Date(NOW + secondsAhead * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  let log: jest.Mock;
  let store: OrderCountdownStore;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
    log = jest.fn();
    store = new OrderCountdownStore(log);
  });
  afterEach(() => {
    // Must come before the real timers return: the interval belongs to the fake ones, and the
    // static count of live timers would otherwise carry over into the next test.
    store.dispose();
    jest.useRealTimers();
  });

  test('only rows with a whole second left get an entry; unreadable times are skipped, later rows kept', () => {
    store.rebuild(
      [
        { startTime: at(10) },
        { startTime: at(0) },
        { startTime: at(-60) },
        {},
        { startTime: '2024/05/06 09:00' },
        { startTime: at(3600) },
      ],
      NOW,
    );
    // Entries keep the position of their row: the last one is found at 5 although the four before
    // it have none.
    expect([0, 1, 2, 3, 4, 5].map((i) => store.get(i)?.value)).toEqual([
      10 * S,
      undefined,
      undefined,
      undefined,
      undefined,
      3600 * S,
    ]);
    // A row with no start time is passed over silently; only the one that cannot be parsed is
    // logged.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('2024/05/06 09:00');
  });

  test('each tick reads the clock and notifies; one that runs out is held at 0, logged once, then the timer stops', () => {
    store.rebuild([{ startTime: at(2) }, { startTime: at(5) }], NOW);
    const first = store.get(0)!;
    const heard = jest.fn();
    first.subscribe(() => heard(first.value));
    store.start();

    jest.advanceTimersByTime(1000);
    expect(heard).toHaveBeenLastCalledWith(1 * S);
    expect(store.get(1)?.value).toBe(4 * S);

    jest.advanceTimersByTime(1000);
    expect(heard).toHaveBeenLastCalledWith(0);
    // Still there for its card, which says the countdown is over, but no longer running.
    expect(store.get(0)).toBe(first);
    // `size` counts running countdowns only, so the finished one has left it although `get(0)`
    // still returns its holder.
    expect(store.size).toBe(1);
    expect(log).toHaveBeenCalledWith('倒计时结束！');
    expect(log).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(3000);
    expect(store.size).toBe(0);
    expect(log).toHaveBeenCalledTimes(2);
    // Still two, after the values 1 s and 0: a finished countdown is no longer visited by later
    // ticks, so its card is not told again.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.isRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The time left is start minus clock, not a count of ticks. For the three-hour sleep: 18,000 s
  // ahead, less 10,800 s asleep and two ticks of one second, leaves 7,198 s. Set back an hour, it
  // grows to 21,598 s.
  test.each([
    ['a sleep of three hours', 3 * 3_600, (5 * 3_600 - 3 * 3_600 - 2) * S, true],
    ['a clock set back an hour', -3_600, (5 * 3_600 + 3_600 - 2) * S, true],
    ['a sleep past the start', 6 * 3_600, 0, false],
  ])('after %s the next tick shows the true time left', (_name, jumpSeconds, left, running) => {
    store.rebuild([{ startTime: at(5 * 3_600) }], NOW);
    store.start();
    jest.advanceTimersByTime(1000);
    expect(store.get(0)?.value).toBe((5 * 3_600 - 1) * S);
    // The device sleeps: the clock moves on, no timer fires meanwhile.
    jest.setSystemTime(NOW + 1000 + jumpSeconds * 1000);
    jest.advanceTimersByTime(1000);
    expect(store.get(0)?.value).toBe(left);
    expect(store.isRunning).toBe(running);
    expect(log.mock.calls.filter(([m]) => m === '倒计时结束！')).toHaveLength(running ? 0 : 1);
  });

  test('completed and cancelled lessons get no countdown, whatever their start', () => {
    store.rebuild(
      [
        { startTime: at(100), bookStatus: 'completed' },
        { startTime: at(100), bookStatus: 'cancelled' },
        { startTime: at(100), bookStatus: 'waiting_for_class' },
      ],
      NOW,
    );
    expect([0, 1, 2].map((i) => store.get(i)?.value)).toEqual([undefined, undefined, 100 * S]);
  });

  // `start` does not look at the entries; the first tick finds nothing running and stops the
  // timer. Nothing ran out, so nothing is logged.
  test('an empty map stops the timer on its first tick', () => {
    store.rebuild([{ startTime: at(-5) }], NOW);
    store.start();
    expect(store.isRunning).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(store.isRunning).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  test('starting again replaces the timer: one timer, one second per second', () => {
    // The count is shared by all stores, so the test compares with its value beforehand instead of
    // assuming zero.
    const before = OrderCountdownStore.liveTimers;
    store.rebuild([{ startTime: at(100) }], NOW);
    for (let i = 0; i < 5; i++) store.start();
    expect(jest.getTimerCount()).toBe(1);
    expect(OrderCountdownStore.liveTimers).toBe(before + 1);
    jest.advanceTimersByTime(3000);
    // With five timers alive the value would still be right, as it comes from the clock; the timer
    // counts above are what prove there is only one.
    expect(store.get(0)?.value).toBe(97 * S);
    store.dispose();
    expect(OrderCountdownStore.liveTimers).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a rebuild keeps the holder of an unchanged row and makes new ones for new rows', () => {
    const a = { startTime: at(50) };
    store.rebuild([a], NOW);
    const held = store.get(0);
    // The same row object `a` at the same position keeps its holder, and the later `nowMs` updates
    // the value: 50 s less 10 s is 40 s.
    store.rebuild([a, { startTime: at(70) }], NOW + 10_000);
    expect(store.get(0)).toBe(held);
    expect(held?.value).toBe(40 * S);
    // One that ran out on screen stays at 0 for its card; a new row for a past lesson gets nothing.
    store.rebuild([a, { startTime: at(-5) }], NOW + 60_000);
    expect([store.get(0), store.get(0)?.value, store.get(1), store.size]).toEqual([held, 0, undefined, 0]);
    store.rebuild([{ startTime: at(50) }], NOW);
    // The start time is the same but the row is a new object; rows are compared by identity, so
    // the old holder is not reused.
    expect(store.get(0)).not.toBe(held);
  });
});
