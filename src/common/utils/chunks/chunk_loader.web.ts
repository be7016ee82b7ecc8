// The web build keeps the chunk of modules that two on-demand chunks share (Expo's `__common.js`) off the page:
// scripts/web_chunks.ts takes its script out of index.html and names it in a meta tag. It is fetched with the first
// lazy import, which must wait for it: a chunk evaluated without it fails on its first shared module.
export const SHARED_CHUNK_META = 'movaro-shared-chunk';
export const TAB_FRAME_META = 'movaro-tab-frame-chunks';

function metaContent(name: string): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
}

let shared: Promise<void> | undefined;

function loadSharedChunk(): Promise<void> {
  if (shared) return shared;
  const src = metaContent(SHARED_CHUNK_META);
  // The development server and a build without shared modules have no such chunk.
  const loading = src ? loadScript(src) : Promise.resolve();
  shared = loading.catch((error: unknown) => {
    // Offline: the next lazy import tries again.
    shared = undefined;
    throw error;
  });
  return shared;
}

/**
 * Runs a lazy import once the shared chunk has been evaluated. Every `import()` of the app goes through this or
 * `withoutSharedChunk`; the web build fails on one that does not (scripts/web_chunks.ts).
 */
export function afterSharedChunk<T>(load: () => Promise<T>): Promise<T> {
  return loadSharedChunk().then(load);
}

/** A lazy import whose chunk needs nothing from the shared chunk (the build checks it): the shared chunk stays put. */
export function withoutSharedChunk<T>(load: () => Promise<T>): Promise<T> {
  return load();
}

let preloaded = false;

/**
 * Starts fetching the shared chunk and the tab frame's own chunks at once; the lazy import then evaluates them in
 * order from the browser's cache instead of fetching one after the other.
 */
export function preloadTabFrameChunks(): void {
  if (preloaded || typeof document === 'undefined') return;
  preloaded = true;
  const urls = [metaContent(SHARED_CHUNK_META), ...(metaContent(TAB_FRAME_META) ?? '').split(' ')];
  for (const href of urls) {
    if (!href) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}
