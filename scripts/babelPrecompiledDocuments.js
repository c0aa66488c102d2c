// Babel plugin: turns each `gql` tagged template that has no interpolation into the document
// `gql` would build for it, as a `JSON.parse` of its text. The app's documents stay in the
// source as readable one-line templates (codegen and the contract tests read them there), but
// the bundle no longer parses ~45 of them while it loads, which blocked the first paint.
//
// The output is exactly gql's own result, read back from JSON: the same AST, with the
// document-level `loc` whose `source.body` is the template's text (the saved cache's version
// hashes that text, so it keeps its value).
const gqlTag = require('graphql-tag');

const sources = new Set(['@apollo/client', 'graphql-tag']);

/** True when `name` in `path`'s scope is `gql` imported from Apollo or graphql-tag. */
function isImportedGql(path, name) {
  const binding = path.scope.getBinding(name);
  if (!binding || binding.kind !== 'module') return false;
  const declaration = binding.path.parentPath;
  if (!declaration || !declaration.isImportDeclaration()) return false;
  if (!sources.has(declaration.node.source.value)) return false;
  const specifier = binding.path.node;
  if (specifier.type === 'ImportDefaultSpecifier') return declaration.node.source.value === 'graphql-tag';
  return specifier.type === 'ImportSpecifier' && (specifier.imported.name ?? specifier.imported.value) === 'gql';
}

/** The plain-data form of what `gql` returns for `text`. */
function documentJson(text) {
  gqlTag.resetCaches();
  const document = gqlTag.gql([text]);
  // gql leaves a `loc` on the document alone; graphql-js's Location serialises to its offsets
  // only, so its source is written out here.
  const { loc } = document;
  const { body, name, locationOffset } = loc.source;
  return JSON.stringify({ ...document, loc: { start: loc.start, end: loc.end, source: { body, name, locationOffset } } });
}

module.exports = function precompiledDocuments({ types: t }) {
  return {
    name: 'precompiled-graphql-documents',
    visitor: {
      Program: {
        enter(_path, state) {
          state.replacedUses = new Map();
        },
        // Once every use of `gql` in a module is replaced, its import goes too. Left in place, it
        // would tell the bundler's tree shaking that `gql` is used, which keeps graphql-tag and
        // with it graphql-js's whole parser in the first download, for nothing the app runs.
        exit(_path, state) {
          for (const [binding, replaced] of state.replacedUses) {
            if (replaced < binding.references) continue;
            const declaration = binding.path.parentPath;
            binding.path.remove();
            if (declaration.node.specifiers.length === 0) declaration.remove();
          }
        },
      },
      TaggedTemplateExpression(path, state) {
        const { tag, quasi } = path.node;
        if (!t.isIdentifier(tag) || !isImportedGql(path, tag.name)) return;
        // The bundle has no GraphQL parser (metro.config.js), so a document must be whole here.
        if (quasi.expressions.length > 0) throw path.buildCodeFrameError('A GraphQL document is written whole, with no ${}: it is parsed at build time');
        const text = quasi.quasis[0].value.cooked;
        if (typeof text !== 'string') return;
        const binding = path.scope.getBinding(tag.name);
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('JSON'), t.identifier('parse')), [
            t.stringLiteral(documentJson(text)),
          ]),
        );
        state.replacedUses.set(binding, (state.replacedUses.get(binding) ?? 0) + 1);
      },
    },
  };
};

module.exports.documentJson = documentJson;
