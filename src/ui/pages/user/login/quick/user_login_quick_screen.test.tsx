import type { ServerResponse } from 'node:http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppToash } from '@ui/shared/app_toash';
import { envelope, neverAnswered, sendJson, type RecordedRequest, type TestServer } from '@test/http_server';
import { renderScreen } from '@test/render_app';
import { lastToast } from '@test/toast_log';
import { closeService, freshInstall, requestsTo } from '@test/signin_kit';

/**
 * Both setRoute and requestsTo take this method-and-path form, so one constant serves to answer
 * the request and to count it.
 */
const SEND = 'POST /api/access/user/register';
let server: TestServer;

beforeEach(async () => {
  server = await freshInstall({ [SEND]: envelope(true) });
});
afterEach(() => closeService(server));

const field = () => screen.getByTestId('phone-input');
/**
 * The active and inactive buttons share one testID, so their disabled state is what tells them
 * apart.
 */
const buttonActive = () => !screen.getByTestId('confirm-button').props.accessibilityState.disabled;

/** Typing sends one change per character (each cut by the screen); pasting sends the whole text at once. */
function enter(text: string, how: 'typed' | 'pasted') {
  if (how === 'pasted') {
    fireEvent.changeText(field(), text);
    return;
  }
  // The field is looked up again on each pass because its value changes after every event. With
  // '13800138000' in the box, a further '1' gives twelve characters, which the screen cuts back to
  // eleven.
  for (const ch of text) fireEvent.changeText(field(), field().props.value + ch);
}

describe('phone entry: the number box', () => {
  // Ten characters stay below the limit, eleven meet it, and longer text keeps its first eleven:
  // '138001380009999' becomes '13800138000' and still activates the button.
  test.each([
    { how: 'typed', text: '1380013800', kept: '1380013800', active: false },
    { how: 'typed', text: '13800138000', kept: '13800138000', active: true },
    { how: 'typed', text: '138001380001', kept: '13800138000', active: true },
    { how: 'pasted', text: '1380013800', kept: '1380013800', active: false },
    { how: 'pasted', text: '13800138000', kept: '13800138000', active: true },
    { how: 'pasted', text: '138001380009999', kept: '13800138000', active: true },
  ] as const)('$text $how → "$kept", button active: $active', ({ how, text, kept, active }) => {
    renderScreen('/user/login/quick', undefined, { below: [{ name: '/user/login' }] });
    expect(buttonActive()).toBe(false);
    enter(text, how);
    expect(field().props.value).toBe(kept);
    expect(field().props.maxLength).toBe(11);
    expect(buttonActive()).toBe(active);
  });

  test('the 11th character activates the button at once, deleting one deactivates it; an inactive tap sends nothing', async () => {
    renderScreen('/user/login/quick');
    enter('1380013800', 'typed');
    // The box holds ten characters here, so the press lands on the inactive button, which has no
    // handler.
    fireEvent.press(screen.getByTestId('confirm-button'));
    enter('0', 'typed');
    expect(buttonActive()).toBe(true);
    fireEvent.changeText(field(), '1380013800');
    expect(buttonActive()).toBe(false);
    fireEvent.press(screen.getByTestId('confirm-button'));
    // A request would need a moment to reach the server; counting at once could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(requestsTo(server, SEND)).toHaveLength(0);
  });
});

