import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { navigationRef } from '@common/routers/navigation';
import type { RootStackParamList, RouteName } from '@common/routers/route_types';
import { EventController } from '@ui/widgets/calendar/widget/event_controller';

import { AppRoot, type StackEntry } from '../src/app_root';

export interface RenderScreenOptions {
  /** Screens below the one under test, bottom first (so back navigation has somewhere to go). */
  below?: readonly StackEntry[];
  /** A store to share with the test; a fresh one otherwise. */
  controller?: EventController;
}

export interface CurrentRoute {
  name: string;
  params: object | undefined;
}

export type RenderScreenResult = RenderResult & {
  controller: EventController;
  /** The focused route of the root stack (name and params). */
  currentRoute: () => CurrentRoute | undefined;
  /** The root stack's route names, bottom first. */
  routeNames: () => string[];
};

/** Mounts the real app root (providers, overlay, root stack) starting at `name`. */
export function renderScreen<N extends RouteName>(
  name: N,
  params?: RootStackParamList[N],
  opts: RenderScreenOptions = {},
): RenderScreenResult {
  const controller = opts.controller ?? new EventController();
  const stack: StackEntry[] = [...(opts.below ?? []), { name, params: params as object | undefined }];
  const result = render(<AppRoot stack={stack} controller={controller} />);
  return {
    ...result,
    controller,
    currentRoute: () => {
      if (!navigationRef.isReady()) return undefined;
      const state = navigationRef.getRootState();
      const route = state?.routes[state.index];
      return route ? { name: route.name, params: route.params as object | undefined } : undefined;
    },
    routeNames: () =>
      navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [],
  };
}

/** A press of Android's system back control, as the platform reports it to the app. */
export function pressSystemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
