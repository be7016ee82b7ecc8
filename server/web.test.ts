/*
 * Checks what the service answers outside its normal API calls: its own HTML pages and placeholder
 * image, the exported web app with its fallback page, and the CORS headers for browser origins.
 * Each group starts a service with the options it needs, requests go in through app.inject without
 * a network port, and the shared afterEach closes the service. The web app group builds a tiny
 * export in a temporary directory, so no real build is needed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { crc32 } from './png';
import { envelope, LOCAL_HOST, makeService, type TestService } from './test_support';

let svc: TestService;
afterEach(() => svc.close());

const fetchPage = (url: string) => svc.app.inject({ method: 'GET', url, headers: { host: LOCAL_HOST } });
/**
 * Gives undefined when there is no title, so a wrong page fails the comparison instead of
 * throwing.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

describe('our pages', () => {
  beforeEach(() => {
    svc = makeService();
  });

  test.each([
    ['/pages/intro.html', '认识 Movaro 私教'],
    ['/pages/agreement.html', '用户协议'],
    ['/pages/privacy.html', '隐私政策'],
    ['/pages/filing.html', '备案查询'],
  ])('%s is an HTML page titled "%s"', async (url, title) => {
    const res = await fetchPage(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(titleOf(res.body)).toBe(title);
  });

  test('the introduction ends with the bottom bar holding a weixin:// link', async () => {
    const html = (await fetchPage('/pages/intro.html')).body;
    // Keeps the page from the bar's id onward, so a link higher up can't satisfy the match.
    // Without the id, indexOf gives -1 and only the last character is left, which fails the href
    // match.
    const bar = html.slice(html.indexOf('id="js_article_bottom_bar"'));
    expect(bar.length).toBeLessThan(html.length);
    expect(bar).toMatch(/href="weixin:\/\/[^"]+"/);
  });

  // The markup row holds all five characters that matter in HTML text and attributes. The & must
  // be replaced first or in the same pass, otherwise &lt; would turn into &amp;lt;.
  test.each([
    ['a plain number', '京ICP备2024000001号-1', '京ICP备2024000001号-1'],
    ['markup', '<img src=x onerror=alert(1)>"\'&', '&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;'],
  ])('the filing page shows %s from ?q= escaped', async (_n, q, shown) => {
    const html = (await fetchPage(`/pages/filing.html?q=${encodeURIComponent(q)}`)).body;
    expect(html).toContain(`<strong id="filing-number">${shown}</strong>`);
    expect(html).not.toContain('<img src=x');
  });

  test('the placeholder avatar is a valid 96 × 96 RGBA PNG', async () => {
    const res = await fetchPage('/pages/avatar_placeholder.png');
    expect(res.headers['content-type']).toBe('image/png');
    // The raw bytes are needed, because body is decoded to a string and would damage binary data.
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks: { type: string; data: Buffer }[] = [];
    // Walks the chunks after the 8-byte signature. Each one is a 4-byte length, a 4-byte type, the
    // data and a 4-byte checksum, hence the step of 12 + len.
    for (let at = 8; at < png.length;) {
      const len = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + len);
      // The checksum covers type and data but not the length field.
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
      chunks.push({ type, data });
      at += 12 + len;
    }
    // A single IDAT means that chunks[1] holds the whole compressed stream, which the inflate
    // below relies on.
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0].data;
    // Width, height, bit depth 8 and colour type 6, which is RGBA in the PNG format.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([96, 96, 8, 6]);
    // Each row is one filter byte plus 4 bytes for each of 96 pixels, so 385 × 96 = 36960 bytes.
    expect(zlib.inflateSync(chunks[1].data)).toHaveLength((96 * 4 + 1) * 96);
  });

  test.each([['/pages/nothing.html'], ['/pages/../app.ts'], ['/pages/%2e%2e/app.ts']])(
    '%s answers 404',
    async (url) => {
      expect((await fetchPage(url)).statusCode).toBe(404);
    },
  );
});

describe('the web app', () => {
  let dist: string;
  beforeEach(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-dist-'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><title>Movaro私教</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'main.js'), 'console.log(1)');
    svc = makeService({ distDir: dist });
  });
  // Jest runs this inner hook before the outer one, so the directory goes while the service is
  // still open.
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  // The export holds no file for /user/login or /order/index; these are routes inside the app, so
  // they must get index.html for a reload or deep link to work.
  test.each([['/'], ['/user/login'], ['/order/index?x=1']])('%s serves the app page', async (url) => {
    const res = await fetchPage(url);
    expect(res.statusCode).toBe(200);
    expect(titleOf(res.body)).toBe('Movaro私教');
  });

  test('its files are served as they are', async () => {
    const res = await fetchPage('/_expo/main.js');
    expect([res.statusCode, res.body]).toEqual([200, 'console.log(1)']);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  // The counterpart of the fallback: under these prefixes a missing file must stay a 404, or a
  // broken script address would be answered with HTML.
  test.each([['/_expo/missing.js'], ['/pages/none'], ['/uploads/none'], ['/dev/none']])(
    '%s is a 404, not the app page',
    async (url) => {
      const res = await fetchPage(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('Movaro私教');
    },
  );

  test('an unknown API path answers the envelope', async () => {
    const res = await fetchPage('/api/user/login');
    expect(res.statusCode).toBe(404);
    expect(envelope(res)).toEqual({ resCode: 0, resMsg: '接口不存在', result: null });
  });

  test('without an exported app, / tells how to build it', async () => {
    // The beforeEach has already started a service, and the outer afterEach would close only its
    // replacement.
    await svc.close();
    svc = makeService({ distDir: path.join(dist, 'absent') });
    const res = await fetchPage('/');
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/plain; charset=utf-8']);
    expect(res.body).toContain('npm run build:web');
  });
});

describe('calls from a configured app origin', () => {
  beforeEach(() => {
    svc = makeService({ appOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'] });
  });

  // The [::1] origin is not in appOrigins and is granted all the same.
  test.each([['http://localhost:8081'], ['http://127.0.0.1:19006'], ['http://[::1]:8787']])(
    '%s may call the API, preflight included',
    async (origin) => {
      const preflight = await svc.app.inject({
        method: 'OPTIONS',
        url: '/api/atlas/coach/info',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(preflight.statusCode).toBe(204);
      // The grant repeats the calling origin itself rather than a wildcard.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers'])).toContain('authorization');
      const call = await svc.app.inject({
        method: 'GET',
        url: '/api/atlas/coach/info',
        headers: { origin, 'content-type': 'application/json' },
      });
      // The call carries no token, so 403 is expected. The CORS header must be on the refusal too,
      // or the browser would hide the answer from the app.
      expect([call.statusCode, call.headers['access-control-allow-origin']]).toEqual([403, origin]);
    },
  );

  // The second origin begins with an allowed host name, so a prefix comparison would wrongly match
  // it. Browsers send the text null for opaque origins such as sandboxed frames.
  test.each([['https://evil.example'], ['http://localhost.evil.example'], ['null']])(
    '%s gets no CORS grant',
    async (origin) => {
      const res = await svc.app.inject({
        method: 'OPTIONS',
        url: '/api/atlas/coach/info',
        headers: { origin },
      });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      // Without a grant, the OPTIONS request is answered like an unknown route.
      expect(res.statusCode).toBe(404);
    },
  );
});
