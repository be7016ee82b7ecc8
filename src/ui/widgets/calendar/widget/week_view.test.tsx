/*
 * Exercises the week view as a whole, drawn inside its providers with the clock frozen on a
 * Wednesday afternoon. Each case mounts the view, feeds it events through the controller or moves
 * the fake clock, then reads positions, labels and test ids from the rendered tree or checks the
 * handlers it was given. With the working hours set to the whole day before each case, a pixel
 * offset equals a minute of the day, which most expected numbers rely on. State shared between
 * cases (clock, locale, working hours) is set again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale';
import React, { Profiler } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PublishTimeList } from '@common/models/calendar/publish_time_model';

import { fakeEvent, weekViewHandlers } from '../calendar_test_harness';
import { CalendarControllerProvider, EventController } from './event_controller';
import { NEXT_WEEK_LABEL, PREVIOUS_WEEK_LABEL } from './week_header';
import { WeekView, type WeekViewProps } from './week_view';
import { DEFAULT_WORKING_HOURS, WorkingHours } from './working_hours';

// The date picker looks its texts up by locale, so they must be registered before a case opens it.
registerTranslation('en', en);

// Wednesday 8 May 2024, 14:30:20.
const NOW = new Date(2024, 4, 8, 14, 30, 20);

beforeEach(() => {
  // Date is faked along with the timers, so the view opens on the week of 6 to 12 May 2024
  // whatever day the suite runs.
  jest.useFakeTimers({ now: NOW });
  setDefaultOptions({ locale: enUS });
  // The whole day at one pixel per minute, so positions read as minutes; compact hours are tested below.
  WorkingHours.resetForTests({ start: 0, end: 24 });
});
afterEach(() => jest.useRealTimers());

/**
 * Renders the view with handlers that `props` may override, and returns them beside the controller
 * so a case can both feed the view and check its reports. `onRender` counts the commits inside the
 * Profiler, the first one included.
 */
