/*
 * Renders the day, week and month views over an in-memory event store and checks where tiles land,
 * what they say, and which date a press or swipe hands to the callbacks. The views read today, the
 * working hours and student names from outside their props, so each test starts from one fixed
 * clock and reset shared state. The mount helpers fill a fresh controller before rendering; the
 * callbacks are mocks that pass no new date back, so a page stays where it was mounted. Some month
 * tests call the date and count functions directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { lessonFeed } from '@common/utils/notifications/lesson_feed';

import { fakeEvent } from '../calendar_test_harness';
import { BOOKED_COLOR } from '../index/slot_events';
import { monthCounts, monthDays } from './calendar_views';
import { DayView, NEXT_DAY_LABEL, PREVIOUS_DAY_LABEL } from './day_view';
import { CalendarControllerProvider, EventController } from './event_controller';
import { MonthView, NEXT_MONTH_LABEL, PREVIOUS_MONTH_LABEL } from './month_view';
import { WeekView } from './week_view';
import { COMPACT_HOUR_HEIGHT, HOUR_HEIGHT, dayKey } from './week_layout';
import { WorkingHours } from './working_hours';

// Wednesday 8 May 2024, 14:30.
const NOW = new Date(2024, 4, 8, 14, 30);

beforeEach(() => {
  // The fake clock must be set before anything renders, since the views ask `new Date()` for
  // today. The week of 8 May runs from Monday the 6th to Sunday the 12th.
  jest.useFakeTimers({ now: NOW });
  setDefaultOptions({ locale: enUS });
  // With working hours over the full day no hour is compact, so positions follow from the hour
  // alone: at 60 per hour, 09:00 sits at 540.
  WorkingHours.resetForTests({ start: 0, end: 24 });
  // The feed is shared, so orders loaded by one test would otherwise name students in the next.
  lessonFeed.clear();
});
afterEach(() => jest.useRealTimers());

const at = (day: number, h: number, m = 0) => new Date(2024, 4, day, h, m);

/** A slot on 8 May (or `day`) from `from` to `to` (hours, fractions for minutes). */
function slot(id: number, from: number, to: number, extra: Partial<PublishTimeList> = {}, day = 8) {
  // The fraction becomes minutes: 10.5 gives hour 10 and 0.5 * 60 = 30.
  const start = at(day, Math.floor(from), (from % 1) * 60);
  // An end of 24 or more falls on a later day: 24 is 00:00 of the next day, 26 is 02:00. The
  // event's `date` stays the start day.
  const end = to >= 24 ? at(day + Math.floor(to / 24), to % 24) : at(day, Math.floor(to), (to % 1) * 60);
  return fakeEvent({
    date: new Date(2024, 4, day),
    startTime: start,
    endTime: end,
    title: extra.bookedFlag ? (extra.studentCourse ?? '') : '',
    color: extra.bookedFlag ? BOOKED_COLOR : 0xffa6ff00,
    event: new PublishTimeList({ id, ...extra }),
  });
}

/**
 * Mounts the day view over a controller filled before the first render, so the tiles are there at
 * once.
 */
