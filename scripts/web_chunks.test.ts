/*
 * Tests the chunk step at three levels: module text through parseChunk and chunkProblems, an HTML
 * string through pageWithoutSharedChunk, and a small export on disk through finishChunks and
 * finishWebBuild. The helpers at the top write module lines in the shape the parser's patterns
 * match; in them the entry runs module 0, and module 3 lives in the shared chunk. The disk tests
 * share `out`, which writeExport sets and afterEach removes, so each calls writeExport first.
 * Several tests run a step twice, because a repeated run must leave the result as it was.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  chunkProblems,
  COMPILE_HINT,
  finishChunks,
  pageScripts,
  pageWithoutSharedChunk,
  parseChunk,
  SHARED_CHUNK_META,
  TAB_FRAME_META,
} from './web_chunks';
import { finishWebBuild, SERVICE_WORKER } from './web_finish';
import { TEMPLATE_ID } from './web_prerender';

// Chunks as Metro's production export writes them: one `__d(factory, id, dependency map)` per line.
const mod = (id: number, body: string, map: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},${map});`;
/**
 * With a loader this gives `(0,t.afterSharedChunk)(()=>r(d[2])(d[1],d.paths,"./screen"))`, the
 * wrapping that loaderBefore matches; null gives the bare import. `index` is a key of the
 * dependency map, not a module id.
 */
const lazyCall = (loader: string | null, index = 1, name = './screen') => {
  const call = `r(d[2])(d[${index}],d.paths,"${name}")`;
  return loader ? `(0,t.${loader})(()=>${call})` : call;
};
/**
 * The map's numbered keys are indexes, while `paths` is keyed by module id. By default index 1
 * leads to module 5, which has a path and is lazy, so module 0 is left with 1 and 2 as its plain
 * dependencies.
 */
const entryImporting = (loader: string | null, target = 5, url = '/_expo/static/js/web/screen.js') =>
  mod(0, `r(d[0]);${lazyCall(loader)}`, `{"0":1,"1":${target},"2":2,"paths":{"${target}":"${url}"}}`);

interface Case {
  /** The entry's modules besides 1 and 2 (module 0 runs). */
  entry: string[];
  /** The modules of screen.js; by default 5, which needs 3 of the shared chunk. */
  screen?: string[];
  /**
   * Null expects no problem at all; a pattern expects exactly one problem, which it must match.
   */
  problem: RegExp | null;
}

function problemsOf(c: Case): string[] {
  // Each module and the `__r(0);` call need a line of their own, since parseChunk finds both only
  // at a line start.
  const entry = [...c.entry, mod(1, '', '[]'), mod(2, '', '[]'), '__r(0);'].join('\n');
  const chunks = [
    parseChunk('main.js', entry),
    parseChunk('__common.js', mod(3, '', '[]')),
    parseChunk('screen.js', (c.screen ?? [mod(5, 'r(d[0])', '[3]')]).join('\n')),
    // Needs only the page.
    parseChunk('lonely.js', mod(6, '', '[1]')),
  ];
  // Only main.js counts as on the page. For a lazy import of module 5 the closure is 5 and 3; 5 is
  // in the import's own chunk, which leaves 3 from __common.js: fine through afterSharedChunk, a
  // problem through withoutSharedChunk.
  return chunkProblems(chunks, ['main.js'], '__common.js');
}

