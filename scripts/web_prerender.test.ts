// The welcome screen drawn at build time: one markup for every window width, the page that carries it inert, and
// the boot script that shows it only to a visitor with no stored token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { cacheControlFor } from '../server/routes/web';
import {
  bundleWelcomeEntry,
  checkImages,
  loadWelcomeApp,
  responsiveWelcome,
  SHOWN_ID,
  TEMPLATE_ID,
  withWelcome,
  writeBootScript,
  type Rendered,
  type WelcomeApp,
  type WelcomeParts,
} from './web_prerender';

const OPTS = { designWidth: 375, columnMaxWidth: 480 };
const SHEET = '<style id="react-native-stylesheet">.r-1{flex:1}</style>';
// The three renders: 300 and 480 px phones (the column is the window), a 960 px window (the column stays 480).
const at = (width: number, html: string): Rendered => ({ width, html, css: SHEET });
const three = (narrow: string, phone: string, wide: string): [Rendered, Rendered, Rendered] => [
  at(300, narrow),
  at(480, phone),
  at(960, wide),
];

describe('one markup for every window', () => {
  test.each([
    [
      'a size that follows the column becomes design pixels on the page',
      '<div style="width:64px;height:48px"></div>',
      '<div style="width:102.4px;height:48px"></div>',
      '<div style="width:102.4px;height:48px"></div>',
      '<div style="width:calc(80 * var(--movaro-u));height:48px"></div>',
    ],
    [
      'several sizes in one value, a fixed one among them',
      '<p style="padding:8px 2px 16px"></p>',
      '<p style="padding:12.8px 2px 25.6px"></p>',
      '<p style="padding:12.8px 2px 25.6px"></p>',
      '<p style="padding:calc(10 * var(--movaro-u)) 2px calc(20 * var(--movaro-u))"></p>',
    ],
    [
      'a url with a semicolon in it stays one declaration',
      '<i style="background-image:url(&quot;/a.png?x=1;y=2&quot;);margin-top:32px"></i>',
      '<i style="background-image:url(&quot;/a.png?x=1;y=2&quot;);margin-top:51.2px"></i>',
      '<i style="background-image:url(&quot;/a.png?x=1;y=2&quot;);margin-top:51.2px"></i>',
      '<i style="background-image:url(&quot;/a.png?x=1;y=2&quot;);margin-top:calc(40 * var(--movaro-u))"></i>',
    ],
  ])('%s', (_name, narrow, phone, wide, expected) => {
    const { html, css } = responsiveWelcome(three(narrow, phone, wide), OPTS);
    expect(html).toBe(expected);
    expect(css).toBe('#movaro-prerendered{--movaro-u:calc(min(100vw, 480px) / 375)}');
  });

  test('what only a window wider than the column draws goes into a rule for such windows', () => {
    const { html, css } = responsiveWelcome(
      three(
        '<div style="width:300px"></div><b style="color:red"></b>',
        '<div style="width:480px"></div><b style="color:red"></b>',
        '<div style="width:480px;box-shadow:0px 0px 0px 1px #EEEEEE"></div><b style="color:red"></b>',
      ),
      OPTS,
    );
    expect(html).toBe(
      '<div style="width:calc(375 * var(--movaro-u))" data-movaro-wide="0"></div><b style="color:red"></b>',
    );
    expect(css).toContain(
      '@media (min-width: 481px){[data-movaro-wide="0"]{box-shadow:0px 0px 0px 1px #EEEEEE !important}}',
    );
  });

  test.each([
    [
      'a size that does not follow the column',
      '<a style="top:10px"></a>',
      '<a style="top:11px"></a>',
      null,
      /top does not follow/,
    ],
    [
      'another element at another width',
      '<a style="top:1px"></a>',
      '<b style="top:1px"></b>',
      null,
      /other elements at 480/,
    ],
    [
      'a declaration only one phone width has',
      '<a style="top:1px"></a>',
      '<a style="top:1px;left:0px"></a>',
      null,
      /other properties/,
    ],
    [
      'a declaration the wide window drops',
      '<a style="top:1px"></a>',
      '<a style="top:1px"></a>',
      '<a style=""></a>',
      /top of style 0 goes/,
    ],
  ])('the build stops at %s', (_name, narrow, phone, wide, error) => {
    expect(() => responsiveWelcome(three(narrow, phone, wide ?? phone), OPTS)).toThrow(error);
  });

  test('the build stops when the style sheet differs between widths', () => {
    const renders = three('<a></a>', '<a></a>', '<a></a>');
    renders[2] = { ...renders[2], css: '<style>.r-2{flex:2}</style>' };
    expect(() => responsiveWelcome(renders, OPTS)).toThrow(/style sheet differs at 960/);
  });
});

