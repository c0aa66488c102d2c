// The documents' Babel plugin: each whole `gql` template becomes its parsed document, and the
// import of `gql` goes once nothing uses it (the bundle has no GraphQL parser to fall back on).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

/**
 * An ES module has no `require` of its own, and the plugin is CommonJS.
 */
const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const plugin = require('./babelPrecompiledDocuments.js');

/**
 * With `babelrc` and `configFile` off, this plugin runs alone, so no project preset can rewrite
 * the imports the assertions look for.
 */
const transform = (code) =>
  babel.transformSync(code, { filename: 'documents.ts', babelrc: false, configFile: false, plugins: [plugin], parserOpts: { plugins: ['typescript'] } }).code;

test('a module whose every gql template is parsed loses its import of gql', () => {
  const out = transform("import { gql } from '@apollo/client';\nexport const A = gql`query A { me { id } }`;\nexport const B = gql`query B { me { id } }`;");
  assert.doesNotMatch(out, /import/);
  assert.equal((out.match(/JSON\.parse/g) ?? []).length, 2);
  const [, text] = out.match(/JSON\.parse\((".*")\)/);
  // Parsed twice: the captured text is still a quoted string literal, so the first parse yields
  // the JSON and the second the document.
  assert.equal(JSON.parse(JSON.parse(text)).definitions[0].name.value, 'A');
});

test('other names of the same import stay, and so does gql while something else still uses it', () => {
  // `gql` has two references here and one is replaced; 1 < 2, so the plugin's exit step keeps the
  // import.
  const kept = transform("import { gql, ApolloClient } from '@apollo/client';\nexport const A = gql`query A { me { id } }`;\nexport const tag = gql;\nexport const C = ApolloClient;");
  assert.match(kept, /import \{ gql, ApolloClient \} from '@apollo\/client'/);
  const others = transform("import { gql, ApolloClient } from '@apollo/client';\nexport const A = gql`query A { me { id } }`;\nexport const C = ApolloClient;");
  assert.match(others, /import \{ ApolloClient \} from '@apollo\/client'/);
});

test('a template with an interpolation is refused at build time', () => {
  // Inside double quotes `${F}` is plain text, so the interpolation reaches the plugin instead of
  // being filled in here.
  assert.throws(
    () => transform("import { gql } from '@apollo/client';\nconst F = 'x';\nexport const A = gql`query A { ${F} }`;"),
    /written whole/,
  );
});

test('a gql of another origin is left alone', () => {
  // This binding is a `const`, not a module import, so `isImportedGql` returns false.
  const out = transform('const gql = (s) => s;\nexport const A = gql`query A { me { id } }`;');
  assert.doesNotMatch(out, /JSON\.parse/);
});
