/*
 * Drives the SMS code sign-in over its two routes and pins down when a guess or a send is refused,
 * and with which status, wait and message. Each test has its own SQLite file in a temporary
 * directory, and the services opened on that file share codes, sends and failures. Time stands
 * still unless a test moves its `clock` object, so waits can be compared to the second. The codes
 * are read back from `svc.sms`, and wrong guesses are derived from them.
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
  // `splice(0)` empties the list while handing over its services, so none is closed twice. They
  // close before the directory holding their database goes.
  for (const svc of services.splice(0)) await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A service on the shared database file of this test, on the shared clock. */
function service(clock = { now: MONDAY_9AM }): TestService {
  // The clock object is read on every call, so a test that changes `clock.now` moves time for all
  // services built on that object.
  const svc = makeService({ dbPath: path.join(dir, 'movaro.sqlite'), now: () => clock.now });
  services.push(svc);
  return svc;
}

const sendCode = (svc: TestService, phone = PHONE, ip?: string) =>
  post(svc.app, REGISTER, { phoneOrEmail: phone }, undefined, ip);
const check = (svc: TestService, verifyCode: string, phone = PHONE, ip?: string) =>
  post(svc.app, CHECK, { phoneOrEmail: phone, verifyCode }, undefined, ip);
/**
 * The next number modulo a million, so it differs from the code and keeps six digits: 000041 gives
 * 000042, 999999 gives 000000.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * `retryAfter` is in seconds, as in the header; the message states the same wait in words.
 */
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
    // Five is all one address may guess at one code; a sixth would be answered as a dead code and
    // not counted, so reaching ten takes a second code.
    for (let i = 0; i < 5; i++)
      expect(envelope(await check(svc, wrongFor(svc.sms.get(PHONE)!))).resMsg).toBe('验证码错误');
    clock.now += 60_000;
    resultOf(await sendCode(svc));
    const right = svc.sms.get(PHONE)!;
    // Guesses six to nine of the hour. The next one is the tenth, which sets the lock and already
    // reports it, instead of "wrong code".
    for (let i = 0; i < 4; i++) expect(envelope(await check(svc, wrongFor(right))).resMsg).toBe('验证码错误');
    expectLimit(await check(svc, wrongFor(right)), 3600, LOCKED);

    // The lock is checked before the code is looked at, so even the right one is refused.
    expectLimit(await check(svc, right), 3600, LOCKED);
    clock.now += 20 * 60_000;
    // The lock holds for sends too: 3600 s less the 20 minutes passed leaves 2400 s.
    expectLimit(await sendCode(svc), 2400, '验证码错误次数过多，请40分钟后再试');
    // Exactly an hour after the tenth guess: a lock ending at `now` no longer counts.
    clock.now += 40 * 60_000;
    resultOf(await sendCode(svc));
    resultOf(await check(svc, svc.sms.get(PHONE)!));
  });

  /** `n` wrong guesses, a new code (a minute later) whenever one is used up; answers their messages. */
  async function guessWrong(svc: TestService, clock: { now: number }, n: number): Promise<string[]> {
    const messages: string[] = [];
    for (let i = 0; i < n; i++) {
      // A new code before guesses 0, 5, 10 and so on, each a minute later to get past the resend
      // wait. Nine guesses thus take two codes and move the clock two minutes.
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
    // With the minute that `guessWrong` adds, the latest of the nine guesses is 61 minutes old, so
    // the next one counts as the first of its hour.
    clock.now += 3600_000;
    expect(await guessWrong(svc, clock, 1)).toEqual(['验证码错误']);
    resultOf(await check(svc, svc.sms.get(PHONE)!));
    // Nine more pass only because the sign-in cleared the earlier guess; with it still counted,
    // the ninth would be the tenth and lock.
    expect(new Set(await guessWrong(svc, clock, 9))).toEqual(new Set(['验证码错误']));
    expect(await guessWrong(svc, clock, 1)).toEqual([LOCKED]);
  });

  test('parallel guesses at one code: no more than 5 are evaluated', async () => {
    const svc = service();
    resultOf(await sendCode(svc));
    const wrong = wrongFor(svc.sms.get(PHONE)!);
    // All twelve start before any is awaited. Each guess is counted in a transaction before its
    // slow hash is computed, so five get through and seven find the code used up.
    const answers = await Promise.all(Array.from({ length: 12 }, () => check(svc, wrong)));
    const messages = answers.map((r) => envelope(r).resMsg);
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
    // Halfway through the 60 s resend wait, which leaves 30 s.
    clock.now += 30_000;
    // The resend wait holds in the other process too.
    expectLimit(await sendCode(b), 30, '发送过于频繁，请30秒后再试');
    clock.now += 30_000;
    resultOf(await sendCode(b));
    const right = b.sms.get(PHONE)!;
    for (let i = 0; i < 4; i++) expect(envelope(await check(b, wrongFor(right))).resMsg).toBe('验证码错误');
    // Five guesses went through `a` and four through `b`, so the tenth locks only if both count in
    // the same table; `b` then reports the lock that `a` set.
    expectLimit(await check(a, wrongFor(right)), 3600, LOCKED);
    expectLimit(await check(b, right), 3600, LOCKED);
  });

  test('a code sent by one is taken by the other, and by a restarted one; the table holds no code', async () => {
    const clock = { now: MONDAY_9AM };
    const a = service(clock);
    resultOf(await sendCode(a));
    const code = a.sms.get(PHONE)!;
    // Serialises whole rows, so the plain code would show up in any column.
    const dump = JSON.stringify(a.app.movaro.db.prepare('SELECT * FROM sms_codes').all());
    expect(dump).not.toContain(code);
    await a.close();
    // Already closed by hand, so it is taken off the list that `afterEach` closes.
    services.splice(services.indexOf(a), 1);
    const restarted = service(clock);
    expect(resultOf<{ token: string }>(await check(restarted, code)).token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('send limits: 429 with Retry-After and the wait in words', () => {
  test('at most 10 codes a day for a number from one address; from another address it may still ask', async () => {
    const clock = { now: MONDAY_9AM };
    const svc = service(clock);
    for (let i = 0; i < 10; i++) {
      resultOf(await sendCode(svc, PHONE, '10.0.0.7'));
      // Sends an hour apart keep clear of the resend wait and the ten-minute limit per address,
      // leaving the daily count as the one to hit.
      clock.now += 60 * 60_000;
    }
    // The first code was sent 10 h ago: the day's count frees a send 14 h on.
    expectLimit(
      await sendCode(svc, PHONE, '10.0.0.7'),
      14 * 3600,
      '该手机号今日获取验证码次数已达上限，请14小时后再试',
    );
    // The count is per pair of number and address: another number from this address passes, and so
    // does this number from another address.
    resultOf(await sendCode(svc, '13900000009', '10.0.0.7'));
    resultOf(await sendCode(svc, PHONE, '10.0.1.1'));
    clock.now += 14 * 3600_000;
    resultOf(await sendCode(svc, PHONE, '10.0.0.7'));
  });

  test('at most 50 codes a day for a number from all addresses together', async () => {
    const clock = { now: MONDAY_9AM };
    const svc = service(clock);
    for (let i = 0; i < 50; i++) {
      // A new address for each send keeps the limit of 10 per address out of play.
      resultOf(await sendCode(svc, PHONE, `10.0.${i}.1`));
      clock.now += 60_000;
    }
    // The first of the 50 leaves the day 24 h after it was sent, 50 minutes ago.
    expectLimit(
      await sendCode(svc, PHONE, '10.0.99.1'),
      24 * 3600 - 50 * 60,
      '该手机号今日获取验证码次数已达上限，请23小时10分钟后再试',
    );
  });

  const phone = (i: number) => `1390000${String(i).padStart(4, '0')}`;
  // Each row lists the sends as number and milliseconds after the start, then the send to be
  // refused. In the second row the first of 20 sends is 190 s old, so 600 - 190 = 410 s remain;
  // the header keeps the seconds, the words round up to 7 minutes.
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
      // Set from the start time, not added to, since the offsets are absolute.
      clock.now = MONDAY_9AM + at;
      resultOf(await sendCode(svc, p, '10.0.0.7'));
    }
    clock.now = MONDAY_9AM + lastAt;
    expectLimit(await sendCode(svc, lastPhone, '10.0.0.7'), retryAfter, message);
  });
});