const PAGE =
  '<!DOCTYPE html><html lang="zh-CN"><head><title>Movaro私教</title></head>' +
  '<body><noscript>You need to enable JavaScript to run this app.</noscript><div id="root"></div>' +
  '<script src="/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js" defer></script></body></html>';

const BOOT_SOURCE = fs.readFileSync(path.join(__dirname, 'prerender', 'welcome_boot.js'), 'utf8');

const parts = (html: string): WelcomeParts => ({
  html,
  sheet: SHEET,
  css: '#movaro-prerendered{--movaro-u:1px}',
  bootSrc: '/prerender/welcome_boot-0123456789abcdef0123456789abcdef.js',
  paths: ['/', '/login'],
  tokenKey: 'token',
  noToken: 'token',
});

const FIXTURE = withWelcome(
  PAGE,
  parts('<div data-testid="app-column"><button role="button" tabindex="0">手机号登录</button></div>'),
);

interface Start {
  url: string;
  token?: string | 'refused';
  dark?: boolean;
}

/** The page as a browser parses it, with the boot script run where it stands. */
function open(page: string, start: Start): JSDOM {
  const dom = new JSDOM(page, { url: `http://127.0.0.1:8787${start.url}`, runScripts: 'outside-only' });
  const { window } = dom;
  if (start.token === 'refused') {
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new window.DOMException('denied', 'SecurityError');
      },
    });
  } else if (start.token !== undefined) {
    window.localStorage.setItem('token', start.token);
  }
  window.matchMedia = ((query: string) => ({ matches: !!start.dark && query.includes('dark') })) as never;
  // The parser reaches the script before the root element; jsdom runs no page script, so it runs here with the
  // root element and what follows it taken off first.
  const root = window.document.getElementById('root')!;
  const after: Node[] = [];
  for (let n: Node | null = root; n; n = n.nextSibling) after.push(n);
  after.forEach((n) => n.parentNode!.removeChild(n));
  window.eval(BOOT_SOURCE);
  after.forEach((n) => window.document.body.appendChild(n));
  return dom;
}

