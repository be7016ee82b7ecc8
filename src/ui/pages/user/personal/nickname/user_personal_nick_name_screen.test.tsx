/*
 * Opens the nickname editor by its route name and checks which names the save control accepts. A
 * refused name must raise a toast and leave the editor on top of the stack; an accepted one must
 * close it without a toast. The remaining tests cover the name passed in as an argument and the
 * clear icon.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppToash } from '@ui/shared/app_toash';
import { renderScreen } from '@test/render_app';
import { lastToast } from '@test/toast_log';

// AppToash keeps its state between the tests of a file, so a toast left by one could satisfy the
// next one's check.
beforeEach(() => AppToash.resetForTests());
afterEach(() => AppToash.resetForTests());

const input = () => screen.getByTestId('nickname-input');

describe('nickname editor opened by its route name', () => {
  // Each text breaks the rule in its own way: '李 雷' has three characters and fails on the blank
  // alone, while 21 letters are just one past the limit.
  test.each([
    { text: '   ', label: 'only blanks' },
    { text: '李', label: 'one character' },
    { text: 'a'.repeat(21), label: 'more than 20 characters' },
    { text: '李 雷', label: 'a blank inside' },
    { text: '李雷!', label: 'punctuation' },
    { text: '李雷😀', label: 'an emoji' },
  ])('"保存" refuses $label with the rule it states and stays open', ({ text }) => {
    const app = renderScreen('/user/personal/nickname', undefined, {
      below: [{ name: '/user/set/personal' }],
    });
    expect(screen.getByText('昵称为 2-20 个字符，仅支持汉字、字母、数字')).toBeTruthy();
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByLabelText('保存'));
    expect(AppToash.currentToast()).toBe('昵称为 2-20 个字符，仅支持汉字、字母、数字');
    expect(app.routeNames()).toEqual(['/user/set/personal', '/user/personal/nickname']);
  });

  // Two and 20 characters are the two ends of the allowed range.
  test.each([
    { text: '李雷', label: 'two Chinese characters' },
    { text: 'a'.repeat(20), label: '20 letters' },
    { text: '教练Li2024', label: 'a mix of characters, letters and digits' },
  ])('"保存" accepts $label and closes', async ({ text }) => {
    const app = renderScreen('/user/personal/nickname', undefined, {
      below: [{ name: '/user/set/personal' }],
    });
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/set/personal']));
    expect(lastToast()).toBeNull();
  });

  test('opens with the nickname it is given', () => {
    renderScreen(
      '/user/personal/nickname',
      { nickname: '王教练' },
      { below: [{ name: '/user/set/personal' }] },
    );
    expect(input().props.value).toBe('王教练');
  });

  test('an empty field is refused with a toast; the clear icon shows only while there is text and empties it', () => {
    const app = renderScreen('/user/personal/nickname', undefined, {
      below: [{ name: '/user/set/personal' }],
    });
    expect(input().props.autoFocus).toBe(true);
    expect(screen.queryByTestId('nickname-clear')).toBeNull();
    fireEvent.changeText(input(), 'Li');
    fireEvent.press(screen.getByTestId('nickname-clear'));
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('nickname-clear')).toBeNull();
    // An emptied field gets its own message instead of the rule text, and the editor stays open.
    fireEvent.press(screen.getByLabelText('保存'));
    expect(AppToash.currentToast()).toBe('新昵称不能为空');
    expect(app.currentRoute()?.name).toBe('/user/personal/nickname');
  });
});
