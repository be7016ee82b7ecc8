import {
  chunkProblems,
  pageScripts,
  pageWithoutSharedChunk,
  parseChunk,
  SHARED_CHUNK_META,
  TAB_FRAME_META,
} from './web_chunks';

// Chunks as Metro's production export writes them: one `__d(factory, id, dependency map)` per line.
const mod = (id: number, body: string, map: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},${map});`;
const lazyCall = (loader: string | null, index = 1, name = './screen') => {
  const call = `r(d[2])(d[${index}],d.paths,"${name}")`;
  return loader ? `(0,t.${loader})(()=>${call})` : call;
};
const entryImporting = (loader: string | null, target = 5, url = '/_expo/static/js/web/screen.js') =>
  mod(0, `r(d[0]);${lazyCall(loader)}`, `{"0":1,"1":${target},"2":2,"paths":{"${target}":"${url}"}}`);

interface Case {
  /** The entry's modules besides 1 and 2 (module 0 runs). */
  entry: string[];
  /** The modules of screen.js; by default 5, which needs 3 of the shared chunk. */
  screen?: string[];
  problem: RegExp | null;
}

function problemsOf(c: Case): string[] {
  const entry = [...c.entry, mod(1, '', '[]'), mod(2, '', '[]'), '__r(0);'].join('\n');
  const chunks = [
    parseChunk('main.js', entry),
    parseChunk('__common.js', mod(3, '', '[]')),
    parseChunk('screen.js', (c.screen ?? [mod(5, 'r(d[0])', '[3]')]).join('\n')),
    // Needs only the page.
    parseChunk('lonely.js', mod(6, '', '[1]')),
  ];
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
    const text = [
      mod(7, 'var q=[function(){},8,[9]];r(d[0])', '[1]'),
      '/**\n * @license a comment that spans lines\n */',
      mod(8, lazyCall('afterSharedChunk', 0), '{"0":5,"1":1,"2":2,"paths":{"5":"/x/screen.js"}}'),
      '__r(7);',
    ].join('\n');
    const { modules, runs } = parseChunk('main.js', text);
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
    expect(pageWithoutSharedChunk(out, SHARED, ['main_index_screen-3.js'])).toBe(out);
  });

  test('fails when the page does not load the shared chunk it is told of', () => {
    expect(() => pageWithoutSharedChunk(html, '__common-ffff.js', [])).toThrow(/does not load/);
  });
});