describe('web chunks as the page loads them', () => {
  test.each<[string, Case]>([
    ['a lazy import through the loader', { entry: [entryImporting('afterSharedChunk')], problem: null }],
    [
      'a lazy import that bypasses the loader',
      { entry: [entryImporting(null)], problem: /import of \.\/screen in main\.js goes through neither/ },
    ],
    [
      'an import that skips the shared chunk its chunk needs',
      {
        entry: [entryImporting('withoutSharedChunk')],
        problem: /withoutSharedChunk but needs the shared chunk/,
      },
    ],
    [
      'an import that skips the shared chunk of a chunk needing only the page',
      { entry: [entryImporting('withoutSharedChunk', 6, '/_expo/static/js/web/lonely.js')], problem: null },
    ],
    [
      'an entry module that needs the shared chunk before the first paint',
      {
        entry: [mod(0, 'r(d[0])', '[4]'), mod(4, 'r(d[0])', '[3]')],
        problem: /main\.js runs modules that are not in the page before its first paint: 3 \(__common\.js\)/,
      },
    ],
    [
      'a lazy chunk that needs a module no loaded chunk holds',
      {
        entry: [entryImporting('afterSharedChunk')],
        screen: [mod(5, 'r(d[0])', '[99]')],
        problem: /needs modules no loaded chunk holds: 99/,
      },
    ],
  ])('%s', (_name, c) => {
    const problems = problemsOf(c);
    if (c.problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(c.problem)]);
  });

  test('the dependency map is read from the end of a module whose code looks like one', () => {
    // Module 7's code holds `},8,[9]`, which looks like an id and its map but is not followed by
    // `);`. The licence comment falls into module 7's segment, so the real map `[1]` is not at the
    // very end of that text either.
    const text = [
      mod(7, 'var q=[function(){},8,[9]];r(d[0])', '[1]'),
      '/**\n * @license a comment that spans lines\n */',
      mod(8, lazyCall('afterSharedChunk', 0), '{"0":5,"1":1,"2":2,"paths":{"5":"/x/screen.js"}}'),
      '__r(7);',
    ].join('\n');
    const { modules, runs } = parseChunk('main.js', text);
    // In module 8, index 0 leads to 5, which is imported lazily and so is missing from deps;
    // indexes 1 and 2 stay.
    expect(modules).toEqual([
      { id: 7, deps: [1], lazy: [] },
      {
        id: 8,
        deps: [1, 2],
        lazy: [{ id: 5, url: '/x/screen.js', loader: 'afterSharedChunk', name: './screen' }],
      },
    ]);
    expect(runs).toEqual([7]);
  });
});

describe('the page without the shared chunk', () => {
  const SHARED = '__common-0123456789abcdef0123456789abcdef.js';
  const html = [
    '<html><head><title>t</title></head><body><div id="root"></div>',
    '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>',
    `<script src="/_expo/static/js/web/${SHARED}" defer></script>`,
    '<script src="/_expo/static/js/web/main-2.js" defer></script></body></html>',
  ].join('');

  test('loses the shared chunk script and names it and the tab frame for the loader, once', () => {
    const out = pageWithoutSharedChunk(html, SHARED, ['main_index_screen-3.js', 'calendar-4.js']);
    expect(pageScripts(out)).toEqual(['__expo-metro-runtime-1.js', 'main-2.js']);
    expect(out).toContain(`<meta name="${SHARED_CHUNK_META}" content="/_expo/static/js/web/${SHARED}" />`);
    expect(out).toContain(
      `<meta name="${TAB_FRAME_META}" content="/_expo/static/js/web/main_index_screen-3.js /_expo/static/js/web/calendar-4.js" />`,
    );
    // The shared chunk's meta tag marks the page as done, so the second call returns it unchanged
    // although its tab frame list differs.
    expect(pageWithoutSharedChunk(out, SHARED, ['main_index_screen-3.js'])).toBe(out);
  });

  test('fails when the page does not load the shared chunk it is told of', () => {
    expect(() => pageWithoutSharedChunk(html, '__common-ffff.js', [])).toThrow(/does not load/);
  });
});

