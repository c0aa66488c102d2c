// Chrome compiles a script's functions lazily, on their first call, on the page's main thread.
// Nearly every function of the app's bundles runs as soon as the bundle has arrived (module
// set-up, then the first render), so that compilation is a large part of the first script's
// run, and it blocks the page. A script that starts with this comment has all its functions
// compiled while it streams in, away from the main thread.
// https://v8.dev/blog/explicit-compile-hints
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad';

/** Where the export writes its JavaScript bundles. */
export const bundleDir = path.join('_expo', 'static', 'js', 'web');

/**
 * Starts every bundle of an export with the compile hint. Its source map, when there is one,
 * gains an empty first line, so every position still points where it did.
 */
export async function addCompileHints(outputDir) {
  const dir = path.join(outputDir, bundleDir);
  const names = await readdir(dir).catch(() => []);
  let marked = 0;
  for (const name of names.filter((file) => file.endsWith('.js'))) {
    const file = path.join(dir, name);
    const code = await readFile(file, 'utf8');
    if (code.startsWith(compileHint)) continue;
    await writeFile(file, `${compileHint}\n${code}`);
    const mapFile = `${file}.map`;
    const map = await readFile(mapFile, 'utf8').catch(() => null);
    if (map !== null) {
      const parsed = JSON.parse(map);
      parsed.mappings = `;${parsed.mappings}`;
      await writeFile(mapFile, JSON.stringify(parsed));
    }
    marked += 1;
  }
  return marked;
}
