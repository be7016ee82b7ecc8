/*
 * Sends malformed, oversized, mistyped and random input to the HTTP routes and checks that it
 * comes back as a refusal in the common envelope instead of breaking the service. One service and
 * one signed-in token, made once before the tests, serve both blocks of bad input, so the last
 * check of the second block reads a profile from an instance that has already taken the earlier
 * input. The log test builds a service of its own whose log lines stay in memory, and searches
 * them for values that must not appear.
 */
import { Writable } from 'node:stream';

import * as fc from 'fast-check';

import { envelope, get, makeService, post, resultOf, signIn, type TestService } from './test_support';

/**
 * One character of this range anywhere in the message is enough, so mixed text passes and a purely
 * English error fails.
 */
const CHINESE = /[\u4e00-\u9fff]/;

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = makeService();
  token = await signIn(svc, '13944440000');
});
afterAll(() => svc.close());

/** A refusal: the envelope with resCode 0, a Chinese message, no trace of the code behind it. */
function expectRefusal(res: { statusCode: number; body: string; json(): unknown }, statuses = [200, 400]) {
  // Callers that expect another status, such as 413 or 415, pass a list of their own.
  expect(statuses).toContain(res.statusCode);
  const body = envelope(res as never);
  expect(body.resCode).toBe(0);
  expect(body.result).toBeNull();
  expect(body.resMsg).toMatch(CHINESE);
  // Searches the raw body, so fields outside the envelope count too. A position such as "at
  // /srv/a.ts:12" matches, as does a dependency path or the word stack.
  expect(res.body).not.toMatch(/\bat \S+:\d+|node_modules|stack/i);
}

const POSTS = [
  '/api/access/user/register',
  '/api/access/user/checkRegisterVerifyCode',
  '/api/atlas/coach/update',
  '/api/atlas/coach/freeTime',
  '/api/atlas/coach/modifyFreeTime',
  '/api/atlas/coach/cancelFreeTime/1',
  '/api/atlas/coach/confirmAppointment',
];

describe('bad input answered by the envelope', () => {
  // Sends the text exactly as given, so broken JSON reaches the server's own parser. The token
  // goes along so that a refusal comes from the body and not from a missing sign-in.
  const raw = (url: string, payload: string, contentType = 'application/json') =>
    svc.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    });

  // The cancel route is left out here: it takes its slot id from the path and its handler does not
  // read the body.
  test.each(POSTS.filter((u) => !u.includes('cancelFreeTime')))('malformed JSON to %s', async (url) => {
    expectRefusal(await raw(url, '{"freeTimeList": [ {"startTime": '));
  });

  test.each([
    ['a prototype key', '{"__proto__": {"admin": true}, "phoneOrEmail": "13900000000"}'],
    ['a constructor key', '{"constructor": {"prototype": {"x": 1}}}'],
  ])('JSON with %s is refused', async (_n, payload) => {
    expectRefusal(await raw('/api/access/user/register', payload));
    // Had the first payload reached Object.prototype, this fresh object would inherit admin; the
    // refusal alone would not show that.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  // The rows break a type, a range or a length, some by one step: 501 characters, 51 ranges. The
  // check accepts any Chinese message, so it proves the refusal but not which rule gave it.
  test.each([
    ['update', { nameCn: 5 }],
    ['update', { gender: '1' }],
    ['update', { gender: 3 }],
    ['update', { avatarUrl: 'javascript:alert(1)' }],
    ['update', { coachIntroduction: 'x'.repeat(501) }],
    ['update', [1, 2]],
    ['freeTime', { freeTimeList: 'soon' }],
    ['freeTime', { freeTimeList: [] }],
    ['freeTime', { freeTimeList: [{ startTime: 1, endTime: 2 }] }],
    [
      'freeTime',
      {
        freeTimeList: Array.from({ length: 51 }, () => ({
          startTime: '2030-05-07 10:00:00',
          endTime: '2030-05-07 11:00:00',
        })),
      },
    ],
    [
      'modifyFreeTime',
      { freeTimeList: [{ id: '1', startTime: '2030-05-07 10:00:00', endTime: '2030-05-07 11:00:00' }] },
    ],
    [
      'modifyFreeTime',
      { freeTimeList: [{ id: 1.5, startTime: '2030-05-07 10:00:00', endTime: '2030-05-07 11:00:00' }] },
    ],
    ['confirmAppointment', { bookedId: null }],
    ['confirmAppointment', { bookedId: -4 }],
    ['confirmAppointment', 'text'],
  ])('%s with %j', async (name, body) => {
    expectRefusal(await post(svc.app, `/api/atlas/coach/${name}`, body, token));
  });

  // A repeated key is parsed into an array, so startTime or currentPage is no longer a string. The
  // value 1e3 would become 1000 through Number, yet it has to be refused as a page.
  test.each([
    ['publishTime', '?startTime=2030-05-06%2000:00:00&startTime=x&endTime=2030-05-12%2023:59:59'],
    ['publishTime', '?startTime=%27%20OR%201=1--&endTime=2030-05-12%2023:59:59'],
    ['appointment', '?currentPage=1&currentPage=2'],
    ['appointment', '?currentPage=1&bookStatus=completed&bookStatus=cancelled'],
    ['appointment', '?currentPage=1e3'],
  ])('GET %s%s', async (name, query) => {
    expectRefusal(await get(svc.app, `/api/atlas/coach/${name}${query}`, token));
  });

  // Fastify reads text/plain as a string, which bodyObject turns into an empty object, so the
  // phone number inside is not seen and sign-in refuses it. The other two types are turned away
  // with 415 before a handler runs.
  test.each([
    ['text/plain', 'phoneOrEmail=13900000000', [200, 400]],
    ['application/x-www-form-urlencoded', 'phoneOrEmail=13900000000', [415]],
    ['application/xml', '<a/>', [415]],
  ])('a body of type %s', async (type, payload, statuses) => {
    expectRefusal(await raw('/api/access/user/register', payload, type), statuses);
  });

  test('a JSON body over the size limit answers 413', async () => {
    // 300 × 1024 gives 307,200 letters. The size is refused while the body is being read, before
    // the name itself is checked.
    expectRefusal(
      await raw('/api/atlas/coach/update', JSON.stringify({ nameCn: 'x'.repeat(300 * 1024) })),
      [413],
    );
  });

  // Covers a wrong method on a known path, unknown paths, a percent escape that is cut short and
  // cannot be decoded, and an id of 200 digits.
  test.each([
    ['GET', '/api/atlas/coach/freeTime'],
    ['POST', '/api/atlas/coach/nothing'],
    ['GET', '/api/unknown'],
    ['DELETE', '/api/atlas/coach/cancelFreeTime/1'],
    ['GET', '/api/%E0%A4%A'],
    ['POST', `/api/atlas/coach/cancelFreeTime/${'1'.repeat(200)}`],
  ] as const)('%s %s answers the envelope', async (method, url) => {
    const res = await svc.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } });
    expectRefusal(res, [400, 404]);
  });

  test('an empty body counts as {}', async () => {
    // Fastify's stock JSON parser rejects an empty body. The message about a missing slot proves
    // that the request got as far as the cancel handler.
    const res = await raw('/api/atlas/coach/cancelFreeTime/77', '');
    expect(envelope(res)).toMatchObject({ resCode: 0, resMsg: '时段不存在' });
  });
});

