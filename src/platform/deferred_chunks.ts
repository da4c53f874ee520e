// The web export puts every module that two lazily loaded chunks share into one common chunk,
// which its page would load before the first text. `scripts/web_export.mjs` takes that chunk out
// of the page and names it in `__DEFERRED_CHUNKS__` instead; here the bundler's chunk loader
// (Metro's `__loadBundleAsync` hook) is wrapped so that every lazily loaded chunk waits for the
// deferred ones. The entry chunk never needs them: the export leaves out of the common chunk
// whatever the entry holds.

type LoadBundle = (path: string) => Promise<void>;

interface ChunkGlobals {
  __DEFERRED_CHUNKS__?: unknown;
  __METRO_GLOBAL_PREFIX__?: string;
  [key: string]: unknown;
}

let installed = false;

/** Where the bundler looks for its chunk loader. */
function loaderKey(globals: ChunkGlobals): string {
  return `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
}

/**
 * Makes every chunk load wait for the page's deferred chunks, fetched on the first load. A failed
 * fetch fails that load and is tried again with the next. Does nothing without deferred chunks
 * (phones, tests, an export that loads the common chunk itself).
 */
export function installDeferredChunks(globals: ChunkGlobals = globalThis as ChunkGlobals): void {
  if (installed && globals === globalThis) return;
  const deferred = globals.__DEFERRED_CHUNKS__;
  const key = loaderKey(globals);
  const load = globals[key];
  if (!Array.isArray(deferred) || deferred.length === 0 || typeof load !== 'function') return;
  const paths = deferred.filter((path): path is string => typeof path === 'string');
  const loadBundle = load as LoadBundle;
  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    shared ??= Promise.all(paths.map((path) => loadBundle(path))).then(
      () => undefined,
      (error: unknown) => {
        shared = null;
        throw error;
      },
    );
    return shared;
  };
  const wrapped: LoadBundle = (path) =>
    paths.includes(path)
      ? loadShared()
      : Promise.all([loadShared(), loadBundle(path)]).then(() => undefined);
  globals[key] = wrapped;
  if (globals === globalThis) installed = true;
}
