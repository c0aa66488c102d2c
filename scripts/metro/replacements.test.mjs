// The library modules metro.config.js replaces keep doing what the originals do.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import loadStyle, { style } from './expoImageStyles.mjs';

const require = createRequire(import.meta.url);
// A file inside a package, found from its package.json (the package's exports may not list it).
const original = (pkg, file) => readFileSync(path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8');

test("expo-image's style sheet: the library's own rules, added as text under its id", () => {
  const source = original('expo-image', 'src/web/imageStyles.tsx');
  const opening = 'const style = `';
  const start = source.indexOf(opening) + opening.length;
  assert.equal(style, source.slice(start, source.indexOf('`;', start)));

  const added = [];
  const tag = {};
  globalThis.window = {};
  globalThis.document = { createElement: (name) => Object.assign(tag, { name }), head: { appendChild: (node) => added.push(node) } };
  try {
    loadStyle();
  } finally {
    delete globalThis.window;
    delete globalThis.document;
  }
  assert.deepEqual(added, [{ name: 'style', textContent: style, id: 'expo-image-styles' }]);
});

test("@react-navigation/stack's InteractionManager module gives that one name, which the replacement gives too", () => {
  const names = (text) => [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) => m[1].split(',').map((n) => n.trim()).filter(Boolean));
  assert.deepEqual(names(original('@react-navigation/stack', 'lib/module/views/InteractionManager.js')), ['InteractionManager']);
  assert.deepEqual(names(readFileSync(new URL('./stackInteractionManager.mjs', import.meta.url), 'utf8')), ['InteractionManager']);
});

test("graphql-tag's replacement gives the library's names, and its gql refuses to run", async () => {
  const names = (text) => [...text.matchAll(/export (?:function|const) (\w+)/g)].map((m) => m[1]).sort();
  const replacement = readFileSync(new URL('./graphqlTag.mjs', import.meta.url), 'utf8');
  assert.deepEqual(names(replacement), names(original('graphql-tag', 'lib/index.js')));
  assert.match(replacement, /export default/);
  const { gql } = await import('./graphqlTag.mjs');
  assert.throws(() => gql`query A { me { id } }`, /written whole|Babel plugin/);
});
