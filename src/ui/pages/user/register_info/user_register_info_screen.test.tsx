/*
 * Drives the registration screen through the rendered app and checks what its save button, input
 * dialog, gender sheet and route arguments lead to. Rows are read through their `register-value-`
 * test ids, and log lines are observed by spying on `qamLog`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '@test/render_app';
import * as log from '@common/utils/qam_log';

// Removes the `qamLog` spies, so calls recorded in one case do not count in the next.
afterEach(() => jest.restoreAllMocks());

// Lets a closing sheet or dialog finish its animation.
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

const nickname = () => screen.getByTestId('register-value-昵称');

describe('registration details screen', () => {
  test('"保存" opens the tab frame in place of every other screen', () => {
    // A second route is placed below so that the check can tell a full reset from a plain replace,
    // which would leave that route in the list.
    const app = renderScreen(
      '/user/registerInfo',
      { arguments: { phone: '13800000000' } },
      { below: [{ name: '/user/set/index' }] },
    );
    fireEvent.press(screen.getByText('保存'));
    expect(app.routeNames()).toEqual(['/main']);
  });

  test.each([
    ['"确认" with text', '确认'],
    ['"取消"', '取消'],
  ])('the input dialog closed by %s leaves the nickname row unchanged', async (_name, button) => {
    const qamLog = jest.spyOn(log, 'qamLog');
    renderScreen('/user/registerInfo');
    // The row's text is remembered before the dialog opens, so the later comparison does not
    // depend on the placeholder's wording.
    const before = nickname().props.children;
    fireEvent.press(screen.getByRole('button', { name: '昵称' }));
    expect(screen.getByText('输入框')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input-alert-field'), '新名字');
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(screen.queryByText('输入框')).toBeNull();
    expect(nickname().props.children).toBe(before);
    // Both buttons close the dialog, so the log line is what tells them apart: it must appear for
    // "确认" and be absent for "取消".
    expect(qamLog.mock.calls.some(([m]) => m === '_editingController新名字')).toBe(button === '确认');

    // Each opening starts empty.
    fireEvent.press(screen.getByRole('button', { name: '昵称' }));
    expect(screen.getByTestId('input-alert-field').props.value).toBe('');
  });

  test.each(['男', '女'])(
    'choosing "%s" in the gender sheet closes it and the row keeps "男"',
    async (choice) => {
      renderScreen('/user/registerInfo');
      fireEvent.press(screen.getByRole('button', { name: '性别' }));
      const sheet = await screen.findByTestId('sex-sheet');
      // The search is limited to the sheet because the row behind it also shows "男".
      fireEvent.press(within(sheet).getByText(choice));
      await settle();
      expect(screen.queryByTestId('sex-sheet')).toBeNull();
      expect(screen.getByTestId('register-value-性别')).toHaveTextContent('男');
    },
  );

  test.each([
    ['a map holding "phone"', { arguments: { phone: '13800001234' } }, 'phone 138****1234'],
    ['no arguments', undefined, 'phone missing from the route arguments'],
    ['a map without "phone"', { arguments: {} }, 'phone missing from the route arguments'],
    [
      'a text instead of a map',
      { arguments: '13800001234' as never },
      'phone missing from the route arguments',
    ],
  ])('opened with %s it logs that and works', (_name, params, line) => {
    const qamLog = jest.spyOn(log, 'qamLog');
    renderScreen('/user/registerInfo', params);
    expect(qamLog).toHaveBeenCalledWith(line);
    // All logged arguments are joined into one string, so the full number would be found in
    // whichever call it appeared.
    expect(qamLog.mock.calls.flat().join(' ')).not.toContain('13800001234');
    expect(screen.getByText('手机号')).toBeTruthy();
    expect(screen.queryByText('13800001234')).toBeNull();
  });
});
