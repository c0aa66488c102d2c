// `npm run bench:web`: exports the web build (with source maps, into a temporary folder) and
// prints what a browser downloads: JS, fonts and images, raw and compressed with gzip and
// brotli, what Home fetches at first paint, and the biggest packages and modules in the JS.
//   node scripts/bench-web.mjs [--keep]     (--keep leaves the export folder in place)
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { explore } from 'source-map-explorer';

import { exportWeb } from './webExport.mjs';

const keep = process.argv.includes('--keep');
const outputDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-web-')), 'web');

const kinds = [
  ['JS', /\.js$/],
  ['fonts', /\.(woff2?|ttf|otf)$/],
  ['images', /\.(png|jpe?g|webp|avif|gif|ico|svg)$/],
  ['other', /\.(html|json|css|txt)$/],
];

function kindOf(file) {
  return kinds.find(([, pattern]) => pattern.test(file))?.[0] ?? 'other';
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** Raw, gzip and brotli bytes of one file as the server sends it (already compressed formats go raw). */
function sizes(file) {
  const raw = statSync(file).size;
  const copy = (suffix) => (existsSync(file + suffix) ? statSync(file + suffix).size : null);
  const bytes = readFileSync(file);
  const gzip = copy('.gz') ?? zlib.gzipSync(bytes, { level: 9 }).length;
  const brotli = copy('.br') ?? zlib.brotliCompressSync(bytes).length;
  // What goes over the wire: the server compresses only text formats; the rest is sent as is.
  const served = existsSync(file + '.br') ? brotli : raw;
  return { raw, gzip, brotli, served };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);

function table(title, rows) {
  console.log(`\n${title}`);
  console.log(`${'what'.padEnd(44)}${'raw'.padStart(10)}${'gzip'.padStart(10)}${'brotli'.padStart(10)}${'served'.padStart(10)}`);
  for (const [name, s] of rows) console.log(`${name.padEnd(44)}${kb(s.raw)}${kb(s.gzip)}${kb(s.brotli)}${kb(s.served)}`);
}

function add(total, s) {
  for (const key of ['raw', 'gzip', 'brotli', 'served']) total[key] = (total[key] ?? 0) + s[key];
  return total;
}

try {
  const started = Date.now();
  console.log('Exporting the web build with source maps...');
  await exportWeb(outputDir, { apiOrigin: 'http://localhost:4000', sourceMaps: true, keepCache: true, quiet: true });
  console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(1)} s: ${outputDir}`);

  const files = walk(outputDir).filter((file) => !/\.(br|gz|map)$/.test(file));
  const byKind = new Map();
  const perFile = new Map();
  for (const file of files) {
    const s = sizes(file);
    perFile.set(file, s);
    byKind.set(kindOf(file), add(byKind.get(kindOf(file)) ?? {}, s));
  }
  table(
    'The whole export (every file the server can send)',
    kinds.map(([kind]) => [kind, byKind.get(kind) ?? { raw: 0, gzip: 0, brotli: 0, served: 0 }]),
  );

  // Home's first load: the page, the scripts it names, and the fonts and icons the app asks for
  // at start (the Latin face, one variable file for all five weights; the icons of AppBar and
  // DeviceSearchBox).
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(outputDir, m[1]));
  const fonts = files.filter((file) => /\.latin\.[0-9a-f]+\.woff2$/.test(file));
  const icons = files.filter((file) => /\/assets\/images\/(logo|search|back)\.[0-9a-f]+\.png$/.test(file));
  const first = [path.join(outputDir, 'index.html'), ...scripts, ...fonts, ...icons];
  table(
    'What Home downloads from the web server at first load',
    first.map((file) => [path.relative(outputDir, file).replace(/\.[0-9a-f]{20,}\./, '.').replace(/-[0-9a-f]{20,}\./, '.'), perFile.get(file)]),
  );
  const home = first.reduce((total, file) => add(total, perFile.get(file)), {});
  const homeJs = scripts.reduce((total, file) => add(total, perFile.get(file)), {});
  const homeFonts = fonts.reduce((total, file) => add(total, perFile.get(file)), {});
  console.log(`${'total'.padEnd(44)}${kb(home.raw)}${kb(home.gzip)}${kb(home.brotli)}${kb(home.served)}`);
  console.log(`  of which JS ${kb(homeJs.served).trim()} and fonts ${kb(homeFonts.served).trim()} as served`);

  // The biggest contributors, by the bytes each source file occupies in the minified bundles.
  const bundles = files.filter((file) => file.endsWith('.js') && existsSync(`${file}.map`));
  const result = await explore(
    bundles.map((file) => ({ code: file, map: `${file}.map` })),
    // Metro's maps point one column past some lines' ends; that is no reason to refuse them.
    { output: { format: 'json' }, noRoot: true, noBorderChecks: true },
  );
  const modules = new Map();
  const packages = new Map();
  for (const bundle of result.bundles) {
    for (const [source, { size }] of Object.entries(bundle.files)) {
      if (source.startsWith('[')) continue; // [unmapped], [EOLs], [sourceMappingURL]
      const name = source.replace(/^.*?node_modules\//, 'node_modules/');
      modules.set(name, (modules.get(name) ?? 0) + size);
      const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name)?.[1] ?? `(app) ${name.split('/').slice(0, 2).join('/')}`;
      packages.set(pkg, (packages.get(pkg) ?? 0) + size);
    }
  }
  // A package bundled from two install paths is shipped twice (two versions side by side).
  const copies = new Map();
  for (const name of modules.keys()) {
    const found = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(name);
    if (!found) continue;
    if (!copies.has(found[2])) copies.set(found[2], new Set());
    copies.get(found[2]).add(found[1]);
  }
  const twice = [...copies].filter(([, paths]) => paths.size > 1);
  console.log(`\nPackages bundled more than once: ${twice.length === 0 ? 'none' : ''}`);
  for (const [name, paths] of twice) console.log(`  ${name}: ${[...paths].join(', ')}`);
  const top = (map, count) => [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log('\nBiggest packages in the JS (minified bytes, all bundles)');
  for (const [name, size] of top(packages, 20)) console.log(`${kb(size)}  ${name}`);
  console.log('\nBiggest modules');
  for (const [name, size] of top(modules, 20)) console.log(`${kb(size)}  ${name}`);
  // Covers come from the API server: what Home's phone carousels would fetch if every one loaded.
  const { createApp } = await import('../server/src/app.ts');
  const app = createApp({ seed: true });
  try {
    const answer = await app.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ devices(category: "phone") { data { brand coverImage } } }' }),
    });
    const shown = (await answer.json()).data.devices.data.filter((d) => ['Apple', 'Samsung', 'Google', 'OnePlus'].includes(d.brand));
    const total = { webp: 0, png: 0 };
    for (const device of shown) {
      for (const [format, accept] of [['webp', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'], ['png', 'image/png']]) {
        total[format] += (await (await app.fetch(device.coverImage, { headers: { accept } })).arrayBuffer()).byteLength;
      }
    }
    console.log(`\nCovers on Home (phone): ${shown.length}, ${kb(total.webp).trim()} as WebP (${kb(total.webp / shown.length).trim()} each), ${kb(total.png).trim()} as PNG`);
  } finally {
    app.close();
  }

  console.log('\nBundles');
  for (const bundle of result.bundles) {
    console.log(`${kb(bundle.totalBytes)}  ${path.relative(outputDir, bundle.bundleName)}`);
  }
} finally {
  if (!keep) rmSync(path.dirname(outputDir), { recursive: true, force: true });
}
