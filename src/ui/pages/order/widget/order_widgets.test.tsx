/*
 * Checks the cards and their buttons as components: what is drawn for a row, how the countdown
 * line follows its notifier, and what a tap sets off. The confirmation tests go further and run
 * the useConfirmOrder hook against a test HTTP server, so the request body and the toast are
 * checked together. They set the answer before the tap, then wait for the request, and after that
 * for its effects. The server and the toast are shared by the whole file, so the recorded requests
 * and the toast are cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { fakeAppointment } from '@test/factories';
import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { lastToast } from '@test/toast_log';
import { ListElement } from '@common/models/calendar/appointment_model';
import { ValueNotifier } from '@common/utils/value_notifier';
import { AppToash } from '@ui/shared/app_toash';

import { MICROS_PER_SECOND } from '../countdown/order_duration_text';
import { useConfirmOrder } from '../list/use_confirm_order';
import { OrderAllItem } from './order_all_item';
import { OrderBottomBtn, type OrderBottomBtnProps } from './order_bottom_btn';
import { OrderCompletedItem } from './order_completed_item';
import { OrderToBeConfirmedItem } from './order_to_be_confirmed_item';
import { OrderWaitForClassItem } from './order_wait_for_class_item';

const CONFIRM = 'POST /api/atlas/coach/confirmAppointment';
const row = (overrides: Record<string, unknown> = {}) => ListElement.fromJson(fakeAppointment(overrides));
const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

/** The buttons wired to the service's confirmation, as a list wires them. */
function ConfirmingBtn(props: Omit<OrderBottomBtnProps, 'onConfirm'>) {
  // A hook can only be called while a component renders, hence this wrapper around the button row.
  return <OrderBottomBtn {...props} onConfirm={useConfirmOrder()} />;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(() => server.close());
beforeEach(() => {
  AppToash.resetForTests();
  // Without this, a test that waits for exactly one request would also count those of earlier
  // tests. Routes are not reset here; each confirmation test sets its own.
  server.requests.length = 0;
});

describe('order cards', () => {
  test.each([
    ['OrderAllItem', OrderAllItem],
    ['OrderToBeConfirmedItem', OrderToBeConfirmedItem],
    ['OrderWaitForClassItem', OrderWaitForClassItem],
  ])('%s shows the student, the lesson count and a countdown line that follows its value', (_name, Item) => {
    // One day and five seconds in microseconds, which reads "01天00时00分05秒".
    const countdown = new ValueNotifier((86_400 + 5) * MICROS_PER_SECOND);
    render(
      <Item row={row({ studentName: '李雷', classNum: 4 })} countdown={countdown} callback={jest.fn()} />,
    );
    expect(screen.getByText('李雷')).toBeTruthy();
    expect(screen.getByText('第 4 次上我的课')).toBeTruthy();
    expect(screen.getByTestId('order-countdown')).toHaveTextContent(/ 课程将在01天00时00分05秒后开始。$/);
    // Nothing is rendered again from outside: the line hears of the new value from the notifier,
    // and act flushes that redraw before the check.
    act(() => {
      // Half a second, less than the smallest unit shown, already reads as ended.
      countdown.value = MICROS_PER_SECOND / 2;
    });
    expect(screen.getByTestId('order-countdown')).toHaveTextContent(/ 倒计时结束！$/);
  });

  test('without a countdown value, a name or a lesson number: no line, empty name, "-" for the number', () => {
    render(<OrderAllItem row={row({ studentName: null, classNum: null })} callback={jest.fn()} />);
    expect(screen.queryByTestId('order-countdown')).toBeNull();
    expect(screen.getByText('第 - 次上我的课')).toBeTruthy();
    expect(screen.queryByText('韩梅梅')).toBeNull();
  });

  test('a completed card never shows a countdown', () => {
    // The far-off start makes sure the line is not missing merely because the lesson has begun.
    render(
      <OrderCompletedItem
        row={row({ bookStatus: 'completed', startTime: '2099-01-01 00:00:00' })}
        callback={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('order-countdown')).toBeNull();
    expect(buttonTexts()).toEqual(['联系学员']);
  });
});

describe('OrderBottomBtn', () => {
  test.each([
    ['pending_confirmation', ['确定订单']],
    ['waiting_for_class', ['联系学员', '去备课']],
    ['completed', ['联系学员']],
    ['cancelled', ['联系学员']],
    ['refunded', []],
    [null, []],
  ])('status %s gives the buttons %j', (bookStatus, texts) => {
    render(<OrderBottomBtn row={row({ bookStatus })} callback={jest.fn()} />);
    expect(buttonTexts()).toEqual(texts);
    // With no buttons the component returns null, so not even an empty row is left.
    if (texts.length === 0) expect(screen.queryByTestId('order-bottom-btn')).toBeNull();
  });

  test('two buttons share the width equally, 11 apart', () => {
    render(<OrderBottomBtn row={row({ bookStatus: 'waiting_for_class' })} callback={jest.fn()} />);
    const [a, b] = screen.getAllByRole('button').map((btn) => StyleSheet.flatten(btn.props.style));
    expect([a.flex, b.flex]).toEqual([1, 1]);
    // The margin style goes only to buttons after the first, so the first has no margin set at all
    // rather than 0.
    expect([a.marginLeft, b.marginLeft]).toEqual([undefined, 11]);
  });

  // Of these two only "联系学员" reports to the card; "去备课" just shows its toast.
  test.each([
    ['联系学员', 1, 'completed'],
    ['去备课', 0, 'waiting_for_class'],
  ])('tapping %s shows its toast and calls the card callback %i time(s)', (text, calls, bookStatus) => {
    const callback = jest.fn();
    render(<OrderBottomBtn row={row({ bookStatus })} callback={callback} />);
    fireEvent.press(screen.getByRole('button', { name: text }));
    // Read in the same turn as the tap. For "联系学员" this holds on the path without a phone number,
    // where the toast does not wait for openURL.
    expect(AppToash.currentToast()).toBe(text);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  test.each([
    ['shows the answer message', envelope(true, 1, '确认成功'), '确认成功'],
    ['shows nothing without a message', envelope(true, 1, ''), null],
  ])('"确定订单" posts {"bookedId"} and %s', async (_name, answer, toast) => {
    server.setRoute(CONFIRM, answer);
    const callback = jest.fn();
    render(
      <ConfirmingBtn row={row({ bookedId: 321, bookStatus: 'pending_confirmation' })} callback={callback} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '确定订单' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].json()).toEqual({ bookedId: 321 });
    // The answer comes after the request is recorded. This pause lets it arrive and lets the
    // button's busy state clear inside act; only then does a null toast mean that none was shown.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(lastToast()).toBe(toast);
    // Confirming goes through onConfirm alone.
    expect(callback).not.toHaveBeenCalled();
  });

  test('a failed confirmation leaves the card as it was and does not throw', async () => {
    server.setRoute(CONFIRM, envelope(null, 0, '订单已确认'));
    render(
      <ConfirmingBtn row={row({ bookedId: 5, bookStatus: 'pending_confirmation' })} callback={jest.fn()} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '确定订单' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The client's own toast for code 0 is the only message.
    await waitFor(() => expect(lastToast()).toBe('订单已确认'));
    // The buttons follow row.bookStatus and this row is never replaced, so "确定订单" is still there.
    expect(buttonTexts()).toEqual(['确定订单']);
  });
});
