/*
 * Runs HttpUtil against a real local HTTP server and checks both what arrives there and what the
 * caller gets back: the answer or an HttpError, the toast and the token event. Before each test
 * the routes, toast, stored token, client and event count are reset, so the tests do not depend on
 * their order. The last block also puts the client on a fake clock and holds answers back, to test
 * the time limits exactly.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { getLocales } from 'expo-localization';

import {
  envelope,
  nodeFormFrom,
  RELAXED_TIMEOUTS,
  startTestServer,
  type TestServer,
} from '@test/http_server';
import { lastToast } from '@test/toast_log';

import { AppToash } from '../utils/app_toash_store';
import { TokenEventModel } from '../models/token_event_model';
import { EventBusService } from '../utils/event/event_bus_service';
import { qamLogFrame } from '../utils/qam_log';
import { Prefs, PrefKeys } from '../utils/prefs';
import { HttpError, type HttpErrorKind } from './http_error';
import { BASE_URL, HttpUtil } from './http_util';
import { GeneralRequest } from './request/general_request';

// The device's FormData, which the jest environment replaces with node's.
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
let server: TestServer;
let tokenEvents: number;
let stopListening: () => void;

/**
 * Lets one turn of the event loop pass, so deliveries still queued as promise jobs are done before
 * tokenEvents is read.
 */
const flushEvents = () => new Promise((r) => setImmediate(r));

/**
 * Turns an expected rejection into a value to check. An error of another class is thrown on, so a
 * failure that escapes as something other than HttpError fails the test.
 */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  try {
    await call;
  } catch (e) {
    if (e instanceof HttpError) return e;
    throw e;
  }
  // Reached only when the call resolved, so an unexpected success fails the test too.
  throw new Error('the call did not fail');
}

// BASE_URL is fixed once its module has loaded, so this one server must listen on the port named
// there.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  AppToash.resetForTests();
  // Tests may store a token without cleaning up; the next one starts signed out again.
  await Prefs.remove(PrefKeys.token);
  // A new client also brings new interceptors, so neither a spy set on them nor the short limits
  // of the last block outlive their test.
  HttpUtil.resetForTests(RELAXED_TIMEOUTS);
  tokenEvents = 0;
  // The listener is taken off again in afterEach; left on, it would count the events of later
  // tests as well.
  stopListening = EventBusService.instance.on(TokenEventModel, () => {
    tokenEvents += 1;
  });
});
afterEach(() => {
  stopListening();
  AppToash.resetForTests();
});

test('the base address comes from the build setting', () => {
  expect(BASE_URL).toBe(`http://127.0.0.1:${process.env.MOVARO_TEST_PORT}/api/`);
});

describe('request headers', () => {
  beforeEach(() => server.setRoute('GET /api/ping', envelope(true)));

  test('the stored token is read for every request and sent as the one authorization header', async () => {
    const authorizations = () => {
      const raw = server.requests[server.requests.length - 1].rawHeaders;
      // rawHeaders alternates names and values: in ['Host', 'h', 'authorization', 'Bearer token']
      // index 3 is kept because index 2 is the name. Node's parsed headers drop a second
      // authorization header, so only the raw list can show a duplicate.
      return raw.filter((_, i) => i % 2 === 1 && raw[i - 1].toLowerCase() === 'authorization');
    };

    await HttpUtil.instance.get(`${BASE_URL}ping`);
    expect(authorizations()).toEqual(['Bearer token']);

    // The client's default header is written "authorization" and the interceptor sets
    // "Authorization"; the new value has to replace the default and not go out beside it.
    await Prefs.setString(PrefKeys.token, 'tok-abc.123');
    await HttpUtil.instance.get(`${BASE_URL}ping`);
    expect(authorizations()).toEqual(['Bearer tok-abc.123']);

    await Prefs.clearToken();
    await HttpUtil.instance.get(`${BASE_URL}ping`);
    expect(authorizations()).toEqual(['Bearer token']);
  });

  // The region is cut off: en and US make "en_US", which is split at "_" into "en". With no locale
  // the name is empty and "zh" is sent.
  test.each([
    [[{ languageCode: 'en', regionCode: 'US' }], 'en'],
    [[{ languageCode: 'zh', regionCode: 'CN' }], 'zh'],
    [[{ languageCode: 'fr', regionCode: null }], 'fr'],
    [[], 'zh'],
  ])('locales %j give Accept-Language %s', async (locales, expected) => {
    // Holds for one call only, so the mock's usual locales are back for the next case.
    jest.mocked(getLocales).mockReturnValueOnce(locales as unknown as ReturnType<typeof getLocales>);
    await HttpUtil.instance.get(`${BASE_URL}ping`);
    expect(server.requests[0].headers['accept-language']).toBe(expected);
  });
});

