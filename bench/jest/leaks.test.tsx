/*
 * Mounts and unmounts the orders screen many times under fake timers, then counts what is still
 * alive: pending timers, intervals, countdown timers, listeners on observable values and
 * subscriptions to shared sources. Spies installed before the test keep the tallies in
 * module-level collections, so one missed unsubscribe stays visible however many mounts follow.
 * The figures are stored before the assertions run and written by the closing hook, so a failing
 * run still reports its numbers.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, DeviceEventEmitter, Dimensions, Keyboard } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CalendarRequest } from '@common/services/request/calendar_request';
import { EventBusService } from '@common/utils/event/event_bus_service';
import { AppToash } from '@ui/shared/app_toash';
import { OrderCountdownStore } from '@ui/pages/order/countdown/order_countdown_store';
import { OrderIndexScreen } from '@ui/pages/order/index/order_index_screen';

import { writeJestFigures, type Figure } from '../lib/figures';
import { orderPage, orderRows, trackIntervals } from './render_counts';

// Every observable value the screen creates, so their listeners can be counted after it has gone.
const mockNotifiers: { listenerCount: number }[] = [];
// Jest hoists this call above the imports, so the screen's modules already get the tracked class
// when they load. The factory may only use outer variables whose names start with `mock`, which is
// why the array is named that way.
jest.mock('@common/utils/value_notifier', () => {
  const actual = jest.requireActual('@common/utils/value_notifier');
  class TrackedValueNotifier<T> extends actual.ValueNotifier<T> {
    constructor(value: T) {
      super(value);
      // App-wide values made as their modules load (before this list exists) are not the screen's.
      mockNotifiers?.push(this as unknown as { listenerCount: number });
    }
  }
  return { ...actual, ValueNotifier: TrackedValueNotifier };
});

const NOW = new Date(2030, 4, 6, 9, 0, 0).getTime();
const CYCLES = 50;
const figures: Figure[] = [];
afterAll(() => writeJestFigures('leaks', figures));

/** Live subscriptions by source: each subscribe counts up, its own unsubscribe once down. */
const live = new Map<string, number>();
const bump = (name: string, by: number) => live.set(name, (live.get(name) ?? 0) + by);

/**
 * Makes a one-shot decrement. Without the latch, a handle removed twice would count down twice,
 * and that extra -1 could cancel a real leak of +1 in the sum.
 */
function once(name: string): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    bump(name, -1);
  };
}

/**
 * For sources whose subscribe returns an unsubscribe function. The original is bound before the
 * spy replaces it; looked up later, it would be the spy itself and recurse.
 */
function trackFunctionUnsubscribe<T extends object>(target: T, method: keyof T & string, name: string): void {
  const original = (target[method] as (...a: unknown[]) => () => void).bind(target);
  jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    bump(name, 1);
    const unsubscribe = original(...args);
    const down = once(name);
    return () => {
      down();
      unsubscribe();
    };
  }) as never);
}

/**
 * The same count for sources that return an object with `remove`. The wrapper calls `remove` on
 * the original handle, so its `this` stays right.
 */
function trackRemoveHandle<T extends object>(target: T, method: keyof T & string, name: string): void {
  const original = (target[method] as (...a: unknown[]) => { remove(): void }).bind(target);
  jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    bump(name, 1);
    const handle = original(...args);
    const down = once(name);
    return {
      ...handle,
      remove: () => {
        down();
        handle.remove();
      },
    };
  }) as never);
}

const liveIntervals = new Set<unknown>();

