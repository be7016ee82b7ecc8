/*
 * Checks over HTTP how sessions end and which nicknames a coach may take. Tokens come from a full
 * sign-in or the shorter /dev/token route, and reading the coach info with a token shows whether
 * it is still live. The tests cover logout, the cap on live tokens per coach, the dev route that
 * revokes a coach's tokens, and the name rule on profile update.
 */
import { MAX_LIVE_TOKENS } from './auth';
import { envelope, get, makeService, post, resultOf, signIn, type TestService } from './test_support';

const PHONE = '13912345678';
const OTHER = '13987654321';
const INFO = '/api/atlas/coach/info';
const LOGOUT = '/api/access/user/logout';

let svc: TestService;
// A new service for each test: the checks that count rows in whole tables rely on no earlier test
// having left tokens or coaches behind.
beforeEach(() => {
  svc = makeService();
});
afterEach(() => svc.close());

/**
 * Each call opens one more session for the phone, which lets a test hold several tokens of the
 * same coach. The dev route answers with plain JSON, so the token is read without the envelope
 * helpers.
 */
const devToken = async (phone = PHONE) =>
  ((await post(svc.app, '/dev/token', { phone })).json() as { token: string }).token;

/**
 * A revoked token must give 403 both as the HTTP status and as resCode in the body.
 */
async function expectRevoked(token: string) {
  const res = await get(svc.app, INFO, token);
  expect(res.statusCode).toBe(403);
  expect(envelope(res)).toEqual({ resCode: 403, resMsg: '登录已过期，请重新登录', result: null });
}

describe('logout', () => {
  test('revokes the token it was sent with, and only that one', async () => {
    const first = await signIn(svc, PHONE);
    const second = await devToken();
    expect(resultOf(await post(svc.app, LOGOUT, {}, first))).toBe(true);
    await expectRevoked(first);
    await expectRevoked(first); // stays revoked
    resultOf(await get(svc.app, INFO, second));
  });

  test.each([
    ['no token', undefined],
    ['the sign-out value', 'token'],
    ['an unknown token', 'A'.repeat(43)],
  ])('with %s still answers success (nothing to end)', async (_case, token) => {
    // A live session of the same service shows that a logout without a matching token ends nobody
    // else's session.
    const live = await devToken();
    expect(resultOf(await post(svc.app, LOGOUT, {}, token))).toBe(true);
    resultOf(await get(svc.app, INFO, live));
  });

  test('a second logout with the same token is a success too', async () => {
    const token = await devToken();
    resultOf(await post(svc.app, LOGOUT, {}, token));
    expect(resultOf(await post(svc.app, LOGOUT, {}, token))).toBe(true);
  });
});

describe('live tokens per coach', () => {
  test(`the ${MAX_LIVE_TOKENS + 1}th sign-in revokes the oldest, the newer ones keep working`, async () => {
    const tokens: string[] = [];
    // Runs MAX_LIVE_TOKENS + 1 times, one past the cap. The clock moves at i = 0, 3, 6 and so on,
    // so tokens 0, 1 and 2 share a timestamp and time alone could not tell which is the oldest.
    for (let i = 0; i <= MAX_LIVE_TOKENS; i++) {
      // Same millisecond for some, later for others: the issue order decides either way.
      if (i % 3 === 0) svc.clock.now += 1000;
      tokens.push(await devToken());
    }
    await expectRevoked(tokens[0]);
    for (const t of tokens.slice(1)) resultOf(await get(svc.app, INFO, t));
    // Counts the whole table, so the row of the revoked token must be gone, not just marked.
    const count = svc.app.movaro.db.prepare('SELECT count(*) AS n FROM tokens').get() as { n: number };
    expect(count.n).toBe(MAX_LIVE_TOKENS);
  });

  test("another coach's sign-ins never revoke this coach's token", async () => {
    const mine = await devToken(PHONE);
    // Takes the other coach over the cap while this token is the oldest of all; a cap counted
    // across coaches would revoke it.
    for (let i = 0; i <= MAX_LIVE_TOKENS; i++) await devToken(OTHER);
    resultOf(await get(svc.app, INFO, mine));
  });
});

describe('the revoke helper', () => {
  test('ends every session of the coach and reports how many', async () => {
    const a = await devToken();
    const b = await devToken();
    const other = await devToken(OTHER);
    const res = await post(svc.app, '/dev/revoke-tokens', { phone: PHONE });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ revoked: 2 });
    await expectRevoked(a);
    await expectRevoked(b);
    resultOf(await get(svc.app, INFO, other));
  });

  // Looking up a number must not add a coach row as a side effect; no one signs in here, so the
  // table has to stay empty.
  test('an unknown number revokes nothing and creates no coach', async () => {
    const res = await post(svc.app, '/dev/revoke-tokens', { phone: OTHER });
    expect(res.json()).toEqual({ revoked: 0 });
    expect(svc.app.movaro.db.prepare('SELECT count(*) AS n FROM coaches').get()).toEqual({ n: 0 });
  });

  test('a malformed number is refused', async () => {
    const res = await post(svc.app, '/dev/revoke-tokens', { phone: '123' });
    expect(res.statusCode).toBe(400);
  });
});

describe('nickname rule on update', () => {
  const update = (token: string, nameCn: unknown) =>
    post(svc.app, '/api/atlas/coach/update', { nameCn }, token);

  // The lengths 1 and 21 sit just outside the 2-20 range. The names with an inner blank,
  // punctuation or an emoji are within it, so their characters alone must cause the refusal.
  test.each([
    ['one character', '王'],
    ['21 characters', 'a'.repeat(21)],
    ['a blank inside', '王 教练'],
    ['only blanks', '   '],
    ['punctuation', '王教练!'],
    ['an emoji', '王教练😀'],
    ['empty', ''],
  ])('refuses %s with the rule as message and keeps the old name', async (_case, name) => {
    const token = await devToken();
    // Stores a valid name first, so the last check can tell a kept name from one that was
    // overwritten or cleared.
    resultOf(await update(token, '李雷'));
    expect(envelope(await update(token, name))).toEqual({
      resCode: 0,
      resMsg: '昵称为 2-20 个字符，仅支持汉字、字母、数字',
      result: null,
    });
    expect(resultOf<{ nameCn: string }>(await get(svc.app, INFO, token)).nameCn).toBe('李雷');
  });

  test.each([
    ['two Chinese characters', '李雷'],
    ['20 mixed characters', '教练Coach2024abcdefgh'.slice(0, 20)],
    ['letters and digits', 'Coach007'],
  ])('accepts %s', async (_case, name) => {
    const token = await devToken();
    expect(resultOf<{ nameCn: string }>(await update(token, name)).nameCn).toBe(name);
  });
});
