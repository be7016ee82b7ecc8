/*
 * Checks which requests the service refuses for their Host, Origin or Content-Type, and that a
 * refused one leaves no trace: no coach row, no changed profile, no code sent. Requests are
 * injected into the app without a socket, except in the test that listens on a real port. Each
 * test works on the service in svc, set by a beforeEach or by the test itself, and the shared
 * afterEach closes it, so a test that leaves svc unset would close the previous one again.
 */
import http from 'node:http';

import { DEMO_PHONE } from './seed';
import { envelope, LOCAL_HOST, makeService, signIn, type TestService } from './test_support';

let svc: TestService;
afterEach(() => svc.close());

/**
 * Seeding and the token helper both add coaches, so a count of 0 shows that a refused call stopped
 * before its work.
 */
const coachCount = () =>
  (svc.app.movaro.db.prepare('SELECT count(*) AS n FROM coaches').get() as { n: number }).n;

describe('development helpers answer only this machine’s pages on the service’s own address', () => {
  beforeEach(() => {
    svc = makeService();
  });

  // The 403 rows fail on Host or Origin, and they carry no content type either: that they answer
  // 403 and not 415 shows that the address is judged first. The 415 rows have a good Host and no
  // Origin, which leaves only the type to refuse them.
  test.each([
    ['a rebound host name', { host: 'evil.example:8787' }, 403],
    ['loopback on another port', { host: '127.0.0.1:9999' }, 403],
    ['loopback without a port', { host: 'localhost' }, 403],
    ['another site’s page', { host: LOCAL_HOST, origin: 'https://evil.example' }, 403],
    ['a page of another local port', { host: LOCAL_HOST, origin: 'http://127.0.0.1:8081' }, 403],
    ['a sandboxed page', { host: LOCAL_HOST, origin: 'null' }, 403],
    ['a text/plain form post', { host: LOCAL_HOST, 'content-type': 'text/plain' }, 415],
    [
      'an urlencoded form post',
      { host: LOCAL_HOST, 'content-type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['a post without a type', { host: LOCAL_HOST }, 415],
  ])('%s is refused and seeds nothing', async (_name, headers, status) => {
    const res = await svc.app.inject({ method: 'POST', url: '/dev/seed', headers, payload: '{}' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.stringMatching(/\S/) });
    expect(coachCount()).toBe(0);
  });

  // Where an Origin is given it names the same address as the Host; the first row has none, as a
  // script would send it.
  test.each([
    ['127.0.0.1:8787', undefined],
    ['localhost:8787', 'http://localhost:8787'],
    ['[::1]:8787', 'http://[::1]:8787'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('Host %s with Origin %s seeds the demo', async (host, origin) => {
    // The charset parameter is there on purpose: a JSON type must pass with parameters after it.
    const headers: Record<string, string> = { host, 'content-type': 'application/json; charset=utf-8' };
    if (origin) headers.origin = origin;
    const res = await svc.app.inject({ method: 'POST', url: '/dev/seed', headers, payload: '{}' });
    expect([res.statusCode, res.json().phone]).toEqual([200, DEMO_PHONE]);
  });

  test('the Host rule follows the real port once the service listens', async () => {
    // Port 0 lets the system pick a free port, so the real number can be read only after listen
    // has resolved.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (svc.app.server.address() as { port: number }).port;
    const at = (host: string) =>
      new Promise<number>((resolve, reject) => {
        // Both calls connect to the same address and differ only in the Host header, so a
        // different status can come only from that header.
        const req = http.get(
          { host: '127.0.0.1', port, path: '/dev/sms-code?phone=13900000000', headers: { host } },
          (res) => {
            // The body is of no interest, but it has to be drained for the connection to be
            // released.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
      });
    // No code yet: the helper itself answers 404.
    expect(await at(`127.0.0.1:${port}`)).toBe(404);
    // LOCAL_HOST is accepted while requests are only injected; once the service listens, its port
    // is no longer the right one.
    expect(await at(LOCAL_HOST)).toBe(403);
  });
});

describe('API writes from other sites', () => {
  // Without an origin the header is left out altogether, which is not the same as sending it
  // empty.
  const update = (origin: string | undefined, token: string) =>
    svc.app.inject({
      method: 'POST',
      url: '/api/atlas/coach/update',
      headers: {
        host: LOCAL_HOST,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(origin ? { origin } : {}),
      },
      payload: { nameCn: '新名字' },
    });

  test.each([
    ['another site', 'https://evil.example', [], 403],
    ['another local port', 'http://localhost:8081', [], 403],
    ['a sandboxed page', 'null', [], 403],
    ['the service itself', 'http://127.0.0.1:8787', [], 200],
    ['the service under localhost', 'http://localhost:8787', [], 200],
    ['a configured app origin', 'http://localhost:8081', ['http://localhost:8081'], 200],
    ['the public address', 'https://coach.movaro.example', [], 200],
    ['no Origin at all (a script, the app on a phone)', undefined, [], 200],
  ])('from %s: HTTP %i', async (_name, origin, appOrigins, status) => {
    svc = makeService({ appOrigins, publicUrl: 'https://coach.movaro.example' });
    const token = await signIn(svc, '13955550000');
    const res = await update(origin, token);
    expect(res.statusCode).toBe(status);
    const body = envelope(res);
    if (status === 403)
      expect(body).toEqual({ resCode: 0, resMsg: '不允许来自其他网站的请求', result: null });
    // Signing in has created the one coach with no name yet, so null proves that the refused write
    // never reached the database.
    const name = svc.app.movaro.db.prepare('SELECT name_cn AS n FROM coaches').get() as { n: string | null };
    expect(name.n).toBe(status === 200 ? '新名字' : null);
  });

  test('sign-in from another site is refused before any code is sent', async () => {
    svc = makeService();
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/access/user/register',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      payload: { phoneOrEmail: '13955550000' },
    });
    expect([res.statusCode, envelope(res).resCode]).toEqual([403, 0]);
    // The status alone would not show this: a code could have gone out before the refusal.
    expect(svc.sms.size).toBe(0);
  });
});

// The router decodes a path before it matches it: every rule must hold for each spelling that reaches a route, and
// a spelling the router does not match reaches nothing.
describe('encoded spellings of a path meet the rules of the route they reach', () => {
  // The flag tells whether the spelling reaches the route. %64 is d, so /%64ev is matched as /dev;
  // %44 is D, so /%44ev becomes /Dev, which does not match because case counts. An encoded slash
  // does not stand for the leading one.
  const DEV_SPELLINGS: [string, boolean][] = [
    ['/dev', true],
    ['/%64ev', true],
    ['/d%65v', true],
    ['/de%76', true],
    ['/%64%65%76', true],
    ['/%2Fdev', false],
    ['/%2fdev', false],
    ['/%44ev', false],
    ['/DeV', false],
  ];
  // The same cases for the API: %61, %70 and %69 spell api, while %41 is a capital A and matches
  // nothing.
  const API_SPELLINGS: [string, boolean][] = [
    ['/api', true],
    ['/%61pi', true],
    ['/a%70i', true],
    ['/ap%69', true],
    ['/%61%70%69', true],
    ['/%2Fapi', false],
    ['/%2fapi', false],
    ['/%41pi', false],
    ['/aPi', false],
  ];
  const REBOUND = 'evil.example:8787';
  const EVIL = 'http://evil.example';

  beforeEach(() => {
    svc = makeService();
  });

  // The JSON type is already set, so only the Host and Origin given by the caller decide the
  // answer.
  const tokenCall = (prefix: string, headers: Record<string, string>) =>
    svc.app.inject({
      method: 'POST',
      url: `${prefix}/token`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: { phone: '13800000000' },
    });

  test.each(DEV_SPELLINGS)(
    '%s/token: no token for a rebound host or another site',
    async (prefix, routes) => {
      // One request fails on its Host alone, the other has a good Host and fails on its Origin
      // alone.
      const hostile: Record<string, string>[] = [{ host: REBOUND }, { host: LOCAL_HOST, origin: EVIL }];
      for (const headers of hostile) {
        const res = await tokenCall(prefix, headers);
        expect(res.statusCode).toBe(routes ? 403 : 404);
        expect(res.body).not.toContain('token');
      }
      expect(coachCount()).toBe(0);
      // The spellings that reach the helper do so: the refusal above is the rule's, not the router's.
      expect((await tokenCall(prefix, { host: LOCAL_HOST })).statusCode).toBe(routes ? 200 : 404);
    },
  );

  test.each(DEV_SPELLINGS)(
    '%s/sms-code: the live code is not read through a rebound host',
    async (prefix, routes) => {
      const phone = '13911110011';
      // Registers through the plain /api path whatever the prefix under test, so that a live code
      // exists which the answer could leak.
      await svc.app.inject({
        method: 'POST',
        url: '/api/access/user/register',
        headers: { 'content-type': 'application/json' },
        payload: { phoneOrEmail: phone },
      });
      const res = await svc.app.inject({
        method: 'GET',
        url: `${prefix}/sms-code?phone=${phone}`,
        headers: { host: REBOUND },
      });
      expect(res.statusCode).toBe(routes ? 403 : 404);
      expect(res.body).not.toContain(svc.sms.get(phone)!);
    },
  );

  // A browser can send a text/plain form to another site without a preflight request. Host is good
  // and Origin absent here, so the type is the only ground for refusal.
  test.each(DEV_SPELLINGS)('%s/seed: a cross-site text/plain form seeds nothing', async (prefix, routes) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: `${prefix}/seed`,
      headers: { host: LOCAL_HOST, 'content-type': 'text/plain' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(routes ? 415 : 404);
    expect(coachCount()).toBe(0);
  });

  test.each(API_SPELLINGS)(
    '%s/atlas/coach/update: a write from another site is refused',
    async (prefix, routes) => {
      const token = await signIn(svc, '13955550000');
      // Both updates carry the same token and body, so the Origin is the only difference between
      // the refused and the accepted one.
      const update = (origin?: string) =>
        svc.app.inject({
          method: 'POST',
          url: `${prefix}/atlas/coach/update`,
          headers: {
            host: LOCAL_HOST,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            ...(origin ? { origin } : {}),
          },
          payload: { style: 'x' },
        });
      const refused = await update(EVIL);
      expect(refused.statusCode).toBe(routes ? 403 : 404);
      if (routes) expect(envelope(refused).resMsg).toBe('不允许来自其他网站的请求');
      // A function, because the column is read twice: after the refused write and again after the
      // accepted one.
      const style = () =>
        (svc.app.movaro.db.prepare('SELECT style FROM coaches').get() as { style: unknown }).style;
      expect(style()).toBeNull();
      // The same write without an Origin goes through wherever the spelling is routed, which shows
      // that the Origin caused the 403 above.
      expect((await update()).statusCode).toBe(routes ? 200 : 404);
      expect(style()).toBe(routes ? 'x' : null);
    },
  );

  test.each(API_SPELLINGS)(
    '%s/access/user/register from another site sends no code',
    async (prefix, routes) => {
      const res = await svc.app.inject({
        method: 'POST',
        url: `${prefix}/access/user/register`,
        headers: { origin: EVIL, 'content-type': 'application/json' },
        payload: { phoneOrEmail: '13955550000' },
      });
      expect(res.statusCode).toBe(routes ? 403 : 404);
      // Holds for both kinds of spelling: a routed one is refused before sending, an unrouted one
      // reaches no handler.
      expect(svc.sms.size).toBe(0);
    },
  );
});
