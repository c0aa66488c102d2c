// The web export: `expo export --platform web`, then a brotli and a gzip copy of every file
// worth compressing, so the static server answers compressed without working per request.
// `exportWebIfChanged` skips the whole export when nothing that goes into it has changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deferCommonChunk } from './commonChunk.mjs';
import { addCompileHints } from './compileHints.mjs';
import { addEarlyRequests } from './earlyRequests.mjs';
import { compress, isCompressible } from './staticServer.mjs';
import { addWebShell } from './webShell.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs a command to completion, failing loudly with its output when it fails. Quiet runs keep
 * the output to themselves, but hand each line to `onLine` when given.
 */
export function run(command, args, { env = {}, quiet = false, onLine } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    let partial = '';
    const take = (chunk) => {
      output += chunk;
      if (!onLine) return;
      const lines = (partial + chunk).split(/\r?\n|\r/);
      partial = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed with code ${code}\n${output}`));
    });
  });
}

/** The build-time settings the app inlines: the two origins and any other EXPO_PUBLIC_ value. */
export function publicEnv({ apiOrigin, siteOrigin = apiOrigin }) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) if (name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  env.EXPO_PUBLIC_API_ORIGIN = apiOrigin;
  env.EXPO_PUBLIC_SITE_ORIGIN = siteOrigin;
  return env;
}

/** The lines of Expo's export output that tell a person waiting how far it got. */
const milestone = /^(Starting Metro|Web Bundled|Exported:)|error/i;

/**
 * Exports the web app, built to talk to the given API and site origins, and precompresses it.
 * With `progress`, a quiet export still reports its milestones (bundled, written) through it.
 */
export async function exportWeb(
  outputDir,
  { apiOrigin, siteOrigin = apiOrigin, quiet = false, sourceMaps = false, keepCache = false, progress },
) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  // The transform cache is keyed by the inlined settings too (metro.config.js), so keeping it is
  // safe, and it makes a rebuild after a small change a few seconds. Callers that build for a new
  // origin every time (the journeys, on free ports) clear it instead, so it does not grow.
  if (!keepCache) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  const started = Date.now();
  await run('npx', args, {
    env: {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Tree shaking drops the unused parts of barrel imports (graphql, rxjs, react-native-web),
      // about a third of the bundle; the browser journeys run on exactly this build.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      ...publicEnv({ apiOrigin, siteOrigin }),
    },
    quiet: quiet || Boolean(progress),
    onLine: progress && ((line) => milestone.test(line.trim()) && progress(line.trim())),
  });
  await addCompileHints(outputDir);
  await addEarlyRequests(outputDir, { apiOrigin });
  await deferCommonChunk(outputDir);
  await addWebShell(outputDir, { apiOrigin });
  const compressing = Date.now();
  await precompressBuild(outputDir);
  progress?.(`Exported in ${seconds(compressing - started)}, compressed in ${seconds(Date.now() - compressing)}`);
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** Writes `name.br` and `name.gz` beside each compressible file (source maps stay raw: only tools read them). */
export async function precompressBuild(dir) {
  const files = (await filesUnder(dir)).filter((file) => isCompressible(file) && !file.endsWith('.map'));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < 1024) return;
      const [br, gz] = await Promise.all([compress(bytes, 'br', { best: true }), compress(bytes, 'gzip', { best: true })]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}

/** Everything the export reads besides node_modules, whose content package-lock.json pins. */
export const exportInputs = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'scripts/babelPrecompiledDocuments.js',
  'metro.config.js',
  // The library modules metro.config.js resolves to the checkout's own.
  'scripts/metro',
  'tsconfig.json',
  // The recipe itself: a change to how the build is made must rebuild it.
  'scripts/webExport.mjs',
  'scripts/compileHints.mjs',
  'scripts/earlyRequests.mjs',
  'scripts/earlyRuntime.mjs',
  'scripts/commonChunk.mjs',
  'scripts/staticServer.mjs',
  'scripts/webShell.mjs',
];

/** A SHA-256 over the export's inputs: file names and contents, and the inlined settings. */
export async function webInputsHash(settings, { base = root, inputs = exportInputs } = {}) {
  const hash = createHash('sha256');
  const files = [];
  for (const input of inputs) {
    const full = path.join(base, input);
    const info = await stat(full).catch(() => null);
    if (!info) continue;
    if (info.isDirectory()) files.push(...(await filesUnder(full)));
    else files.push(full);
  }
  for (const file of files.sort()) {
    hash.update(`file ${path.relative(base, file).split(path.sep).join('/')}\0`);
    hash.update(await readFile(file));
    hash.update('\0');
  }
  const env = publicEnv(settings);
  for (const name of Object.keys(env).sort()) hash.update(`env ${name}=${env[name]}\0`);
  return hash.digest('hex');
}

/** Where the hash of the inputs of the build in `outputDir` is kept (outside it, so it is never served). */
export function stampFile(outputDir) {
  return `${path.resolve(outputDir)}.inputs`;
}

/**
 * Exports unless the build in `outputDir` was made from exactly these inputs.
 * Resolves with `{ reused }`.
 */
export async function exportWebIfChanged(outputDir, settings) {
  // Settings may carry `progress` and `quiet`; only the origins and the files go into the hash.
  const wanted = await webInputsHash(settings);
  const stamp = stampFile(outputDir);
  const previous = await readFile(stamp, 'utf8').catch(() => '');
  if (previous.trim() === wanted && existsSync(path.join(outputDir, 'index.html'))) return { reused: true };
  // A build that stops half-way must not be taken for a finished one next time.
  await rm(stamp, { force: true });
  await exportWeb(outputDir, settings);
  await writeFile(stamp, `${wanted}\n`);
  return { reused: false };
}

/**
 * Exports the bare page (scripts/bare/: the same stack calling the same documents, with nothing
 * of the app), compressed like the app's build, so the benches can serve it beside the app.
 */
export async function exportBarePage(outputDir, apiOrigin) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, 'scripts/bare'], {
    quiet: true,
    env: {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_PUBLIC_API_ORIGIN: apiOrigin,
    },
  });
  await precompressBuild(outputDir);
}
