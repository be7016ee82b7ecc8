/*
 * Drives the order lists on a fake clock and checks their countdowns from the first answer to the
 * removal of the list. Each test queues the answers it needs, renders a list, flushes the load and
 * then moves time by ticks. Results are read from the card texts, from the log and from the number
 * of live timers that OrderCountdownStore keeps across all its instances. That number should be
 * one while a list counts down and zero once nothing is left to count or the list is gone.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppointmentModel } from '@common/models/calendar/appointment_model';
import { CalendarRequest } from '@common/services/request/calendar_request';
import * as log from '@common/utils/qam_log';
import { AppToash } from '@ui/shared/app_toash';

import { OrderCountdownStore } from '../countdown/order_countdown_store';
import { model, pullToRefresh, scrollToEnd, startIn } from '../order_test_support';
import { OrderAll } from './order_all';
import { OrderCompleted } from './order_completed';
import { OrderToBeConfirmed } from './order_to_be_confirmed';

/**
 * Nine o'clock local time on 6 May 2024; months count from 0, so 4 is May.
 */
const NOW = new Date(2024, 4, 6, 9, 0, 0).getTime();
/**
 * Finds running countdowns only, since a card whose countdown has ended no longer has this
 * element.
 */
const lines = () => screen.queryAllByTestId('order-countdown-duration').map((t) => String(t.props.children));
/**
 * Covers the whole countdown line of a card, so it still finds one that has ended.
 */
const countdownTexts = () =>
  screen.queryAllByTestId('order-countdown').map((t) => textOf(t as unknown as TextNode));
type TextNode = { children?: unknown[] } | string | number | null | undefined;
/**
 * Joins nested text nodes depth first; null and undefined add nothing, and numbers become text.
 */
function textOf(node: TextNode): string {
  if (node == null) return '';
  if (typeof node !== 'object') return String(node);
  return (node.children ?? []).map((c) => textOf(c as TextNode)).join('');
}
/**
 * Lets resolved promises and their redraws run without moving the fake clock.
 */
const flush = () => act(async () => {});
const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));
const ended = (spy: jest.SpyInstance) => spy.mock.calls.filter(([m]) => m === '倒计时结束！').length;

let request: jest.SpyInstance;
let logSpy: jest.SpyInstance;

/** Answers the next requests with pages of rows whose lessons start the given seconds after "now". */
function answer(...pages: { starts: (number | string | null)[]; totalPage?: number }[]) {
  // Each page serves one request, in order. Start times are worked out when the request is made,
  // so a page fetched after several ticks still starts its full number of seconds ahead. Queue one
  // page per expected request: after the last one the spied method itself would run.
  for (const p of pages) {
    request.mockImplementationOnce(async () =>
      AppointmentModel.fromJson({
        resCode: 1,
        result: {
          totalPage: p.totalPage ?? 1,
          list: p.starts.map((s, i) => ({
            bookedId: i + 1,
            studentName: `s${i}`,
            bookStatus: 'pending_confirmation',
            startTime: typeof s === 'number' ? startIn(s) : s,
          })),
        },
      }),
    );
  }
}

beforeEach(() => {
  // The fake clock must be in place before a list renders, or its timer would run on real time.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  AppToash.resetForTests();
  request = jest.spyOn(CalendarRequest, 'getCoachAppointment');
  logSpy = jest.spyOn(log, 'qamLog');
});
afterEach(() => {
  request.mockRestore();
  logSpy.mockRestore();
  jest.useRealTimers();
});

