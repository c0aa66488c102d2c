#!/usr/bin/env node
// `npm run check:native`: what the phone builds would ask of their users, checked where no Android
// or iOS SDK is installed. `expo prebuild` runs offline in a temporary copy of the project, and
// the native projects it writes are read back:
// - the Android permissions of a release build (the app's manifest, and every linked native
//   library's manifest that Gradle would merge into it) against the allowed list below;
// - the iOS usage texts: only the ones listed, each a real sentence (a store reviewer rejects
//   "Allow $(PRODUCT_NAME) to access your camera");
// - the app's own URL scheme on both platforms (the sign-in hands back through it);
// - no warning from prebuild.
// A new dependency that asks for a permission fails here until it is allowed on purpose.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Both are CommonJS without an exports map, which Node's ESM resolver cannot enter.
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What a release build may ask for. The app talks to its API; photos come from the system picker. */
// ACCESS_NETWORK_STATE (a normal permission, never asked of the user): expo-image's loader
// watches the connection to retry pictures that failed while offline, and the offline bar
// follows it through NetInfo. ACCESS_WIFI_STATE (normal too): NetInfo reads the Wi-Fi details
// of its state from WifiManager, which throws without it.
export const allowedAndroidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
];
/** Development builds also draw React Native's developer overlay. */
export const allowedDebugAndroidPermissions = ['android.permission.SYSTEM_ALERT_WINDOW'];
/** The iOS usage texts the app needs, and no other. */
export const requiredUsageTexts = ['NSPhotoLibraryUsageDescription'];
export const appScheme = 'kestrova';
/** The EAS Build profiles the README names. */
export const easProfiles = ['development', 'preview', 'production'];

// Everything of the working tree that prebuild might read, without the heavy or generated parts.
const skippedAtTop = new Set(['node_modules', '.git', 'dist', 'web-build', '.expo', 'coverage', 'data', 'android', 'ios']);
const skippedAnywhere = new Set(['.scratch', '.out', '.data']);