describe('phone entry: sending the code', () => {
  const answerWith = (status: number, body: unknown) => (_req: RecordedRequest, res: ServerResponse) =>
    sendJson(res, body, status);
  // Marks a body to be written exactly as it stands. Encoded as JSON, the truncated text would
  // arrive as a valid string and no longer test a parse failure.
  class RawBody {
    constructor(readonly text: string) {}
  }
  const RAW = (text: string) => new RawBody(text);

  // A null toast means that none was raised. A false result ends silently, whereas a missing or
  // mistyped one counts as a failed send. Status 0 is the table's own sign for a server that does
  // not reply, not an HTTP status.
  test.each([
    { label: 'result true', status: 200, body: envelope(true), opens: true, toast: null },
    { label: 'result false', status: 200, body: envelope(false), opens: false, toast: null },
    {
      label: 'result missing',
      status: 200,
      body: { resCode: 1, resMsg: '' },
      opens: false,
      toast: '发送失败',
    },
    {
      // The service's reason stays: the screen's general toast would hide it.
      label: 'refused with code 0 and a reason',
      status: 200,
      body: envelope(null, 0, '请输入正确的手机号'),
      opens: false,
      toast: '请输入正确的手机号',
    },
    {
      label: 'refused with code 0 and no reason',
      status: 200,
      body: envelope(null, 0, ''),
      opens: false,
      toast: '发送失败',
    },
    { label: 'HTTP 500', status: 500, body: { error: 'boom' }, opens: false, toast: '发送失败' },
    {
      label: 'result of the wrong type',
      status: 200,
      body: envelope('yes'),
      opens: false,
      toast: '发送失败',
    },
    { label: 'truncated JSON', status: 200, body: RAW('{"resCode":1,"res'), opens: false, toast: '发送失败' },
    { label: 'no answer at all', status: 0, body: null, opens: false, toast: '发送失败' },
  ])('$label', async ({ status, body, opens, toast }) => {
    server.setRoute(SEND, (req: RecordedRequest, res: ServerResponse) => {
      if (status === 0) return neverAnswered(req, res);
      if (body instanceof RawBody) {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(body.text);
      } else answerWith(status, body)(req, res);
    });
    const app = renderScreen('/user/login/quick', undefined, { below: [{ name: '/user/login' }] });
    enter('13800138000', 'pasted');
    fireEvent.press(screen.getByTestId('confirm-button'));
    await waitFor(() => expect(requestsTo(server, SEND)).toHaveLength(1));
    // The screen lowers the indicator in its finally block, after it has chosen its toast or
    // navigation, so from here on the outcome can be read.
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));
    expect(requestsTo(server, SEND)[0].json()).toEqual({ phoneOrEmail: '13800138000' });
    expect(lastToast()).toBe(toast);
    if (opens) {
      await waitFor(() =>
        expect(app.currentRoute()).toEqual({
          name: '/user/login/code',
          params: { arguments: '13800138000' },
        }),
      );
      expect(screen.getByText('已发送验证码至：+86 13800138000')).toBeTruthy();
    } else {
      // A failed attempt stays on the page and keeps the number, so the user can try again without
      // retyping.
      expect(app.routeNames()).toEqual(['/user/login', '/user/login/quick']);
      expect(field().props.value).toBe('13800138000');
    }
  });

  test('a second tap while the code is on its way asks for no second code', async () => {
    let answer: (() => void) | undefined;
    // Holds the response back until answer is called, so the second tap falls while the first
    // request is still open.
    server.setRoute(SEND, (_req: RecordedRequest, res: ServerResponse) => {
      answer = () => sendJson(res, envelope(true));
    });
    const app = renderScreen('/user/login/quick');
    enter('13800138000', 'typed');
    fireEvent.press(screen.getByTestId('confirm-button'));
    await waitFor(() => expect(requestsTo(server, SEND)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('confirm-button'));
    answer?.();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/login/code'));
    expect(requestsTo(server, SEND)).toHaveLength(1);
    expect(lastToast()).toBeNull();
  });

  // Only the length decides: ' 138-0013 8' has eleven characters, counting both blanks and the
  // hyphen. The number pad is a keyboard hint and does not filter pasted text.
  test('eleven characters that are not all digits still activate the button and are sent unchanged', async () => {
    const app = renderScreen('/user/login/quick');
    enter(' 138-0013 8', 'pasted');
    expect(buttonActive()).toBe(true);
    fireEvent.press(screen.getByTestId('confirm-button'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/login/code'));
    expect(requestsTo(server, SEND)[0].json()).toEqual({ phoneOrEmail: ' 138-0013 8' });
    expect(app.currentRoute()?.params).toEqual({ arguments: ' 138-0013 8' });
  });

  test('an answer arriving after the screen left opens nothing and still hides the indicator', async () => {
    let release: () => void = () => undefined;
    server.setRoute(SEND, (_req: RecordedRequest, res: ServerResponse) => {
      release = () => sendJson(res, envelope(true));
    });
    const app = renderScreen('/user/login/quick', undefined, { below: [{ name: '/user/login' }] });
    enter('13800138000', 'pasted');
    fireEvent.press(screen.getByTestId('confirm-button'));
    await waitFor(() => expect(requestsTo(server, SEND)).toHaveLength(1));
    expect(AppToash.isLoading()).toBe(true);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
    release();
    // The indicator goes down once the late answer has been handled; checking the routes any
    // earlier would prove nothing.
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));
    expect(app.routeNames()).toEqual(['/user/login']);
  });
});
