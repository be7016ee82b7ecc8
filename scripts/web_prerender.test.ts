// The first screens drawn at build time: one markup for every window width, the page that carries them inert, and
// the boot script that shows the welcome screen to a visitor with no stored token and this week's empty tab frame
// to a signed-in coach.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { cacheControlFor } from '../server/routes/web';
import {
  bundleFirstScreensEntry,
  checkImages,
  checkWeekTexts,
  DRAWN_AT,
  loadFirstScreens,
  responsiveScreen,
  sheetFor,
  SHOWN_ID,
  TAB_FRAME_TEMPLATE_ID,
  TEMPLATE_ID,
  withFirstScreens,
  writeBootScript,
  type FirstScreensApp,
  type FirstScreensParts,
  type Rendered,
  type TabFrameFacts,
} from './web_prerender';

/**
 * With these numbers one design pixel is 300 / 375 = 0.8 px in the 300 px render and 480 / 375 =
 * 1.28 px in the 480 px one. The sizes below are built on that: 80 design pixels show as 64px and
 * 102.4px.
 */
const OPTS = { designWidth: 375, columnMaxWidth: 480 };
/**
 * The id matters as much as the rule: the page tests expect it to be gone from the template while
 * the rule text stays.
 */
const SHEET = '<style id="react-native-stylesheet">.r-1{flex:1}</style>';
// The three renders: 300 and 480 px phones (the column is the window), a 960 px window (the column stays 480).
const at = (width: number, html: string): Rendered => ({ width, html, css: SHEET });
/**
 * The order is fixed as narrow, phone, wide. The first two differ in column width and so reveal
 * which sizes scale; the last two share a 480 px column, so a difference between them comes from
 * the window being wider than the column.
 */
const three = (narrow: string, phone: string, wide: string): [Rendered, Rendered, Rendered] => [
  at(300, narrow),
  at(480, phone),
  at(960, wide),
];

describe('one markup for every window', () => {
  // A size that keeps one design value at both phone widths is rewritten in the page's unit: 8 /
  // 0.8 and 12.8 / 1.28 are both 10, and 32 and 51.2 both give 40. A size equal at both widths,
  // such as 48px or 2px, stays as it is. In the third row semicolons stand in the query and in the
  // &quot; entities, so a plain split at semicolons would cut the url apart.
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
    // The exact match on the css also shows that no media rule is written when the wide render
    // equals the phone one.
    const { html, css } = responsiveScreen(three(narrow, phone, wide), OPTS);
    expect(html).toBe(expected);
    expect(css).toBe('#movaro-prerendered{--movaro-u:calc(min(100vw, 480px) / 375)}');
  });

  test('what only a window wider than the column draws goes into a rule for such windows', () => {
    // The width gives 300 / 0.8 = 480 / 1.28 = 375 design pixels, the whole column. The shadow is
    // in the 960 px render alone, so it leaves the inline style and comes back through a numbered
    // attribute. The rule starts at 481px, one above the column's maximum, and the second element,
    // equal everywhere, gets no attribute.
    const { html, css } = responsiveScreen(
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

  // Each row is a difference the single markup cannot express. In the first, 10px at 300 would
  // have to stay 10px or grow to 16px at 480, and 11px is neither. The error is matched by its
  // text, so a row cannot pass because another check failed first.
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
    // A null wide render repeats the phone one, which keeps the fault of that row between the two
    // phone widths.
    expect(() => responsiveScreen(three(narrow, phone, wide ?? phone), OPTS)).toThrow(error);
  });

  test('the build stops when the style sheet differs between widths', () => {
    const renders = three('<a></a>', '<a></a>', '<a></a>');
    // The markup is equal in all three renders, so the sheet is the one thing that can stop this
    // build. The error has to name the width that differs.
    renders[2] = { ...renders[2], css: '<style>.r-2{flex:2}</style>' };
    expect(() => responsiveScreen(renders, OPTS)).toThrow(/style sheet differs at 960/);
  });
});

/**
 * The noscript element and the deferred app script are here because later tests check the order of
 * the body's children and the address of each script. The head has no styles, which lets this page
 * serve as the baseline for the margin test.
 */
const PAGE =
  '<!DOCTYPE html><html lang="zh-CN"><head><title>Movaro私教</title></head>' +
  '<body><noscript>You need to enable JavaScript to run this app.</noscript><div id="root"></div>' +
  '<script src="/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js" defer></script></body></html>';