function mount(props: Partial<WeekViewProps> = {}, controller = new EventController()) {
  const onRender = jest.fn();
  const handlers = { ...weekViewHandlers(), ...props };
  const view = render(
    <SafeAreaProvider>
      <PaperProvider>
        <CalendarControllerProvider controller={controller}>
          <Profiler id="week" onRender={onRender}>
            <WeekView {...handlers} />
          </Profiler>
        </CalendarControllerProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { view, controller, onRender, ...handlers };
}

/**
 * A one-hour slot in May 2024, found later as `event-<id>`. Hour 23 ends at hour 24, which Date
 * rolls over to midnight of the next day.
 */
const slotOn = (id: number, day: number, hour: number) =>
  fakeEvent({
    date: new Date(2024, 4, day),
    startTime: new Date(2024, 4, day, hour),
    endTime: new Date(2024, 4, day, hour + 1),
    event: new PublishTimeList({ id }),
  });

describe('the current-time line', () => {
  const line = () => screen.queryByTestId('current-time-indicator');

  test('sits at the current minute on the current week only, moves each minute and stops with the view', () => {
    const { view } = mount();
    // 14 × 60 + 30 = 870: the 20 seconds of NOW do not shift the line.
    expect(StyleSheet.flatten(line()?.props.style).top).toBe(14 * 60 + 30);
    expect(screen.getByText('14:30')).toBeTruthy();

    // 14:30:20 plus 40 s is exactly 14:31:00, so this reaches the minute change and no further.
    act(() => jest.advanceTimersByTime(40_000));
    expect(StyleSheet.flatten(line()?.props.style).top).toBe(14 * 60 + 31);
    expect(screen.getByText('14:31')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    expect(line()).toBeNull();
    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    expect(line()).not.toBeNull();

    // Long enough for short timers left by the presses to run out, yet at 14:31:01 still far from
    // the next minute.
    act(() => jest.advanceTimersByTime(1000));
    // Only the minute timers are left while the view shows: the line's and the one that tells the current week.
    expect(jest.getTimerCount()).toBe(2);
    view.unmount();
    // A timer still armed would re-arm itself every minute.
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('time labels', () => {
  // The pattern takes whole hours only, so a now label such as 14:30 is not counted among the hour
  // labels.
  const hourLabels = () => screen.queryAllByText(/^\d\d:00$/).map((n) => String(n.props.children));

  // At one pixel per minute 14:50 lies 10 from 15:00 and 14:05 lies 5 from 14:00, close enough to
  // cover them; 14:30 is 30 from both neighbours. 23:59 has no 24:00 label to hide.
  test.each([
    ['14:30', new Date(2024, 4, 8, 14, 30), []],
    ['14:50', new Date(2024, 4, 8, 14, 50), ['15:00']],
    ['14:05', new Date(2024, 4, 8, 14, 5), ['14:00']],
    ['23:59 on Sunday', new Date(2024, 4, 12, 23, 59), []],
  ])('at %s the now label hides only the hour labels it would cover', (_name, now, hidden) => {
    jest.setSystemTime(now);
    mount();
    const shown = hourLabels();
    // 23 labels, 01:00 to 23:00: midnight at the top of the day has none.
    const all = Array.from({ length: 23 }, (_, i) => `${String(i + 1).padStart(2, '0')}:00`);
    expect(shown).toEqual(all.filter((l) => !hidden.includes(l)));
    // The label ends before the bullet starts.
    const label = StyleSheet.flatten(screen.getByTestId('current-time-label').props.style);
    const bullet = StyleSheet.flatten(screen.getByTestId('current-time-bullet').props.style);
    expect(label.left + label.width).toBeLessThan(bullet.left);
  });

  test('another week shows every hour label and no now label', () => {
    jest.setSystemTime(new Date(2024, 4, 8, 14, 55));
    mount();
    expect(hourLabels()).not.toContain('15:00');
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    expect(hourLabels()).toHaveLength(23);
    expect(screen.queryByTestId('current-time-label')).toBeNull();
  });

  test('labels cut by the edge of the scrolled day are left out, whole ones stay', () => {
    // At 03:17 the now label sits at 197, far above the stretch from 413 to 727 checked here, so
    // any label missing there is missing because of the scroll.
    jest.setSystemTime(new Date(2024, 4, 13, 3, 17));
    mount();
    const scroll = (y: number, height: number) =>
      fireEvent.scroll(screen.getByTestId('week-scroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 375, height },
          contentSize: { width: 375, height: 1440 },
        },
      });
    // 07:00 spans 413..427: cut at 425; 12:00 spans 713..727: cut at 425 + 300.
    act(() => scroll(425, 300));
    expect(hourLabels()).toEqual(['08:00', '09:00', '10:00', '11:00']);
    // 413 + 314 = 727: the window ends exactly on the label's edges, and a label that just fits
    // counts as whole.
    act(() => scroll(413, 314));
    expect(hourLabels()).toEqual(['07:00', '08:00', '09:00', '10:00', '11:00', '12:00']);
    // A hidden view (another page on top) reports no height: the labels are kept for its return.
    act(() => scroll(0, 0));
    expect(hourLabels()).toEqual(['07:00', '08:00', '09:00', '10:00', '11:00', '12:00']);
  });
});

describe('drawing from the store', () => {
  test('a batch of 200 events redraws the week once and draws every tile of the shown week', () => {
    const { controller, onRender } = mount();
    onRender.mockClear();
    // Days run from 6 to 12 May and hours from 0 to 23. The pairs repeat after 168 events, so the
    // last 32 share a time with an earlier one and must still be drawn.
    const batch = Array.from({ length: 200 }, (_, i) => slotOn(i + 1, 6 + (i % 7), i % 24));
    // 14 May falls in the following week, so this event is stored but must not be drawn.
    const otherWeek = slotOn(999, 14, 9);
    act(() => controller.addAll([...batch, otherWeek]));
    expect(onRender).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(/^event-/)).toHaveLength(200);
    expect(screen.queryByTestId('event-999')).toBeNull();
  });

  test('overlapping events are drawn side by side in their colour', () => {
    const { controller } = mount();
    act(() => controller.addAll([slotOn(1, 8, 9), { ...slotOn(2, 8, 9), color: 0xff6495ed }]));
    const style = (id: number) => StyleSheet.flatten(screen.getByTestId(`event-${id}`).props.style);
    // With equal times the order in the list decides: event 1 takes the first lane and event 2 the
    // second, each half the day's width.
    expect([style(1).left, style(1).width, style(1).backgroundColor]).toEqual(['0%', '50%', '#a6ff00']);
    expect([style(2).left, style(2).width, style(2).backgroundColor]).toEqual(['50%', '50%', '#6495ed']);
    expect([style(1).top, style(1).height]).toEqual([540, 60]);
  });
});

describe('working hours', () => {
  test('hours outside them are compact: the line, the tiles and the labels follow', () => {
    // Replaces the whole-day hours set before each case, and must come before mounting so the
    // first draw uses it.
    WorkingHours.resetForTests(DEFAULT_WORKING_HOURS);
    const { controller } = mount();
    act(() => controller.addAll([slotOn(1, 8, 9), slotOn(2, 8, 4)]));
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    // 00:00–06:00 at 20 a hour, then 60 a hour: 14:30 lies at 120 + 8 × 60 + 30.
    expect(style('current-time-indicator').top).toBe(630);
    // 09:00 lies at 6 × 20 + 3 × 60 = 300 and is 60 high; 04:00 lies at 4 × 20 = 80 and is 20
    // high.
    expect([style('event-1').top, style('event-1').height]).toEqual([300, 60]);
    expect([style('event-2').top, style('event-2').height]).toEqual([80, 20]);
    expect([
      style('cell-2024-05-08-05').height,
      style('cell-2024-05-08-06').height,
      style('cell-2024-05-08-23').height,
    ]).toEqual([20, 60, 20]);
  });
});

describe('scrolling on a week change', () => {
  test('another week opens at its earliest slot, or at 08:00 without any; 今天 goes back to the current hour', () => {
    // Spied on the prototype because the view creates its own ScrollView, which the case cannot
    // reach.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      const { controller } = mount();
      // Nothing is laid out under the test renderer, so the scroll area's height has to be sent by
      // hand.
      fireEvent(screen.getByTestId('week-scroll'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
      });
      // Opened at the hour before now (13:00), its label whole below the weekday row.
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 13 * 60 - 8, animated: false });
      // The slot on the 17th wins over the one on the 16th: the earliest time of day counts, not
      // the first date.
      act(() => controller.addAll([slotOn(1, 16, 15), slotOn(2, 17, 11)]));
      fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 11 * 60 - 8, animated: false });
      fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 8 * 60 - 8, animated: false });
      // Its slots arriving later, before the coach scrolls, bring it to the earliest.
      act(() => controller.add(slotOn(3, 22, 17)));
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 17 * 60 - 8, animated: false });
      fireEvent.press(screen.getByText('今天'));
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 13 * 60 - 8, animated: false });
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into later cases.
      scrollTo.mockRestore();
    }
  });
});

