// The compile hint added to an export's bundles, and the source maps that must still point true.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { addCompileHints, bundleDir, compileHint } from './compileHints.mjs';

/**
 * Builds a throwaway export in the temp folder, its files placed where `addCompileHints` looks for
 * bundles. `bundleDir` is several folders deep, so `mkdir` has to be recursive. The caller owns
 * the folder and removes it in its `finally`.
 */
async function exportWith(files) {
  const dir = await mkdtemp(path.join(tmpdir(), 'kestrova-hints-'));
  await mkdir(path.join(dir, bundleDir), { recursive: true });
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, bundleDir, name), text);
  return dir;
}

test('every bundle starts with the hint once, however often the export is finished', async () => {
  const dir = await exportWith({ 'index-1a.js': '__d(function(){},0,[]);\n', 'Screen-2b.js': '__d(function(){},7,[]);\n', 'notes.txt': 'left alone' });
  try {
    assert.equal(await addCompileHints(dir), 2);
    // The second run counts 0 because both bundles already start with the hint and are skipped
    // before anything is written; the count covers changed files only.
    assert.equal(await addCompileHints(dir), 0);
    for (const name of ['index-1a.js', 'Screen-2b.js']) {
      const code = await readFile(path.join(dir, bundleDir, name), 'utf8');
      assert.ok(code.startsWith(`${compileHint}\n__d(`), name);
      // Splitting gives one piece more than there are hints, so 2 pieces mean exactly one hint.
      assert.equal(code.split(compileHint).length, 2, name);
    }
    assert.equal(await readFile(path.join(dir, bundleDir, 'notes.txt'), 'utf8'), 'left alone');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test("a bundle's source map gains one empty first line, so its positions keep their original", async () => {
  // Line 1 column 4 comes from AppRoot.tsx; line 2 column 0 from ThemedText.tsx, line 8.
  const map = { version: 3, file: 'index-1a.js', sources: ['src/app/AppRoot.tsx', 'src/ui/ThemedText.tsx'], names: [], mappings: 'IAEE;AACAO' };
  const dir = await exportWith({ 'index-1a.js': '__d(function(){},0,[]);\n__d(function(){},1,[]);\n', 'index-1a.js.map': JSON.stringify(map) });
  try {
    await addCompileHints(dir);
    const code = (await readFile(path.join(dir, bundleDir, 'index-1a.js'), 'utf8')).split('\n');
    const moved = JSON.parse(await readFile(path.join(dir, bundleDir, 'index-1a.js.map'), 'utf8'));
    assert.deepEqual(code.slice(0, 3), [compileHint, '__d(function(){},0,[]);', '__d(function(){},1,[]);']);
    // Semicolons separate the generated lines, so one in front moves both groups down a line. The
    // text after it can stay as it was: columns restart on each line, and source positions are
    // relative to the previous segment, which is unchanged.
    assert.deepEqual(moved, { ...map, mappings: ';IAEE;AACAO' });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