/**
 * Read once while the file loads. The tests run this source itself, and writeBootScript must copy
 * it unchanged, so what is tested is what gets written.
 */
const BOOT_SOURCE = fs.readFileSync(path.join(__dirname, 'prerender', 'first_screen_boot.js'), 'utf8');

// The drawn week of the tab frame, as the entry reports it (a small stand-in of its markup below).
const WEEK: Omit<TabFrameFacts, 'paths'> = {
  drawn: {
    range: '2001/10/22 - 2001/10/28',
    dates: ['22', '23', '24', '25', '26', '27', '28'],
    weekdays: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  },
  weekdays: {
    zh: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
    'zh-TW': ['週一', '週二', '週三', '週四', '週五', '週六', '週日'],
    'zh-HK': ['週一', '週二', '週三', '週四', '週五', '週六', '週日'],
    en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  },
  scrollAt: Array.from({ length: 24 }, (_, h) => h * 10),
  viewKey: 'calendarView',
  workingHoursKey: 'calendarWorkingHours',
  defaultWorkingHours: '{"start":6,"end":23}',
};

/**
 * The range stands twice, as text and inside the aria-label, because both have to be rewritten for
 * the visit's week. Each data-day cell holds a weekday followed by its date, an order weekOf
 * relies on, and the child of week-scroll is what must be missing until the next frame.
 */
const TAB_FRAME_HTML =
  '<div data-testid="app-column"><div data-testid="week-range" aria-label="选择日期，2001/10/22 - 2001/10/28">' +
  '<div>2001/10/22 - 2001/10/28</div></div>' +
  WEEK.drawn.weekdays
    .map((w, i) => `<div data-day><div>${w}</div><div>${WEEK.drawn.dates[i]}</div></div>`)
    .join('') +
  '<div data-testid="week-scroll" style="height:100px;overflow:auto"><div style="height:2000px">22:00</div></div></div>';

/**
 * Both screens list "/", so there the stored token decides between them; "/login" and "/main"
 * belong to one screen each. The key and the value meaning signed out are both "token", so a
 * stored "token" counts as no token at all.
 */
const parts = (html: string, tabHtml = TAB_FRAME_HTML): FirstScreensParts => ({
  bootSrc: '/prerender/first_screen_boot-0123456789abcdef0123456789abcdef.js',
  tokenKey: 'token',
  noToken: 'token',
  screens: [
    {
      id: TEMPLATE_ID,
      html,
      sheet: SHEET,
      css: '#movaro-prerendered{--movaro-u:1px}',
      data: { when: 'signed-out', paths: JSON.stringify(['/', '/login']) },
    },
    {
      id: TAB_FRAME_TEMPLATE_ID,
      html: tabHtml,
      sheet: SHEET,
      css: '#movaro-prerendered{--movaro-u:1px}',
      data: { when: 'signed-in', paths: JSON.stringify(['/', '/main']), week: JSON.stringify(WEEK) },
    },
  ],
});

/**
 * Built once and shared as a string. open parses it anew for each visit, so what one test does to
 * its document cannot reach another.
 */
const FIXTURE = withFirstScreens(
  PAGE,
  parts('<div data-testid="app-column"><button role="button" tabindex="0">手机号登录</button></div>'),
);

interface Start {
  /**
   * The path alone, with its leading slash; open puts the origin in front.
   */
  url: string;
  /**
   * Left out, nothing is stored. The word "refused" is not stored either: it makes every access to
   * localStorage throw. Any other string is stored as the token.
   */
  token?: string | 'refused';
  /**
   * Makes the page's media queries that mention "dark" match; left out, no query matches.
   */
  dark?: boolean;
  /** Other stored values. */
  stored?: Record<string, string>;
  /** The visit's local time, as Date's arguments. */
  at?: [number, number, number, number];
  /**
   * Replaces navigator.languages, most preferred first. Left out, jsdom's own list stays, so a
   * test that compares weekday names has to set it.
   */
  languages?: string[];
}

