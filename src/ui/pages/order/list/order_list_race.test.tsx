/*
 * Drives the order lists against a local test server whose appointments route holds each request
 * until the test answers it, so answers can arrive in a chosen order. `answer` releases one
 * request by its arrival index, and the assertions check that an outdated answer adds no rows.
 * `server` is shared by the whole suite, while `route` is replaced before each test, so indexes
 * start at 0 again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startTestServer, type TestServer } from '@test/http_server';
import { renderScreen } from '@test/render_app';
import { AppToash } from '@ui/shared/app_toash';

import { APPOINTMENTS, heldRoute, page, pullToRefresh, scrollToEnd, shownNames } from '../order_test_support';
import { OrderAll } from './order_all';

let server: TestServer;
let route: ReturnType<typeof heldRoute>;
const footer = () => screen.getByTestId('qam-refresh-footer');

/** Waits until `n` requests are held, then answers the one at `index`. */
async function answer(n: number, index: number, value: unknown) {
  // Answered requests stay in `held`, so `n` counts those already answered too and indexes never
  // shift.
  await waitFor(() => expect(route.held.length).toBeGreaterThanOrEqual(n));
  await act(async () => {
    route.held[index].answer(value);
    // A dropped answer changes nothing on screen to wait for, so this pause gives the response
    // time to arrive and be handled inside `act`.
    await new Promise((r) => setTimeout(r, 30));
  });
}

beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(() => server.close());
beforeEach(() => {
  AppToash.resetForTests();
  server.requests.length = 0;
  route = heldRoute();
  server.setRoute(APPOINTMENTS, route.handler);
});

describe('a refresh during a load more', () => {
  // The numbers are indexes into `route.held`, not pages: 1 is the old page 2, 2 is the refreshed
  // page 1.
  test.each([
    ['the old page 2 comes after the fresh page 1', [2, 1]],
    ['the old page 2 comes before the fresh page 1', [1, 2]],
  ])('%s: only the fresh rows show, and the next load asks for page 2 again', async (_name, order) => {
    render(<OrderAll />);
    await answer(1, 0, page(['a', 'b'], 3));
    expect(shownNames()).toEqual(['a', 'b']);

    scrollToEnd();
    await waitFor(() => expect(route.held).toHaveLength(2));
    expect(route.held[1].req.query.currentPage).toBe('2');
    pullToRefresh();
    await waitFor(() => expect(route.held).toHaveLength(3));
    expect(route.held[2].req.query.currentPage).toBe('1');

    const answers: Record<number, unknown> = { 1: page(['old-c', 'old-d'], 3), 2: page(['A', 'B'], 3) };
    for (const i of order) await answer(3, i, answers[i]);
    expect(shownNames()).toEqual(['A', 'B']);

    scrollToEnd();
    await waitFor(() => expect(route.held).toHaveLength(4));
    // With order [2, 1], a stale answer that still advanced the page counter would make this
    // request ask for page 3.
    expect(route.held[3].req.query.currentPage).toBe('2');
    await answer(4, 3, page(['C'], 3));
    expect(shownNames()).toEqual(['A', 'B', 'C']);
    expect(footer()).toHaveTextContent('加载完成');
  });

  test('a refresh during the first load: the first answer is dropped when it comes last', async () => {
    render(<OrderAll />);
    await waitFor(() => expect(route.held).toHaveLength(1));
    pullToRefresh();
    await waitFor(() => expect(route.held).toHaveLength(2));
    await answer(2, 1, page(['fresh'], 1));
    await answer(2, 0, page(['stale'], 1));
    expect(shownNames()).toEqual(['fresh']);
    // Only the first load raised the loading toast, and it must dismiss it even though its answer
    // was dropped.
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));
  });
});

describe('switching tabs mid-load', () => {
  test('an answer for a tab that was left never shows in another one', async () => {
    renderScreen('/order/index');
    await waitFor(() => expect(route.held).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: '待上课' }));
    await waitFor(() => expect(route.held).toHaveLength(2));
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await waitFor(() => expect(route.held).toHaveLength(3));
    // Requests 0 and 2 carry the same query, so only their age tells the stale answer from the
    // fresh one.
    expect(route.held.map((h) => h.req.query.bookStatus ?? 'all')).toEqual([
      'all',
      'waiting_for_class',
      'all',
    ]);

    await answer(3, 2, page(['fresh-all'], 1));
    await answer(3, 0, page(['stale-all'], 1));
    await answer(3, 1, page(['stale-wait'], 1));
    expect(shownNames()).toEqual(['fresh-all']);
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));
  });
});
