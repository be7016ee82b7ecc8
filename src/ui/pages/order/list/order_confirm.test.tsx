/*
 * Follows one press of the confirm button from the card to the service and back. Each test mounts
 * a list with the orders 甲 and 乙, presses the button of 甲 and finds the request in a held route,
 * so it can look at the screen before it chooses success or failure. The shared count of pending
 * orders is checked beside the rows, because it lives outside the list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { lastToast } from '@test/toast_log';
import { AppToash } from '@ui/shared/app_toash';
import { QamButton } from '@ui/widgets/button/qam_button';

import { heldRoute, page, shownNames } from '../order_test_support';
import { pendingOrderCount } from '../pending_order_count';
import { OrderAll } from './order_all';
import { OrderToBeConfirmed } from './order_to_be_confirmed';

const CONFIRM = 'POST /api/atlas/coach/confirmAppointment';
let server: TestServer;
let confirm: ReturnType<typeof heldRoute>;
/**
 * Time for a surplus request to reach the server before its absence is checked.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
/**
 * Looks the card up afresh on each call, as cards change or vanish after an answer. For a name not
 * shown it gives undefined despite the type.
 */
const cardOf = (name: string) =>
  screen.getAllByTestId('order-card').find((c) => within(c).queryByText(name))!;
const buttonsOf = (name: string) =>
  within(cardOf(name))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(() => server.close());
// A toast's timer must not outlive its test.
afterEach(() => AppToash.resetForTests());
beforeEach(() => {
  AppToash.resetForTests();
  server.requests.length = 0;
  // A new held list for each test, so held[0] is the first confirmation of the running test.
  confirm = heldRoute();
  server.setRoute(CONFIRM, confirm.handler);
});

/**
 * The total is set apart from the two rows, so a test can have more orders pending than the page
 * shows.
 */
async function mount(List: ComponentType, total: number) {
  server.setRoute(
    'GET /api/atlas/coach/appointment',
    envelope({ ...(page(['甲', '乙'], 1).result as object), total }),
  );
  render(<List />);
  await waitFor(() => expect(shownNames()).toEqual(['甲', '乙']));
}

describe('"确定订单"', () => {
  test('taps while the request runs send nothing more; the button is disabled until the answer', async () => {
    await mount(OrderToBeConfirmed, 2);
    const button = within(cardOf('甲')).getByRole('button', { name: '确定订单' });
    // Two taps in one frame, before a redraw could disable the button, then more.
    const [first] = within(cardOf('甲')).UNSAFE_getAllByType(QamButton);
    // Both calls use the handler of the same render, so the disabled state cannot stop the second
    // one; something that takes effect at once has to.
    act(() => {
      first.props.onPress();
      first.props.onPress();
    });
    // By now act has redrawn the card, so these taps meet the disabled button.
    for (let i = 0; i < 3; i++) fireEvent.press(button);
    await waitFor(() => expect(confirm.held).toHaveLength(1));
    await settle();
    // The wait above ends with the first arrival; this second look after the pause would catch a
    // late duplicate.
    expect(confirm.held).toHaveLength(1);
    expect(within(cardOf('甲')).getByRole('button', { name: '确定订单' })).toBeDisabled();
    // The running request blocks the button of its own order and leaves the other card usable.
    expect(within(cardOf('乙')).getByRole('button', { name: '确定订单' })).not.toBeDisabled();
    // The second argument is the result code: 1 for success here, 0 in the failure test.
    await act(async () => confirm.held[0].answer(envelope(true, 1, '订单已确认')));
    await waitFor(() => expect(shownNames()).toEqual(['乙']));
    expect(server.requests.filter((r) => r.path.endsWith('/confirmAppointment'))).toHaveLength(1);
  });

  test.each([
    ['"待确认": the order leaves the list', OrderToBeConfirmed, ['乙'], null],
    [
      '"全部": the card waits for class, with its two buttons',
      OrderAll,
      ['甲', '乙'],
      ['联系学员', '去备课'],
    ],
  ])('on success in %s; the count falls by one', async (_name, List, names, buttons) => {
    await mount(List, 5);
    // The list of orders to confirm reports their number; the others leave it as it was.
    pendingOrderCount().value = 5;
    fireEvent.press(within(cardOf('甲')).getByRole('button', { name: '确定订单' }));
    await waitFor(() => expect(confirm.held).toHaveLength(1));
    expect(confirm.held[0].req.json()).toEqual({ bookedId: expect.any(Number) });
    await act(async () => confirm.held[0].answer(envelope(true, 1, '订单已确认')));
    await waitFor(() => expect(shownNames()).toEqual(names));
    expect(lastToast()).toBe('订单已确认');
    // One confirmed order takes the count from 5 to 4, although only two rows were loaded.
    expect(pendingOrderCount().value).toBe(4);
    // With null the card of 甲 has left the list, so there is nothing to look up.
    if (buttons) {
      expect(buttonsOf('甲')).toEqual(buttons);
      expect(within(cardOf('甲')).getByTestId('order-status')).toHaveTextContent('待上课');
    }
    expect(buttonsOf('乙')).toEqual(['确定订单']);
    // Nothing was reloaded.
    expect(server.requests.filter((r) => r.path.endsWith('/appointment'))).toHaveLength(1);
  });

  test('on failure nothing changes and the service message is the toast', async () => {
    await mount(OrderAll, 2);
    pendingOrderCount().value = 2;
    fireEvent.press(within(cardOf('甲')).getByRole('button', { name: '确定订单' }));
    await waitFor(() => expect(confirm.held).toHaveLength(1));
    await act(async () => confirm.held[0].answer(envelope(null, 0, '该订单不是待确认状态')));
    await waitFor(() => expect(lastToast()).toBe('该订单不是待确认状态'));
    // The button comes back after the failure, so the same order can be tried again.
    await waitFor(() =>
      expect(within(cardOf('甲')).getByRole('button', { name: '确定订单' })).not.toBeDisabled(),
    );
    expect(shownNames()).toEqual(['甲', '乙']);
    expect(buttonsOf('甲')).toEqual(['确定订单']);
    expect(pendingOrderCount().value).toBe(2);
  });
});
