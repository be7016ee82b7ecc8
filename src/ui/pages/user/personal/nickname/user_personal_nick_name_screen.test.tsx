import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppToash } from '../../../../shared/app_toash';
import { renderScreen } from '../../../../../../test/render_app';

beforeEach(() => AppToash.resetForTests());
afterEach(() => AppToash.resetForTests());

const input = () => screen.getByTestId('nickname-input');

describe('nickname editor opened by its route name', () => {
  test.each([
    { text: '   ', label: 'only blanks' },
    { text: '李', label: 'one character' },
    { text: 'a'.repeat(25), label: 'more than 20 characters' },
  ])('"保存" accepts $label and closes', async ({ text }) => {
    const app = renderScreen('/user/personal/nickname', undefined, {
      below: [{ name: '/user/set/personal' }],
    });
    expect(screen.getByText('昵称为 2-20 个字符，仅支持汉字、字母、数字')).toBeTruthy();
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/set/personal']));
    expect(AppToash.currentToast()).toBeNull();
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
    fireEvent.press(screen.getByLabelText('保存'));
    expect(AppToash.currentToast()).toBe('新昵称不能为空');
    expect(app.currentRoute()?.name).toBe('/user/personal/nickname');
  });
});
