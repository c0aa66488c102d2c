// The package.json of the server's container image: only the packages the server's own code
// imports (not the app's Expo and React Native tree), each at exactly the version the
// repository's lock file holds, plus tsx that runs the TypeScript. The Dockerfile installs
// from it; `node scripts/serverManifest.mjs` prints it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the TypeScript at start; not imported, so the scan below cannot find it. */
const loaders = ['tsx'];

function serverSources(dir = path.join(root, 'server/src')) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Tests and their harness never run in the image.
    if (entry.isDirectory()) return entry.name === 'test' ? [] : serverSources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** "@scope/name/sub/path" -> "@scope/name"; "name/sub" -> "name". */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

export function importedPackages(files = serverSources()) {
  const found = new Set();
  const pattern = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire(?:\.resolve)?\s*\(\s*)['"]([^'"]+)['"]/g;
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
      const specifier = match[1];
      if (specifier.startsWith('.') || specifier.startsWith('node:')) continue;
      found.add(packageOf(specifier));
    }
  }
  return [...found].sort();
}

export function serverManifest() {
  const rootManifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const dependencies = {};
  for (const name of [...importedPackages(), ...loaders].sort()) {
    const locked = lock.packages?.[`node_modules/${name}`];
    if (!locked?.version) throw new Error(`The server imports ${name}, which package-lock.json does not hold`);
    dependencies[name] = locked.version;
  }
  return {
    name: 'kestrova-server',
    version: rootManifest.version,
    private: true,
    engines: rootManifest.engines,
    scripts: { server: 'node --max-semi-space-size=64 --import tsx server/src/main.ts', seed: 'node --import tsx server/src/seed.ts' },
    dependencies,
    // The same pins the repository sets for the Node 20 releases of yoga's fetch helpers.
    overrides: rootManifest.overrides,
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.stdout.write(`${JSON.stringify(serverManifest(), null, 2)}\n`);
}