describe('bodies', () => {
  beforeEach(() => server.setRoute('*', envelope({ url: 'http://127.0.0.1/uploads/a.png' })));

  test('a post without body sends the empty JSON object with the JSON headers', async () => {
    await HttpUtil.instance.post(`${BASE_URL}atlas/coach/cancelFreeTime/42`);
    const [req] = server.requests;
    expect(req.body).toBe('{}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
  });

  test('get parameters become the query string', async () => {
    await HttpUtil.instance.get(`${BASE_URL}atlas/coach/appointment`, {
      params: { currentPage: 2, bookStatus: 'waiting_for_class' },
    });
    // Numbers arrive as text: the 2 is sent as currentPage=2 and read back as '2'.
    expect(server.requests[0].query).toEqual({ currentPage: '2', bookStatus: 'waiting_for_class' });
    expect(server.requests[0].body).toBe('');
  });

  test.each([
    ['a device file', 'file', 'avatar_01.jpg'],
    ['a chosen web file', 'web', 'portrait.png'],
  ])('the upload of %s is one multipart part "file"', async (_, source, expectedName) => {
    // These bytes are not valid UTF-8, so a conversion to text anywhere on the way would change
    // them and fail the comparison below.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02]);
    const dir = await mkdtemp(join(tmpdir(), 'movaro-upload-'));
    const path = join(dir, 'avatar_01.jpg');
    await writeFile(path, bytes);
    let form: FormData;
    if (source === 'file') {
      // On the device the global FormData is React Native's.
      const platformFormData = globalThis.FormData;
      // Swapped only while the form is built. The finally block puts node's class back even if
      // imageForm throws, since the tests after this one use the same global.
      globalThis.FormData = RNFormData;
      try {
        form = GeneralRequest.imageForm({ uri: pathToFileURL(path).href });
      } finally {
        globalThis.FormData = platformFormData;
      }
    } else {
      // A blob address holds no file name, so "portrait.png" can only come from the File.
      form = GeneralRequest.imageForm({
        uri: 'blob:http://localhost/1',
        file: new File([bytes], 'portrait.png', { type: 'image/png' }),
      });
    }

    const model = await GeneralRequest.uploadImage(await nodeFormFrom(form));

    const [req] = server.requests;
    expect(req.path).toBe('/api/atlas/file/uploadImage');
    // uploadFile sets the bare multipart type; without the boundary added on the way the server
    // could not split the body into parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer token');
    const parts = req.parts();
    expect(parts).toHaveLength(1);
    // The part's type is application/octet-stream even for the File created as image/png.
    expect(parts[0]).toMatchObject({
      name: 'file',
      filename: expectedName,
      contentType: 'application/octet-stream',
    });
    expect(parts[0].data.equals(bytes)).toBe(true);
    expect(model.result?.url).toBe('http://127.0.0.1/uploads/a.png');
  });
});

describe('answers', () => {
  // Makes a route that sends status and body exactly as given, so cases can use cut-off JSON, HTML
  // or no body at all.
  const raw =
    (status: number, body: string | undefined, type = 'application/json') =>
    (_: unknown, res: import('node:http').ServerResponse) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };

  test('a failure logged whole shows no token, phone number or code', async () => {
    await Prefs.setString(PrefKeys.token, 'canary3f9a0c7e');
    server.setRoute('POST /api/x', raw(200, '{"resCode":0,"resMsg":"验证码错误"}'));
    const error = await failure(
      HttpUtil.instance.post(`${BASE_URL}x`, { phoneOrEmail: '13912345678', verifyCode: '246810' }),
    );
    // The error itself does hold the token. This shows that the checks below test what is printed,
    // not an error that never had it.
    expect(error.request?.headers.authorization).toBe('Bearer canary3f9a0c7e');
    // The spread copy is a plain object with the error's fields but not its class, so the masking
    // must not depend on meeting an HttpError.
    for (const shown of [
      String(error),
      qamLogFrame(error),
      qamLogFrame(error.request),
      qamLogFrame({ ...error }),
    ]) {
      expect(shown).not.toMatch(/canary3f9a0c7e|13912345678|246810/);
    }
  });

  test.each([
    ['200 with resCode 1', raw(200, '{"resCode":1,"resMsg":"ok","result":true}')],
    ['201 with resCode 1', raw(201, '{"resCode":1}')],
  ])('%s completes the call with the answer', async (_, route) => {
    server.setRoute('POST /api/x', route);
    const answer = await HttpUtil.instance.post(`${BASE_URL}x`, { a: 1 });
    expect(answer.data).toMatchObject({ resCode: 1 });
    // The message "ok" of a success envelope is not shown; toasts are for refusals.
    expect(lastToast()).toBeNull();
  });

  // [case, route, toast, token events, inner message]
  test.each([
    ['202 with resCode 1', raw(202, '{"resCode":1,"resMsg":"accepted"}'), null, 0, 'error message'],
    ['204 without body', raw(204, undefined), null, 0, 'error message'],
    ['200 with resCode 0', raw(200, '{"resCode":0,"resMsg":"验证码错误"}'), '验证码错误', 0, 'error message'],
    ['200 without resCode', raw(200, '{"resMsg":"hm","result":{}}'), null, 0, 'error message'],
    [
      '200 with resCode 403',
      raw(200, '{"resCode":403,"resMsg":"请重新登录"}'),
      '请重新登录',
      1,
      'error message',
    ],
    [
      '403 with resCode 403',
      raw(403, '{"resCode":403,"resMsg":"登录已失效"}'),
      '登录已失效',
      1,
      'Request failed with status code 403',
    ],
    [
      '401 with resCode 401',
      raw(401, '{"resCode":401,"resMsg":"未授权"}'),
      null,
      0,
      'Request failed with status code 401',
    ],
    [
      '400 with resCode 0',
      raw(400, '{"resCode":0,"resMsg":"参数错误"}'),
      '参数错误',
      0,
      'Request failed with status code 400',
    ],
    [
      '429 with resCode 0 (a limit of the service)',
      raw(429, '{"resCode":0,"resMsg":"发送过于频繁，请25秒后再试","result":null}'),
      '发送过于频繁，请25秒后再试',
      0,
      'Request failed with status code 429',
    ],
    [
      '502 with an HTML page',
      raw(502, '<html>Bad Gateway</html>', 'text/html'),
      null,
      0,
      'Request failed with status code 502',
    ],
    ['200 with truncated JSON', raw(200, '{"resCode":1,"result":{"to'), null, 0, 'error message'],
    ['200 with a JSON array', raw(200, '[{"resCode":1}]'), null, 0, 'error message'],
    ['200 with a text resCode', raw(200, '{"resCode":"1"}'), null, 0, 'error message'],
    [
      '200 with resCode 0 and a numeric resMsg',
      raw(200, '{"resCode":0,"resMsg":5}'),
      null,
      0,
      'error message',
    ],
  ])('%s fails as a bad answer', async (_, route, toast, events, inner) => {
    server.setRoute('POST /api/x', route);
    // No token is stored, so the check for an ended session does not hold back the message and
    // event of a 403.
    const error = await failure(HttpUtil.instance.post(`${BASE_URL}x`));
    await flushEvents();

    expect(error.kind).toBe('badResponse');
    expect(error.request?.url).toBe(`${BASE_URL}x`);
    // The case title starts with the HTTP status, as in '403 with resCode 403', and is read back
    // here; a new case has to keep that form.
    expect(error.response?.status).toBe(Number(_.slice(0, 3)));
    // Axios accepts any 2xx status, so those cases fail in onResponse with an empty message and
    // get "error message". For other statuses axios rejects by itself and its own text is kept.
    expect((error.error as Error).message).toBe(inner);
    expect(lastToast()).toBe(toast);
    // The resCode in the body decides, not the HTTP status: 200 with resCode 403 fires one event,
    // 401 with resCode 401 none.
    expect(tokenEvents).toBe(events);
  });
});

