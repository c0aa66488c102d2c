/**
 * @jest-environment jsdom
 */
import { loadCommonChunkWithScreens } from './commonChunk.web';

/**
 * Each load stays pending until the test calls its resolver from `pending`, so the test picks the
 * order of arrival. `asked` records repeated requests too, even when `kept` answers them.
 */
function loader() {
  const asked: string[] = [];
  const pending = new Map<string, () => void>();
  // Like the runtime's own loader: one load per chunk, kept once it has run.
  const kept = new Map<string, Promise<void>>();
  const load = (path: string) => {
    asked.push(path);
    if (!kept.has(path)) kept.set(path, new Promise<void>((resolve) => pending.set(path, resolve)));
    return kept.get(path)!;
  };
  return { asked, pending, host: { __loadBundleAsync: load } as Record<string, unknown> };
}

test('a screen fetched on demand brings the shared chunk, both asked at once, and runs once both are in', async () => {
  const { asked, pending, host } = loader();
  loadCommonChunkWithScreens('/js/__common-1.js', host);
  // Read after the call above, which puts the wrapped loader in place of the plain one on `host`.
  const load = host.__loadBundleAsync as (path: string) => Promise<void>;

  let ready = false;
  const detail = load('/js/Detail-2.js').then(() => {
    ready = true;
  });
  expect(asked).toEqual(['/js/__common-1.js', '/js/Detail-2.js']);
  pending.get('/js/Detail-2.js')!();
  // These turns let the screen's own finished load pass through its promise callbacks; a wrapper
  // that did not wait for the shared chunk could set `ready` here.
  await Promise.resolve();
  await Promise.resolve();
  expect(ready).toBe(false);
  pending.get('/js/__common-1.js')!();
  await detail;
  expect(ready).toBe(true);

  // The next screen asks the loader for the shared chunk again, which has it already.
  const account = load('/js/Account-3.js');
  // Only the screen's chunk needs resolving: the shared one's kept promise is already fulfilled,
  // so two screens make four requests but three loads.
  pending.get('/js/Account-3.js')!();
  await account;
  expect(asked).toEqual(['/js/__common-1.js', '/js/Detail-2.js', '/js/__common-1.js', '/js/Account-3.js']);
});

test('a failed shared chunk fails the screen that needed it', async () => {
  const host: Record<string, unknown> = {
    // The screen's own chunk loads, so the rejection can only come from the shared one.
    __loadBundleAsync: (path: string) => (path.includes('__common') ? Promise.reject(new Error('offline')) : Promise.resolve()),
  };
  loadCommonChunkWithScreens('/js/__common-1.js', host);
  await expect((host.__loadBundleAsync as (path: string) => Promise<void>)('/js/Detail-2.js')).rejects.toThrow('offline');
});

test.each([
  ['no shared chunk named', undefined, () => Promise.resolve()],
  ['no loader (a test, a phone)', '/js/__common-1.js', undefined],
])('%s: the loader is left as it is', (_case, common, load) => {
  const host: Record<string, unknown> = { __loadBundleAsync: load };
  loadCommonChunkWithScreens(common, host);
  // Identity is compared, so even a wrapper that behaved the same would fail, as would a loader
  // installed where there was none.
  expect(host.__loadBundleAsync).toBe(load);
});
