// The modules that two or more screens fetched on demand share come in one chunk of their own.
// The page no longer fetches it with the app's first script (scripts/commonChunk.mjs), since
// nothing there runs it: the first screen fetched on demand brings it along, both requests
// side by side, and the screen runs once both have arrived. The chunk's address is on the
// app's script tag; a page without it (the development server) loads as before.
type BundleLoader = (path: string) => Promise<void>;

const loaderName = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/** Makes every on-demand load of a chunk fetch the shared chunk too. The loader keeps each loaded chunk, so it comes once. */
export function loadCommonChunkWithScreens(commonChunk: string | null | undefined, host: Record<string, unknown> = globalThis as Record<string, unknown>): void {
  const load = host[loaderName] as BundleLoader | undefined;
  if (!commonChunk || typeof load !== 'function') return;
  const withCommon: BundleLoader = (path) => Promise.all([load(commonChunk), load(path)]).then(() => undefined);
  host[loaderName] = withCommon;
}

if (typeof document !== 'undefined') {
  loadCommonChunkWithScreens(document.querySelector('script[data-common-chunk]')?.getAttribute('data-common-chunk'));
}
