// The first screens drawn at build time into the exported page, so a first visit paints one before the scripts have
// arrived: the welcome screen for a visitor with no stored token, the empty tab frame for a signed-in coach. Metro
// bundles scripts/prerender/first_screens_entry.ts for the web (the app's own modules, web twins and bundler rules)
// and Node runs it with react-dom/server; no browser is involved.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const ROOT = path.resolve(__dirname, '..');
const ENTRY = 'scripts/prerender/first_screens_entry.ts';
const BOOT_SOURCE = path.join(__dirname, 'prerender', 'first_screen_boot.js');
const BOOT_DIR = 'prerender';
const METRO_CACHE = path.join(ROOT, 'node_modules', '.cache', 'movaro-prerender-metro');

export const TEMPLATE_ID = 'movaro-welcome';
export const TAB_FRAME_TEMPLATE_ID = 'movaro-tab-frame';
export const SHOWN_ID = 'movaro-prerendered';
const BODY = 'body{margin:0}';
// One design pixel on the page: the column is the window, at most the widest phone.
const UNIT = '--movaro-u';

export type ScreenKey = 'welcome' | 'tabFrame';

/** What the entry tells about the tab frame it draws, and what the boot script needs to show it for a visit. */
export interface TabFrameFacts {
  paths: string[];
  /** The texts drawn for the realm's week: its range, its dates and weekday names, Monday first. */
  drawn: { range: string; dates: string[]; weekdays: string[] };
  /** Weekday names, Monday first, by the date locale the app formats with. */
  weekdays: Record<string, string[]>;
  /** The grid's scroll offset for a visit at each hour. */
  scrollAt: number[];
  viewKey: string;
  workingHoursKey: string;
  defaultWorkingHours: string;
}

export interface FirstScreensApp {
  /** Settles once the tab frame's code and the texts are loaded. */
  ready: Promise<void>;
  render: (key: ScreenKey, width: number, height: number) => { html: string; css: string };
  welcome: { paths: string[] };
  tabFrame: TabFrameFacts;
  tokenKey: string;
  noToken: string;
  designWidth: number;
  columnMaxWidth: number;
}

/**
 * The realm's clock: Wednesday 24 October 2001, noon, local time. Its week's dates (22 to 28) are texts the frame
 * shows nowhere else, so the boot script finds each one.
 */
export const DRAWN_AT: readonly [number, number, number, number] = [2001, 9, 24, 12];

function frozenDate(): DateConstructor {
  const at = DRAWN_AT;
  class Frozen extends Date {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(at[0], at[1], at[2], at[3]);
      else super(...(args as [number]));
    }
    static override now(): number {
      return new Date(at[0], at[1], at[2], at[3]).getTime();
    }
  }
  return Frozen as DateConstructor;
}

