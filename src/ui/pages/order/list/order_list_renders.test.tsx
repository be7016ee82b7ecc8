/*
 * Measures how much of a list redraws when its countdowns tick and when a page is appended. The
 * list view, the card and the countdown line are wrapped so that they behave as before but add to
 * shared counters. The request is stubbed with generated rows and time is faked, so a tick happens
 * only when a test advances the clock. Counters are set to zero after the first load, which leaves
 * just the work of the step being measured.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { AppointmentModel } from '@common/models/calendar/appointment_model';
import { CalendarRequest } from '@common/services/request/calendar_request';

import { OrderCountdownStore } from '../countdown/order_countdown_store';
import { scrollToEnd, startIn } from '../order_test_support';
import { OrderAll } from './order_all';

// Counters around the real parts: list renders, card renders and countdown-line commits (by React's Profiler).
const counts = { list: 0, card: 0, line: 0 };

jest.mock('./order_list_view', () => {
  const actual = jest.requireActual('./order_list_view');
  return {
    ...actual,
    // Calling the real component as a function runs its hooks inside this wrapper, so one call
    // equals one render and no layer is added to the tree.
    OrderListView: (props: object) => {
      counts.list += 1;
      return actual.OrderListView(props);
    },
  };
});

jest.mock('../widget/order_card', () => {
  const actual = jest.requireActual('../widget/order_card');
  return {
    ...actual,
    // The memoised item calls this function directly, so the counter rises only when memo lets a
    // render through.
    OrderCountdownCard: (props: object) => {
      counts.card += 1;
      return actual.OrderCountdownCard(props);
    },
  };
});

jest.mock('../widget/order_countdown_line', () => {
  const R = jest.requireActual('react');
  const actual = jest.requireActual('../widget/order_countdown_line');
  // A tick redraws the line from its own state without new props, which a count of wrapper calls
  // would miss. The Profiler reports each commit inside the line, its mount included.
  const onRender = () => {
    counts.line += 1;
  };
  return {
    ...actual,
    OrderCountdownLine: (props: object) =>
      R.createElement(
        R.Profiler,
        { id: 'line', onRender },
        R.createElement(actual.OrderCountdownLine, props),
      ),
  };
});

/**
 * Local time, as the start times built by `startIn` are local as well.
 */
const NOW = new Date(2024, 4, 6, 9, 0, 0).getTime();

/**
 * Ids run on from `from`. In pageOf(0, 200) row 0 starts in 30 s, row 1 in 660 s, row 4 started a
 * minute ago and row 5 starts in 900 s, so row 0 alone runs out within 60 ticks.
 */
function pageOf(from: number, count: number, totalPage = 9) {
  return AppointmentModel.fromJson({
    resCode: 1,
    result: {
      totalPage,
      list: Array.from({ length: count }, (_, i) => ({
        bookedId: from + i,
        studentName: `s${from + i}`,
        bookStatus: 'waiting_for_class',
        // Every fifth lesson has started; one runs out at the 30th tick.
        startTime: (from + i) % 5 === 4 ? startIn(-60) : startIn(from + i === 0 ? 30 : 600 + (from + i) * 60),
      })),
    },
  });
}

/**
 * Changes the one object in place, because the wrappers hold a reference to it.
 */
const reset = () => Object.assign(counts, { list: 0, card: 0, line: 0 });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('renders of a ticking list', () => {
  test('over 60 ticks of 200 rows only the countdown lines of mounted cards redraw', async () => {
    jest.spyOn(CalendarRequest, 'getCoachAppointment').mockResolvedValueOnce(pageOf(0, 200));
    let commits = 0;
    render(
      <Profiler id="list" onRender={() => (commits += 1)}>
        <OrderAll />
      </Profiler>,
    );
    // An empty async act lets the resolved request and the state updates that follow it finish.
    await act(async () => {});
    const mountedLines = screen.getAllByTestId('order-countdown').length;
    const mountedCards = screen.getAllByTestId('order-card').length;
    // Windowing keeps most of the 200 rows unmounted; the started lessons among the mounted ones
    // have no countdown line.
    expect(mountedCards).toBeLessThanOrEqual(20);
    expect(mountedLines).toBeGreaterThan(0);
    expect(mountedLines).toBeLessThan(mountedCards);

    reset();
    commits = 0;
    const linesPerTick: number[] = [];
    for (let t = 1; t <= 60; t++) {
      const before = counts.line;
      // One act per second keeps the ticks apart, so the redraws of each can be counted.
      act(() => jest.advanceTimersByTime(1000));
      linesPerTick.push(counts.line - before);
    }
    expect(counts.list).toBe(0);
    expect(counts.card).toBe(0);
    // Row 0 runs out at the 30th tick; its line stops changing after showing zero.
    expect(linesPerTick.slice(0, 30)).toEqual(Array(30).fill(mountedLines));
    // Index 30 is tick 31: row 0 still redraws at tick 30 to show zero and is silent from then on.
    expect(linesPerTick.slice(30)).toEqual(Array(30).fill(mountedLines - 1));
    // All lines of a tick must redraw in a single commit, and one timer serves them all.
    expect(commits).toBe(60);
    expect(OrderCountdownStore.liveTimers).toBe(1);
  });

  test('appending a page renders the list once and builds only the new cards', async () => {
    // The first value answers the first load, the second the load more. Ids start at 1 to leave
    // out the row with 30 s.
    jest
      .spyOn(CalendarRequest, 'getCoachAppointment')
      .mockResolvedValueOnce(pageOf(1, 3))
      .mockResolvedValueOnce(pageOf(4, 3));
    render(<OrderAll />);
    await act(async () => {});
    const cardsBefore = screen.getAllByTestId('order-card').length;
    reset();
    scrollToEnd();
    await act(async () => {});
    const cardsAfter = screen.getAllByTestId('order-card').length;
    expect([cardsBefore, cardsAfter]).toEqual([3, 6]);
    // The three old cards stay untouched only if the countdown rebuild hands them the same
    // countdown objects as before.
    expect(counts.card).toBe(3);
    // Rows and countdown version are two state updates and have to be batched into one render.
    expect(counts.list).toBe(1);
  });
});
