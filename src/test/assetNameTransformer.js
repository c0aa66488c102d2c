// Jest's stand-in for a bundled file Metro serves by address: the module is that address, as a
// string, which expo-asset takes as a URI. Tests then see which file a rule or source names.
const path = require('path');

module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify(`/assets/${path.basename(filename)}`)};` }),
};
