// After `expo export`: the chunk of modules that on-demand chunks share (Expo's `__common.js`, which the export puts
// in the page) leaves the page and is named in a meta tag for the app's loader (src/common/utils/chunks/), the tab
// frame's chunks are named beside it for a signed-in start, and these and the page's scripts get V8's compile hint. The build fails
// when the page would run a module that no script of the page holds, or when a lazy import bypasses the loader.
import fs from 'node:fs';
import path from 'node:path';

export const SCRIPTS_DIR = '_expo/static/js/web';
export const SHARED_CHUNK_META = 'movaro-shared-chunk';
export const TAB_FRAME_META = 'movaro-tab-frame-chunks';
// V8 compiles every function of the script eagerly, on a background thread while it downloads, instead of lazily on
// the main thread at first call: nearly all of the entry's functions run before the first paint, and of the tab
// frame's and the shared chunk's before the tab frame's.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const SHARED_CHUNK = /^__common-[0-9a-f]{32}\.js$/;
// The tab frame and the service calls a signed-in start makes first.
const TAB_FRAME_CHUNKS = [/^main_index_screen-[0-9a-f]{32}\.js$/, /^requests_bundle-[0-9a-f]{32}\.js$/];
const LOADERS = ['afterSharedChunk', 'withoutSharedChunk'] as const;
type Loader = (typeof LOADERS)[number];

export interface ChunkModule {
  id: number;
  /** Modules it requires as it runs. */
  deps: number[];
  /** Modules it imports with `import()`, each with the chunk URL the export gave it (null: no chunk of its own). */
  lazy: { id: number; url: string | null; loader: Loader | null; name: string }[];
}

export interface ParsedChunk {
  file: string;
  modules: ChunkModule[];
  /** Modules the chunk runs once loaded (`__r(id)`). */
  runs: number[];
}

/** The JSON array or object that starts at `start`, and where it ends; null when there is none. */
function jsonAt(text: string, start: number): { value: unknown; end: number } | null {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0) {
        try {
          return { value: JSON.parse(text.slice(start, i + 1)), end: i + 1 };
        } catch {
          return null;
        }
      }
    }
  }
  return null;
}

/** The id and dependency map that close a `__d(factory, id, map);` call: ids in a list, or by index with `paths`. */
function depMap(segment: string): { id: number; map: unknown } {
  const ends = [...segment.matchAll(/\},(\d+),([[{])/g)];
  // The last candidate followed by `);` is the end; the factory's own code may hold earlier look-alikes.
  for (let i = ends.length - 1; i >= 0; i--) {
    const m = ends[i];
    const json = jsonAt(segment, (m.index ?? 0) + m[0].length - 1);
    if (json && segment.startsWith(');', json.end)) return { id: Number(m[1]), map: json.value };
  }
  throw new Error(`no module id and dependency map at the end of ${segment.slice(0, 60)}…`);
}

/** The loader wrapped around the `import()` whose call starts at `at`, if any. */
function loaderBefore(text: string, at: number): Loader | null {
  const before = text.slice(Math.max(0, at - 160), at);
  const m = /\.(\w+)\)\(\(\)=>[\w$]+\([\w$]+\[\d+\]\)$/.exec(before);
  return m && (LOADERS as readonly string[]).includes(m[1]) ? (m[1] as Loader) : null;
}

/** The modules of one exported chunk, as Metro's production output writes them (one `__d(` per line start). */
export function parseChunk(file: string, text: string): ParsedChunk {
  const starts = [...text.matchAll(/^__d\(/gm)].map((m) => m.index ?? 0);
  const modules = starts.map((start, i): ChunkModule => {
    const segment = text.slice(start, starts[i + 1] ?? text.length);
    const { id, map } = depMap(segment);
    if (Array.isArray(map)) return { id, deps: map.map(Number), lazy: [] };
    const byIndex = map as Record<string, number | Record<string, string>>;
    const paths = (byIndex.paths ?? {}) as Record<string, string>;
    // Each `import()` is compiled to asyncRequire(map[k], map.paths, "specifier"); a target without a path of its
    // own went into a chunk that is loaded anyway.
    const lazy = [...segment.matchAll(/\([\w$]+\[(\d+)\],[\w$]+\.paths(?:,"([^"]*)")?\)/g)].map((m) => {
      const target = byIndex[m[1]];
      if (typeof target !== 'number')
        throw new Error(`${file}: module ${id} imports an unknown entry ${m[1]}`);
      const name = m[2] ?? `module ${target}`;
      return { id: target, url: paths[target] ?? null, loader: loaderBefore(segment, m.index ?? 0), name };
    });
    const lazyIds = new Set(lazy.map((l) => l.id));
    const deps = Object.entries(byIndex)
      .filter(([key, value]) => key !== 'paths' && typeof value === 'number' && !lazyIds.has(value))
      .map(([, value]) => value as number);
    return { id, deps, lazy };
  });
  const runs = [...text.matchAll(/^__r\((\d+)\);$/gm)].map((m) => Number(m[1]));
  return { file, modules, runs };
}

/** Everything `from` requires as it runs, itself included (lazy imports are not followed). */
function closure(from: number, byId: Map<number, ChunkModule>): Set<number> {
  const seen = new Set<number>();
  const todo = [from];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of byId.get(id)?.deps ?? []) todo.push(dep);
  }
  return seen;
}