beforeEach(() => {
  // Microtasks are not timers: React's act and Animated queue some on every unmount, and they run right after.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  jest.setSystemTime(NOW);
  // Must follow useFakeTimers: it captures the global interval functions in place at this moment
  // and wraps them.
  trackIntervals(liveIntervals);
  trackFunctionUnsubscribe(EventBusService.instance, 'on', 'event bus');
  trackFunctionUnsubscribe(AppToash, 'subscribe', 'overlay store');
  trackRemoveHandle(Dimensions, 'addEventListener', 'Dimensions');
  trackRemoveHandle(AppState, 'addEventListener', 'AppState');
  trackRemoveHandle(Keyboard, 'addListener', 'Keyboard');
  trackRemoveHandle(DeviceEventEmitter, 'addListener', 'DeviceEventEmitter');
});
afterEach(() => {
  // Undo in reverse order of setup. Restoring the spies puts the fake interval functions back on
  // the global, and only then can the real ones replace them; the other way round the fakes would
  // remain.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the orders screen mounted and removed 50 times', () => {
  test('leaves no timer and no subscription behind', async () => {
    jest
      .spyOn(CalendarRequest, 'getCoachAppointment')
      .mockImplementation(async () => orderPage(orderRows(NOW, 0, 10)));
    // Timers already pending before the first mount are subtracted later, so they are not charged
    // to the screen.
    const timersBefore = jest.getTimerCount();
    let countdownsSeen = 0;
    // The clock is not reset between cycles: 50 cycles of 2 s move it 100 s past NOW, while the
    // rows stay fixed to NOW. Row 0, due after 30 s, runs out along the way; row 1, due after 660
    // s, still has time left in the last cycle.
    for (let i = 0; i < CYCLES; i++) {
      const view = render(
        <SafeAreaProvider>
          <PaperProvider>
            <OrderIndexScreen />
          </PaperProvider>
        </SafeAreaProvider>,
      );
      // Lets the mocked request resolve and its rows render before time moves on.
      await act(async () => {});
      // Let the countdowns run for a moment, as on a device.
      act(() => jest.advanceTimersByTime(2000));
      countdownsSeen += view.queryAllByTestId('order-countdown').length;
      view.unmount();
      // Lets work queued by the unmount finish before the next mount or the final count.
      await act(async () => {});
    }
    const timersLeft = jest.getTimerCount() - timersBefore;
    const notifierListeners = mockNotifiers.reduce((n, v) => n + v.listenerCount, 0);
    const otherSubscriptions = [...live.values()].reduce((n, c) => n + c, 0);
    // Keeps the sources with a nonzero count, so a failure names where the leak is.
    const bySource = [...live.entries()].filter(([, c]) => c !== 0).map(([k, c]) => `${k} ${c}`);

    figures.push(
      {
        id: 'leaks.timers',
        label: `leaks: timers left after ${CYCLES} mounts of the orders screen`,
        value: timersLeft + OrderCountdownStore.liveTimers + liveIntervals.size,
        unit: '',
        budget: { on: 'value', equals: 0 },
        note: `${timersLeft} pending, ${liveIntervals.size} intervals, ${OrderCountdownStore.liveTimers} countdown timers`,
      },
      {
        id: 'leaks.subscriptions',
        label: `leaks: subscriptions left after ${CYCLES} mounts`,
        value: notifierListeners + otherSubscriptions,
        unit: '',
        budget: { on: 'value', equals: 0 },
        note: `${mockNotifiers.length} values created${bySource.length ? `; ${bySource.join(', ')}` : ''}`,
      },
    );
    // The screen did its work each time: loaded, counted down, subscribed.
    expect(CalendarRequest.getCoachAppointment).toHaveBeenCalledTimes(CYCLES);
    // Guards against an empty pass: a screen that showed no countdown would leak nothing either.
    expect(countdownsSeen).toBeGreaterThanOrEqual(CYCLES);
    expect(mockNotifiers.length).toBeGreaterThanOrEqual(CYCLES);
    // Compared as one object so that a failure shows all three counts together.
    expect({
      timersLeft,
      intervals: liveIntervals.size,
      countdownTimers: OrderCountdownStore.liveTimers,
    }).toEqual({
      timersLeft: 0,
      intervals: 0,
      countdownTimers: 0,
    });
    expect({ notifierListeners, bySource }).toEqual({ notifierListeners: 0, bySource: [] });
  });
});