function mountDay(events: CalendarEventData[], day = new Date(2024, 4, 8)) {
  const controller = new EventController();
  controller.addAll(events);
  const onDayChange = jest.fn();
  const onEventTap = jest.fn();
  const onDateTap = jest.fn();
  const view = render(
    <SafeAreaProvider>
      <PaperProvider>
        <CalendarControllerProvider controller={controller}>
          <DayView day={day} onDayChange={onDayChange} onEventTap={onEventTap} onDateTap={onDateTap} />
        </CalendarControllerProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { view, onDayChange, onEventTap, onDateTap };
}

/**
 * Keeps only the geometry of the flattened style, so the tables below need no colours.
 */
const box = (testID: string) => {
  const s = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { top: s.top, height: s.height, left: s.left, width: s.width };
};

describe('the day view lays out its day', () => {
  // Tops and heights are hours times 60, so 23 to 24 gives top 1380 and height 60. A slot from 22
  // to 26 is cut at hour 24: (24 - 22) * 60 = 120, not 240.
  test.each([
    ['one slot', [slot(1, 9, 10)], { 'event-1': { top: 540, height: 60, left: '0%', width: '100%' } }],
    [
      'two overlapping slots share the width',
      [slot(1, 9, 11), slot(2, 10, 12)],
      {
        'event-1': { top: 540, height: 120, left: '0%', width: '50%' },
        'event-2': { top: 600, height: 120, left: '50%', width: '50%' },
      },
    ],
    [
      'a slot after the overlap has the width again',
      [slot(1, 9, 11), slot(2, 10, 12), slot(3, 13, 14)],
      { 'event-3': { top: 780, height: 60, left: '0%', width: '100%' } },
    ],
    [
      'a slot ending at midnight runs to the bottom',
      [slot(1, 23, 24)],
      { 'event-1': { top: 1380, height: 60 } },
    ],
    [
      'a slot across midnight stops at the end of its first day',
      [slot(1, 22, 26)],
      { 'event-1': { top: 1320, height: 120 } },
    ],
  ])('%s', (_name, events, expected) => {
    mountDay(events);
    // `toMatchObject` compares just the listed fields, so a case may leave out `left` and `width`.
    for (const [id, want] of Object.entries(expected)) expect(box(id)).toMatchObject(want);
  });

  test('slots of other days stay off the page, the next day included for a slot across midnight', () => {
    // Slot 1 runs until 02:00 on 9 May, but a slot belongs to the day in its `date` alone, so this
    // page shows just slot 2.
    mountDay([slot(1, 22, 26), slot(2, 9, 10, {}, 9)], new Date(2024, 4, 9));
    expect(screen.queryByTestId('event-1')).toBeNull();
    expect(screen.getByTestId('event-2')).toBeTruthy();
  });

  test('hours outside the working hours are compact and their slots still show', () => {
    WorkingHours.resetForTests({ start: 8, end: 18 });
    mountDay([slot(1, 6, 7), slot(2, 8, 9)]);
    // An offset is the sum of the hour heights above it: six compact hours before 06:00, eight
    // before 08:00, where full height begins.
    expect(box('event-1')).toMatchObject({ top: 6 * COMPACT_HOUR_HEIGHT, height: COMPACT_HOUR_HEIGHT });
    expect(box('event-2')).toMatchObject({ top: 8 * COMPACT_HOUR_HEIGHT, height: HOUR_HEIGHT });
    expect(StyleSheet.flatten(screen.getByTestId('cell-2024-05-08-12').props.style).height).toBe(HOUR_HEIGHT);
    expect(StyleSheet.flatten(screen.getByTestId('cell-2024-05-08-20').props.style).height).toBe(
      COMPACT_HOUR_HEIGHT,
    );
  });

  test('a tile names its course, its time range and, once an order named the student, the student', () => {
    // An order is matched to a slot by `bookedId` equal to `bookId`: 70 finds its student, while
    // 71 has no order and shows course and time alone.
    lessonFeed.ordersLoaded('waiting_for_class', [
      {
        bookedId: 70,
        studentName: '韩梅梅',
        courseName: '力量训练',
        startTime: '2024-05-08 16:00:00',
        bookStatus: 'waiting_for_class',
      },
    ]);
    mountDay([
      slot(1, 9, 10.5),
      slot(2, 16, 17, { bookedFlag: true, studentCourse: '力量训练', bookId: 70 }),
      slot(3, 18, 19, { bookedFlag: true, studentCourse: '普拉提', bookId: 71 }),
    ]);
    expect(screen.getByTestId('event-1')).toHaveTextContent('空闲时段  09:00-10:30');
    expect(screen.getByTestId('event-2')).toHaveTextContent('力量训练  16:00-17:00  韩梅梅');
    expect(screen.getByTestId('event-3')).toHaveTextContent('普拉提  18:00-19:00');
  });

  test('the current-time line shows on today only', () => {
    mountDay([]);
    // The fake clock stands at 14:30, which at 60 per hour is 870.
    expect(StyleSheet.flatten(screen.getByTestId('current-time-indicator').props.style).top).toBe(
      14 * 60 + 30,
    );
    // The first tree must go before the second mount, so the query below sees the page of 9 May
    // alone.
    screen.unmount();
    mountDay([], new Date(2024, 4, 9));
    expect(screen.queryByTestId('current-time-indicator')).toBeNull();
  });
});

describe('moving between days', () => {
  // The actions are functions because the elements they look up exist only after `mountDay` has
  // run. A swipe to the left goes forward: -120 on 8 May asks for 9 May.
  test.each([
    [
      'the arrow back',
      () => fireEvent.press(screen.getByLabelText(PREVIOUS_DAY_LABEL)),
      new Date(2024, 4, 7),
    ],
    ['the arrow on', () => fireEvent.press(screen.getByLabelText(NEXT_DAY_LABEL)), new Date(2024, 4, 9)],
    [
      'a day of the strip',
      () => fireEvent.press(screen.getByTestId('day-strip-2024-05-12')),
      new Date(2024, 4, 12),
    ],
    ['a swipe to the left', () => swipe('day-swipe', -120), new Date(2024, 4, 9)],
    ['a swipe to the right', () => swipe('day-swipe', 120), new Date(2024, 4, 7)],
  ])('%s', (_name, act_, expected) => {
    const { onDayChange } = mountDay([]);
    act_();
    expect(onDayChange).toHaveBeenCalledTimes(1);
    expect(dayKey(onDayChange.mock.calls[0][0] as Date)).toBe(dayKey(expected));
  });

  test('a short swipe turns nothing; the strip shows the week and marks the day shown', () => {
    const { onDayChange } = mountDay([]);
    // The distance that turns a page lies between 40, which does nothing here, and the 120 used
    // above.
    swipe('day-swipe', -40);
    expect(onDayChange).not.toHaveBeenCalled();
    const strip = ['06', '07', '08', '09', '10', '11', '12'].map((d) =>
      screen.getByTestId(`day-strip-2024-05-${d}`),
    );
    // The list begins at Monday the 6th, so index 2 is 8 May; a second selected day would fail.
    strip.forEach((s, i) => (i === 2 ? expect(s).toBeSelected() : expect(s).not.toBeSelected()));
  });
});

describe('swipes', () => {
  // No date is passed, so the view opens on the clock's week, Monday 6 May; one page on is 13 May,
  // one back 29 April.
  function mountWeek() {
    const onPageChange = jest.fn();
    render(
      <SafeAreaProvider>
        <PaperProvider>
          <CalendarControllerProvider controller={new EventController()}>
            <WeekView onPageChange={onPageChange} />
          </CalendarControllerProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return onPageChange;
  }

  test.each([
    [-120, '2024-05-13'],
    [120, '2024-04-29'],
  ])('the week view turns by a swipe of %s', (dx, monday) => {
    const onPageChange = mountWeek();
    swipe('week-swipe', dx);
    // Comparing the whole call list also checks the count, as a second turn would add an entry.
    expect(onPageChange.mock.calls.map(([d]) => dayKey(d as Date))).toEqual([monday]);
  });

  test('are off while a screen reader is on (its own swipes move between items); the arrows stay', async () => {
    // The one-time answer must be in place before the view mounts and asks for it.
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValueOnce(true);
    const onPageChange = mountWeek();
    // The answer comes through a promise; this lets it settle and the redraw finish before the
    // swipe is tried.
    await act(async () => undefined);
    swipe('week-swipe', -120);
    expect(onPageChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('下一周'));
    expect(onPageChange).toHaveBeenCalledTimes(1);
  });
});

/**
 * Plays a whole pan: it begins at 0, passes half the distance and ends at `dx`, so -120 goes
 * through -60. `act` flushes the state updates this causes. Being a function declaration it is
 * hoisted, so the tests above can use it.
 */
function swipe(testId: string, dx: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.END, translationX: dx },
    ]),
  );
}