/**
 * What is wrong with the chunks as the page will load them: `onPage` are the page's scripts, `shared` the file of
 * the chunk the loader fetches before a lazy import. Empty when nothing is.
 */
export function chunkProblems(chunks: ParsedChunk[], onPage: string[], shared: string | null): string[] {
  const problems: string[] = [];
  const fileOf = new Map<number, string>();
  const byId = new Map<number, ChunkModule>();
  for (const chunk of chunks) {
    for (const module of chunk.modules) {
      fileOf.set(module.id, chunk.file);
      byId.set(module.id, module);
    }
  }
  const page = new Set(onPage);
  const where = (id: number) => fileOf.get(id) ?? 'no chunk';
  for (const chunk of chunks.filter((c) => page.has(c.file))) {
    for (const run of chunk.runs) {
      const missing = [...closure(run, byId)].filter((id) => !page.has(where(id)));
      if (missing.length > 0)
        problems.push(
          `${chunk.file} runs modules that are not in the page before its first paint: ${missing
            .slice(0, 5)
            .map((id) => `${id} (${where(id)})`)
            .join(', ')}`,
        );
    }
  }
  for (const chunk of chunks) {
    for (const module of chunk.modules) {
      for (const lazy of module.lazy) {
        const own = lazy.url === null ? null : path.basename(lazy.url);
        const needed = [...closure(lazy.id, byId)].filter((id) => !page.has(where(id)) && where(id) !== own);
        const site = `the import of ${lazy.name} in ${chunk.file}`;
        const outside = needed.filter((id) => where(id) !== shared);
        if (outside.length > 0)
          problems.push(`${site} needs modules no loaded chunk holds: ${outside.slice(0, 5).join(', ')}`);
        if (lazy.loader === null)
          problems.push(`${site} goes through neither afterSharedChunk nor withoutSharedChunk`);
        else if (lazy.loader === 'withoutSharedChunk' && needed.length > 0)
          problems.push(`${site} goes through withoutSharedChunk but needs the shared chunk ${shared}`);
      }
    }
  }
  return problems;
}

const scriptTag = (src: string) =>
  new RegExp(`<script src="${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`);

/** index.html without the shared chunk's script, with the meta tags the app's loader reads. */
export function pageWithoutSharedChunk(html: string, shared: string | null, tabFrame: string[]): string {
  if (html.includes(`name="${SHARED_CHUNK_META}"`)) return html;
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  let out = html;
  const metas: string[] = [];
  if (shared) {
    const src = `/${SCRIPTS_DIR}/${shared}`;
    if (!scriptTag(src).test(out)) throw new Error(`index.html does not load ${src}`);
    out = out.replace(scriptTag(src), '');
    metas.push(`<meta name="${SHARED_CHUNK_META}" content="${src}" />`);
  }
  metas.push(
    `<meta name="${TAB_FRAME_META}" content="${tabFrame.map((f) => `/${SCRIPTS_DIR}/${f}`).join(' ')}" />`,
  );
  return out.replace('</head>', `${metas.join('')}</head>`);
}

/** The export's chunks the page loads: not the scripts a later build step adds (the welcome screen's boot script). */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)]
    .map((m) => m[1])
    .filter((src) => path.dirname(src) === `/${SCRIPTS_DIR}`)
    .map((src) => path.basename(src));
}

/** The step `finishWebBuild` runs first: rewrites index.html and the entry, then checks the chunks. */
export function finishChunks(outDir: string, log: (line: string) => void): void {
  const dir = path.join(outDir, SCRIPTS_DIR);
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const shared = files.find((f) => SHARED_CHUNK.test(f)) ?? null;
  const tabFrame = TAB_FRAME_CHUNKS.map((name) => {
    const file = files.find((f) => name.test(f));
    if (!file) throw new Error(`the export has no ${name.source} in ${SCRIPTS_DIR}`);
    return file;
  });
  const index = path.join(outDir, 'index.html');
  const html = pageWithoutSharedChunk(fs.readFileSync(index, 'utf8'), shared, tabFrame);
  fs.writeFileSync(index, html);
  const onPage = pageScripts(html);
  for (const file of [...onPage, ...tabFrame, ...(shared ? [shared] : [])]) {
    const entry = path.join(dir, file);
    const text = fs.readFileSync(entry, 'utf8');
    if (!text.startsWith(COMPILE_HINT)) fs.writeFileSync(entry, COMPILE_HINT + text);
  }
  const chunks = files.map((f) => parseChunk(f, fs.readFileSync(path.join(dir, f), 'utf8')));
  const problems = chunkProblems(chunks, onPage, shared);
  if (problems.length > 0) throw new Error(`the web chunks are not loadable:\n  ${problems.join('\n  ')}`);
  log(`page scripts ${onPage.join(', ')}; ${shared ?? 'no shared chunk'} loaded with the first lazy import`);
}
