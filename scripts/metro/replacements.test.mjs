// The library modules metro.config.js replaces keep doing what the originals do.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import loadStyle, { style } from './expoImageStyles.mjs';

/**
 * ES modules have no `require` of their own; this one finds package folders and loads the real
 * `color`.
 */
const require = createRequire(import.meta.url);
// A file inside a package, found from its package.json (the package's exports may not list it).
const original = (pkg, file) => readFileSync(path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8');

test("expo-image's style sheet: the library's own rules, added as text under its id", () => {
  const source = original('expo-image', 'src/web/imageStyles.tsx');
  const opening = 'const style = `';
  // The text between the opening backtick and the next backtick with a semicolon is compared
  // exactly, whitespace included.
  const start = source.indexOf(opening) + opening.length;
  assert.equal(style, source.slice(start, source.indexOf('`;', start)));

  const added = [];
  // `createElement` hands out this one object, so whatever `loadStyle` sets on it shows up in
  // `added`.
  const tag = {};
  globalThis.window = {};
  globalThis.document = { createElement: (name) => Object.assign(tag, { name }), head: { appendChild: (node) => added.push(node) } };
  try {
    loadStyle();
  } finally {
    // The stubs are process-wide, and code in later tests may take their presence for a browser.
    delete globalThis.window;
    delete globalThis.document;
  }
  // The strict comparison also fails on an extra property, such as `innerHTML` set beside the
  // text.
  assert.deepEqual(added, [{ name: 'style', textContent: style, id: 'expo-image-styles' }]);
});

test("@react-navigation/stack's InteractionManager module gives that one name, which the replacement gives too", () => {
  // Reads only `export { ... }` lists; the filter drops the empty piece a trailing comma leaves.
  const names = (text) => [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) => m[1].split(',').map((n) => n.trim()).filter(Boolean));
  assert.deepEqual(names(original('@react-navigation/stack', 'lib/module/views/InteractionManager.js')), ['InteractionManager']);
  assert.deepEqual(names(readFileSync(new URL('./stackInteractionManager.mjs', import.meta.url), 'utf8')), ['InteractionManager']);
});

test("graphql-tag's replacement gives the library's names, and its gql refuses to run", async () => {
  // Reads only exported functions and constants, sorted so that their order doesn't matter. The
  // default export escapes this pattern, hence its own check below.
  const names = (text) => [...text.matchAll(/export (?:function|const) (\w+)/g)].map((m) => m[1]).sort();
  const replacement = readFileSync(new URL('./graphqlTag.mjs', import.meta.url), 'utf8');
  assert.deepEqual(names(replacement), names(original('graphql-tag', 'lib/index.js')));
  assert.match(replacement, /export default/);
  const { gql } = await import('./graphqlTag.mjs');
  assert.throws(() => gql`query A { me { id } }`, /written whole|Babel plugin/);
});

test("the colour replacement answers what `color` answers, for every form of colour text", async () => {
  const { default: Small } = await import('./color.mjs');
  const Color = require('color');
  // The forms cover each branch of the parser and its limits: 'rgb(300, -4, 12)' clamps to 255, 0,
  // 12, and the hue in 'hsl(-30deg 40% 60% / 0.5)' wraps to 330.
  const inputs = [
    '#000', '#fff', '#ABC', '#abcd', '#A8D8AD', '#336b39', '#00000080', '#12345600', '#fffffffe',
    'rgb(242, 242, 242)', 'rgba(0, 0, 0, 0.5)', 'rgba(0,0,0,0)', 'rgb(300, -4, 12)', 'rgb(1 2 3 / 40%)', 'rgba(10, 20, 30, 1.5)',
    'rgb(50%, 25%, 100%)', 'rgba(10.5%, 0%, 99.9%, 0.25)',
    'transparent', 'red', 'rebeccapurple', 'white',
    'hsl(120, 50%, 50%)', 'hsla(400, 20%, 101%, 0.3)', 'hsl(-30deg 40% 60% / 0.5)',
    'hwb(90, 10%, 20%)', 'hwb(90, 10%, 20%, 0.75)',
  ];
  for (const text of inputs) {
    assert.equal(Small(text).alpha(), Color(text).alpha(), `alpha of ${text}`);
    // 1.7 and -1 lie outside the range and must clamp to 1 and 0; at exactly 1 the rgb and hsl
    // printers drop the alpha.
    for (const alpha of [0, 0.2, 0.3, 0.5, 1, 1.7, -1]) {
      assert.equal(Small(text).alpha(alpha).string(), Color(text).alpha(alpha).string(), `${text} at ${alpha}`);
      // The template literal goes through `toString`, which string concatenation in a style relies
      // on.
      assert.equal(`${Small(text).alpha(alpha)}`, Color(text).alpha(alpha).toString(), `${text} at ${alpha}, as text`);
    }
    assert.equal(Small(text).string(), Color(text).string(), `${text} as it stands`);
  }
  // 'constructor' has the shape of a colour keyword and is inherited by every plain object, so a
  // lookup without the own-property check would find it.
  for (const text of ['', 'nocolour', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)', 'constructor']) {
    assert.throws(() => Color(text));
    assert.throws(() => Small(text), /Unable to parse color/, text);
  }
});

test('the modules given the colour replacement call nothing else of it', async () => {
  const { default: Small } = await import('./color.mjs');
  const files = [
    ['@react-navigation/elements', 'lib/module/Header/Header.js'],
    ['@react-navigation/elements', 'lib/module/Header/HeaderSearchBar.js'],
    ['@react-navigation/stack', 'lib/module/views/Stack/Card.js'],
    ['@react-navigation/stack', 'lib/module/utils/getShadowStyle.js'],
  ];
  const config = readFileSync(new URL('../../metro.config.js', import.meta.url), 'utf8');
  for (const [pkg, file] of files) {
    // The path is matched as a list of quoted parts: 'lib/module/Header/Header.js' becomes 'lib',
    // 'module', 'Header', 'Header.js', with the dot escaped.
    assert.match(config, new RegExp(file.split('/').map((part) => `'${part.replace('.', '\\.')}'`).join(', ')), `${file} is listed`);
    const source = original(pkg, file);
    assert.match(source, /import Color from 'color';/);
    // Each call: Color(...) then its chain of methods. The arguments hold no parentheses of their own.
    const chains = [...source.matchAll(/Color\([^()]*\)((?:\.\w+\([^()]*\))+)/g)].map((m) => [...m[1].matchAll(/\.(\w+)\(/g)].map((c) => c[1]));
    // A call with no method after it, or with parentheses in its arguments, is missed by the chain
    // pattern; comparing the counts makes that fail instead of passing unchecked.
    assert.equal(chains.length, (source.match(/Color\(/g) ?? []).length, `every call of ${file} is read`);
    for (const chain of chains) {
      let value = Small('#123456');
      for (const method of chain) {
        assert.equal(typeof value[method], 'function', `${file} calls ${method}`);
        // Each step runs on the result of the one before, so a chain of `alpha` then `string` goes
        // from a colour to 'rgba(18, 52, 86, 0.5)'. `string` ignores the 0.5.
        value = value[method](0.5);
      }
    }
  }
});
