// Tests only: the calendar tab with its two pushed pages on the real providers, navigator helpers and overlay.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { en as datesEn, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { handleNavigationStateChange, navigationRef, onNavigationReady } from '@common/routers/navigation';
import type { ScheduleParams } from '@common/routers/route_types';
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { Outbox } from '@common/utils/outbox/outbox';
import { AppTheme } from '@ui/shared/app_theme';
import { AppToash, AppToashHost } from '@ui/shared/app_toash';
import { PaperProvider } from '@ui/shared/paper_kit';

import { CalendarIndex } from './index/calendar_index';
import { CreateEventPage } from './index/create_event_page';
import { DetailsPage } from './index/details_page';
import { SlotColors } from './index/slot_colors';
import { CalendarViewPref } from './widget/calendar_views';
import { CalendarControllerProvider, EventController } from './widget/event_controller';
import { WorkingHours } from './widget/working_hours';

registerTranslation('en', datesEn);

type CreateParams = { eventId?: string; start?: string; end?: string };

type HarnessParams = {
  Blank: undefined;
  CalendarHome: ScheduleParams | undefined;
  CreateEventPage: (CreateParams & { resultId?: string }) | undefined;
  DetailsPage: { eventId: string; resultId?: string };
};

const Stack = createNativeStackNavigator<HarnessParams>();

/** An inert page below the pages under test, so they have somewhere to go back to. */
function Blank() {
  return <View testID="blank-page" />;
}

export type HarnessEntry =
  | { name: 'Blank' }
  | { name: 'CalendarHome'; params?: ScheduleParams }
  | { name: 'CreateEventPage'; params?: CreateParams }
  | { name: 'DetailsPage'; params: { eventId: string } };

export type CalendarHarness = RenderResult & {
  controller: EventController;
  routeNames: () => string[];
  currentRoute: () => { name: string; params: Record<string, unknown> | undefined } | undefined;
};

/** A store already holding `events`, for pages that look their event up when they open. */
export function storeWith(...events: CalendarEventData[]): EventController {
  const controller = new EventController();
  controller.addAll(events);
  return controller;
}

/** Mounts `stack` (bottom first) with a fresh store unless one is given; texts in English by default. */
export function renderCalendar(
  stack: readonly HarnessEntry[] = [{ name: 'CalendarHome' }],
  controller = new EventController(),
): CalendarHarness {
  setDefaultOptions({ locale: enUS });
  const theme = AppTheme.norTheme;
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((e) => ({ name: e.name, params: 'params' in e ? e.params : undefined })),
  } as unknown as NavigationState;
  const result = render(
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper}>
        <CalendarControllerProvider controller={controller}>
          <View style={StyleSheet.absoluteFill}>
            <NavigationContainer
              ref={navigationRef as never}
              initialState={initialState}
              onReady={onNavigationReady}
              onStateChange={handleNavigationStateChange}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Blank" component={Blank} />
                <Stack.Screen name="CalendarHome" component={CalendarIndex} />
                <Stack.Screen name="CreateEventPage" component={CreateEventPage} />
                <Stack.Screen name="DetailsPage" component={DetailsPage} />
              </Stack.Navigator>
            </NavigationContainer>
            <AppToashHost />
          </View>
        </CalendarControllerProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    ...result,
    controller,
    routeNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => {
      const route = navigationRef.getCurrentRoute();
      return route
        ? { name: route.name, params: route.params as Record<string, unknown> | undefined }
        : undefined;
    },
  };
}

/**
 * The resets of a file of page tests: each test starts at `now` on fake timers that still run (so requests,
 * answers and animations go on), with an empty overlay, no kept slot colours, the week view, the default working hours and
 * nothing kept on the device (no cached weeks, an empty outbox).
 */
export function resetCalendarTests(now: Date): void {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await CalendarViewPref.resetForTests();
    Outbox.resetForTests();
    jest.useFakeTimers({
      now,
      advanceTimers: true,
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
    });
    AppToash.resetForTests();
    SlotColors.resetForTests();
    WorkingHours.resetForTests();
  });
  afterEach(() => jest.useRealTimers());
}

/** Mock handlers for every callback of the week view. */
export function weekViewHandlers() {
  return {
    onPageChange: jest.fn(),
    onDateTap: jest.fn(),
    onDateLongPress: jest.fn(),
    onEventTap: jest.fn(),
    onEventLongTap: jest.fn(),
    onEventDoubleTap: jest.fn(),
  };
}

let seq = 1000;

/** A calendar event for tests; the default is a lime one-hour slot with a stored id. */
export function fakeEvent(overrides: Partial<CalendarEventData> = {}): CalendarEventData {
  const date = overrides.date ?? new Date(2024, 4, 6);
  const at = (h: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), h);
  return {
    date,
    endDate: date,
    startTime: at(9),
    endTime: at(10),
    title: '',
    description: '',
    color: 0xffa6ff00,
    ...overrides,
  };
}

export function nextFakeId(): number {
  return ++seq;
}

/** The text a date-time field shows. */
export function fieldText(testId: string): string {
  const [input] = screen.getByTestId(testId).findAll((n) => (n.type as unknown) === 'TextInput');
  return String(input?.props.value ?? '');
}

/** Picks a day in a date field through the picker's typing mode ("MM/DD/YYYY"). */
export function pickDate(testId: string, typed: string): void {
  fireEvent.press(screen.getByTestId(testId));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  const [input] = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'TextInput' && n.props.keyboardType === 'number-pad',
  );
  fireEvent.changeText(input, typed);
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

/** Types hour and minute into a time field's keyboard-entry picker and confirms. */
export function pickTime(testId: string, hours: string, minutes: string): void {
  fireEvent.press(screen.getByTestId(testId));
  const [h, m] = screen.getAllByPlaceholderText('00');
  fireEvent.changeText(h, hours);
  fireEvent.changeText(m, minutes);
  fireEvent.press(screen.getByText('Ok'));
}
