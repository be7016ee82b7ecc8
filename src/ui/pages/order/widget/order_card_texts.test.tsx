/*
 * Renders whole cards and checks the words on them, so the text functions are tested together with
 * the layout that shows them. The tests build a row from a fake appointment with a few fields
 * changed, render it, then mostly read the text back by testID. The "联系学员" tests replace
 * Linking.openURL, so no dialler is needed, and read the toast afterwards. The toast is shared
 * state, reset after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { fakeAppointment } from '@test/factories';
import { lastToast } from '@test/toast_log';
import { ListElement } from '@common/models/calendar/appointment_model';
import { ValueNotifier } from '@common/utils/value_notifier';
import { AppToash } from '@ui/shared/app_toash';

import { MICROS_PER_SECOND } from '../countdown/order_duration_text';
import { OrderAllItem } from './order_all_item';
import { OrderCompletedItem } from './order_completed_item';

const row = (overrides: Record<string, unknown>) => ListElement.fromJson(fakeAppointment(overrides));
/**
 * Joins the text under a testID into one string, or gives null when the node is not there, so a
 * missing line can be told from an empty one.
 */
const text = (id: string) => {
  const node = screen.queryByTestId(id);
  if (!node) return null;
  // Goes down through nested Text: the income node holds "收益：" and an inner Text with "¥25", which
  // join to "收益：¥25".
  const flat = (n: unknown): string =>
    typeof n === 'string' || typeof n === 'number'
      ? String(n)
      : ((n as { children?: unknown[] }).children ?? []).map(flat).join('');
  return flat(node);
};
/**
 * In render order, so comparing with a list checks the left-to-right order too.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
const ahead = () => new ValueNotifier(3_600 * MICROS_PER_SECOND);

afterEach(() => AppToash.resetForTests());

describe('what a card says about its lesson', () => {
  // 27 Dec 2026 is a Sunday.
  test.each([
    [
      'an evening hour',
      { startTime: '2026-12-27 19:00:00', endTime: '2026-12-27 20:00:00' },
      '12.27 周日 19:00~20:00',
      '60分钟',
    ],
    [
      'half an hour on a Monday',
      { startTime: '2026-12-28 07:30:00', endTime: '2026-12-28 08:00:00' },
      '12.28 周一 07:30~08:00',
      '30分钟',
    ],
    [
      'overnight, dated by its start',
      { startTime: '2026-12-31 23:30:00', endTime: '2027-01-01 01:00:00' },
      '12.31 周四 23:30~01:00',
      '90分钟',
    ],
    ['no start', { startTime: null, endTime: '2026-12-27 20:00:00' }, '-', '-'],
    ['no end', { startTime: '2026-12-27 19:00:00', endTime: null }, '-', '-'],
    ['an ISO start', { startTime: '2026-12-27T19:00:00', endTime: '2026-12-27 20:00:00' }, '-', '-'],
    [
      'a day that does not exist',
      { startTime: '2026-02-30 19:00:00', endTime: '2026-02-30 20:00:00' },
      '-',
      '-',
    ],
    [
      'an end before its start',
      { startTime: '2026-12-27 20:00:00', endTime: '2026-12-27 19:00:00' },
      '-',
      '-',
    ],
  ])('%s', (_name, times, top, minutes) => {
    // Top line and duration both go through lessonTimes, so a bad pair of times has to turn both
    // into "-" at once.
    render(<OrderAllItem row={row(times)} callback={jest.fn()} />);
    expect(text('order-time')).toBe(top);
    expect(text('order-duration')).toBe(minutes);
    expect(screen.queryByText('10.24 周日 13:30~14:00')).toBeNull();
  });

  // A whole number keeps no decimals, others get two: 199.5 becomes "199.50". Null removes the
  // node with its label, not just the amount.
  test.each([
    ['a whole amount', 25, '收益：¥25'],
    ['fen', 199.5, '收益：¥199.50'],
    ['nothing', null, null],
  ])('income of %s', (_name, income, shown) => {
    render(<OrderAllItem row={row({ income })} callback={jest.fn()} />);
    expect(text('order-income')).toBe(shown);
  });

  test('the course name shows when the row has one', () => {
    render(<OrderAllItem row={row({ courseName: '普拉提', studentName: '李雷' })} callback={jest.fn()} />);
    expect(text('order-course')).toBe('普拉提');
    screen.rerender(<OrderAllItem row={row({ courseName: null })} callback={jest.fn()} />);
    expect(screen.queryByTestId('order-course')).toBeNull();
  });
});

describe('each status on a card', () => {
  // A status the code does not know still counts down but has no buttons; of these cases only
  // completed and cancelled have no line.
  test.each([
    ['pending_confirmation', '待确认', true, ['确定订单']],
    ['waiting_for_class', '待上课', true, ['联系学员', '去备课']],
    ['completed', '已完成', false, ['联系学员']],
    ['cancelled', '已取消', false, ['联系学员']],
    ['refunded', '状态未知', true, []],
    [null, '状态未知', true, []],
  ])('%s reads "%s"; countdown %s; buttons %j', (bookStatus, label, countsDown, texts) => {
    // Every case gets a countdown, so a missing line is due to the status alone.
    render(<OrderAllItem row={row({ bookStatus })} countdown={ahead()} callback={jest.fn()} />);
    expect(text('order-status')).toBe(label);
    expect(screen.queryByTestId('order-countdown') !== null).toBe(countsDown);
    expect(buttons()).toEqual(texts);
  });

  test('a cancelled label is grey', () => {
    render(<OrderAllItem row={row({ bookStatus: 'cancelled' })} callback={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByTestId('order-status').props.style).color).toBe('#8C8C8C');
  });

  test('the completed list names its status too', () => {
    render(<OrderCompletedItem row={row({ bookStatus: 'completed' })} callback={jest.fn()} />);
    expect(text('order-status')).toBe('已完成');
  });
});

describe('"联系学员"', () => {
  test('with a number it opens the dialler and shows no toast', async () => {
    // contactStudent chains a catch on the result, so the mock has to return a promise.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const callback = jest.fn();
    render(
      <OrderAllItem
        row={row({ bookStatus: 'completed', studentPhone: '13912340001' })}
        callback={callback}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '联系学员' }));
    expect(open).toHaveBeenCalledWith('tel:13912340001');
    // Gives a catch handler the chance to run first; without this wait the null toast would prove
    // little.
    await Promise.resolve();
    expect(lastToast()).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  // Two paths to one toast: without a number contactStudent returns before openURL, and with a
  // rejecting openURL its catch shows the toast. The call count of 0 or 1 tells them apart.
  test.each([
    ['without a number', null, false],
    ['when no dialler opens', '13912340001', true],
  ])('%s it shows the toast', async (_name, studentPhone, rejects) => {
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => (rejects ? Promise.reject(new Error('no dialler')) : Promise.resolve(true)));
    render(
      <OrderAllItem row={row({ bookStatus: 'waiting_for_class', studentPhone })} callback={jest.fn()} />,
    );
    fireEvent.press(within(screen.getByTestId('order-bottom-btn')).getByRole('button', { name: '联系学员' }));
    // The rejection is handled in a microtask; a timer turn comes after those.
    await new Promise((r) => setTimeout(r, 0));
    expect(lastToast()).toBe('联系学员');
    expect(open).toHaveBeenCalledTimes(rejects ? 1 : 0);
    open.mockRestore();
  });
});