describe('reports', () => {
  test('cells, tiles and week changes report what the page needs', () => {
    const r = mount();
    const event = slotOn(7, 9, 10);
    act(() => r.controller.add(event));

    fireEvent.press(screen.getByTestId('cell-2024-05-09-16'));
    expect(r.onDateTap).toHaveBeenLastCalledWith(new Date(2024, 4, 9, 16));
    fireEvent(screen.getByTestId('cell-2024-05-06-00'), 'longPress');
    expect(r.onDateLongPress).toHaveBeenLastCalledWith(new Date(2024, 4, 6, 0));

    fireEvent.press(screen.getByTestId('event-7'));
    expect(r.onEventTap).toHaveBeenLastCalledWith([event], new Date(2024, 4, 9));
    // The fake clock has not moved since the first press, so this second one counts as a double
    // tap.
    fireEvent.press(screen.getByTestId('event-7'));
    expect(r.onEventDoubleTap).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('event-7'), 'longPress');
    expect(r.onEventLongTap).toHaveBeenCalledWith([event], new Date(2024, 4, 9));

    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    // Month 3 is April: the page is reported by its Monday, one week before 6 May.
    expect(r.onPageChange).toHaveBeenLastCalledWith(new Date(2024, 3, 29));
    expect(screen.getByText('2024/04/29 - 2024/05/05')).toBeTruthy();
  });

  test('the range opens a date picker that jumps to the week of the picked day', () => {
    const r = mount();
    fireEvent.press(screen.getByTestId('week-range'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    // Comparing the type with a string picks host nodes only, not the components wrapping them.
    const [input] = screen.UNSAFE_root.findAll(
      (n) => (n.type as unknown) === 'TextInput' && n.props.keyboardType === 'number-pad',
    );
    fireEvent.changeText(input, '06/20/2024');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    // 20 June 2024 is a Thursday; the view reports the Monday of its week, the 17th, not the day
    // typed.
    expect(r.onPageChange).toHaveBeenCalledWith(new Date(2024, 5, 17));
    expect(screen.getByText('2024/06/17 - 2024/06/23')).toBeTruthy();
    expect(screen.getByTestId('cell-2024-06-23-23')).toBeTruthy();
  });
});
