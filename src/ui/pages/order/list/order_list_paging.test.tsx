/*
 * Tests how the order lists page through results from a local HTTP server: first load, load more,
 * pull to refresh and retry. A test sets a route that maps page numbers to answers, mounts a list,
 * scrolls or pulls, and compares the shown names with the page numbers the server was asked for.
 * Those numbers reveal the list's page counter, which is not visible on screen. Changing the route
 * halfway gives the next request a different outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { BAD_ANSWER_TEXT } from '@common/services/service_message';
import * as log from '@common/utils/qam_log';
import { clockTime } from '@ui/widgets/offline/qam_offline_bar';
import { AppToash } from '@ui/shared/app_toash';

import {
  APPOINTMENTS,
  page,
  pagedRoute,
  pullToRefresh,
  scrollToEnd,
  shownNames,
} from '../order_test_support';
import { OrderAll } from './order_all';
import { OrderCompleted } from './order_completed';
import { OrderToBeConfirmed } from './order_to_be_confirmed';
import { OrderWaitForClass } from './order_wait_for_class';

let server: TestServer;
/**
 * Gives the queries in order of arrival; their values are strings, so page 1 reads '1'.
 */
const asked = () =>
  server.requests.filter((r) => r.path === '/api/atlas/coach/appointment').map((r) => r.query);
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const footerText = () => screen.getByTestId('qam-refresh-footer');

/**
 * Returns once the first load is over, whether it brought rows or failed.
 */
async function mount(List: ComponentType, pages: Record<number, unknown>) {
  server.setRoute(APPOINTMENTS, pagedRoute(pages));
  const view = render(<List />);
  await waitFor(() => expect(AppToash.isLoading()).toBe(false));
  return view;
}

/**
 * Scrolls to the end and waits for the footer to report the end of the load. Pass false for
 * expectRequest when the list should finish without asking; the caller then checks the count
 * itself.
 */
async function loadMore(requestsBefore: number, expectRequest = true) {
  scrollToEnd();
  if (expectRequest) await waitFor(() => expect(asked().length).toBe(requestsBefore + 1));
  await waitFor(() => expect(footerText()).toHaveTextContent('加载完成'));
  // A request sent late would arrive during this pause and show in the caller's count.
  await settle();
}

beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(() => server.close());
beforeEach(async () => {
  AppToash.resetForTests();
  server.requests.length = 0;
  // No first page kept from the test before.
  await AsyncStorage.clear();
});

/**
 * Each row holds a name, the list, the query it adds to currentPage, and whether it logs the model
 * after a load more.
 */
const LISTS: [string, ComponentType, Record<string, string>, boolean][] = [
  ['OrderAll', OrderAll, {}, true],
  ['OrderToBeConfirmed', OrderToBeConfirmed, { bookStatus: 'pending_confirmation' }, true],
  ['OrderWaitForClass', OrderWaitForClass, { bookStatus: 'waiting_for_class' }, true],
  ['OrderCompleted', OrderCompleted, { bookStatus: 'completed' }, false],
];