describe('the page that carries the drawn screen', () => {
  const doc = new JSDOM(FIXTURE).window.document;

  test('the markup sits in a template before the root element, followed by its boot script', () => {
    const template = doc.getElementById(TEMPLATE_ID) as HTMLTemplateElement;
    expect(template.tagName).toBe('TEMPLATE');
    expect(template.content.querySelector('button')?.textContent).toBe('手机号登录');
    // Nothing of it is live in the page itself.
    expect(doc.body.querySelector('button')).toBeNull();
    const order = [...doc.body.children].map((e) => e.id || e.tagName.toLowerCase());
    expect(order).toEqual(['noscript', TEMPLATE_ID, 'script', 'root', 'script']);
    expect(doc.querySelectorAll('script')[0].getAttribute('src')).toBe(parts('').bootSrc);
  });

  test('the page runs no inline script: every script is an external file of its own origin', () => {
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.every((s) => s.textContent === '' && /^\/[^/]/.test(s.getAttribute('src') ?? ''))).toBe(
      true,
    );
    expect(FIXTURE).not.toMatch(/\son[a-z]+=|javascript:/i);
  });

  test('its react-native-web sheet loses its id, so the app builds its own beside it', () => {
    const template = doc.getElementById(TEMPLATE_ID) as HTMLTemplateElement;
    expect(template.content.querySelector('#react-native-stylesheet')).toBeNull();
    expect(template.content.querySelector('style')?.textContent).toBe('.r-1{flex:1}');
  });

  test('the body has no margin from the first paint, before react-native-web runs', () => {
    expect(doc.defaultView!.getComputedStyle(doc.body).marginTop).toBe('0px');
    const bare = new JSDOM(PAGE).window;
    expect(bare.getComputedStyle(bare.document.body).marginTop).toBe('8px');
  });

  test('putting it in twice leaves one', () => {
    expect(withWelcome(FIXTURE, parts('<p>again</p>'))).toBe(FIXTURE);
  });

  test('an export without the root element stops the build', () => {
    expect(() => withWelcome('<html><body></body></html>', parts(''))).toThrow(/no <div id="root"><\/div>/);
  });

  test('the boot script is named after its content, so the service lets browsers keep it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-boot-'));
    try {
      const src = writeBootScript(dir);
      expect(fs.readFileSync(path.join(dir, src), 'utf8')).toBe(BOOT_SOURCE);
      expect(cacheControlFor(src)).toBe('public, max-age=31536000, immutable');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each([
    ['an image the export has', '/assets/a.png', null],
    ['an image the export lacks', '/assets/b.png', /shows \/assets\/b.png, which the export lacks/],
    ['an image of another origin', 'https://cdn.example/a.png', /which the export lacks/],
  ])('%s', (_name, url, error) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-images-'));
    try {
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'assets', 'a.png'), '');
      const html = `<div style="background-image:url(&quot;${url}&quot;)"></div><img src="${url}"/>`;
      if (error) expect(() => checkImages(html, dir)).toThrow(error);
      else expect(checkImages(html, dir)).toEqual([url]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the boot script', () => {
  test.each<[string, Start, boolean]>([
    ['a first visit', { url: '/' }, true],
    ['a signed-out browser at the welcome address', { url: '/login', token: 'token' }, true],
    ['a browser that refuses storage', { url: '/', token: 'refused' }, true],
    ['a signed-in coach', { url: '/', token: 'a1b2c3' }, false],
    ['another address', { url: '/login/phone' }, false],
    ['a dark start', { url: '/', dark: true }, false],
  ])('%s: shown %s', (_name, start, shown) => {
    const { document } = open(FIXTURE, start).window;
    const copy = document.getElementById(SHOWN_ID);
    expect(copy !== null).toBe(shown);
    // The template stays either way; the live page holds the copy only when shown.
    expect(document.getElementById(TEMPLATE_ID)).not.toBeNull();
    expect(document.body.querySelectorAll('button').length).toBe(shown ? 1 : 0);
  });

  test('the shown copy is inert, hidden from assistive technology and placed before the root element', () => {
    const { document } = open(FIXTURE, { url: '/' }).window;
    const copy = document.getElementById(SHOWN_ID)!;
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.querySelector('[data-testid="app-column"] button')?.textContent).toBe('手机号登录');
    expect(copy.compareDocumentPosition(document.getElementById('root')!)).toBe(
      document.defaultView!.Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });
});

describe('the welcome screen drawn from the app', () => {
  let app: WelcomeApp;
  beforeAll(async () => {
    app = loadWelcomeApp(await bundleWelcomeEntry());
  });

  test('the app gives the addresses and storage keys the page decides by', () => {
    expect(app).toMatchObject({
      paths: ['/', '/login', '/user/login'],
      tokenKey: 'token',
      noToken: 'token',
      designWidth: 375,
      columnMaxWidth: 480,
    });
  });

  test('the screen draws the same at every width, with its texts, images and controls', () => {
    const at = (width: number): Rendered => ({ width, ...app.render(width, 800) });
    const { html, css } = responsiveWelcome([at(300), at(480), at(960)], app);
    const copy = new JSDOM(`<style>${css}</style>${html}`).window.document;
    expect(copy.querySelector('h1')?.textContent).toBe('私教');
    expect(copy.querySelector('[role="button"][aria-label="手机号登录"]')?.textContent).toBe('手机号登录');
    expect(copy.querySelector('[data-testid="agreement-tick"]')?.getAttribute('aria-checked')).toBe('false');
    const images = [...copy.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual([
      expect.stringMatching(/^\/assets\/assets\/images\/login\/logo\.[0-9a-f]{32}\.png$/),
      expect.stringMatching(/logo_name_black\.[0-9a-f]{32}\.png$/),
      expect.stringMatching(/circle_unselected\.[0-9a-f]{32}\.png$/),
    ]);
    // The logo's 80 design pixels, and the column's shadow only beside a wider window.
    const logo = copy.querySelector('[role="img"][aria-label="Movaro"]');
    expect(logo?.getAttribute('style')).toContain('width:calc(80 * var(--movaro-u))');
    expect(css).toMatch(/@media \(min-width: 481px\)\{\[data-movaro-wide="\d+"\]\{box-shadow:[^}]+\}\}/);
    // The first visit's privacy dialog is the live app's: it is not drawn.
    expect(html).not.toContain('隐私协议');
  });
});
