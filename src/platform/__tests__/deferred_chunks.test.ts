/*
 * Tests that installDeferredChunks wraps a page's chunk loader so that loads also wait for a
 * listed shared chunk. A fake globals object records each load and leaves it pending until the
 * test settles it, which makes the order of completion a free choice.
 */
import { installDeferredChunks } from '../deferred_chunks';

const SHARED = '/_expo/static/js/web/__common-1.js';

/** A page's globals with a chunk loader whose loads the test settles by hand. */
function pageGlobals(deferred?: unknown) {
  // Holds one entry per call and not per path, so a repeated fetch of the same chunk shows up as a
  // second entry.
  const loads: { path: string; settle: (error?: Error) => void }[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so the entry is there as soon as the loader has been
      // called and can be settled on the next line.
      loads.push({ path, settle: (error) => (error ? reject(error) : resolve()) });
    });
  const globals: Record<string, unknown> = {
    __loadBundleAsync: load,
    __DEFERRED_CHUNKS__: deferred,
  };
  // Looks the loader up at call time, because installing may replace it on the globals after this
  // object was built.
  const loader = () => globals.__loadBundleAsync as (path: string) => Promise<void>;
  const pending = (path: string) => loads.filter((entry) => entry.path === path);
  return { globals, loads, loader, pending, original: load };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so chains of then have run by
 * the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferred chunks', () => {
  it('a page chunk is ready only once the deferred chunk is, which is fetched once', async () => {
    const page = pageGlobals([SHARED]);
    installDeferredChunks(page.globals);
    let ready = 0;
    void page
      .loader()('/a.js')
      .then(() => ready++);
    void page
      .loader()('/b.js')
      .then(() => ready++);
    // Two page chunks are requested but the shared one appears once, ahead of both.
    expect(page.loads.map((entry) => entry.path)).toEqual([SHARED, '/a.js', '/b.js']);
    page.pending('/a.js')[0].settle();
    page.pending('/b.js')[0].settle();
    await flush();
    // Both page chunks have arrived by now, yet neither load may resolve while the shared chunk is
    // pending.
    expect(ready).toBe(0);
    page.pending(SHARED)[0].settle();
    await flush();
    expect(ready).toBe(2);
  });

  it('a failed fetch of the deferred chunk fails the load and is tried again with the next', async () => {
    const page = pageGlobals([SHARED]);
    installDeferredChunks(page.globals);
    const first = page.loader()('/a.js');
    page.pending('/a.js')[0].settle();
    page.pending(SHARED)[0].settle(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = page.loader()('/a.js');
    // The failed promise was not kept: the next load asks for the shared chunk again, which makes
    // 2 requests. The page chunk is requested anew as well, hence index 1 for both below.
    expect(page.pending(SHARED)).toHaveLength(2);
    page.pending(SHARED)[1].settle();
    page.pending('/a.js')[1].settle();
    await expect(second).resolves.toBeUndefined();
  });

  // The plain string matters as a case because a string has a length too, so a check on length
  // alone would let it through.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['not a list', SHARED],
  ])('leaves the loader alone with %s', (_name, deferred) => {
    const page = pageGlobals(deferred);
    installDeferredChunks(page.globals);
    // Compares identity, so even a wrapper that behaves the same would fail.
    expect(page.loader()).toBe(page.original);
  });
});