describe('countdowns of a list', () => {
  test('only rows with a whole second left count down, one second per tick', async () => {
    answer({ starts: [10, 0.5, -60, '2024-05-06T09:10:00', null, 3600] });
    render(<OrderAll />);
    await flush();
    expect(screen.getAllByTestId('order-card')).toHaveLength(6);
    // Of six rows two count down: 10 seconds and 3600 seconds. Half a second holds no whole
    // second, -60 is past, null has no start, and the fourth row's text with a "T" gets no
    // countdown either.
    expect(lines()).toEqual(['00时00分10秒', '01时00分00秒']);
    await tick();
    expect(lines()).toEqual(['00时00分09秒', '00时59分59秒']);
    await tick(4);
    expect(lines()).toEqual(['00时00分05秒', '00时59分55秒']);
    expect(OrderCountdownStore.liveTimers).toBe(1);
  });

  test('a countdown that runs out says so without a refresh, logs "倒计时结束！", and the last one stops the timer', async () => {
    // The first page ends its rows after 2 and 5 seconds; the second answers the pull at the end
    // of the test.
    answer({ starts: [2, 5] }, { starts: [-10, -10] });
    render(<OrderAll />);
    await flush();
    await tick(2);
    expect(countdownTexts()).toEqual([
      expect.stringMatching(/ 倒计时结束！$/),
      expect.stringMatching(/00时00分03秒/),
    ]);
    expect(ended(logSpy)).toBe(1);
    await tick(3);
    expect(ended(logSpy)).toBe(2);
    expect(OrderCountdownStore.liveTimers).toBe(0);
    await tick(3);
    // Three more seconds add no line, so each countdown reports its end once.
    expect(ended(logSpy)).toBe(2);
    // Fresh rows of lessons already begun have no countdown line.
    pullToRefresh();
    await flush();
    expect(countdownTexts()).toEqual([]);
  });

  test('hours in the background are caught up on the next tick, on the cards too', async () => {
    answer({ starts: [5 * 3600, 2 * 3600] });
    render(<OrderAll />);
    await flush();
    await tick();
    expect(lines()).toEqual(['04时59分59秒', '01时59分59秒']);
    // Moves the clock without firing timers, as if the app had been asleep for three hours.
    act(() => jest.setSystemTime(NOW + 1000 + 3 * 3600 * 1000));
    await tick();
    // With the next tick 3 hours and 2 seconds have passed since the start: 5 hours leave
    // 01:59:58, and the 2-hour row has run out.
    expect(lines()).toEqual(['01时59分58秒']);
    expect(countdownTexts()[1]).toMatch(/倒计时结束！$/);
    expect(OrderCountdownStore.liveTimers).toBe(1);
    act(() => jest.setSystemTime(NOW + 10 * 3600 * 1000));
    await tick();
    expect(lines()).toEqual([]);
    expect(OrderCountdownStore.liveTimers).toBe(0);
  });

  test('after many refreshes exactly one timer runs and every countdown drops one second per second', async () => {
    // Six pages: one for the first load and five for the pulls.
    answer(...Array.from({ length: 6 }, () => ({ starts: [100] })));
    render(<OrderAll />);
    await flush();
    for (let i = 0; i < 5; i++) {
      pullToRefresh();
      await flush();
      // Lets the header leave its finished state before the next pull.
      await tick(1.5);
    }
    expect(request).toHaveBeenCalledTimes(6);
    expect(OrderCountdownStore.liveTimers).toBe(1);
    const before = lines()[0];
    await tick(3);
    // Turns the line into seconds, so 01分40秒 gives 40 + 60 = 100. A missing line gives NaN, which
    // fails the comparison instead of passing as zero.
    const seconds = (t: string | undefined) =>
      Number(/(\d\d)秒$/.exec(t ?? '')?.[1]) + 60 * Number(/(\d\d)分/.exec(t ?? '')?.[1]);
    // A timer left over from an earlier refresh would make this more than 3.
    expect(seconds(before) - seconds(lines()[0])).toBe(3);
  });

  test('load more starts the timer again when it had stopped and new rows need it', async () => {
    // 1.5 seconds hold one whole second, so the first tick ends the countdown and stops the timer.
    // A totalPage of 2 lets this bounded list ask for its second page.
    answer({ starts: [1.5], totalPage: 2 }, { starts: [100], totalPage: 2 });
    render(<OrderToBeConfirmed />);
    await flush();
    await tick();
    expect(OrderCountdownStore.liveTimers).toBe(0);
    scrollToEnd();
    await flush();
    expect(OrderCountdownStore.liveTimers).toBe(1);
    expect(lines()).toEqual(['00时01分40秒']);
    await tick(2);
    expect(lines()).toEqual(['00时01分38秒']);
  });

  test('an empty first page shows the empty view; the first tick stops the timer', async () => {
    answer({ starts: [] });
    render(<OrderAll />);
    await flush();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // The timer starts with the answer even when there are no rows; its first tick finds nothing
    // to count and stops it.
    expect(OrderCountdownStore.liveTimers).toBe(1);
    await tick();
    expect(OrderCountdownStore.liveTimers).toBe(0);
  });

  test('completed orders never count down', async () => {
    answer({ starts: [100, 200] });
    render(<OrderCompleted />);
    await flush();
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    expect(lines()).toEqual([]);
    expect(OrderCountdownStore.liveTimers).toBe(0);
  });
});

