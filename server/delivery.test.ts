/*
 * Builds a throwaway web build on disk, starts the service on it and checks what a browser would
 * receive: encodings, cache lifetimes and security headers for pages, assets and API answers.
 * Every test gets a fresh temporary directory and a service made from it; afterwards the service
 * is closed before the directory is removed. Requests are injected without a network socket, and
 * small helpers turn the raw answer back into text and a policy header into a map for the
 * assertions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { makeService, type TestService } from './test_support';

let svc: TestService;
let dist: string;

const MAIN = '_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The Chinese title puts multi-byte characters into the page, so a body that is cut short or
 * decoded wrongly no longer equals PAGE.
 */
const PAGE = `<!doctype html><html lang="zh-CN"><title>Movaro私教</title>${'<div></div>'.repeat(300)}</html>`;

function write(rel: string, bytes: string | Buffer): void {
  // MAIN lies several directories deep, so the parents have to be created before the file can be
  // written.
  const file = path.join(dist, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-delivery-'));
  write('index.html', PAGE);
  // A precompressed copy has the name of its original plus .br or .gz, in the same directory.
  write('index.html.br', zlib.brotliCompressSync(PAGE));
  write('index.html.gz', zlib.gzipSync(PAGE));
  write(MAIN, SCRIPT);
  write(`${MAIN}.br`, zlib.brotliCompressSync(SCRIPT));
  write(`${MAIN}.gz`, zlib.gzipSync(SCRIPT));
  // No copies: compressed on the fly.
  write('manifest.webmanifest', JSON.stringify({ name: 'Movaro私教', pad: 'y'.repeat(2000) }));
  // The padding lifts the body above the compress plugin's default threshold of 1024 bytes, below
  // which it would go out plain.
  write('sw.js', `self.x = ${JSON.stringify('z'.repeat(2000))};`);
  write(
    'assets/assets/images/login/logo.66abc951cef069e3c90acc1696d77066@2x.png',
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  );
  // The stamp must be on disk before makeService runs, because the settings are read once during
  // set-up and not per request.
  write(
    '.movaro-build.json',
    JSON.stringify({
      builtAt: 1,
      settings: {
        EXPO_PUBLIC_BASE_URL: 'https://api.movaro.example/api/',
        EXPO_PUBLIC_INTRO_URL: 'https://mp.weixin.example/s/abc',
        EXPO_PUBLIC_AGREEMENT_URL: 'https://pages.movaro.example/agreement.html',
        EXPO_PUBLIC_PRIVACY_URL: 'https://pages.movaro.example/privacy.html',
        EXPO_PUBLIC_FILING_LOOKUP_URL: 'https://beian.example/',
        EXPO_PUBLIC_ORDER_AVATAR_URL: 'https://cdn.movaro.example/avatar.png',
      },
    }),
  );
  svc = makeService({ distDir: dist });
});
afterEach(async () => {
  await svc.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const fetchWith = (url: string, headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'GET', url, headers });

/**
 * The injected answer keeps its body as sent, so the raw bytes are unpacked according to
 * content-encoding. Without that header they are read as plain UTF-8.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString('utf8');
  if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

/**
 * Turns "default-src 'self'; object-src 'none'" into default-src → ['self'] and object-src →
 * ['none'], with the quotes kept in the values. A missing header becomes the text "undefined", so
 * lookups find nothing and the assertion fails instead of the parser throwing.
 */
function directives(csp: unknown): Map<string, string[]> {
  return new Map(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('encoding negotiation', () => {
  // The q=0 row forbids br, so gzip must win although a br copy exists. Identity expects no
  // content-encoding at all, and /order/index is an app route answered with the page. Rows without
  // a body are the two files compressed on the fly.
  test.each([
    [`/${MAIN}`, 'gzip, deflate, br, zstd', 'br', SCRIPT],
    [`/${MAIN}`, 'gzip', 'gzip', SCRIPT],
    [`/${MAIN}`, 'br;q=0, gzip;q=1', 'gzip', SCRIPT],
    [`/${MAIN}`, 'identity', undefined, SCRIPT],
    ['/', 'br, gzip', 'br', PAGE],
    ['/order/index', 'gzip', 'gzip', PAGE],
    ['/manifest.webmanifest', 'br, gzip', 'br', undefined],
    ['/sw.js', 'gzip', 'gzip', undefined],
  ])('%s with Accept-Encoding "%s" comes as %s', async (url, accept, encoding, body) => {
    const res = await fetchWith(url, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is required on the uncompressed answer too; otherwise a shared cache could hand one
    // client's encoding to another.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    if (body !== undefined) expect(decoded(res)).toBe(body);
    else expect(decoded(res).length).toBeGreaterThan(2000);
  });

  test('a precompressed copy is sent as it lies on disk, with the type of the original', async () => {
    const res = await fetchWith(`/${MAIN}`, { 'accept-encoding': 'br' });
    // Comparing raw bytes also catches a copy that was compressed a second time on its way out.
    expect(res.rawPayload.equals(fs.readFileSync(path.join(dist, `${MAIN}.br`)))).toBe(true);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  test('API answers above the threshold are compressed on the fly and still decode to the envelope', async () => {
    const res = await fetchWith('/api/no/such/route', { 'accept-encoding': 'gzip' });
    expect(JSON.parse(decoded(res))).toMatchObject({ resCode: 0 });
  });
});

describe('cache headers', () => {
  // Only names that carry a content hash may be kept for a year (31536000 seconds), since new
  // content gets a new name. The page, app routes, manifest and service worker keep their names
  // between builds, so they must be revalidated.
  test.each([
    [`/${MAIN}`, 'public, max-age=31536000, immutable'],
    [
      '/assets/assets/images/login/logo.66abc951cef069e3c90acc1696d77066@2x.png',
      'public, max-age=31536000, immutable',
    ],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/user/login', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s: %s, compressed or not', async (url, cacheControl) => {
    // The three values lead through different ways of sending a file, and each must set the same
    // cache header.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await fetchWith(url, { 'accept-encoding': accept });
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cacheControl]);
    }
  });

  test('the build stamp is not served', async () => {
    // The file does exist in the served directory, so the 404 comes from a refusal and not from
    // its absence.
    expect((await fetchWith('/.movaro-build.json')).statusCode).toBe(404);
  });
});

describe('security headers', () => {
  test('the app may run only its own scripts, call its API, frame its pages and show upload images', async () => {
    const res = await fetchWith('/');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.movaro.example']);
    // Four settings give three origins, because the agreement and privacy pages share a host and
    // duplicates are dropped. The order is that of the settings in appOrigins.
    expect(csp.get('frame-src')).toEqual([
      "'self'",
      'https://mp.weixin.example',
      'https://pages.movaro.example',
      'https://beian.example',
    ]);
    // A partial match, because the directive also holds 'self', data: and blob:.
    expect(csp.get('img-src')).toEqual(
      expect.arrayContaining(['https://api.movaro.example', 'https://cdn.movaro.example']),
    );
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // Helmet's default policy would include this directive, and over plain http it would send the
    // app's requests to a port without TLS.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // The rows cover the app, pages and data policies. The status is not checked, since the headers
  // are set in an onRequest hook, before any handler answers.
  test.each([['/'], ['/user/login'], [`/${MAIN}`], ['/pages/intro.html'], ['/api/atlas/coach/info']])(
    '%s: no referrer, no sniffing, camera only',
    async (url) => {
      const res = await fetchWith(url);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const policy = String(res.headers['permissions-policy']);
      expect(policy).toContain('camera=(self)');
      expect(policy).toContain('microphone=()');
      expect(policy).toContain('geolocation=()');
    },
  );

  test('our pages may be framed by the app on the same origin only', async () => {
    const res = await fetchWith('/pages/agreement.html');
    expect(res.statusCode).toBe(200);
    expect(directives(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // The policy is chosen from the path alone, so the upload need not exist. The two rows reach
  // DATA_POLICY by different conditions in policyFor.
  test.each([['/api/atlas/coach/info'], ['/uploads/0123456789abcdef0123456789abcdef.png']])(
    '%s is no document: nothing may run or frame it',
    async (url) => {
      const res = await fetchWith(url);
      const csp = directives(res.headers['content-security-policy']);
      expect(csp.get('default-src')).toEqual(["'none'"]);
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  test('a build without a readable stamp allows only its own origin', async () => {
    // Settings are read only at start, so the service has to be made again to see the broken
    // stamp. The new one is assigned to svc so that afterEach closes it.
    await svc.close();
    fs.writeFileSync(path.join(dist, '.movaro-build.json'), '{ not json');
    svc = makeService({ distDir: dist });
    const csp = directives((await fetchWith('/')).headers['content-security-policy']);
    // A stamp that fails to parse yields no settings, which leaves both origin lists empty and
    // 'self' alone.
    expect([csp.get('connect-src'), csp.get('frame-src')]).toEqual([["'self'"], ["'self'"]]);
  });
});
