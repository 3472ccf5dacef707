// The code that several screens loaded on demand share is not on the page at start
// (scripts/shared_chunk.js takes it off); the start script only knows its address. It
// is loaded once, with the first screen that needs it: every chunk load waits for it,
// and so does every screen opened through `sharedScreenCode` (a screen whose module
// sits in that shared code itself has no chunk of its own to load).

type LoadChunk = (path: string) => Promise<void>;

interface ChunkGlobals {
  __METRO_GLOBAL_PREFIX__?: string;
  __mercavoSharedScreenCode?: unknown;
  [key: string]: unknown;
}

let loadShared: () => Promise<void> = () => Promise.resolve();

/**
 * Makes the bundler's chunk loader fetch the shared code before any screen chunk. Call it
 * once the bundler's runtime is set up, before any screen loads on demand.
 */
export function loadSharedScreenCodeFirst(globals: ChunkGlobals = globalThis as unknown as ChunkGlobals): void {
  const shared = globals.__mercavoSharedScreenCode;
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = globals[key];
  if (typeof shared !== 'string' || typeof load !== 'function') return;
  const loadChunk = load as LoadChunk;
  let sharedLoaded: Promise<void> | null = null;
  loadShared = () => {
    // A failed load (no connection) is tried again with the next screen.
    sharedLoaded ??= loadChunk(shared).catch((error: unknown) => {
      sharedLoaded = null;
      throw error;
    });
    return sharedLoaded;
  };
  globals[key] = (path: string) => loadShared().then(() => loadChunk(path));
  delete globals.__mercavoSharedScreenCode;
}

/** Settles once the shared code is in (at once where there is none); fails when it cannot be loaded. */
export function sharedScreenCode(): Promise<void> {
  return loadShared();
}