describe('the month view', () => {
  function mountMonth(events: CalendarEventData[], month = new Date(2024, 4, 1)) {
    const controller = new EventController();
    controller.addAll(events);
    const onMonthChange = jest.fn();
    const onDayPick = jest.fn();
    render(
      <SafeAreaProvider>
        <PaperProvider>
          <CalendarControllerProvider controller={controller}>
            <MonthView month={month} onMonthChange={onMonthChange} onDayPick={onDayPick} />
          </CalendarControllerProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return { onMonthChange, onDayPick };
  }

  test.each([
    // May 2024 starts on a Wednesday; January 2027 on a Friday; February 2027 on a Monday.
    ['2024-05', new Date(2024, 4, 1), '2024-04-29', '2024-06-09'],
    ['2027-01', new Date(2027, 0, 1), '2026-12-28', '2027-02-07'],
    ['2027-02', new Date(2027, 1, 1), '2027-02-01', '2027-03-14'],
  ])('the page of %s runs Monday first over six weeks', (_name, month, first, last) => {
    const days = monthDays(month);
    expect(days).toHaveLength(42);
    // 1 May is a Wednesday, so two April days lead the page, and 29 April plus 41 days is 9 June.
    // February 2027 starts on a Monday and needs no leading days.
    expect([dayKey(days[0]), dayKey(days[41])]).toEqual([first, last]);
    // `getDay` counts Sunday as 0, so index 0 must give 1 and index 6 must give 7 % 7 = 0.
    expect(days.every((d, i) => d.getDay() === (i + 1) % 7)).toBe(true);
  });

  test('counts free and booked slots per day, also on the days of the neighbouring months', () => {
    // Two events test the page's edges: 29 April is its first cell, and 10 June is one day past
    // its last.
    const events = [
      slot(1, 9, 10),
      slot(2, 10, 11),
      slot(3, 11, 12, { bookedFlag: true, studentCourse: '瑜伽' }),
      slot(4, 9, 10, { bookedFlag: true }, 30),
      slot(5, 9, 10, {}, 1),
      fakeEvent({
        date: new Date(2024, 3, 29),
        startTime: new Date(2024, 3, 29, 9),
        endTime: new Date(2024, 3, 29, 10),
      }),
      // Beyond the page.
      fakeEvent({
        date: new Date(2024, 5, 10),
        startTime: new Date(2024, 5, 10, 9),
        endTime: new Date(2024, 5, 10, 10),
      }),
    ];
    const counts = monthCounts(events, monthDays(new Date(2024, 4, 1)));
    // `toEqual` rejects extra keys, so a day without slots must be absent from the map, not
    // present with zeros.
    expect(Object.fromEntries(counts)).toEqual({
      '2024-05-08': { free: 2, booked: 1 },
      '2024-05-30': { free: 0, booked: 1 },
      '2024-05-01': { free: 1, booked: 0 },
      '2024-04-29': { free: 1, booked: 0 },
    });
  });

  test('a day cell shows and names its counts, today is marked, and a tap picks the day', () => {
    const { onDayPick } = mountMonth([slot(1, 9, 10), slot(2, 10, 11, { bookedFlag: true })]);
    const cell = screen.getByTestId('month-day-2024-05-08');
    expect(cell.props.accessibilityLabel).toBe('5月8日 周三，空闲1个，已预约1个');
    expect(screen.getByTestId('month-free-2024-05-08')).toHaveTextContent('1');
    expect(screen.getByTestId('month-booked-2024-05-08')).toHaveTextContent('1');
    // A zero count draws no number, though the label below still speaks it.
    expect(screen.queryByTestId('month-free-2024-05-09')).toBeNull();
    expect(screen.getByTestId('month-day-2024-05-09').props.accessibilityLabel).toBe(
      '5月9日 周四，空闲0个，已预约0个',
    );
    expect(screen.getByTestId('month-title')).toHaveTextContent('2024/05');
    expect(screen.getAllByTestId('month-today')).toHaveLength(1);
    expect(screen.getByTestId('month-day-2024-05-08')).toContainElement(screen.getByTestId('month-today'));
    // 2 June is a trailing day on the May page, and a tap must hand over its own date.
    fireEvent.press(screen.getByTestId('month-day-2024-06-02'));
    expect(dayKey(onDayPick.mock.calls[0][0] as Date)).toBe('2024-06-02');
  });

  test.each([
    ['the arrow back', () => fireEvent.press(screen.getByLabelText(PREVIOUS_MONTH_LABEL)), '2024-04-01'],
    ['the arrow on', () => fireEvent.press(screen.getByLabelText(NEXT_MONTH_LABEL)), '2024-06-01'],
    ['a swipe to the left', () => swipe('month-swipe', -120), '2024-06-01'],
    ['a swipe to the right', () => swipe('month-swipe', 120), '2024-04-01'],
  ])('%s turns the month', (_name, act_, expected) => {
    // The page shows May 2024 by default, and each move asks for the first day of the month beside
    // it.
    const { onMonthChange } = mountMonth([]);
    act_();
    expect(onMonthChange).toHaveBeenCalledTimes(1);
    expect(dayKey(onMonthChange.mock.calls[0][0] as Date)).toBe(expected);
  });

  test('December turns to January of the next year', () => {
    // Month 11 is December, so the step forward has to carry into the year.
    const { onMonthChange } = mountMonth([], new Date(2026, 11, 1));
    fireEvent.press(screen.getByLabelText(NEXT_MONTH_LABEL));
    expect(dayKey(onMonthChange.mock.calls[0][0] as Date)).toBe('2027-01-01');
  });
});
