/*
 * Drives the sign-in and atlas routes against a service from makeService: sending codes, checking
 * them, and using the token they earn. Each test runs on its own service in svc, whose clock is a
 * plain number moved by hand, so waits of 60 seconds or 30 days cost no real time. The usual path
 * is to request a code, read it from svc.sms by phone number, post it to the check route and use
 * the returned token on an atlas route.
 */
import crypto from 'node:crypto';

import { hashToken } from './auth';
import { envelope, get, makeService, post, resultOf, signIn, type TestService } from './test_support';

const PHONE = '13912345678';
const REGISTER = '/api/access/user/register';
const CHECK = '/api/access/user/checkRegisterVerifyCode';

let svc: TestService;
// Closes whichever service svc holds when the test ends; a test that replaces svc has to close the
// first one itself.
afterEach(() => svc.close());

/**
 * The phone is typed unknown so that malformed values can be posted too; ip feeds the limit per
 * address.
 */
const sendCode = (phone: unknown, ip?: string) =>
  post(svc.app, REGISTER, { phoneOrEmail: phone }, undefined, ip);
const check = (verifyCode: unknown, phone: unknown = PHONE) =>
  post(svc.app, CHECK, { phoneOrEmail: phone, verifyCode });

describe('sending a code', () => {
  beforeEach(() => {
    svc = makeService();
  });

  // The accepted form is a string of exactly 1 plus ten digits. Nothing is trimmed or converted,
  // so the leading blank and the bare number fail as well.
  test.each([
    ['empty', ''],
    ['10 digits', '1391234567'],
    ['12 digits', '139123456789'],
    ['not starting with 1', '23912345678'],
    ['with a letter', '1391234567a'],
    ['with the country prefix', '+8613912345678'],
    ['with a blank', ' 13912345678'],
    ['a number, not a text', 13912345678],
    ['an e-mail address', 'coach@example.com'],
    ['missing', undefined],
  ])('refuses %s with resCode 0 and sends nothing', async (_name, phone) => {
    const res = await sendCode(phone);
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ resCode: 0, resMsg: '请输入正确的手机号', result: null });
    // The form is tested before a code is issued, so the hook that fills svc.sms has not run.
    expect(svc.sms.size).toBe(0);
  });

  test('a code is six digits from crypto.randomInt, zero-padded', async () => {
    const spy = jest.spyOn(crypto, 'randomInt');
    try {
      // A small value brings out the padding: 42 has to arrive as 000042, because the check route
      // takes nothing but six digits.
      spy.mockImplementation(() => 42);
      expect(resultOf(await sendCode(PHONE))).toBe(true);
      // The upper bound of randomInt is exclusive, so the codes run from 000000 to 999999.
      expect(spy).toHaveBeenCalledWith(0, 1_000_000);
      expect(svc.sms.get(PHONE)).toBe('000042');
    } finally {
      spy.mockRestore();
    }
  });

  test('one code per number per 60 s: 429 with Retry-After and the envelope, then a new code replaces the old', async () => {
    // Two fixed, different values let the checks at the end tell the first code from its
    // replacement.
    const spy = jest
      .spyOn(crypto, 'randomInt')
      .mockImplementationOnce(() => 111111)
      .mockImplementationOnce(() => 222222);
    try {
      resultOf(await sendCode(PHONE));
      // 35 s of the 60 s wait have passed, so Retry-After and the message must both say 25.
      svc.clock.now += 35_000;
      const refused = await sendCode(PHONE);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('25');
      expect(envelope(refused)).toMatchObject({ resCode: 0, result: null });
      expect(envelope(refused).resMsg).toContain('25秒');
      // 35 s + 25 s is exactly 60 s: the wait is over at the boundary itself, not one tick later.
      svc.clock.now += 25_000;
      resultOf(await sendCode(PHONE));
    } finally {
      spy.mockRestore();
    }
    // The replaced code counts as a wrong one, not as an expired one, and that single miss leaves
    // the new code usable.
    expect(envelope(await check('111111'))).toMatchObject({ resCode: 0, resMsg: '验证码错误' });
    expect(resultOf<{ token: string }>(await check('222222')).token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('per address at most the set number of codes in 10 minutes, other addresses unaffected', async () => {
    // afterEach reaches only the replacement, so the service made by beforeEach is closed here.
    await svc.close();
    svc = makeService({ sendLimitPerIp: 3 });
    // Three different numbers keep the 60 s wait per number out of the way, leaving the address
    // limit as the one under test.
    for (const phone of ['13900000001', '13900000002', '13900000003'])
      resultOf(await sendCode(phone, '10.0.0.7'));
    // One minute of the 600 s window is gone, which leaves the 540 s expected in Retry-After.
    svc.clock.now += 60_000;
    const refused = await sendCode('13900000004', '10.0.0.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('540');
    expect(envelope(refused).resCode).toBe(0);
    resultOf(await sendCode('13900000004', '10.0.0.8'));
    // 60 s + 540 s = 600 s, the moment the three earlier sends drop out of the window.
    svc.clock.now += 540_000;
    resultOf(await sendCode('13900000005', '10.0.0.7'));
  });
});

describe('checking a code', () => {
  beforeEach(async () => {
    svc = makeService();
    resultOf(await sendCode(PHONE));
  });

  test('first sign-in creates the coach with an empty profile; the token is stored only as its hash', async () => {
    const { token } = resultOf<{ token: string }>(await check(svc.sms.get(PHONE)));
    // 32 random bytes make 43 base64url characters without padding.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const profile = resultOf<Record<string, unknown>>(await get(svc.app, '/api/atlas/coach/info', token));
    expect(profile).toMatchObject({ avatarUrl: null, gender: 0, nameCn: null, coachIntroduction: null });
    expect(Number.isInteger(profile.id)).toBe(true);
    const rows = svc.app.movaro.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows).toEqual([{ token_hash: hashToken(token) }]);
    // Dumps all columns, so the plain token would show up wherever in the row it had been written.
    const dump = JSON.stringify(svc.app.movaro.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
  });

  test('a second sign-in of the same number reaches the same coach', async () => {
    const first = resultOf<{ token: string }>(await check(svc.sms.get(PHONE))).token;
    // beforeEach has just sent this number a code; without the step, the next request would fall
    // into the 60 s wait.
    svc.clock.now += 60_000;
    const second = await signIn(svc, PHONE);
    expect(second).not.toBe(first);
    const idOf = async (t: string) =>
      resultOf<{ id: number }>(await get(svc.app, '/api/atlas/coach/info', t)).id;
    expect(await idOf(second)).toBe(await idOf(first));
  });

  test('120 wrong codes: only 5 are evaluated, and the right code afterwards fails', async () => {
    const right = svc.sms.get(PHONE)!;
    // Adding one modulo 1,000,000 gives a code that differs from the right one and still has six
    // digits: 999999 becomes 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    const messages: string[] = [];
    for (let i = 0; i < 120; i++) messages.push(envelope(await check(wrong)).resMsg);
    expect(messages.filter((m) => m === '验证码错误')).toHaveLength(5);
    expect(messages.slice(0, 5).every((m) => m === '验证码错误')).toBe(true);
    // The remaining 115 answers collapse to one message, so no later try was compared with the
    // code again.
    expect(new Set(messages.slice(5))).toEqual(new Set(['验证码已失效，请重新获取']));
    expect(envelope(await check(right))).toMatchObject({ resCode: 0, resMsg: '验证码已失效，请重新获取' });
  });

  // The lifetime is exclusive at its end: 299,000 ms still signs in, exactly 300,000 ms does not.
  test.each([
    ['4 min 59 s', 299_000, 1],
    ['5 min', 300_000, 0],
  ])('a code checked after %s: resCode %i', async (_n, elapsed, resCode) => {
    svc.clock.now += elapsed;
    expect(envelope(await check(svc.sms.get(PHONE))).resCode).toBe(resCode);
  });

  test('a code is used up by a successful sign-in', async () => {
    const code = svc.sms.get(PHONE);
    resultOf(await check(code));
    expect(envelope(await check(code))).toMatchObject({ resCode: 0, resMsg: '验证码已失效，请重新获取' });
  });

  test.each([
    ['five digits', '12345', '请输入6位数字验证码'],
    ['a number', 123456, '请输入6位数字验证码'],
    ['missing', undefined, '请输入6位数字验证码'],
  ])('a code given as %s is refused without costing a try', async (_n, code, resMsg) => {
    // Six refusals are one more than the five wrong tries a code survives, so the sign-in below
    // proves that none of them was counted.
    for (let i = 0; i < 6; i++) expect(envelope(await check(code))).toMatchObject({ resCode: 0, resMsg });
    resultOf(await check(svc.sms.get(PHONE)));
  });

  test('a code for another number does not sign in', async () => {
    expect(envelope(await check(svc.sms.get(PHONE), '13900000000'))).toMatchObject({ resCode: 0 });
  });
});

describe('the token on atlas endpoints', () => {
  let token: string;
  beforeEach(async () => {
    svc = makeService({ tokenTtlDays: 30 });
    token = await signIn(svc, PHONE);
  });

  const ATLAS: [method: 'GET' | 'POST', url: string][] = [
    ['GET', '/api/atlas/coach/info'],
    ['POST', '/api/atlas/coach/update'],
    ['POST', '/api/atlas/file/uploadImage'],
    ['GET', '/api/atlas/coach/publishTime?startTime=2030-05-06%2000:00:00&endTime=2030-05-12%2023:59:59'],
    ['POST', '/api/atlas/coach/freeTime'],
    ['POST', '/api/atlas/coach/modifyFreeTime'],
    ['POST', '/api/atlas/coach/cancelFreeTime/1'],
    ['GET', '/api/atlas/coach/appointment?currentPage=1'],
    ['POST', '/api/atlas/coach/confirmAppointment'],
  ];
  // An absent header and the literal "Bearer token" mean the coach never signed in; anything else
  // that finds no live token is answered as an expired session, even another scheme.
  const BAD_HEADERS: [string, Record<string, string>, string][] = [
    ['no header', {}, '请先登录'],
    ['the no-token value', { authorization: 'Bearer token' }, '请先登录'],
    [
      'an unknown token',
      { authorization: `Bearer ${crypto.randomBytes(32).toString('base64url')}` },
      '登录已过期，请重新登录',
    ],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }, '登录已过期，请重新登录'],
  ];
  // 9 routes times 4 headers gives 36 cases. The token hook runs before the body is read, so the
  // bare JSON payload is refused with 403 even on the image upload.
  const cases = ATLAS.flatMap(([method, url]) =>
    BAD_HEADERS.map(([name, headers, message]) => [method, url, name, headers, message] as const),
  );

  test.each(cases)(
    '%s %s with %s answers 403 with resCode 403',
    async (method, url, _name, headers, message) => {
      const res = await svc.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload: '{}',
      });
      expect(res.statusCode).toBe(403);
      expect(envelope(res)).toEqual({ resCode: 403, resMsg: message, result: null });
    },
  );

  test('the token lives 30 days', async () => {
    // A token is valid while its expiry lies after now: the last millisecond passes, and the next
    // one, equal to the expiry, is refused.
    svc.clock.now += 30 * 86_400_000 - 1;
    resultOf(await get(svc.app, '/api/atlas/coach/info', token));
    svc.clock.now += 1;
    const res = await get(svc.app, '/api/atlas/coach/info', token);
    expect([res.statusCode, envelope(res).resCode]).toEqual([403, 403]);
  });

  test.each([
    ['/api/%61tlas/coach/info'],
    ['/api/atlas/coach/info/'],
    ['/API/atlas/coach/info'],
    ['/api//atlas/coach/info'],
  ])('another spelling of a path (%s) never gives the profile without a token', async (url) => {
    const res = await svc.app.inject({ method: 'GET', url });
    // A spelling may reach the route and fail the token check, or match no route at all; both are
    // fine as long as createTime, a field of the profile, is absent from the body.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('createTime');
  });
});