describe('what one address does to a number costs its owner little', () => {
  const ATTACKER = '203.0.113.9';
  const OWNER = '198.51.100.4';

  /** A code for the number from `ip`, a minute after the last one, and `wrong` wrong guesses from there. */
  async function codeAndWrongGuesses(svc: TestService, clock: { now: number }, ip: string, wrong: number) {
    clock.now += 60_000;
    resultOf(await sendCode(svc, PHONE, ip));
    for (let i = 0; i < wrong; i++) await check(svc, wrongFor(svc.sms.get(PHONE)!), PHONE, ip);
  }

  // A row holds what the first address does, what it tries afterwards, and the refusal it must
  // then meet.
  test.each<
    [string, (svc: TestService, clock: { now: number }) => Promise<void>, 'right code' | 'send', RegExp]
  >([
    [
      'ten wrong guesses over two codes',
      async (svc, clock) => {
        await codeAndWrongGuesses(svc, clock, ATTACKER, 5);
        await codeAndWrongGuesses(svc, clock, ATTACKER, 5);
      },
      'right code',
      /^验证码错误次数过多，请1小时后再试$/,
    ],
    [
      'twenty wrong guesses over an hour and more',
      async (svc, clock) => {
        for (let i = 0; i < 2; i++) await codeAndWrongGuesses(svc, clock, ATTACKER, 5);
        clock.now += 3600_000;
        // Guesses fall at minutes 1, 2, 63 and 64, five each. The twentieth latest is from minute
        // 1 and leaves the day at minute 1441, so at minute 64 the wait is 1377 minutes, or 22 h
        // 57 min, longer than the hour's lock.
        for (let i = 0; i < 2; i++) await codeAndWrongGuesses(svc, clock, ATTACKER, 5);
      },
      'right code',
      /^验证码错误次数过多，请22小时57分钟后再试$/,
    ],
    [
      'ten codes within twelve minutes',
      async (svc, clock) => {
        for (let i = 0; i < 10; i++) {
          resultOf(await sendCode(svc, PHONE, ATTACKER));
          // 80 s clears the resend wait, and ten sends stay below the limit per address, so the
          // daily count is what refuses the eleventh.
          clock.now += 80_000;
        }
      },
      'send',
      /^该手机号今日获取验证码次数已达上限/,
    ],
    [
      'five wrong guesses at the code the owner asked for',
      async (svc) => {
        resultOf(await sendCode(svc, PHONE, OWNER));
        // Five failures are below the ten that lock, so this address finds only this code dead,
        // while the owner can still use it.
        for (let i = 0; i < 5; i++) await check(svc, wrongFor(svc.sms.get(PHONE)!), PHONE, ATTACKER);
      },
      'right code',
      /^验证码已失效，请重新获取$/,
    ],
  ])(
    '%s: that address is refused, the owner signs in from another',
    async (_name, attack, probe, refusal) => {
      const clock = { now: MONDAY_9AM };
      const svc = service(clock);
      await attack(svc, clock);
      const code = svc.sms.get(PHONE)!;
      // The probe uses the right code, so a refusal can come only from the limits.
      const attacker =
        probe === 'send' ? await sendCode(svc, PHONE, ATTACKER) : await check(svc, code, PHONE, ATTACKER);
      expect(envelope(attacker).resMsg).toMatch(refusal);
      // The phone shows the latest code, whoever asked for it.
      expect(resultOf<{ token: string }>(await check(svc, code, PHONE, OWNER)).token).toMatch(/^[\w-]{43}$/);
      clock.now += 60_000;
      resultOf(await sendCode(svc, PHONE, OWNER));
      resultOf(await check(svc, svc.sms.get(PHONE)!, PHONE, OWNER));
    },
  );

  const LOCKED_DAY = '验证码错误次数过多，请24小时后再试';
  // Counts the stored failures, which tells evaluated guesses apart from those refused before
  // being counted.
  const failures = (svc: TestService) =>
    (svc.app.movaro.db.prepare('SELECT count(*) AS n FROM sign_in_failures').get() as { n: number }).n;

  test('guesses from many addresses stay bounded: 100 a day lock the number for everyone', async () => {
    const clock = { now: MONDAY_9AM };
    const svc = service(clock);
    resultOf(await sendCode(svc, PHONE, OWNER));
    const code = svc.sms.get(PHONE)!;
    // Twenty addresses, five wrong guesses each at the one code: each stays within its own limits.
    const messages: string[] = [];
    for (let a = 0; a < 20; a++)
      for (let i = 0; i < 5; i++)
        messages.push(envelope(await check(svc, wrongFor(code), PHONE, `10.1.${a}.1`)).resMsg);
    expect(messages.slice(0, 99)).toEqual(Array(99).fill('验证码错误'));
    // The hundredth guess fills the number's day itself. All were made at the same instant, so the
    // full 24 hours remain.
    expect(messages[99]).toBe(LOCKED_DAY);
    // Nor does a fresh address get a guess, the owner's right code included, until the day has passed.
    expectLimit(await check(svc, code, PHONE, '10.2.0.1'), 24 * 3600, LOCKED_DAY);
    // The owner's address has no failures of its own; the ceiling for the number alone refuses it.
    expectLimit(await sendCode(svc, PHONE, OWNER), 24 * 3600, LOCKED_DAY);
    clock.now += 24 * 3600_000;
    resultOf(await sendCode(svc, PHONE, OWNER));
    resultOf(await check(svc, svc.sms.get(PHONE)!, PHONE, OWNER));
  });

  test('120 parallel guesses from 120 addresses: no more than 100 are evaluated', async () => {
    const svc = service();
    resultOf(await sendCode(svc, PHONE, OWNER));
    const wrong = wrongFor(svc.sms.get(PHONE)!);
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) => check(svc, wrong, PHONE, `10.1.${i}.1`)),
    );
    expect(failures(svc)).toBe(100);
    // Even the 100 counted guesses report the lock: by the time their hashes are done, the
    // number's count is full. The other 20 are refused before they are counted.
    expect(new Set(answers.map((r) => envelope(r).resMsg))).toEqual(new Set([LOCKED_DAY]));
  });
});