describe('removal of a list', () => {
  test('no tick runs after the list is removed', async () => {
    answer({ starts: [2, 3] });
    const view = render(<OrderAll />);
    await flush();
    expect(OrderCountdownStore.liveTimers).toBe(1);
    view.unmount();
    expect(OrderCountdownStore.liveTimers).toBe(0);
    // Five seconds would have ended both countdowns, so a surviving timer would show in the log.
    await tick(5);
    expect(ended(logSpy)).toBe(0);
  });

  test('mounting and removing a ticking list 50 times leaves no timer and no subscription', async () => {
    const stores: OrderCountdownStore[] = [];
    // The original method is saved before the spy replaces it; the wrapper notes the store and
    // then calls it on that same store.
    const start = OrderCountdownStore.prototype.start;
    jest.spyOn(OrderCountdownStore.prototype, 'start').mockImplementation(function (
      this: OrderCountdownStore,
    ) {
      stores.push(this);
      start.call(this);
    });
    const held = [];
    let timersAfterFirst = 0;
    for (let i = 0; i < 50; i++) {
      answer({ starts: [100, 200, 300] });
      const view = render(<OrderAll />);
      await flush();
      await tick();
      // Taken while the list is still mounted, because removal empties the store. The countdown
      // objects stay reachable here, so their listeners can be counted afterwards.
      held.push(...[0, 1, 2].map((p) => stores[stores.length - 1].get(p)!));
      view.unmount();
      // What the list machinery keeps after the first removal (one shared timer) must not grow.
      if (i === 0) timersAfterFirst = jest.getTimerCount();
    }
    // One start per mount, which also shows that the checks below cover all 50 stores.
    expect(stores).toHaveLength(50);
    expect(held.every((c) => c.listenerCount === 0)).toBe(true);
    expect(stores.every((s) => s.size === 0 && !s.isRunning)).toBe(true);
    expect(OrderCountdownStore.liveTimers).toBe(0);
    expect(jest.getTimerCount()).toBe(timersAfterFirst);
  });

  test('an answer after the removal starts no timer and the overlay is still dismissed', async () => {
    // Takes the resolver out of the promise, so the test decides when the answer arrives.
    let resolve: (m: AppointmentModel) => void = () => {};
    request.mockImplementationOnce(() => new Promise<AppointmentModel>((r) => (resolve = r)));
    const view = render(<OrderAll />);
    expect(AppToash.isLoading()).toBe(true);
    view.unmount();
    // The late row has 100 seconds left, so it would start a timer if the removed list still took
    // answers.
    await act(async () => resolve(model(['late'], 1, { startTime: startIn(100) })));
    // The overlay belongs to the app and not to the list, so it must close even when the list that
    // opened it is gone.
    expect(AppToash.isLoading()).toBe(false);
    expect(OrderCountdownStore.liveTimers).toBe(0);
  });
});