export interface Rendered {
  width: number;
  html: string;
  css: string;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? `exit ${code}`})\n${errors}`));
    });
  });
}

/** Bundles the entry for the web as one script. Its own Metro cache: the export's is keyed by the settings. */
export async function bundleFirstScreensEntry(): Promise<string> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-prerender-')), 'first_screens.js');
  fs.mkdirSync(METRO_CACHE, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: METRO_CACHE };
  // No address reaches the drawn screen; none is baked into the shared cache either.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  try {
    await run(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      [
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        ENTRY,
        '--bundle-output',
        out,
        '--dev',
        'false',
        '--minify',
        'false',
      ],
      env,
    );
    return fs.readFileSync(out, 'utf8');
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}

/**
 * Runs the bundle in a realm of its own: no DOM (react-native-web renders for a server), timers that never fire, a
 * clock that stands still.
 */
export async function loadFirstScreens(bundle: string): Promise<FirstScreensApp> {
  const never = () => 0;
  class SilentChannel {
    port1 = { onmessage: null };
    port2 = { postMessage: never };
  }
  const realm: Record<string, unknown> = {
    console,
    setTimeout: never,
    clearTimeout: never,
    setInterval: never,
    clearInterval: never,
    setImmediate: never,
    clearImmediate: never,
    queueMicrotask,
    MessageChannel: SilentChannel,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    performance,
    process: { env: { NODE_ENV: 'production' } },
    Date: frozenDate(),
  };
  realm.globalThis = realm;
  vm.runInContext(bundle, vm.createContext(realm), { filename: ENTRY });
  const app = realm.movaroFirstScreens as FirstScreensApp | undefined;
  if (!app) throw new Error(`${ENTRY} did not set movaroFirstScreens`);
  await app.ready;
  return app;
}

const STYLE_ATTR = /\sstyle="([^"]*)"/g;
const NUMBER = /-?\d*\.?\d+(?=px)/g;

type Declarations = [string, string][];

const decode = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
const encode = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

// A style attribute as React writes it; a semicolon inside parentheses (a url) does not end a declaration.
function declarations(style: string): Declarations {
  return decode(style)
    .split(/;(?![^(]*\))/)
    .filter((d) => d.trim() !== '')
    .map((d) => {
      const at = d.indexOf(':');
      return [d.slice(0, at), d.slice(at + 1)];
    });
}

const close = (a: number, b: number) => Math.abs(a - b) <= 1e-3 * Math.max(1, Math.abs(a), Math.abs(b));

/**
 * One markup for every window from renders at two phone widths and one wider than the column. A pixel value that
 * follows the column width becomes a multiple of a design pixel on the page (the app scales its sizes with the
 * column); what only the wider window adds goes into a rule for windows wider than the column. Anything else that
 * differs between the renders stops the build: the page could not draw it before the app runs.
 */
export function responsiveScreen(
  renders: [Rendered, Rendered, Rendered],
  opts: { designWidth: number; columnMaxWidth: number },
  what = 'the screen',
): { html: string; css: string } {
  const [a, b, wide] = renders;
  const column = (r: Rendered) => Math.min(r.width, opts.columnMaxWidth);
  if (!(column(a) < column(b) && b.width <= opts.columnMaxWidth && wide.width > opts.columnMaxWidth))
    throw new Error('renders at two phone widths and one wider than the column are needed');
  for (const r of [b, wide])
    if (r.css !== a.css) throw new Error(`${what}'s style sheet differs at ${r.width} px`);
  const skeleton = (html: string) => html.replace(STYLE_ATTR, ' style');
  for (const r of [b, wide])
    if (skeleton(r.html) !== skeleton(a.html))
      throw new Error(`${what} draws other elements at ${r.width} px`);
  const styles = (html: string) => [...html.matchAll(STYLE_ATTR)].map((m) => declarations(m[1]));
  const [sa, sb, sw] = [styles(a.html), styles(b.html), styles(wide.html)];
  const unitsA = column(a) / opts.designWidth;
  const ratio = column(b) / column(a);
  const wideRules: string[] = [];

  const scaled = sa.map((decls, i) => {
    const props = (d: Declarations) => d.map(([p]) => p).join(';');
    if (props(sb[i]) !== props(decls)) throw new Error(`style ${i} has other properties at ${b.width} px`);
    const out = decls.map(([prop, valueA], j): [string, string, (v: string) => boolean] => {
      const valueB = sb[i][j][1];
      if (valueA === valueB) return [prop, valueA, (v) => v === valueA];
      const numsA = valueA.match(NUMBER) ?? [];
      const numsB = valueB.match(NUMBER) ?? [];
      const rest = (v: string) => v.replace(NUMBER, '#');
      if (rest(valueA) !== rest(valueB) || numsA.length !== numsB.length)
        throw new Error(`${prop} changes shape with the width: ${valueA} / ${valueB}`);
      const factors = numsA.map((n, k) => {
        const [x, y] = [Number(n), Number(numsB[k])];
        if (x === y) return null;
        if (!close(y, x * ratio))
          throw new Error(`${prop} does not follow the column: ${valueA} / ${valueB}`);
        return x / unitsA;
      });
      let k = 0;
      const value = valueA.replace(/(-?\d*\.?\d+)px/g, (whole) => {
        const f = factors[k++];
        return f === null ? whole : `calc(${+f.toFixed(4)} * var(${UNIT}))`;
      });
      const atColumnMax = (v: string) => {
        const nums = v.match(NUMBER) ?? [];
        const unitsMax = opts.columnMaxWidth / opts.designWidth;
        return (
          rest(v) === rest(valueA) &&
          nums.every((n, m) =>
            close(Number(n), factors[m] === null ? Number(numsA[m]) : factors[m]! * unitsMax),
          )
        );
      };
      return [prop, value, atColumnMax];
    });
    // What the wider window draws beyond the column's own sizes.
    const extra = sw[i].filter(([prop, value]) => {
      const mine = out.find(([p]) => p === prop);
      return !mine || !mine[2](value);
    });
    for (const [prop] of out)
      if (!sw[i].some(([p]) => p === prop)) throw new Error(`${prop} of style ${i} goes at ${wide.width} px`);
    if (extra.length > 0)
      wideRules.push(`[data-movaro-wide="${i}"]{${extra.map(([p, v]) => `${p}:${v} !important`).join(';')}}`);
    return { style: encode(out.map(([p, v]) => `${p}:${v}`).join(';')), wide: extra.length > 0 ? i : null };
  });

  let i = 0;
  const html = a.html.replace(STYLE_ATTR, () => {
    const { style, wide: marked } = scaled[i++];
    return ` style="${style}"${marked === null ? '' : ` data-movaro-wide="${marked}"`}`;
  });
  const unit = `#${SHOWN_ID}{${UNIT}:calc(min(100vw, ${opts.columnMaxWidth}px) / ${opts.designWidth})}`;
  const media =
    wideRules.length > 0 ? `@media (min-width: ${opts.columnMaxWidth + 1}px){${wideRules.join('')}}` : '';
  return { html, css: `${unit}${media}` };
}

