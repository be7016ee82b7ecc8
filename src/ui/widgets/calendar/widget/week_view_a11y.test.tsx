/*
 * Mounts the week view with the clock stopped at a Wednesday afternoon and finds its controls by
 * role and exact accessible name, so a single changed character in a label fails a test. The first
 * group presses what it finds and checks the callbacks the view was given. The second calls the
 * naming functions directly, without rendering, for dates and colour combinations the mounted week
 * does not cover.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PublishTimeList } from '@common/models/calendar/publish_time_model';

import { fakeEvent, weekViewHandlers } from '../calendar_test_harness';
import { BOOKED_COLOR, FREE_COLOR, OVER_COLOR } from '../index/slot_events';
import { cellName, dayName, tileState } from './calendar_a11y';
import { CalendarControllerProvider, EventController } from './event_controller';
import { WeekView } from './week_view';

registerTranslation('en', en);

// Wednesday 8 May 2024, 14:30; the week runs from Monday 6 to Sunday 12 May.
const NOW = new Date(2024, 4, 8, 14, 30);

beforeEach(() => {
  // Must run before a mount: the view picks its first Monday from the current date, which gives 6
  // May here.
  jest.useFakeTimers({ now: NOW });
  // This default is global to date-fns. With English set, the Chinese weekdays expected below
  // cannot come from it.
  setDefaultOptions({ locale: enUS });
});
afterEach(() => jest.useRealTimers());

/**
 * Each call without an argument gets its own empty store, so no slot carries over between tests.
 * The returned handlers are the same functions the view received, ready for assertions.
 */
function mount(controller = new EventController()) {
  const handlers = weekViewHandlers();
  const view = render(
    <SafeAreaProvider>
      <PaperProvider>
        <CalendarControllerProvider controller={controller}>
          <WeekView {...handlers} />
        </CalendarControllerProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { view, ...handlers };
}

/**
 * A one-hour slot in May 2024 (month index 4). Overrides are spread last, so they win over the
 * computed times.
 */
const slot = (day: number, hour: number, overrides: Parameters<typeof fakeEvent>[0]) =>
  fakeEvent({
    date: new Date(2024, 4, day),
    startTime: new Date(2024, 4, day, hour),
    endTime: new Date(2024, 4, day, hour + 1),
    ...overrides,
  });

describe('week view: every control has a role and a Chinese name', () => {
  test('the arrows and the range are named buttons; an arrow changes the week and the range says so', () => {
    const { view } = mount();
    const range = screen.getByRole('button', { name: '选择日期，2024/05/06 - 2024/05/12' });
    expect(range).toBeTruthy();
    // Seven days are added to Monday 6 May, giving 13 to 19 May. The header takes the new Monday
    // at once, while the grid follows a deferred copy.
    fireEvent.press(screen.getByRole('button', { name: '下一周' }));
    expect(screen.getByRole('button', { name: '选择日期，2024/05/13 - 2024/05/19' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '上一周' }));
    expect(screen.getByRole('button', { name: '选择日期，2024/05/06 - 2024/05/12' })).toBeTruthy();
    // Unmounting here runs effect cleanups while the fake timers they were set up under are still
    // installed.
    view.unmount();
  });

  test('each empty hour cell names its day, weekday and hour, and a press on it reports that hour', () => {
    const { view, onDateTap } = mount();
    // The first and last cells of the week.
    for (const name of ['5月6日 周一 00:00，空闲，点按新建日程', '5月12日 周日 23:00，空闲，点按新建日程']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: '5月9日 周四 09:00，空闲，点按新建日程' }));
    expect(onDateTap).toHaveBeenCalledWith(new Date(2024, 4, 9, 9));
    // An empty week has 168 cells, so hours outside the working day keep theirs too. The pattern's
    // ending leaves out free tiles, whose names stop at "空闲".
    expect(screen.getAllByRole('button', { name: /，空闲，点按新建日程$/ })).toHaveLength(7 * 24);
    view.unmount();
  });

  test('a tile names its course or "空闲时段", its day and times, and whether it is booked, free or over', () => {
    const controller = new EventController();
    const booked = slot(7, 9, {
      title: '私教体验课',
      color: BOOKED_COLOR,
      event: new PublishTimeList({ id: 1, bookedFlag: true }),
    });
    const free = slot(9, 18, { color: FREE_COLOR, event: new PublishTimeList({ id: 2 }) });
    const over = slot(8, 8, { color: OVER_COLOR, event: new PublishTimeList({ id: 3 }) });
    controller.addAll([booked, free, over]);
    const { view, onEventTap } = mount(controller);
    expect(screen.getByRole('button', { name: '私教体验课，5月7日 周二 09:00-10:00，已预约' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '空闲时段，5月8日 周三 08:00-09:00，已结束' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '空闲时段，5月9日 周四 18:00-19:00，空闲' }));
    // The tap passes a list of events and the day's midnight, not the 18:00 start.
    expect(onEventTap).toHaveBeenCalledWith([free], new Date(2024, 4, 9));
    view.unmount();
  });
});

describe('week view names', () => {
  // Month and day are unpadded, the hour has two digits.
  test.each([
    { day: new Date(2024, 11, 21), hour: 9, name: '12月21日 周六 09:00，空闲，点按新建日程' },
    { day: new Date(2024, 0, 1), hour: 0, name: '1月1日 周一 00:00，空闲，点按新建日程' },
    { day: new Date(2024, 4, 12), hour: 23, name: '5月12日 周日 23:00，空闲，点按新建日程' },
  ])('cell "$name"', ({ day, hour, name }) => {
    expect(cellName(dayName(day), hour)).toBe(name);
  });

  test.each([
    {
      label: 'booked outranks the grey of a past slot',
      bookedFlag: true,
      color: OVER_COLOR,
      state: '已预约',
    },
    { label: 'a grey free slot is over', bookedFlag: false, color: OVER_COLOR, state: '已结束' },
    { label: 'a lime slot is free', bookedFlag: undefined, color: FREE_COLOR, state: '空闲' },
    {
      label: 'an edited slot in another colour is free',
      bookedFlag: false,
      color: 0xffff0000,
      state: '空闲',
    },
  ])('$label', ({ bookedFlag, color, state }) => {
    // This slot on 6 May is already past at the test's clock, yet the lime case stays free:
    // booking flag and colour decide, not the time.
    expect(tileState(slot(6, 9, { color, event: new PublishTimeList({ id: 9, bookedFlag }) }))).toBe(state);
  });
});