/** The page as a browser parses it, with the boot script run where it stands. */
function open(page: string, start: Start): JSDOM {
  // With "outside-only", window.eval works but the page's script elements do not run, so the boot
  // script can be started by hand at the right moment. A real address is needed as well: jsdom
  // refuses localStorage to a page without an origin.
  const dom = new JSDOM(page, { url: `http://127.0.0.1:8787${start.url}`, runScripts: 'outside-only' });
  const { window } = dom;
  // The getter sits on the window, so merely reading localStorage throws, as in a browser that
  // blocks storage.
  if (start.token === 'refused') {
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new window.DOMException('denied', 'SecurityError');
      },
    });
  } else if (start.token !== undefined) {
    window.localStorage.setItem('token', start.token);
  }
  // Such a start must not carry stored values as well: this loop would then run into the throwing
  // getter. With none given the loop body never runs and storage is not touched.
  for (const [key, value] of Object.entries(start.stored ?? {})) window.localStorage.setItem(key, value);
  if (start.at) {
    const at = start.at;
    const RealDate = window.Date;
    // Just the call without arguments is pinned to the visit's time; a date built from arguments
    // goes to the real constructor, so week arithmetic still works. Date.now is inherited and
    // keeps telling the real time. Months count from 0: [2026, 11, 31, 19] is 31 December 2026,
    // 19:00.
    window.Date = class extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(at[0], at[1], at[2], at[3]);
        else super(...(args as [number]));
      }
    } as DateConstructor;
  }
  if (start.languages) Object.defineProperty(window.navigator, 'languages', { value: start.languages });
  // jsdom has no matchMedia. The answer depends on the word "dark" in the query, so a query for a
  // light scheme gets false even on a dark start.
  window.matchMedia = ((query: string) => ({ matches: !!start.dark && query.includes('dark') })) as never;
  // Frames and tasks run when a test says so (nextFrame).
  const queue: (() => void)[] = [];
  // Frames and timeouts share one queue in the order they were asked for. Delays are ignored,
  // frame callbacks get no timestamp, and the number push returns passes for the handle.
  window.requestAnimationFrame = ((cb: () => void) => queue.push(() => cb())) as never;
  window.setTimeout = ((cb: () => void) => queue.push(cb)) as never;
  (window as unknown as { __queue: (() => void)[] }).__queue = queue;
  // The parser reaches the script before the root element; jsdom runs no page script, so it runs here with the
  // root element and what follows it taken off first.
  const root = window.document.getElementById('root')!;
  // The nodes are collected before the first is removed, since a removed node has no nextSibling
  // and the walk would end there. After the script has run they are appended in the same order, so
  // whatever it added to the body stays ahead of the root element.
  const after: Node[] = [];
  for (let n: Node | null = root; n; n = n.nextSibling) after.push(n);
  after.forEach((n) => n.parentNode!.removeChild(n));
  window.eval(BOOT_SOURCE);
  after.forEach((n) => window.document.body.appendChild(n));
  return dom;
}