describe('failures without an answer', () => {
  // The sockets are real; the client's clock runs on fake timers and moves only once the server holds the
  // request, so the limits are checked to the millisecond however busy the machine is.
  const LIMIT_MS = 300;
  beforeEach(() => {
    // Real sockets and promise steps need nextTick, setImmediate and queueMicrotask, so these stay
    // real; setTimeout moves only when a test advances the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Runs after the outer beforeEach, so these limits replace the relaxed ones.
    HttpUtil.resetForTests({ connectMs: LIMIT_MS, receiveMs: LIMIT_MS });
  });
  afterEach(() => jest.useRealTimers());

  /** Routes `path` to a handler that keeps each response, and resolves with the first one once it arrives. */
  const held = (key: string) =>
    new Promise<import('node:http').ServerResponse>((resolve) =>
      server.setRoute(key, (_req, res) => resolve(res)),
    );

  /** The call's outcome so far; `settled` turns true once it failed. */
  function watch(call: Promise<unknown>) {
    const state: { settled: boolean; error?: HttpError } = { settled: false };
    // Not awaited, so the test can move the clock and look at settled between the steps.
    failure(call).then((e) => Object.assign(state, { settled: true, error: e }));
    return state;
  }

  /** Waits for the client to take in what the server sent, without moving the fake clock. */
  const untilClient = async (done: () => boolean) => {
    // Counts turns instead of time, because a time limit set with setTimeout would stand still on
    // the fake clock.
    for (let turn = 0; !done(); turn += 1) {
      if (turn > 100_000) throw new Error('the client never got there');
      await new Promise((r) => setImmediate(r));
    }
  };

  /** Counts the parts of answer bodies the client reports (the reports that restart its receive limit). */
  function countDownloadProgress() {
    const seen = { count: 0 };
    // Works on the current client only, so it must be called after any resetForTests and before
    // the request.
    const { interceptors } = HttpUtil.instance;
    // Bound before the spy is set; looked up later, onRequest would be the spy itself and call
    // itself without end.
    const onRequest = interceptors.onRequest.bind(interceptors);
    jest.spyOn(interceptors, 'onRequest').mockImplementation(async (config) => {
      const next = await onRequest(config);
      next.onDownloadProgress = () => (seen.count += 1);
      return next;
    });
    return seen;
  }

  test('a refused connection is a connection error without toast', async () => {
    // The refusal comes from the socket and not from a limit, so no fake clock is needed.
    jest.useRealTimers();
    // Port 0 lets the system pick a free port; once the server is closed, nothing listens there
    // and the connection is refused.
    const closed = await startTestServer({}, { port: 0 });
    await closed.close();
    const error = await failure(HttpUtil.instance.get(`${closed.baseUrl}x`));
    expect(error.kind).toBe('connectionError');
    expect(lastToast()).toBeNull();
  });

  // Both limits are 300 ms, so only the kind and the inner message show which phase ran out. The
  // POST reports its upload and is then already waiting for answer data.
  test.each<[string, () => Promise<unknown>, HttpErrorKind, string]>([
    // A GET reports no upload, so its first phase lasts until the answer begins.
    [
      'GET',
      () => HttpUtil.instance.get(`${BASE_URL}silent`),
      'connectionTimeout',
      `no connection within ${LIMIT_MS} ms`,
    ],
    [
      'POST',
      () => HttpUtil.instance.post(`${BASE_URL}silent`, { a: 1 }),
      'receiveTimeout',
      `no answer data for ${LIMIT_MS} ms`,
    ],
  ])(
    'a %s that is accepted and never answered times out at its limit without toast',
    async (_, call, kind, inner) => {
      // The route must be set before the call goes out, or the request could miss it.
      const arrived = held('*');
      const state = watch(call());
      await arrived;
      // At 299 ms the call must still be open; the next single millisecond reaches 300 and ends
      // it.
      await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
      expect(state.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The timer has fired, but the rejection still has to pass through the client's promise
      // chain and onError.
      await untilClient(() => state.settled);
      expect(state.error?.kind).toBe(kind);
      expect((state.error?.error as Error).message).toBe(inner);
      expect(AppToash.currentToast()).toBeNull();
    },
  );

  test('an answer body that stalls midway is a receive time-out, counted from its last part', async () => {
    const arrived = held('GET /api/stall');
    const parts = countDownloadProgress();
    const state = watch(HttpUtil.instance.get(`${BASE_URL}stall`));
    const res = await arrived;
    // Most of the connect limit passes before the answer begins; the receive limit then starts afresh.
    await jest.advanceTimersByTimeAsync(LIMIT_MS - 50);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"resCode":1,"result":');
    // One report means the client has taken in the first part, so its receive limit now starts
    // from 250 ms on the fake clock.
    await untilClient(() => parts.count === 1);
    // Brings the clock to 549 ms, still inside the limit; it runs out at 250 + 300 = 550. Had the
    // first limit gone on running, the call would have failed at 300.
    await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await untilClient(() => state.settled);
    expect(state.error?.kind).toBe('receiveTimeout');
    expect(AppToash.currentToast()).toBeNull();
  });

  test('a slow body whose pauses stay under the limit completes, though it takes longer than the limit', async () => {
    const arrived = held('GET /api/slow');
    const limit = 500;
    // The block's 300 ms would be too short here: the pause must be longer than the spacing of the
    // reports and still below the limit.
    HttpUtil.resetForTests({ connectMs: limit, receiveMs: limit });
    const parts = countDownloadProgress();
    const answer = HttpUtil.instance.get(`${BASE_URL}slow`);
    const res = await arrived;
    res.writeHead(200, { 'content-type': 'application/json' });
    // Pauses shorter than the limit and longer than the client's spacing of progress reports (a third of a second).
    const pause = 400;
    const pieces = ['{"resCode":1,', '"resMsg":"ok",', '"result":true'];
    for (const [i, piece] of pieces.entries()) {
      res.write(piece);
      // The clock may move only after this piece was reported; otherwise the pause would count
      // from the piece before it.
      await untilClient(() => parts.count === i + 1);
      await jest.advanceTimersByTimeAsync(pause);
    }
    // The closing brace makes the JSON complete, so the call can succeed only from here on.
    res.end('}');
    // Guards the test's own numbers: 3 pauses of 400 ms make 1200, well over the limit of 500.
    // With a smaller total the test would pass without showing that the limit restarts.
    expect(pause * pieces.length).toBeGreaterThan(limit);
    expect((await answer).data).toEqual({ resCode: 1, resMsg: 'ok', result: true });
  });
});