/** One drawn screen: its markup, react-native-web's sheet, the page's own rules and what the boot script reads. */
export interface ScreenCopy {
  id: string;
  html: string;
  sheet: string;
  css: string;
  /** The template's data attributes, by their dataset names. */
  data: Record<string, string>;
}

export interface FirstScreensParts {
  bootSrc: string;
  tokenKey: string;
  noToken: string;
  screens: ScreenCopy[];
}

const dataAttribute = (name: string) => `data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The page with each drawn screen in an inert template and the boot script that shows one, all before the app's
 * root element. The shown copy covers the window exactly as the app's root does, above it, and lets every tap
 * through to it.
 */
export function withFirstScreens(page: string, parts: FirstScreensParts): string {
  if (page.includes(`id="${TEMPLATE_ID}"`)) return page;
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error(`the exported index.html has no ${root}`);
  const frame = `#${SHOWN_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;pointer-events:none}`;
  const templates = parts.screens.map((screen) => {
    const data = { tokenKey: parts.tokenKey, noToken: parts.noToken, ...screen.data };
    const attributes = Object.entries(data)
      .map(([name, value]) => ` ${dataAttribute(name)}="${encode(value)}"`)
      .join('');
    const sheet = screen.sheet.replace(/^<style id="[^"]*"/, '<style');
    return `<template id="${screen.id}"${attributes}>${sheet}<style>${frame}${screen.css}</style>${screen.html}</template>`;
  });
  const boot = `<script src="${parts.bootSrc}"></script>`;
  if (!page.includes('</head>')) throw new Error('the exported index.html has no </head>');
  // react-native-web zeroes the body's margin only once its scripts run: until then the browser's 8 px would
  // move everything drawn before them (a layout shift on every start).
  return page
    .replace('</head>', `<style>${BODY}</style></head>`)
    .replace(root, `${templates.join('')}${boot}${root}`);
}

/** The exported file each image address of the markup names; throws for one the export lacks. */
export function checkImages(html: string, outDir: string, what = 'the drawn screen'): string[] {
  const urls = [
    ...new Set(
      [...html.matchAll(/url\(&quot;([^&]+)&quot;\)|src="([^"]+)"|href="([^"]+)"/g)].map(
        (m) => m[1] ?? m[2] ?? m[3],
      ),
    ),
  ];
  for (const url of urls) {
    if (!url.startsWith('/') || !fs.existsSync(path.join(outDir, url)))
      throw new Error(`${what} shows ${url}, which the export lacks`);
  }
  return urls;
}

/**
 * Throws unless each text the boot script rewrites stands exactly once in the markup as a whole text (the range
 * may also stand inside a label): otherwise it would write the visit's dates over something else, or miss one.
 */
