// The web shell added to an export: what index.html carries before any script runs.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { addWebShell, pageBackground } from './webShell.mjs';

const require = createRequire(import.meta.url);

test("index.html paints the light theme's page background before the app runs, beside the manifest", async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'kestrova-shell-'));
  try {
    await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html><html><head><title>Kestrova</title></head><body><div id="root"></div></body></html>');
    await addWebShell(dir);
    const head = (await readFile(path.join(dir, 'index.html'), 'utf8')).split('</head>')[0];
    assert.ok(head.includes(`<style>body{background-color:${pageBackground}}</style>`));
    assert.ok(head.includes('<link rel="manifest" href="/manifest.webmanifest">'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test("the page background written at export is the one the app sets: React Navigation's light theme", async () => {
  const theme = await readFile(path.join(path.dirname(require.resolve('@react-navigation/native/package.json')), 'lib/module/theming/DefaultTheme.js'), 'utf8');
  assert.equal(theme.match(/background: '([^']+)'/)?.[1], pageBackground);
});
