/*
 * Exercises the personal data form through the rendered app: gender choice, required-field
 * messages, the shared image and the save button. The two `expo-image-picker` launch functions are
 * used as Jest mocks, so a case queues the picker's next answer before it opens the image sheet.
 * `pickThrough` then performs the taps, and `imageUris` reads both places that show the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { renderScreen } from '@test/render_app';
import * as log from '@common/utils/qam_log';

const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Has the shape of a successful picker answer; a cancelled one has `canceled: true` and null
 * assets.
 */
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 10, height: 10 }] });

const radio = (name: string) => screen.getByRole('radio', { name });

/**
 * The caller supplies the opening tap because the sheet can be reached from both the avatar and
 * the qualification row. Queue the mock's answer before calling this, since the launch happens
 * inside it.
 */
async function pickThrough(open: () => void, entry: '照相机' | '相册') {
  open();
  fireEvent.press(await screen.findByText(entry));
  // Lets the sheet's closing animation and the picker's answer run.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByTestId('image-choice-sheet')).toBeNull();
}

/**
 * An image that is not drawn gives undefined, so the pair shows in one comparison whether both
 * places agree.
 */
const imageUris = () => [
  screen.queryByTestId('personal-avatar-image')?.props.source?.uri,
  screen.queryByTestId('personal-qualification-image')?.props.source?.uri,
];

// `mockReset` also discards queued one-time answers that a case did not use. The default is then
// set again, so an unprepared launch counts as cancelled.
afterEach(() => {
  launchCamera.mockReset().mockResolvedValue({ canceled: true, assets: null });
  launchLibrary.mockReset().mockResolvedValue({ canceled: true, assets: null });
  jest.restoreAllMocks();
});

describe('personal data form', () => {
  test('opens with neither gender marked; choosing one marks only it', () => {
    renderScreen('/user/set/personal');
    expect(radio('男')).not.toBeChecked();
    expect(radio('女')).not.toBeChecked();
    fireEvent.press(radio('女'));
    expect(radio('女')).toBeChecked();
    expect(radio('男')).not.toBeChecked();
    fireEvent.press(radio('男'));
    expect(radio('男')).toBeChecked();
    expect(radio('女')).not.toBeChecked();
  });

  test.each([
    ['英文名字', '', '英文名字不能为空'],
    ['类型', '   ', '类型不能为空'],
    ['状态', '\t', '状态不能为空'],
    ['英文名字', ' Tom ', null],
  ])('the %s field given %j after typing shows %s', (label, text, message) => {
    renderScreen('/user/set/personal');
    expect(screen.queryByText(/不能为空/)).toBeNull();
    const field = screen.getByTestId(`personal-field-${label}`);
    // Typing "x" first marks the field as touched while its content is valid, so a message seen
    // later comes from the case's own text.
    fireEvent.changeText(field, 'x');
    expect(screen.queryByText(/不能为空/)).toBeNull();
    fireEvent.changeText(field, text);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/不能为空/)).toBeNull();
    // The other fields, untouched, stay quiet.
    expect(screen.queryAllByText(/不能为空/)).toHaveLength(message ? 1 : 0);
  });

  test('the avatar and the qualification row share one picked image', async () => {
    renderScreen('/user/set/personal');
    expect(imageUris()).toEqual([undefined, undefined]);

    launchLibrary.mockResolvedValueOnce(picked('file:///album/a.jpg'));
    // The first pick starts from the qualification row because its add button disappears once an
    // image exists; the second has to go through the avatar.
    await pickThrough(() => fireEvent.press(screen.getByTestId('personal-qualification-add')), '相册');
    await waitFor(() => expect(imageUris()).toEqual(['file:///album/a.jpg', 'file:///album/a.jpg']));
    expect(screen.queryByTestId('personal-qualification-add')).toBeNull();

    launchCamera.mockResolvedValueOnce(picked('file:///camera/b.jpg'));
    await pickThrough(() => fireEvent.press(screen.getByTestId('personal-avatar')), '照相机');
    await waitFor(() => expect(imageUris()).toEqual(['file:///camera/b.jpg', 'file:///camera/b.jpg']));
  });

  test('a cancelled or failing picker keeps the previous image and logs the failure', async () => {
    const qamLog = jest.spyOn(log, 'qamLog');
    renderScreen('/user/set/personal');
    // An image is picked first, since without one there would be nothing for the failed attempts
    // to preserve.
    launchLibrary.mockResolvedValueOnce(picked('file:///album/a.jpg'));
    await pickThrough(() => fireEvent.press(screen.getByTestId('personal-avatar')), '相册');
    await waitFor(() => expect(imageUris()[0]).toBe('file:///album/a.jpg'));

    launchCamera.mockResolvedValueOnce({ canceled: true, assets: null });
    await pickThrough(() => fireEvent.press(screen.getByTestId('personal-avatar')), '照相机');
    // The rejection reaches the catch block of the image sheet, which appends the error's message
    // to its fixed prefix.
    launchCamera.mockRejectedValueOnce(new Error('camera busy'));
    await pickThrough(() => fireEvent.press(screen.getByTestId('personal-avatar')), '照相机');

    expect(qamLog).toHaveBeenCalledWith('图片选择时发生错误: camera busy');
    expect(imageUris()).toEqual(['file:///album/a.jpg', 'file:///album/a.jpg']);
  });

  test('"保存" only logs: it neither validates nor navigates', () => {
    const qamLog = jest.spyOn(log, 'qamLog');
    const app = renderScreen('/user/set/personal');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(qamLog).toHaveBeenCalled();
    // The three text fields are still empty here, so a save that validated would show messages.
    expect(screen.queryByText(/不能为空/)).toBeNull();
    expect(app.routeNames()).toEqual(['/user/set/personal']);
  });
});