export function checkWeekTexts(html: string, drawn: TabFrameFacts['drawn']): void {
  const texts = [drawn.range, ...drawn.dates, ...drawn.weekdays];
  for (const text of texts) {
    const count = html.split(`>${encodeText(text)}<`).length - 1;
    if (count !== 1) throw new Error(`the drawn tab frame shows "${text}" ${count} times, not once`);
  }
}

const encodeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Copies the boot script into the export under its content hash (cached for good, like the chunks). */
export function writeBootScript(outDir: string): string {
  const text = fs.readFileSync(BOOT_SOURCE);
  const hash = createHash('md5').update(text).digest('hex');
  fs.mkdirSync(path.join(outDir, BOOT_DIR), { recursive: true });
  const name = `${BOOT_DIR}/first_screen_boot-${hash}.js`;
  fs.writeFileSync(path.join(outDir, name), text);
  return `/${name}`;
}

/**
 * react-native-web's sheet with only the rules the markup uses: it holds every style the bundle has created, most of
 * them for other screens, and the page would parse and match them all before its first paint. Rules without a class
 * (the reset) and at-rules stay.
 */
export function sheetFor(sheet: string, html: string): string {
  const whole = /^(<style[^>]*>)([\s\S]*)(<\/style>)$/.exec(sheet);
  if (!whole) throw new Error('react-native-web gave no style element');
  const used = new Set([...html.matchAll(/\sclass="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/)));
  const rules = whole[2].split('\n').filter((rule) => {
    const brace = rule.indexOf('{');
    const selector = brace < 0 ? rule : rule.slice(0, brace);
    if (selector.startsWith('@')) return true;
    const classes = [...selector.matchAll(/\.([\w-]+)/g)].map((m) => m[1]);
    return classes.length === 0 || classes.some((c) => used.has(c));
  });
  return `${whole[1]}${rules.join('\n')}${whole[3]}`;
}

/** One screen from the app's bundle, at two phone widths and one wider window, as one markup. */
function drawScreen(app: FirstScreensApp, key: ScreenKey, what: string) {
  const at = (width: number): Rendered => ({ width, ...app.render(key, width, 800) });
  const narrow = Math.round(app.designWidth * 0.8);
  const renders: [Rendered, Rendered, Rendered] = [
    at(narrow),
    at(app.columnMaxWidth),
    at(app.columnMaxWidth * 2),
  ];
  const { html, css } = responsiveScreen(renders, app, what);
  return { html, css, sheet: sheetFor(renders[0].css, html) };
}

/** The welcome screen and the tab frame, drawn from the app's bundle and checked against the export. */
export function screenCopies(app: FirstScreensApp, outDir: string): ScreenCopy[] {
  const welcome = drawScreen(app, 'welcome', 'the welcome screen');
  checkImages(welcome.html, outDir, 'the drawn welcome screen');
  const tab = drawScreen(app, 'tabFrame', 'the tab frame');
  checkImages(tab.html, outDir, 'the drawn tab frame');
  checkWeekTexts(tab.html, app.tabFrame.drawn);
  const { paths, ...week } = app.tabFrame;
  return [
    {
      id: TEMPLATE_ID,
      ...welcome,
      data: { when: 'signed-out', paths: JSON.stringify(app.welcome.paths) },
    },
    {
      id: TAB_FRAME_TEMPLATE_ID,
      ...tab,
      data: { when: 'signed-in', paths: JSON.stringify(paths), week: JSON.stringify(week) },
    },
  ];
}

export async function prerenderFirstScreens(outDir: string, log: (line: string) => void): Promise<void> {
  const index = path.join(outDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  if (page.includes(`id="${TEMPLATE_ID}"`)) return;
  const app = await loadFirstScreens(await bundleFirstScreensEntry());
  const screens = screenCopies(app, outDir);
  const parts = { bootSrc: writeBootScript(outDir), tokenKey: app.tokenKey, noToken: app.noToken, screens };
  fs.writeFileSync(index, withFirstScreens(page, parts));
  const kib = (s: ScreenCopy) => Math.round(s.html.length / 1024);
  log(
    `first screens drawn into index.html (${screens.map((s) => `${s.id} ${kib(s)} KiB`).join(', ')} of markup)`,
  );
}
