// `npm start`: the reference API server (seeded on first run) and the exported web app,
// wired to each other. `npm run dev` (`--dev`) runs the Expo dev server instead of the export.
//   PORT      API server port (default 4000)
//   WEB_PORT  web app port (default 8081)
//   DATA_DIR  the server's data folder (default ./data)
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWeb, root, serveStatic, startApiServer } from './lib.mjs';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT || 4000);
const webPort = Number(process.env.WEB_PORT || 8081);
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'));
const apiOrigin = `http://localhost:${port}`;
const webOrigin = `http://localhost:${webPort}`;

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

try {
  console.log(`Starting the API server on ${apiOrigin} (data in ${dataDir})...`);
  const api = await startApiServer({ port, dataDir, appOrigins: [webOrigin] });
  stops.push(() => api.stop());

  if (dev) {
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
    console.log('Building the web app...');
    const outputDir = path.join(root, 'dist', 'web');
    await exportWeb(outputDir, { apiOrigin, quiet: true });
    const web = await serveStatic(outputDir, webPort);
    stops.push(() => new Promise((resolve) => web.close(() => resolve())));
    console.log(`\nKestrova is running.\n  App: ${webOrigin}\n  API: ${apiOrigin}/graphql\nPress Ctrl-C to stop.\n`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
