/*
 * Drives the web chunk loader against a hand-made document, so no script is really fetched: the
 * tests fire onload or onerror themselves. loadWith installs the page as the global document and
 * loads a fresh copy of the loader; a test then runs imports through it and reads what was added
 * to the head. The last test compares the token constants of the early preload with those of the
 * preferences.
 */
import { NO_TOKEN, PrefKeys } from '../prefs';
import { NO_TOKEN_VALUE, TOKEN_KEY } from './signed_in_preload.web';

// The web loader against a stand-in page: meta tags by name, and scripts and links appended to the head.
interface FakeElement {
  tag: string;
  src?: string;
  href?: string;
  rel?: string;
  as?: string;
  onload?: () => void;
  onerror?: () => void;
  remove(): void;
}

function fakePage(metas: Record<string, string>) {
  const head: FakeElement[] = [];
  const document = {
    // Understands only the form meta[name="..."]; an unknown name gives null, which the loader
    // takes as having no such chunk.
    querySelector: (selector: string) => {
      const name = /meta\[name="([^"]+)"\]/.exec(selector)?.[1];
      const content = name === undefined ? undefined : metas[name];
      return content === undefined ? null : { getAttribute: () => content };
    },
    createElement: (tag: string): FakeElement => {
      const el: FakeElement = { tag, remove: () => head.splice(head.indexOf(el), 1) };
      return el;
    },
    head: { appendChild: (el: FakeElement) => head.push(el) },
  };
  return { document, head, scripts: () => head.filter((e) => e.tag === 'script') };
}

type Loader = typeof import('./chunk_loader.web');

function loadWith(metas: Record<string, string>): { loader: Loader; page: ReturnType<typeof fakePage> } {
  const page = fakePage(metas);
  // The loader looks up the global document on each call, so the page has to stay installed until
  // the test ends.
  (globalThis as { document?: unknown }).document = page.document;
  let loader!: Loader;
  jest.isolateModules(() => {
    // A fresh loader per page: it keeps what it fetched for the life of the page.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./chunk_loader.web');
  });
  return { loader, page };
}

const SHARED = '/_expo/static/js/web/__common-1.js';

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the web chunk loader', () => {
  test('a lazy import waits for the shared chunk, which is fetched once for all imports', async () => {
    const { loader, page } = loadWith({ 'movaro-shared-chunk': SHARED });
    const ran: string[] = [];
    const first = loader.afterSharedChunk(async () => ran.push('first'));
    const second = loader.afterSharedChunk(async () => ran.push('second'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    expect(page.scripts().map((s) => s.src)).toEqual([SHARED]);
    page.scripts()[0].onload!();
    await Promise.all([first, second]);
    expect(ran).toEqual(['first', 'second']);
    await loader.afterSharedChunk(async () => ran.push('third'));
    expect(page.scripts()).toHaveLength(1);
  });

  test('a failed fetch fails the import, and the next import fetches again', async () => {
    const { loader, page } = loadWith({ 'movaro-shared-chunk': SHARED });
    const load = jest.fn(async () => 'screen');
    const failed = loader.afterSharedChunk(load);
    page.scripts()[0].onerror!();
    // Awaiting the rejection matters: the loader forgets its failed promise in a catch handler,
    // which runs after onerror returns. A second import started before that would get the same
    // failure.
    await expect(failed).rejects.toThrow(`loading ${SHARED} failed`);
    expect(load).not.toHaveBeenCalled();
    expect(page.scripts()).toHaveLength(0);
    const again = loader.afterSharedChunk(load);
    // Index 0 is the new script, since the failed one was taken out of the head.
    page.scripts()[0].onload!();
    await expect(again).resolves.toBe('screen');
  });

  test.each<[string, Record<string, string>]>([
    ['a build without a shared chunk', {}],
    ['an import that needs none', { 'movaro-shared-chunk': SHARED }],
  ])('%s: the import runs at once', async (name, metas) => {
    const { loader, page } = loadWith(metas);
    // The row's name picks the function. Without the meta tag afterSharedChunk has nothing to
    // fetch; withoutSharedChunk does not look at the tag.
    const run = name.startsWith('a build') ? loader.afterSharedChunk : loader.withoutSharedChunk;
    await expect(run(async () => 'screen')).resolves.toBe('screen');
    expect(page.scripts()).toHaveLength(0);
  });

  test('the tab frame preload asks for the shared chunk and its own chunks at once, once', () => {
    const { loader, page } = loadWith({
      'movaro-shared-chunk': SHARED,
      'movaro-tab-frame-chunks': '/a.js /b.js',
    });
    loader.preloadTabFrameChunks();
    loader.preloadTabFrameChunks();
    // Three links, not six: the second call returns early. The shared chunk comes first, then the
    // space-separated addresses in their order.
    expect(page.head.map((e) => [e.tag, e.rel, e.as, e.href])).toEqual([
      ['link', 'preload', 'script', SHARED],
      ['link', 'preload', 'script', '/a.js'],
      ['link', 'preload', 'script', '/b.js'],
    ]);
  });
});

// Fails when the two modules differ in the storage key or in the value that means no token.
test('the early preload reads the token where the preferences keep it', () => {
  expect([TOKEN_KEY, NO_TOKEN_VALUE]).toEqual([PrefKeys.token, NO_TOKEN]);
});