describe('the page that carries the drawn screen', () => {
  // The tests of this group share this document, so they must only read it. It runs no script and
  // therefore shows the page as it is served.
  const doc = new JSDOM(FIXTURE).window.document;

  test('the markup sits in a template before the root element, followed by its boot script', () => {
    const template = doc.getElementById(TEMPLATE_ID) as HTMLTemplateElement;
    expect(template.tagName).toBe('TEMPLATE');
    expect(template.content.querySelector('button')?.textContent).toBe('手机号登录');
    // Nothing of it is live in the page itself.
    expect(doc.body.querySelector('button')).toBeNull();
    // Elements without an id appear by tag name. The first script is the boot script, after both
    // templates so that it can find them and before the root element; the last is the app's own
    // deferred script.
    const order = [...doc.body.children].map((e) => e.id || e.tagName.toLowerCase());
    expect(order).toEqual(['noscript', TEMPLATE_ID, TAB_FRAME_TEMPLATE_ID, 'script', 'root', 'script']);
    expect(doc.querySelectorAll('script')[0].getAttribute('src')).toBe(parts('').bootSrc);
  });

  test('the page runs no inline script: every script is an external file of its own origin', () => {
    const scripts = [...doc.querySelectorAll('script')];
    // One slash followed by another character rules out addresses like "//host/x.js", and a script
    // without a src counts as an empty string and fails.
    expect(scripts.every((s) => s.textContent === '' && /^\/[^/]/.test(s.getAttribute('src') ?? ''))).toBe(
      true,
    );
    // Run over the raw text because querySelectorAll does not look inside templates; a handler or
    // javascript: address in the drawn markup would be missed above.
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
    // The plain page has the browser's default margin of 8px, which proves that the 0px above
    // comes from what withFirstScreens adds.
    expect(bare.getComputedStyle(bare.document.body).marginTop).toBe('8px');
  });

  test('putting it in twice leaves one', () => {
    // The second call returns its input untouched: the new markup is not swapped in, so a changed
    // screen needs a freshly exported page.
    expect(withFirstScreens(FIXTURE, parts('<p>again</p>'))).toBe(FIXTURE);
  });

  test('an export without the root element stops the build', () => {
    expect(() => withFirstScreens('<html><body></body></html>', parts(''))).toThrow(
      /no <div id="root"><\/div>/,
    );
  });

  test('the boot script is named after its content, so the service lets browsers keep it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-boot-'));
    try {
      const src = writeBootScript(dir);
      // The returned address starts with a slash; path.join still places it under the directory,
      // so one value serves as both URL and file location.
      expect(fs.readFileSync(path.join(dir, src), 'utf8')).toBe(BOOT_SOURCE);
      // A year of caching (31536000 seconds) without asking again is right only because a changed
      // script gets another name.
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
      // The same address is used as a background and as an img, so both forms are searched, and
      // the expected single entry shows that repeats are reported once.
      const html = `<div style="background-image:url(&quot;${url}&quot;)"></div><img src="${url}"/>`;
      if (error) expect(() => checkImages(html, dir)).toThrow(error);
      else expect(checkImages(html, dir)).toEqual([url]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Runs what the page has queued for its next frame, and the tasks those queue in turn. */
function nextFrame(dom: JSDOM): void {
  // Callbacks queued while the loop runs are drained in the same call. A callback that queues
  // itself again each time would keep this from ending.
  const queue = (dom.window as unknown as { __queue: (() => void)[] }).__queue;
  while (queue.length > 0) queue.shift()!();
}

type Shown = 'welcome' | 'tab frame' | null;

/**
 * Tells the screens apart by the week range, which just the tab frame has. A copy without it
 * counts as the welcome screen, and null means that no copy was put into the page.
 */
function shownScreen(document: Document): Shown {
  const copy = document.getElementById(SHOWN_ID);
  if (!copy) return null;
  return copy.querySelector('[data-testid="week-range"]') ? 'tab frame' : 'welcome';
}

/**
 * Any value other than "token" would do.
 */
const SIGNED_IN = 'a1b2c3';

describe('the boot script', () => {
  // A copy is shown when token, address, view, working hours and colour scheme all agree with what
  // was drawn. A stored "week" equals the default, while "month" or hours of 8 to 20 would need
  // another picture, so nothing is shown. "/login/phone" shows that an address is compared whole
  // and not by its beginning.
  test.each<[string, Start, Shown]>([
    ['a first visit', { url: '/' }, 'welcome'],
    ['a signed-out browser at the welcome address', { url: '/login', token: 'token' }, 'welcome'],
    ['a browser that refuses storage', { url: '/', token: 'refused' }, 'welcome'],
    ['a signed-in coach', { url: '/', token: SIGNED_IN }, 'tab frame'],
    ['a signed-in coach at the tab frame address', { url: '/main', token: SIGNED_IN }, 'tab frame'],
    ['a signed-in coach at the welcome address', { url: '/login', token: SIGNED_IN }, null],
    [
      'a signed-in coach who chose the week view',
      { url: '/', token: SIGNED_IN, stored: { calendarView: 'week' } },
      'tab frame',
    ],
    [
      'a signed-in coach who keeps the month view',
      { url: '/', token: SIGNED_IN, stored: { calendarView: 'month' } },
      null,
    ],
    [
      'working hours stored as they come',
      { url: '/', token: SIGNED_IN, stored: { calendarWorkingHours: '{"start":6,"end":23}' } },
      'tab frame',
    ],
    [
      'working hours of the coach’s own: another grid',
      { url: '/', token: SIGNED_IN, stored: { calendarWorkingHours: '{"start":8,"end":20}' } },
      null,
    ],
    ['another address', { url: '/login/phone' }, null],
    ['a dark start', { url: '/', dark: true }, null],
    ['a dark signed-in start', { url: '/', token: SIGNED_IN, dark: true }, null],
  ])('%s: %s', (_name, start, shown) => {
    const { document } = open(FIXTURE, start).window;
    expect(shownScreen(document)).toBe(shown);
    // The templates stay either way; the live page holds the copy only when shown.
    expect(document.getElementById(TEMPLATE_ID)).not.toBeNull();
    expect(document.getElementById(TAB_FRAME_TEMPLATE_ID)).not.toBeNull();
    // The one button belongs to the welcome markup. Buttons inside templates are not counted, so a
    // 1 means a live copy.
    expect(document.body.querySelectorAll('button').length).toBe(shown === 'welcome' ? 1 : 0);
  });

  test('the shown copy is inert, hidden from assistive technology and placed before the root element', () => {
    for (const start of [{ url: '/' }, { url: '/', token: SIGNED_IN }]) {
      const { document } = open(FIXTURE, start).window;
      const copy = document.getElementById(SHOWN_ID)!;
      expect(copy.hasAttribute('inert')).toBe(true);
      expect(copy.getAttribute('aria-hidden')).toBe('true');
      expect(copy.querySelector('[data-testid="app-column"]')).not.toBeNull();
      // The constant says that the root element comes after the copy in the document.
      expect(copy.compareDocumentPosition(document.getElementById('root')!)).toBe(
        document.defaultView!.Node.DOCUMENT_POSITION_FOLLOWING,
      );
      expect(document.querySelectorAll(`#${SHOWN_ID}`)).toHaveLength(1);
    }
  });

  test('the tab frame’s hours come a frame after its bars, and not to a copy already taken off', () => {
    const dom = open(FIXTURE, { url: '/', token: SIGNED_IN });
    const { document } = dom.window;
    const grid = () => document.querySelector(`#${SHOWN_ID} [data-testid="week-scroll"]`)!;
    expect(document.querySelector(`#${SHOWN_ID} [data-testid="week-range"]`)).not.toBeNull();
    // Right after the boot script the grid is there but empty; draining the queue fills it.
    expect(grid().children).toHaveLength(0);
    nextFrame(dom);
    expect(grid().textContent).toBe('22:00');

    // The second visit removes the copy before the frame runs, as when the app has taken over
    // early. The detached copy is kept in a variable so the test can see that the late callback
    // neither throws nor fills it.
    const gone = open(FIXTURE, { url: '/', token: SIGNED_IN });
    const hoursLeft = gone.window.document.getElementById(SHOWN_ID)!;
    hoursLeft.remove();
    expect(() => nextFrame(gone)).not.toThrow();
    expect(hoursLeft.querySelector('[data-testid="week-scroll"]')!.children).toHaveLength(0);
  });

  // Reads the shown week back as text, each day as weekday and date joined by a space, such as "周一
  // 28". It expects a shown copy and fails on a page without one.
  const weekOf = (document: Document) => {
    const copy = document.getElementById(SHOWN_ID)!;
    const days = [...copy.querySelectorAll('[data-day]')].map((d) =>
      [...d.children].map((c) => c.textContent).join(' '),
    );
    const range = copy.querySelector('[data-testid="week-range"]')!;
    return { range: range.textContent, label: range.getAttribute('aria-label'), days };
  };

  // The way back to Monday is 3 days for Thursday the 31st, 6 for Sunday 3 January and 0 for
  // Monday 1 February, so the first two rows give the same week. The range pads months and days to
  // two digits while the day cells do not: "2027/02/01" but "1".
  test.each<[string, [number, number, number, number], string, string[]]>([
    [
      'a Thursday: the week from its Monday, across the new year',
      [2026, 11, 31, 19],
      '2026/12/28 - 2027/01/03',
      ['28', '29', '30', '31', '1', '2', '3'],
    ],
    [
      'a Sunday belongs to the week before',
      [2027, 0, 3, 23],
      '2026/12/28 - 2027/01/03',
      ['28', '29', '30', '31', '1', '2', '3'],
    ],
    [
      'a Monday just after midnight',
      [2027, 1, 1, 0],
      '2027/02/01 - 2027/02/07',
      ['1', '2', '3', '4', '5', '6', '7'],
    ],
  ])('the visit’s week is written over the drawn one: %s', (_name, at, range, dates) => {
    // The language is pinned because the label and weekdays are compared with Chinese text.
    const { document } = open(FIXTURE, { url: '/', token: SIGNED_IN, at, languages: ['zh-CN'] }).window;
    const week = weekOf(document);
    expect(week.range).toBe(range);
    expect(week.label).toBe(`选择日期，${range}`);
    expect(week.days).toEqual(WEEK.weekdays.zh.map((w, i) => `${w} ${dates[i]}`));
    // Nothing of the drawn week is left.
    expect(document.getElementById(SHOWN_ID)!.innerHTML).not.toContain('2001');
  });

  // The first language decides, so "en" after "zh-CN" changes nothing. Region selects among the
  // Chinese names, with Macau sharing Hong Kong's, and a language the app has no names for falls
  // back to English.
  test.each([
    [['zh-CN', 'en'], 'zh'],
    [['zh'], 'zh'],
    [['zh-TW'], 'zh-TW'],
    [['zh-Hant-HK'], 'zh-HK'],
    [['zh-MO'], 'zh-HK'],
    [['en-GB'], 'en'],
    [['fr-CA'], 'en'],
  ])('the weekday names of %j are the %s ones the app formats with', (languages, locale) => {
    const { document } = open(FIXTURE, {
      url: '/',
      token: SIGNED_IN,
      at: [2026, 11, 31, 9],
      languages,
    }).window;
    expect(weekOf(document).days.map((d) => d.split(' ')[0])).toEqual(WEEK.weekdays[locale]);
  });
});

describe('the style sheet a drawn screen carries', () => {
  const SHEET_ALL =
    '<style id="react-native-stylesheet">[stylesheet-group="0"]{}\nbody{margin:0;}\n.css-view{display:flex;}\n' +
    '.r-used{flex:1;}\n.r-other{flex:2;}\n.r-used:hover,.r-gone:hover{opacity:1;}\n@media (min-width:1px){.r-x{top:0;}}</style>';

  test('keeps the reset, the at-rules and the rules of classes the markup names, and nothing else', () => {
    // "r-other" stands in the paragraph's text and not in a class attribute, so its rule goes. The
    // hover rule stays whole because one of its two selectors is used, and the media rule stays
    // although no element has r-x.
    const kept = sheetFor(SHEET_ALL, '<div class="css-view r-used"></div><p class="x">r-other</p>');
    expect(kept).toBe(
      '<style id="react-native-stylesheet">[stylesheet-group="0"]{}\nbody{margin:0;}\n.css-view{display:flex;}\n' +
        '.r-used{flex:1;}\n.r-used:hover,.r-gone:hover{opacity:1;}\n@media (min-width:1px){.r-x{top:0;}}</style>',
    );
  });

  test('the build stops when react-native-web gives no style element', () => {
    expect(() => sheetFor('.r-used{flex:1}', '')).toThrow(/no style element/);
  });
});

describe('the tab frame’s week texts', () => {
  test('each stands once, so the boot script rewrites exactly what the week shows', () => {
    // Passing here also shows that parts of longer texts do not count: "22" is found inside the
    // range and "22:00" too, yet its cell is the single match.
    expect(() => checkWeekTexts(TAB_FRAME_HTML, WEEK.drawn)).not.toThrow();
  });

  // Shortening "22:00" to "22" gives that date a second match, and the boot script could not tell
  // which to rewrite. Changing "周三" to "周3" leaves it nothing to find.
  test.each([
    ['a date drawn twice', TAB_FRAME_HTML.replace('22:00', '22'), /shows "22" 2 times/],
    [
      'a weekday missing',
      TAB_FRAME_HTML.replace('<div>周三</div>', '<div>周3</div>'),
      /shows "周三" 0 times/,
    ],
  ])('the build stops at %s', (_name, html, error) => {
    expect(() => checkWeekTexts(html, WEEK.drawn)).toThrow(error);
  });
});

describe('the first screens drawn from the app', () => {
  let app: FirstScreensApp;
  // Bundling the app is the slow step, so it is done once and the tests below share the result,
  // each drawing its own renders.
  beforeAll(async () => {
    app = await loadFirstScreens(await bundleFirstScreensEntry());
  });

  test('the app gives the addresses and storage keys the page decides by', () => {
    // These are the values the fixtures above are written with, so a change in the app that would
    // make them outdated fails here. Other members of the object, such as render, are ignored by
    // toMatchObject.
    expect(app).toMatchObject({
      welcome: { paths: ['/', '/login', '/user/login'] },
      tabFrame: {
        paths: ['/', '/main'],
        viewKey: 'calendarView',
        workingHoursKey: 'calendarWorkingHours',
        defaultWorkingHours: '{"start":6,"end":23}',
      },
      tokenKey: 'token',
      noToken: 'token',
      designWidth: 375,
      columnMaxWidth: 480,
    });
  });

  test('the welcome screen draws the same at every width, with its texts, images and controls', () => {
    const at = (width: number): Rendered => ({ width, ...app.render('welcome', width, 800) });
    // The app object itself serves as the options, since it carries designWidth and
    // columnMaxWidth. The renders must be given in this order, and a difference that does not fit
    // one markup throws here.
    const { html, css } = responsiveScreen([at(300), at(480), at(960)], app);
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

  test('the tab frame’s week is the realm’s, named in every date locale, and the grid opens at the hour before', () => {
    const [y, m, d] = DRAWN_AT;
    // getDay counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: 0 for
    // Monday, 6 for Sunday. A day below 1 rolls back into the month before.
    const monday = new Date(y, m, d - ((new Date(y, m, d).getDay() + 6) % 7));
    expect(monday.getDay()).toBe(1);
    expect(app.tabFrame.drawn).toEqual({
      range: '2001/10/22 - 2001/10/28',
      dates: ['22', '23', '24', '25', '26', '27', '28'],
      weekdays: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
    });
    // Sorted first, because the order of the keys carries no meaning.
    expect(Object.keys(app.tabFrame.weekdays).sort()).toEqual(['en', 'zh', 'zh-HK', 'zh-TW']);
    expect(app.tabFrame.weekdays.en[0]).toBe('Mon');
    const { scrollAt } = app.tabFrame;
    // One scroll offset for each hour of the day, indexed by that hour.
    expect(scrollAt).toHaveLength(24);
    // Midnight and one o'clock both open at the top; later hours further down, never back up.
    expect(scrollAt.slice(0, 2)).toEqual([0, 0]);
    expect(scrollAt.every((y, h) => h === 0 || y >= scrollAt[h - 1])).toBe(true);
    expect(scrollAt[23]).toBeGreaterThan(scrollAt[8]);
  });

  test('the tab frame draws the calendar’s frame only: no today, no now line, no other page', () => {
    const at = (width: number): Rendered => ({ width, ...app.render('tabFrame', width, 800) });
    const { html } = responsiveScreen([at(300), at(480), at(960)], app);
    expect(() => checkWeekTexts(html, app.tabFrame.drawn)).not.toThrow();
    const copy = new JSDOM(html).window.document;
    expect(copy.querySelector('[data-testid="week-range"]')?.textContent).toBe('2001/10/22 - 2001/10/28');
    expect(copy.querySelector('[data-testid="week-scroll"]')).not.toBeNull();
    expect(copy.querySelector('h1')?.textContent).toBe('日历');
    // The angle brackets require the label to be an element's whole text, so a longer text
    // containing it does not count.
    for (const label of ['日程', '简介', '我的']) expect(html).toContain(`>${label}<`);
    expect(copy.querySelector('[data-testid="current-time-indicator"]')).toBeNull();
    // The hour cells are lines only: no buttons named after the drawn week's days.
    expect(copy.querySelectorAll('[data-testid^="day-column-"]')).toHaveLength(7);
    expect(copy.querySelector('[data-testid^="cell-"], [aria-label*="点按新建日程"]')).toBeNull();
    // The add button would be a blank disc without its icon font.
    expect(copy.querySelector('[data-testid="calendar-add"]')).toBeNull();
    // No day is marked as today: the seven date cells look alike.
    const cells = [...copy.querySelectorAll('div')].filter(
      (el) => app.tabFrame.drawn.dates.includes(el.textContent ?? '') && el.children.length === 0,
    );
    // Checked before the comparison below, which would also pass with a single cell found. A cell
    // marked as today would carry another class on itself or its parent and raise the set's size
    // to 2.
    expect(cells).toHaveLength(7);
    expect(new Set(cells.map((c) => `${c.className}|${c.parentElement?.className}`)).size).toBe(1);
    // What only the hidden pages draw: the introduction's web page.
    expect(copy.querySelector('iframe')).toBeNull();
  });
});
