/*
 * Checks that a bulk insert into the calendar store costs one notification and one redraw of the
 * visible week, however many events it brings. The store is filled with 52 weeks first, then the
 * real week view is mounted on the empty week after them. Counters for store notifications,
 * component calls and React commits are zeroed after mounting, so they hold only what the insert
 * causes. The results go both into the figures written at the end and into the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale';
import React, { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CalendarControllerProvider, EventController } from '@ui/widgets/calendar/widget/event_controller';
import { WeekView } from '@ui/widgets/calendar/widget/week_view';

import { writeJestFigures, type Figure } from '../lib/figures';
import { weekEvents, weekRange } from '../lib/calendar_events';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockWeekRenders = { n: 0 };
jest.mock('@ui/widgets/calendar/widget/week_view', () => {
  const actual = jest.requireActual('@ui/widgets/calendar/widget/week_view');
  return {
    ...actual,
    // Calling the real component as a plain function runs its hooks inside this wrapper, so one
    // count is one run of the view's own render code.
    WeekView: (props: object) => {
      mockWeekRenders.n += 1;
      return actual.WeekView(props);
    },
  };
});

registerTranslation('en', en);

const LOADED = 2000;
const WEEKS = 52;
const ADDED = 200;
const figures: Figure[] = [];

afterAll(() => writeJestFigures('calendar_store', figures));
beforeEach(() => {
  // The fixed clock keeps anything drawn from "now" the same in each run. Months count from zero,
  // so this is 8 May 2030, 10:00 local time.
  jest.useFakeTimers({ now: new Date(2030, 4, 8, 10, 0, 0) });
  setDefaultOptions({ locale: enUS });
});
afterEach(() => jest.useRealTimers());

const shownTiles = () => screen.queryAllByTestId(/^event-/).length;

describe('calendar store with 2,000 events over 52 weeks', () => {
  test('adding a week of 200 events notifies once and redraws the week view once', () => {
    const controller = new EventController();
    controller.addAll(weekEvents(LOADED, WEEKS));
    // The week right after the loaded ones, shown while its events arrive.
    const added = weekRange(WEEKS);
    let commits = 0;
    render(
      <SafeAreaProvider>
        <PaperProvider>
          <CalendarControllerProvider controller={controller}>
            <Profiler id="week" onRender={() => (commits += 1)}>
              <WeekView initialDay={added.start} />
            </Profiler>
          </CalendarControllerProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const tilesBefore = shownTiles();
    let notified = 0;
    const unsubscribe = controller.subscribe(() => (notified += 1));
    commits = 0;
    mockWeekRenders.n = 0;

    // `act` flushes the redraw before it returns, so the counters are complete when read below.
    act(() => controller.addAll(weekEvents(ADDED, 1, added.start, LOADED + 1)));
    unsubscribe();

    // Figures are pushed before the assertions, so a failed expectation still leaves its numbers
    // for `afterAll` to write.
    figures.push(
      {
        id: 'calendar.notifications',
        label: `calendar store: notifications for a week of ${ADDED} events added to ${LOADED}`,
        value: notified,
        unit: '',
        budget: { on: 'value', equals: 1 },
      },
      {
        id: 'calendar.weekRedraws',
        label: 'calendar store: week view redraws for that week',
        value: mockWeekRenders.n,
        unit: '',
        budget: { on: 'value', equals: 1 },
        note: `${commits} commit(s), ${shownTiles()} tiles shown`,
      },
    );
    expect(controller.events).toHaveLength(LOADED + ADDED);
    // Going from 0 to 200 tiles proves that the insert landed in the week on screen; a redraw
    // count for some other week would say nothing.
    expect(tilesBefore).toBe(0);
    expect(shownTiles()).toBe(ADDED);
    expect(notified).toBe(1);
    expect(mockWeekRenders.n).toBe(1);
    expect(commits).toBe(1);
  });
});