describe('the build step over an export', () => {
  // The patterns for the shared chunk and the tab frame's chunks want 32 hex digits in the name,
  // so a shorter hash here would not be recognised.
  const H = (n: number) => String(n).repeat(32);
  const FILES = {
    runtime: `__expo-metro-runtime-${H(1)}.js`,
    main: `main-${H(2)}.js`,
    shared: `__common-${H(3)}.js`,
    tab: `main_index_screen-${H(4)}.js`,
    calls: `requests_bundle-${H(5)}.js`,
    other: `order_index_screen-${H(6)}.js`,
  };
  const url = (f: string) => `/_expo/static/js/web/${f}`;
  let out: string;

  function writeExport(mainModules: string[]): void {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-chunks-'));
    const dir = path.join(out, '_expo/static/js/web');
    fs.mkdirSync(dir, { recursive: true });
    const chunks: Record<string, string> = {
      [FILES.runtime]: 'var __BUNDLE_START_TIME__=0;',
      [FILES.main]: [...mainModules, mod(1, '', '[]'), mod(2, '', '[]'), '__r(0);'].join('\n'),
      [FILES.shared]: mod(3, '', '[]'),
      [FILES.tab]: mod(5, 'r(d[0])', '[3]'),
      [FILES.calls]: mod(6, 'r(d[0])', '[3]'),
      [FILES.other]: mod(7, '', '[1]'),
    };
    for (const [f, text] of Object.entries(chunks)) fs.writeFileSync(path.join(dir, f), text);
    // The page starts out loading the shared chunk, as an export does; the other three chunks are
    // only on disk.
    const scripts = [FILES.runtime, FILES.shared, FILES.main].map(
      (f) => `<script src="${url(f)}" defer></script>`,
    );
    fs.writeFileSync(
      path.join(out, 'index.html'),
      `<html><head></head><body>${scripts.join('')}</body></html>`,
    );
  }

  afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

  const read = (f: string) => fs.readFileSync(path.join(out, '_expo/static/js/web', f), 'utf8');

  test('the page loses the shared chunk; the page and the tab frame get the compile hint, once', () => {
    writeExport([entryImporting('afterSharedChunk', 5, url(FILES.tab))]);
    finishChunks(out, () => {});
    finishChunks(out, () => {});
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(pageScripts(html)).toEqual([FILES.runtime, FILES.main]);
    expect(html).toContain(`content="${url(FILES.tab)} ${url(FILES.calls)}"`);
    // Five of the six files get the hint; the `other` chunk is neither on the page, nor shared,
    // nor part of the tab frame.
    const hinted = Object.values(FILES).filter((f) => read(f).startsWith(COMPILE_HINT));
    expect(hinted.sort()).toEqual([FILES.runtime, FILES.main, FILES.shared, FILES.tab, FILES.calls].sort());
    // Searching from 1 skips the hint at the start, so a match would mean that the second run
    // added another.
    expect(read(FILES.main).indexOf(COMPILE_HINT, 1)).toBe(-1);
  });

  /** Every file below the folder and its bytes. */
  const snapshot = (dir: string, rel = ''): Record<string, string> =>
    Object.assign(
      {},
      ...fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).map((e) => {
        // Paths are relative to the folder, and base64 keeps compressed files exact, where
        // decoding them as UTF-8 could make different bytes look equal.
        const inner = rel ? `${rel}/${e.name}` : e.name;
        return e.isDirectory()
          ? snapshot(dir, inner)
          : { [inner]: fs.readFileSync(path.join(dir, inner)).toString('base64') };
      }),
    );

  test('finishing the web build again changes no file of it', async () => {
    writeExport([entryImporting('afterSharedChunk', 5, url(FILES.tab))]);
    // As the first screens step leaves the page (it skips a page that has it): a boot script beside the chunks.
    const boot = `/prerender/first_screen_boot-${H(7)}.js`;
    const index = path.join(out, 'index.html');
    fs.writeFileSync(
      index,
      fs
        .readFileSync(index, 'utf8')
        .replace('<body>', `<body><template id="${TEMPLATE_ID}"></template><script src="${boot}"></script>`),
    );
    fs.mkdirSync(path.join(out, 'prerender'));
    fs.writeFileSync(path.join(out, boot), 'document.documentElement;'.repeat(20));
    const images = path.join(out, 'assets/assets/images/login');
    fs.mkdirSync(images, { recursive: true });
    for (const name of ['logo', 'logo_name_black'])
      fs.writeFileSync(path.join(images, `${name}.${H(8)}.png`), name);

    await finishWebBuild(out, () => {});
    const first = snapshot(out);
    // Shows that the first run really wrote its extra files; without this, a step that did nothing
    // would pass the comparison below too.
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([SERVICE_WORKER, `_expo/static/js/web/${FILES.main}.br`, 'index.html.gz']),
    );
    const html = fs.readFileSync(index, 'utf8');
    // The boot script is left out because pageScripts takes only sources directly in the chunk
    // folder, and this one is under /prerender.
    expect(pageScripts(html)).toEqual([FILES.runtime, FILES.main]);
    expect(html).toContain(`<script src="${boot}"></script>`);
    expect(html).toContain('rel="manifest"');

    await finishWebBuild(out, () => {});
    // Compares names as well as bytes, so a file that the second run adds or removes also fails
    // the test.
    expect(snapshot(out)).toEqual(first);
  });

  test('fails the build when the page runs a module it does not hold', () => {
    // Module 0 requires 3, which only the shared chunk holds. finishChunks takes that chunk off
    // the page before it checks, so 3 is reported although the exported page did load it.
    writeExport([mod(0, 'r(d[0])', '[3]')]);
    expect(() => finishChunks(out, () => {})).toThrow(/not in the page before its first paint: 3/);
  });
});