describe.each(LISTS)('%s paging', (_name, List, status, logsModel) => {
  test('first load under the overlay, then load more appends the next page', async () => {
    const spy = jest.spyOn(log, 'qamLog');
    server.setRoute(APPOINTMENTS, pagedRoute({ 1: page(['a', 'b', 'c'], 3), 2: page(['d', 'e'], 3) }));
    render(<List />);
    // Checked straight after render, before the answer can arrive, to show that the overlay opens
    // with the load.
    expect(AppToash.isLoading()).toBe(true);
    await waitFor(() => expect(shownNames()).toEqual(['a', 'b', 'c']));
    expect(AppToash.isLoading()).toBe(false);
    expect(asked()).toEqual([{ currentPage: '1', ...status }]);

    await loadMore(1);
    expect(shownNames()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(asked()[1]).toEqual({ currentPage: '2', ...status });
    const modelLines = spy.mock.calls.filter(([m]) => String(m).startsWith('model {'));
    // There were two loads, yet at most one line is expected, because the first load does not log
    // its page.
    expect(modelLines).toHaveLength(logsModel ? 1 : 0);
    spy.mockRestore();
  });
});

describe('bounds of load more', () => {
  test.each([
    ['totalPage 1', 1],
    ['no totalPage', null],
  ])(
    'a bounded list with %s sends no load-more request and ends the footer as finished',
    async (_n, total) => {
      // A missing total is treated like a total of 1: the list does not ask for page 2.
      await mount(OrderWaitForClass, { 1: page(['a'], total) });
      await loadMore(1, false);
      expect(asked()).toHaveLength(1);
      expect(shownNames()).toEqual(['a']);
    },
  );

  test('a bounded list stops after its total page count', async () => {
    await mount(OrderCompleted, { 1: page(['a'], 2), 2: page(['b'], 2) });
    await loadMore(1);
    // The counter stands at 2 and the total is 2, so the footer finishes without a third request.
    await loadMore(2, false);
    expect(asked().map((q) => q.currentPage)).toEqual(['1', '2']);
  });

  test('OrderAll asks for the next page every time, also after an empty page', async () => {
    // The total of 1 does not hold this list back, and the empty page 2 still moves the counter
    // on, so the next requests are for pages 3 and 4.
    await mount(OrderAll, { 1: page(['a'], 1), 2: page([], 1) });
    await loadMore(1);
    await loadMore(2);
    await loadMore(3);
    expect(asked().map((q) => q.currentPage)).toEqual(['1', '2', '3', '4']);
    expect(shownNames()).toEqual(['a']);
  });
});

describe('refresh and failures', () => {
  test('a refresh reloads page 1, replaces the rows and resets the page counter and total', async () => {
    server.setRoute(APPOINTMENTS, pagedRoute({ 1: page(['a', 'b'], 2), 2: page(['c'], 2) }));
    render(<OrderToBeConfirmed />);
    await waitFor(() => expect(shownNames()).toEqual(['a', 'b']));
    await loadMore(1);
    // Brings the counter up to the total, so a load more after the refresh can work only if the
    // refresh resets it.
    await loadMore(2, false);

    server.setRoute(APPOINTMENTS, pagedRoute({ 1: page(['x'], 2), 2: page(['y'], 2) }));
    pullToRefresh();
    // A pull shows its progress in the header, so the overlay stays closed.
    expect(AppToash.isLoading()).toBe(false);
    await waitFor(() => expect(screen.getByText('刷新完成')).toBeTruthy());
    expect(shownNames()).toEqual(['x']);

    await loadMore(3);
    // Pages 1 and 2 before the refresh, then 1 and 2 again: the counter restarted with it.
    expect(asked().map((q) => q.currentPage)).toEqual(['1', '2', '1', '2']);
    expect(shownNames()).toEqual(['x', 'y']);
  });

  test('a failed load more keeps rows and page counter and says so in the footer; a tap asks again', async () => {
    await mount(OrderAll, { 1: page(['a'], 1), 2: 'fail' });
    scrollToEnd();
    await waitFor(() => expect(footerText()).toHaveTextContent('加载失败，点击重试'));
    expect(screen.queryByText('加载完成')).toBeNull();
    expect(shownNames()).toEqual(['a']);

    // Only page 2 is mapped, so the row "b" can come only from asking for the failed page again.
    server.setRoute(APPOINTMENTS, pagedRoute({ 2: page(['b'], 1) }));
    fireEvent.press(footerText());
    await waitFor(() => expect(footerText()).toHaveTextContent('加载完成'));
    // The repeated '2' shows that the counter moves on success and not when a request is sent.
    expect(asked().map((q) => q.currentPage)).toEqual(['1', '2', '2']);
    expect(shownNames()).toEqual(['a', 'b']);
  });

  test('a failed refresh keeps the rows and says "刷新失败" with the time of the rows shown', async () => {
    await mount(OrderAll, { 1: page(['a', 'b'], 1) });
    const loadedAt = clockTime(Date.now());
    server.setRoute(APPOINTMENTS, envelope(null, 0, '服务繁忙'));
    pullToRefresh();
    // A string matches the whole text of an element, so this finds the header and not the longer
    // note that begins with the same words.
    await waitFor(() => expect(screen.getByText('刷新失败')).toBeTruthy());
    expect(screen.queryByText('刷新完成')).toBeNull();
    expect(screen.getByText(`刷新失败，显示的是 ${loadedAt} 的数据`)).toBeTruthy();
    expect(shownNames()).toEqual(['a', 'b']);

    // The header settles; the note stays until a refresh goes through.
    await waitFor(() => expect(screen.queryByText('刷新失败')).toBeNull());
    expect(screen.getByText(`刷新失败，显示的是 ${loadedAt} 的数据`)).toBeTruthy();
    server.setRoute(APPOINTMENTS, pagedRoute({ 1: page(['c'], 1) }));
    pullToRefresh();
    await waitFor(() => expect(shownNames()).toEqual(['c']));
    // The note goes away with the first refresh that succeeds.
    expect(screen.queryByTestId('order-stale-note')).toBeNull();
  });

  // The two ways to fail differ in their words: an error answer shows the service's own message,
  // while a totalPage that is text instead of a number shows the general one.
  test.each([
    ['an error answer', envelope(null, 0, '服务繁忙'), '服务繁忙'],
    ['a malformed answer', envelope({ totalPage: 'two', list: [] }), BAD_ANSWER_TEXT],
  ])('%s on the first load says what went wrong with "重试", never "暂无数据"', async (_n, answer, words) => {
    server.setRoute(APPOINTMENTS, answer);
    render(<OrderWaitForClass />);
    // Seeing the overlay open first keeps the next wait from passing before the load has begun.
    expect(AppToash.isLoading()).toBe(true);
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();

    // The route must be replaced before the press, as the retry sends its request at once.
    server.setRoute(APPOINTMENTS, pagedRoute({ 1: page(['a'], 1) }));
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(shownNames()).toEqual(['a']));
    expect(screen.queryByText(words)).toBeNull();
  });

  test('an answered empty first page, and only that, shows "暂无数据"', async () => {
    await mount(OrderCompleted, { 1: page([], 1) });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // An empty answer is a success, so there is nothing to retry.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
