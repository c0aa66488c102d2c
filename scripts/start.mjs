// `npm start`: the reference API server (seeded on first run) and the exported web app,
// wired to each other. `npm run dev` (`--dev`) runs the Expo dev server instead of the export.
//   PORT      API server port (default 4000)
//   WEB_PORT  web app port (default 8081)
//   DATA_DIR  the server's data folder (default ./data)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { exportWebIfChanged, root, serveStatic, startApiServer } from './lib.mjs';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT || 4000);
const webPort = Number(process.env.WEB_PORT || 8081);
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'));
const apiOrigin = `http://localhost:${port}`;
const webOrigin = `http://localhost:${webPort}`;

/** Seconds since `started`, for the progress lines. */
const took = (started) => `${((Date.now() - started) / 1000).toFixed(1)} s`;

/**
 * The development provider's login page, returning to the server's own success page. Written
 * out rather than URL-encoded so a person can read it; origins hold no characters that need it.
 */
const devSignInOff = ['0', 'false', 'off', 'no'].includes((process.env.DEV_SIGN_IN ?? '').trim().toLowerCase());

const stops = [];
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const close of stops.reverse()) await close().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

let apiReady;
try {
  const started = Date.now();
  if (!existsSync(path.join(dataDir, 'kestrova.sqlite'))) console.log(`seeding ${dataDir}...`);
  else console.log(`Starting the API server on ${apiOrigin} (data in ${dataDir})...`);
  // The export does not need the server, so both get going at once.
  apiReady = startApiServer({ port, dataDir, appOrigins: [webOrigin] }).then((api) => {
    stops.push(() => api.stop());
    console.log(`API server ready (${took(started)})`);
    return api;
  });

  if (dev) {
    await apiReady;
    // Started directly, not through npx, so that stopping it reaches the dev server itself.
    const expo = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--port', String(webPort)], {
      cwd: root,
      stdio: 'inherit',
      env: {
        // Offline mode keeps the CLI from reaching for Expo's servers; a machine that has them can unset it.
        EXPO_OFFLINE: '1',
        ...process.env,
        EXPO_PUBLIC_API_ORIGIN: apiOrigin,
        EXPO_PUBLIC_SITE_ORIGIN: apiOrigin,
      },
    });
    const expoExited = new Promise((resolve) => expo.once('exit', resolve));
    stops.push(async () => {
      if (expo.exitCode !== null) return;
      expo.kill('SIGINT');
      const gone = await Promise.race([expoExited.then(() => true), new Promise((r) => setTimeout(() => r(false), 5000))]);
      if (!gone) expo.kill('SIGKILL');
    });
    expo.on('exit', (code) => stop(code ?? 0));
    console.log(`\nKestrova API: ${apiOrigin}/graphql\nExpo dev server: ${webOrigin} (press w for the web app)\n`);
  } else {
    const outputDir = path.join(root, 'dist', 'web');
    const building = Date.now();
    console.log('Building the web app (skipped when nothing changed since the last build)...');
    const built = exportWebIfChanged(outputDir, { apiOrigin, keepCache: true, progress: (line) => console.log(`  ${line}`) }).then(({ reused }) => {
      console.log(reused ? `Web app unchanged since the last build, reused dist/web (${took(building)})` : `Web app built (${took(building)})`);
    });
    // Wait for both, but let a failure of either stop the start at once.
    await Promise.all([apiReady, built]);
    const web = await serveStatic(outputDir, webPort);
    stops.push(() => new Promise((resolve) => web.close(() => resolve())));
    console.log(`Web server ready (${took(started)} in all)`);
    const lines = [
      '',
      'Kestrova is running.',
      `  App:      ${webOrigin}`,
      `  API:      ${apiOrigin}/graphql`,
    ];
    if (!devSignInOff) {
      lines.push(
        '  Sign in:  "Sign In" in the app, then a provider: the development sign-in page stands in for it',
        '            (pick "Continue as Ava Lindqvist", or e-mail ava.lindqvist@example.com and any name;',
        '            the seeded accounts are listed in server/README.md)',
      );
    }
    lines.push('Press Ctrl-C to stop.', '');
    console.log(lines.join('\n'));
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // A server still starting when the build failed is stopped too, not left behind.
  await apiReady?.catch(() => {});
  await stop(1);
}
