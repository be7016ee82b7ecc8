// The welcome screen drawn at build time into the exported page, so a first visit paints it before the scripts
// have arrived. Metro bundles scripts/prerender/welcome_entry.ts for the web (the app's own modules, web twins and
// bundler rules) and Node runs it with react-dom/server; no browser is involved.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const ROOT = path.resolve(__dirname, '..');
const ENTRY = 'scripts/prerender/welcome_entry.ts';
const BOOT_SOURCE = path.join(__dirname, 'prerender', 'welcome_boot.js');
const BOOT_DIR = 'prerender';
const METRO_CACHE = path.join(ROOT, 'node_modules', '.cache', 'movaro-prerender-metro');

export const TEMPLATE_ID = 'movaro-welcome';
export const SHOWN_ID = 'movaro-prerendered';
const BODY = 'body{margin:0}';
// One design pixel on the page: the column is the window, at most the widest phone.
const UNIT = '--movaro-u';

export interface WelcomeApp {
  render: (width: number, height: number) => { html: string; css: string };
  paths: string[];
  tokenKey: string;
  noToken: string;
  designWidth: number;
  columnMaxWidth: number;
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
export async function bundleWelcomeEntry(): Promise<string> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-prerender-')), 'welcome.js');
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

/** Runs the bundle in a realm of its own: no DOM (react-native-web renders for a server), timers that never fire. */
export function loadWelcomeApp(bundle: string): WelcomeApp {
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
  };
  realm.globalThis = realm;
  vm.runInContext(bundle, vm.createContext(realm), { filename: ENTRY });
  const app = realm.movaroWelcome as WelcomeApp | undefined;
  if (!app) throw new Error(`${ENTRY} did not set movaroWelcome`);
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
export function responsiveWelcome(
  renders: [Rendered, Rendered, Rendered],
  opts: { designWidth: number; columnMaxWidth: number },
): { html: string; css: string } {
  const [a, b, wide] = renders;
  const column = (r: Rendered) => Math.min(r.width, opts.columnMaxWidth);
  if (!(column(a) < column(b) && b.width <= opts.columnMaxWidth && wide.width > opts.columnMaxWidth))
    throw new Error('renders at two phone widths and one wider than the column are needed');
  for (const r of [b, wide])
    if (r.css !== a.css) throw new Error(`the welcome screen's style sheet differs at ${r.width} px`);
  const skeleton = (html: string) => html.replace(STYLE_ATTR, ' style');
  for (const r of [b, wide])
    if (skeleton(r.html) !== skeleton(a.html))
      throw new Error(`the welcome screen draws other elements at ${r.width} px`);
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

export interface WelcomeParts {
  /** The screen's markup, react-native-web's sheet and the page's own rules. */
  html: string;
  sheet: string;
  css: string;
  bootSrc: string;
  paths: string[];
  tokenKey: string;
  noToken: string;
}

/**
 * The page with the drawn screen in an inert template and the boot script that shows it, both before the app's
 * root element. The shown copy covers the window exactly as the app's root does, above it, and lets every tap
 * through to it.
 */
export function withWelcome(page: string, parts: WelcomeParts): string {
  if (page.includes(`id="${TEMPLATE_ID}"`)) return page;
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error(`the exported index.html has no ${root}`);
  const frame = `#${SHOWN_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;pointer-events:none}`;
  const sheet = parts.sheet.replace(/^<style id="[^"]*"/, '<style');
  const template =
    `<template id="${TEMPLATE_ID}" data-paths="${encode(JSON.stringify(parts.paths))}"` +
    ` data-token-key="${encode(parts.tokenKey)}" data-no-token="${encode(parts.noToken)}">` +
    `${sheet}<style>${frame}${parts.css}</style>${parts.html}</template>` +
    `<script src="${parts.bootSrc}"></script>`;
  if (!page.includes('</head>')) throw new Error('the exported index.html has no </head>');
  // react-native-web zeroes the body's margin only once its scripts run: until then the browser's 8 px would
  // move everything drawn before them (a layout shift on every start).
  return page.replace('</head>', `<style>${BODY}</style></head>`).replace(root, `${template}${root}`);
}

/** The exported file each image address of the markup names; throws for one the export lacks. */
export function checkImages(html: string, outDir: string): string[] {
  const urls = [
    ...new Set([...html.matchAll(/url\(&quot;([^&]+)&quot;\)|src="([^"]+)"/g)].map((m) => m[1] ?? m[2])),
  ];
  for (const url of urls) {
    if (!url.startsWith('/') || !fs.existsSync(path.join(outDir, url)))
      throw new Error(`the drawn welcome screen shows ${url}, which the export lacks`);
  }
  return urls;
}

/** Copies the boot script into the export under its content hash (cached for good, like the chunks). */
export function writeBootScript(outDir: string): string {
  const text = fs.readFileSync(BOOT_SOURCE);
  const hash = createHash('md5').update(text).digest('hex');
  fs.mkdirSync(path.join(outDir, BOOT_DIR), { recursive: true });
  const name = `${BOOT_DIR}/welcome_boot-${hash}.js`;
  fs.writeFileSync(path.join(outDir, name), text);
  return `/${name}`;
}

/** Renders the welcome screen from the app's bundle and puts it into the exported page. */
export function welcomeParts(app: WelcomeApp, outDir: string, bootSrc: string): WelcomeParts {
  const at = (width: number): Rendered => ({ width, ...app.render(width, 800) });
  const narrow = Math.round(app.designWidth * 0.8);
  const renders: [Rendered, Rendered, Rendered] = [
    at(narrow),
    at(app.columnMaxWidth),
    at(app.columnMaxWidth * 2),
  ];
  const { html, css } = responsiveWelcome(renders, app);
  checkImages(html, outDir);
  return {
    html,
    sheet: renders[0].css,
    css,
    bootSrc,
    paths: app.paths,
    tokenKey: app.tokenKey,
    noToken: app.noToken,
  };
}

export async function prerenderWelcome(outDir: string, log: (line: string) => void): Promise<void> {
  const index = path.join(outDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  if (page.includes(`id="${TEMPLATE_ID}"`)) return;
  const app = loadWelcomeApp(await bundleWelcomeEntry());
  const parts = welcomeParts(app, outDir, writeBootScript(outDir));
  fs.writeFileSync(index, withWelcome(page, parts));
  log(`welcome screen drawn into index.html (${Math.round(parts.html.length / 1024)} KiB of markup)`);
}
