// The export's shared chunk (__common) holds the modules that two or more screens fetched on
// demand use: tab views, lists, the sign-in's hashing. No module of the app's first script
// needs it, yet the page fetched it beside that script, in the first download. Here the page
// no longer names it as a script: the app's first script carries its address instead, and the
// app fetches it together with the first screen that needs it (src/platform/commonChunk.web.ts).
// A page opened at another screen's address than Home's needs it at once, so there a line of the
// page asks for it in advance, beside the app's script, as the page used to.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The attribute of the app's script that names the shared chunk. */
export const commonChunkAttribute = 'data-common-chunk';

const commonScript = /<script\b[^>]*\bsrc="([^"]*\/__common-[^"/]*\.js)"[^>]*><\/script>/;
const indexScript = /<script\b([^>]*\bsrc="[^"]*\/index-[^"/]*\.js"[^>]*)>/;

/**
 * Fetched in advance (not run: the app runs it once its loader is there) on any address but
 * Home's, which opens no screen of those fetched on demand.
 */
export function preloadAwayFromHome(chunk, page) {
  if (page.location.pathname.replace(/\/+$/, '') === '') return;
  const link = page.document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = chunk;
  page.document.head.appendChild(link);
}

/**
 * The page without the shared chunk's script, its address on the app's script instead. A page
 * without a shared chunk, or one already changed, comes back as it was.
 */
export function deferCommonChunkIn(html) {
  const common = html.match(commonScript);
  if (!common) return html;
  if (!indexScript.test(html)) throw new Error("index.html names a shared chunk but not the app's script");
  const preload = `<script>(${preloadAwayFromHome.toString()})(${JSON.stringify(common[1])},window)</script>`;
  return html
    .replace(common[0], '')
    .replace(indexScript, (_tag, attributes) => `${preload}<script${attributes} ${commonChunkAttribute}="${common[1]}">`);
}

export async function deferCommonChunk(outputDir) {
  const file = path.join(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const changed = deferCommonChunkIn(html);
  if (changed !== html) await writeFile(file, changed);
}
