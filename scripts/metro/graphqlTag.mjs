// What the bundle has of graphql-tag. The documents' Babel plugin (scripts/babelPrecompiledDocuments.js)
// turns every `gql` template into its parsed document and drops the import, so nothing in the app
// parses GraphQL while it runs. @apollo/client still re-exports these names, and the real module's
// import of graphql-js's parser stayed in the first download through that re-export even once it
// was unused (about 30 KB of parser and lexer). metro.config.js resolves graphql-tag here instead.
const unparsed = () => {
  throw new Error('gql ran in the bundle: write each document whole, as one template the Babel plugin parses at build time');
};

export const gql = unparsed;
export default unparsed;
export function resetCaches() {}
export function disableFragmentWarnings() {}
export function enableExperimentalFragmentVariables() {}
export function disableExperimentalFragmentVariables() {}
