/*
 * Drives the sign-in routes of services on a real database file to pin down the limits on SMS
 * codes: wrong guesses per number, the lock they lead to, and how often codes may be sent. Each
 * test has its own temporary directory, and the services opened in it are closed before it is
 * removed. Time moves when a test advances the clock object it passed in. The right code is read
 * from the service's `sms` map, and a wrong one is derived from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { envelope, makeService, MONDAY_9AM, post, resultOf, type TestService } from './test_support';

const PHONE = '13912345678';
const REGISTER = '/api/access/user/register';
const CHECK = '/api/access/user/checkRegisterVerifyCode';
const LOCKED = '验证码错误次数过多，请1小时后再试';

const services: TestService[] = [];
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-signin-'));
});
afterEach(async () => {
  for (const svc of services.splice(0)) await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A service on the shared database file of this test, on the shared clock. */
function service(clock = { now: MONDAY_9AM }): TestService {
  // The `now` given here replaces the one makeService builds, so advancing `svc.clock` has no
  // effect on these services; tests advance their own clock object.
  const svc = makeService({ dbPath: path.join(dir, 'movaro.sqlite'), now: () => clock.now });
  services.push(svc);
  return svc;
}

const sendCode = (svc: TestService, phone = PHONE, ip?: string) =>
  post(svc.app, REGISTER, { phoneOrEmail: phone }, undefined, ip);
const check = (svc: TestService, verifyCode: string, phone = PHONE) =>
  post(svc.app, CHECK, { phoneOrEmail: phone, verifyCode });
/**
 * The next number up, wrapped and padded so that it stays six digits and differs from the code:
 * 000041 gives 000042, 999999 gives 000000.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function expectLimit(res: Awaited<ReturnType<typeof post>>, retryAfter: number, message: string) {
  expect(res.statusCode).toBe(429);
  expect(res.headers['retry-after']).toBe(String(retryAfter));
  expect(envelope(res)).toEqual({ resCode: 0, resMsg: message, result: null });
}

describe('wrong guesses count per number across codes', () => {
  test('the 10th wrong guess within an hour locks the number for an hour, a right code included', async () => {
    const clock = { now: MONDAY_9AM };
    const svc = service(clock);
    resultOf(await sendCode(svc));
    // Five wrong guesses use the code up; a sixth would be told that the code is dead, so the
    // count can go on only with a new one.
    for (let i = 0; i < 5; i++)
      expect(envelope(await check(svc, wrongFor(svc.sms.get(PHONE)!))).resMsg).toBe('验证码错误');
    clock.now += 60_000;
    resultOf(await sendCode(svc));
    const right = svc.sms.get(PHONE)!;
    for (let i = 0; i < 4; i++) expect(envelope(await check(svc, wrongFor(right))).resMsg).toBe('验证码错误');
    // 5 on the first code and 4 on this one make 9; this guess is the tenth, so it is answered
    // with the lock, not with the wrong-code message.
    expectLimit(await check(svc, wrongFor(right)), 3600, LOCKED);

    expectLimit(await check(svc, right), 3600, LOCKED);
    clock.now += 20 * 60_000;
    expectLimit(await sendCode(svc), 2400, '验证码错误次数过多，请40分钟后再试');
    clock.now += 40 * 60_000;
    resultOf(await sendCode(svc));
    resultOf(await check(svc, svc.sms.get(PHONE)!));
  });

  /** `n` wrong guesses, a new code (a minute later) whenever one is used up; answers their messages. */
  async function guessWrong(svc: TestService, clock: { now: number }, n: number): Promise<string[]> {
    const messages: string[] = [];
    for (let i = 0; i < n; i++) {
      if (i % 5 === 0) {
        clock.now += 60_000;
        resultOf(await sendCode(svc));
      }
      messages.push(envelope(await check(svc, wrongFor(svc.sms.get(PHONE)!))).resMsg);
    }
    return messages;
  }

  test('guesses older than an hour no longer count, and a sign-in clears them', async () => {
    const clock = { now: MONDAY_9AM };
    const svc = service(clock);
    expect(new Set(await guessWrong(svc, clock, 9))).toEqual(new Set(['验证码错误']));
    // The nine guesses fall at 9:01 and 9:02; the next one is made at 10:03, when they are more
    // than an hour old.
    clock.now += 3600_000;
    expect(await guessWrong(svc, clock, 1)).toEqual(['验证码错误']);
    resultOf(await check(svc, svc.sms.get(PHONE)!));
    // The right code wiped the one guess before it; had that still counted, the ninth of these
    // would have been the tenth and locked the number.
    expect(new Set(await guessWrong(svc, clock, 9))).toEqual(new Set(['验证码错误']));
    expect(await guessWrong(svc, clock, 1)).toEqual([LOCKED]);
  });

  test('parallel guesses at one code: no more than 5 are evaluated', async () => {
    const svc = service();
    resultOf(await sendCode(svc));
    const wrong = wrongFor(svc.sms.get(PHONE)!);
    const answers = await Promise.all(Array.from({ length: 12 }, () => check(svc, wrong)));
    const messages = answers.map((r) => envelope(r).resMsg);
    // Each check takes one of the five tries in a write transaction before it hashes, so the other
    // 12 - 5 = 7 find the code dead. Five failures are below ten, so no lock appears.
    expect(messages.filter((m) => m === '验证码错误')).toHaveLength(5);
    expect(messages.filter((m) => m !== '验证码错误')).toEqual(Array(7).fill('验证码已失效，请重新获取'));
  });
});