describe('arbitrary bodies never break the service', () => {
  test.each(POSTS)('%s: random JSON and random text never give a 5xx', async (url) => {
    // The fixed seed repeats the same 60 payloads on each run, so a failure can be reproduced.
    // resCode need only be an integer, since the test does not judge whether a random payload is
    // acceptable.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue().map((v) => JSON.stringify(v) ?? 'null'),
          fc.string(),
        ),
        async (payload) => {
          const res = await svc.app.inject({
            method: 'POST',
            url,
            payload,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          });
          expect(res.statusCode).toBeLessThan(500);
          expect(Number.isInteger(envelope(res).resCode)).toBe(true);
        },
      ),
      { numRuns: 60, seed: 20300506 },
    );
  });

  test('random bytes as a form to the upload never give a 5xx', async () => {
    // Puts the bytes behind a well-formed header for the part "file", but adds no closing
    // boundary, so the form ends early.
    const part = (bytes: Uint8Array) =>
      Buffer.concat([
        Buffer.from('--b0\r\nContent-Disposition: form-data; name="file"; filename="x"\r\n\r\n'),
        Buffer.from(bytes),
      ]);
    // Plain bytes strain the form parser itself, while wrapped ones get past the part header and
    // into reading the file. Neither makes a complete form, hence resCode 0 for each run.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.uint8Array({ maxLength: 300 }).map(Buffer.from),
          fc.uint8Array({ maxLength: 300 }).map(part),
        ),
        async (payload) => {
          const res = await svc.app.inject({
            method: 'POST',
            url: '/api/atlas/file/uploadImage',
            payload,
            headers: { 'content-type': 'multipart/form-data; boundary=b0', authorization: `Bearer ${token}` },
          });
          expect(res.statusCode).toBeLessThan(500);
          expect(envelope(res).resCode).toBe(0);
        },
      ),
      { numRuns: 100, seed: 20300507 },
    );
  });

  test('after the storm the coach and the service still work', async () => {
    resultOf(await get(svc.app, '/api/atlas/coach/info', token));
  });
});

describe('structured logs', () => {
  test('redact the authorization header and carry no code, token or phone number', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Calling done releases the next chunk; without it later log lines would wait in the
      // stream's buffer and escape the search.
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = makeService({ logger: { level: 'info', stream } });
    try {
      const phone = '13955556666';
      const signedIn = await signIn(logged, phone);
      const code = logged.sms.get(phone)!;
      resultOf(await get(logged.app, '/api/atlas/coach/info', signedIn));
      // The phone number travels in the URL here and in the body of the next request, so the
      // search covers both ways it could reach a log line.
      await get(logged.app, `/dev/sms-code?phone=${phone}`);
      await post(logged.app, '/api/access/user/checkRegisterVerifyCode', {
        phoneOrEmail: phone,
        verifyCode: '{bad',
      });
      const text = lines.join('');
      // These two checks come first because an empty log would pass the search for secrets. The
      // slice '55556666' also catches a number logged without its first three digits.
      expect(text).toContain('"url":"/api/atlas/coach/info"');
      expect(text).toContain('"authorization":"[Redacted]"');
      for (const secret of [signedIn, code, phone, phone.slice(3)]) expect(text).not.toContain(secret);
    } finally {
      // afterAll closes only the shared service, so this one is closed here even when an
      // expectation fails.
      await logged.close();
    }
  });
});