function runQuiet(command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

const offlineEnv = () => ({ ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NO_COLOR: '1', FORCE_COLOR: '0' });

/**
 * The expo package ships a prebuild template of the next SDK (same files, newer versions in its
 * package.json), which makes prebuild warn that expo and react-native are older than it
 * recommends. The template of our own SDK is a dev dependency; prebuild takes it as a tarball.
 */
export async function packTemplate(destination, projectDir = root) {
  const templateDir = path.join(projectDir, 'node_modules', 'expo-template-bare-minimum');
  const { code, stdout, stderr } = await runQuiet(
    'npm',
    ['pack', templateDir, '--pack-destination', destination, '--offline', '--silent', '--json'],
    { cwd: destination, env: process.env },
  );
  if (code !== 0) throw new Error(`npm pack of the prebuild template failed:\n${stderr}`);
  return path.join(destination, JSON.parse(stdout)[0].filename);
}

/**
 * Runs prebuild in a fresh copy of `projectDir`. `prepare(copyDir)` may change the copy first
 * (the check's own tests give it a forbidden permission). Returns the copy and prebuild's output.
 */
export async function prebuildCopy(projectDir = root, { prepare } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-native-'));
  fs.cpSync(projectDir, dir, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectDir, source);
      if (relative === '') return true;
      const parts = relative.split(path.sep);
      return !(parts.length === 1 && skippedAtTop.has(parts[0])) && !parts.some((part) => skippedAnywhere.has(part));
    },
  });
  fs.symlinkSync(path.join(projectDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await prepare?.(dir);
  const template = await packTemplate(dir, projectDir);
  const expo = path.join(projectDir, 'node_modules', '.bin', 'expo');
  const prebuild = runQuiet(expo, ['prebuild', '--no-install', '--template', template], { cwd: dir, env: offlineEnv() });
  // The list of linked native libraries does not depend on prebuild, so it is read meanwhile.
  const [result, libraries] = await Promise.all([prebuild, linkedAndroidLibraries(dir)]);
  return { dir, libraries, ...result };
}

/** The Android source folders of every native library that autolinking would build into the app. */
export async function linkedAndroidLibraries(projectDir) {
  const autolinking = path.join(projectDir, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const ask = async (args) => {
    const { code, stdout, stderr } = await runQuiet(process.execPath, [autolinking, ...args, '--platform', 'android', '--json'], {
      cwd: projectDir,
      env: offlineEnv(),
    });
    if (code !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed:\n${stderr}`);
    return JSON.parse(stdout);
  };
  const [expoModules, community] = await Promise.all([ask(['resolve']), ask(['react-native-config'])]);
  const libraries = new Map();
  for (const module of expoModules.modules) {
    for (const project of module.projects ?? []) libraries.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) libraries.set(sourceDir, name);
  }
  // React Native itself is linked as a library too.
  libraries.set(path.join(community.reactNativePath ?? path.join(projectDir, 'node_modules', 'react-native'), 'ReactAndroid'), 'react-native');
  return [...libraries].map(([sourceDir, name]) => ({ name, manifest: path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml') }));
}

async function readPermissions(manifestPath) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const entries = [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
  return entries.map((entry) => ({ name: entry.$['android:name'], removed: entry.$['tools:node'] === 'remove' }));
}

/**
 * The permissions a release build asks for, and what is wrong with them: the app's manifest with
 * every library manifest merged in, minus what the app's manifest removes.
 */
export async function inspectAndroid(dir, libraries) {
  const problems = [];
  const main = await readPermissions(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const removed = new Set(main.filter((entry) => entry.removed).map((entry) => entry.name));
  const requested = new Map();
  for (const entry of main) if (!entry.removed) requested.set(entry.name, 'the app manifest');
  for (const library of libraries) {
    if (!fs.existsSync(library.manifest)) continue;
    for (const entry of await readPermissions(library.manifest)) {
      if (!entry.removed && !removed.has(entry.name) && !requested.has(entry.name)) requested.set(entry.name, library.name);
    }
  }
  for (const [name, source] of requested) {
    if (!allowedAndroidPermissions.includes(name)) {
      problems.push(
        `Android permission ${name} (from ${source}) is not allowed: add it to android.blockedPermissions in app.json, ` +
          'or, if the app really needs it, to allowedAndroidPermissions in scripts/checkNative.mjs.',
      );
    }
  }
  for (const variant of ['debug', 'debugOptimized']) {
    const file = path.join(dir, 'android', 'app', 'src', variant, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const entry of await readPermissions(file)) {
      if (!entry.removed && ![...allowedAndroidPermissions, ...allowedDebugAndroidPermissions].includes(entry.name)) {
        problems.push(`Android permission ${entry.name} of ${variant} builds is not allowed.`);
      }
    }
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  if (!androidOpensScheme(manifest, appScheme)) {
    problems.push(`Android: the main activity does not open ${appScheme}:// links.`);
  }
  return { permissions: [...requested.keys()].sort(), removed: [...removed].sort(), problems };
}

function androidOpensScheme(manifest, scheme) {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  return (activity?.['intent-filter'] ?? []).some((filter) => {
    const actions = (filter.action ?? []).map((item) => item.$['android:name']);
    const categories = (filter.category ?? []).map((item) => item.$['android:name']);
    const schemes = (filter.data ?? []).map((item) => item.$['android:scheme']);
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      schemes.includes(scheme)
    );
  });
}

/** Why a usage text would not pass review, or null when it reads as the app's own sentence. */
export function usageTextProblem(text) {
  if (typeof text !== 'string' || text.trim() === '') return 'is empty';
  if (/\$\(|\$\{/.test(text)) return 'holds a build placeholder such as $(PRODUCT_NAME)';
  if (/^allow .+ to access your \w+\.?$/i.test(text.trim())) return "is a library's generic text";
  if (text.trim().split(/\s+/).length < 6) return 'is too short to say why the app asks';
  if (!/^[A-Z]/.test(text.trim()) || !/[.!?]$/.test(text.trim())) return 'is not a sentence';
  return null;
}

export function inspectIos(dir) {
  const problems = [];
  const appFolders = fs
    .readdirSync(path.join(dir, 'ios'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(dir, 'ios', entry.name, 'Info.plist')));
  if (appFolders.length !== 1) return { usageTexts: {}, problems: ['iOS: expected one app folder with an Info.plist.'] };
  const info = plist.parse(fs.readFileSync(path.join(dir, 'ios', appFolders[0].name, 'Info.plist'), 'utf8'));
  const usageTexts = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
  for (const [key, text] of Object.entries(usageTexts)) {
    if (!requiredUsageTexts.includes(key)) {
      problems.push(`iOS: ${key} is not allowed: the app does not use what it asks for (turn it off in the plugin's settings).`);
      continue;
    }
    const problem = usageTextProblem(text);
    if (problem) problems.push(`iOS: ${key} ${problem}: "${text}"`);
  }
  for (const key of requiredUsageTexts) {
    if (!(key in usageTexts)) problems.push(`iOS: ${key} is missing.`);
  }
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (!schemes.includes(appScheme)) problems.push(`iOS: the URL scheme ${appScheme} is not declared.`);
  return { usageTexts, schemes, problems };
}

/**
 * Lines of prebuild's output that warn: everything on stderr, and the warnings it prints with ».
 * Prebuild reads the config several times, so a plugin's warning can come more than once.
 */
export function prebuildWarnings({ stdout, stderr }) {
  const lines = [...stderr.split('\n'), ...stdout.split('\n').filter((line) => /^\s*(»|⚠|warn)/i.test(line))];
  return [...new Set(lines.map((line) => line.trim()).filter(Boolean))];
}

export function easProblems(projectDir) {
  const file = path.join(projectDir, 'eas.json');
  if (!fs.existsSync(file)) return ['eas.json is missing.'];
  let eas;
  try {
    eas = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    return [`eas.json is not JSON: ${error.message}`];
  }
  return easProfiles.filter((name) => !eas.build?.[name]).map((name) => `eas.json has no build profile "${name}".`);
}

export async function checkNative(projectDir = root, options = {}) {
  const started = Date.now();
  const run = await prebuildCopy(projectDir, options);
  options.onCopy?.(run.dir);
  try {
    if (run.code !== 0) {
      return { problems: [`expo prebuild failed (exit ${run.code}):\n${run.stdout}${run.stderr}`], seconds: (Date.now() - started) / 1000 };
    }
    const android = await inspectAndroid(run.dir, run.libraries);
    const ios = inspectIos(run.dir);
    const warnings = prebuildWarnings(run).map((line) => `prebuild warned: ${line}`);
    return {
      android,
      ios,
      problems: [...warnings, ...android.problems, ...ios.problems, ...easProblems(projectDir)],
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    if (!options.keep) fs.rmSync(run.dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const keep = process.argv.includes('--keep');
  const result = await checkNative(root, { keep, onCopy: (dir) => keep && console.log(`native projects kept in ${dir}`) });
  if (result.android) {
    console.log(`Android release permissions: ${result.android.permissions.join(', ') || '(none)'}`);
    console.log(`Android permissions removed: ${result.android.removed.join(', ') || '(none)'}`);
    console.log(`iOS usage texts: ${Object.keys(result.ios.usageTexts).join(', ') || '(none)'}`);
    console.log(`URL schemes (iOS): ${(result.ios.schemes ?? []).join(', ')}`);
  }
  if (result.problems.length > 0) {
    console.error(`\ncheck:native found ${result.problems.length} problem(s):`);
    for (const problem of result.problems) console.error(`- ${problem}`);
    process.exit(1);
  }
  console.log(`check:native passed (${result.seconds.toFixed(1)} s)`);
}
