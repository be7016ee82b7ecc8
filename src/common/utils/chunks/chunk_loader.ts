// Native builds hold all code in one bundle: nothing to fetch before a lazy import, nothing to preload.

/** Runs a lazy import once the chunk it may need besides its own is there (on the web build). */
export function afterSharedChunk<T>(load: () => Promise<T>): Promise<T> {
  return load();
}

/** Runs a lazy import whose chunk needs nothing from the shared chunk. */
export function withoutSharedChunk<T>(load: () => Promise<T>): Promise<T> {
  return load();
}

/** Starts fetching the chunks of the tab frame, side by side, ahead of its lazy import. */
export function preloadTabFrameChunks(): void {}