describe('two processes on one database file', () => {
  test('share codes, guess counts and the lock', async () => {
    const clock = { now: MONDAY_9AM };
    const a = service(clock);
    const b = service(clock);
    resultOf(await sendCode(a));
    for (let i = 0; i < 5; i++)
      expect(envelope(await check(a, wrongFor(a.sms.get(PHONE)!))).resMsg).toBe('验证码错误');
    clock.now += 30_000;
    // The resend wait holds in the other process too.
    expectLimit(await sendCode(b), 30, '发送过于频繁，请30秒后再试');
    clock.now += 30_000;
    resultOf(await sendCode(b));
    const right = b.sms.get(PHONE)!;
    for (let i = 0; i < 4; i++) expect(envelope(await check(b, wrongFor(right))).resMsg).toBe('验证码错误');
    expectLimit(await check(a, wrongFor(right)), 3600, LOCKED);
    expectLimit(await check(b, right), 3600, LOCKED);
  });

  test('a code sent by one is taken by the other, and by a restarted one; the table holds no code', async () => {
    const clock = { now: MONDAY_9AM };
    const a = service(clock);
    resultOf(await sendCode(a));
    const code = a.sms.get(PHONE)!;
    const dump = JSON.stringify(a.app.movaro.db.prepare('SELECT * FROM sms_codes').all());
    expect(dump).not.toContain(code);
    await a.close();
    // Already closed above; left in the list, it would be closed again by afterEach.
    services.splice(services.indexOf(a), 1);
    const restarted = service(clock);
    expect(resultOf<{ token: string }>(await check(restarted, code)).token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('send limits: 429 with Retry-After and the wait in words', () => {
  test('at most 10 codes per number a day', async () => {
    const clock = { now: MONDAY_9AM };
    const svc = service(clock);
    for (let i = 0; i < 10; i++) {
      resultOf(await sendCode(svc, PHONE, `10.0.0.${i}`));
      clock.now += 60 * 60_000;
    }
    // The first code was sent 10 h ago: the day's count frees a send 14 h on.
    expectLimit(
      await sendCode(svc, PHONE, '10.0.1.1'),
      14 * 3600,
      '该手机号今日获取验证码次数已达上限，请14小时后再试',
    );
    resultOf(await sendCode(svc, '13900000009', '10.0.1.1'));
    // Now exactly 24 h after the first send, which drops out of the count and leaves nine.
    clock.now += 14 * 3600_000;
    resultOf(await sendCode(svc, PHONE, '10.0.1.1'));
  });

  const phone = (i: number) => `1390000${String(i).padStart(4, '0')}`;
  // Each row holds the sends as number and offset in ms, the refused send, the seconds in
  // Retry-After and the message. In the second row the oldest send leaves the ten-minute window at
  // 600 s, so at 190 s the wait is 410 s, rounded up to 7 minutes in words. Its numbers all
  // differ, which keeps the resend wait out of it.
  test.each<[string, [string, number][], [string, number], number, string]>([
    ['a resend within 60 s', [[PHONE, 0]], [PHONE, 59_000], 1, '发送过于频繁，请1秒后再试'],
    [
      'a 21st code from one address within 10 minutes',
      Array.from({ length: 20 }, (_, i) => [phone(i), i * 10_000]),
      [phone(20), 190_000],
      410,
      '发送过于频繁，请7分钟后再试',
    ],
  ])('%s', async (_name, sends, [lastPhone, lastAt], retryAfter, message) => {
    const clock = { now: MONDAY_9AM };
    const svc = service(clock);
    for (const [p, at] of sends) {
      clock.now = MONDAY_9AM + at;
      resultOf(await sendCode(svc, p, '10.0.0.7'));
    }
    clock.now = MONDAY_9AM + lastAt;
    expectLimit(await sendCode(svc, lastPhone, '10.0.0.7'), retryAfter, message);
  });
});
