// `npm run e2e`: exports the web build, starts the reference server on a fresh data folder
// and free ports, serves the build, and runs the journeys in Debian's Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, findChromium, freePort, root, serveStatic, startApiServer } from '../scripts/lib.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const apiPort = await freePort();
const webPort = await freePort();
const apiOrigin = `http://localhost:${apiPort}`;
const webOrigin = `http://localhost:${webPort}`;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-'));
const buildDir = path.join(root, 'e2e', '.out', 'web');

let api;
let web;
let code = 1;
try {
  // This build alone lets a journey play a phone, so the "Your phone" card can be seen and
  // audited in a browser, which names no phone of its own (src/platform/phoneModel.web.ts).
  process.env.EXPO_PUBLIC_PHONE_MODEL_FROM_PAGE = 'on';
  console.log(`Exporting the web build for ${apiOrigin}...`);
  await exportWeb(buildDir, { apiOrigin, quiet: true });
  api = await startApiServer({ port: apiPort, dataDir, appOrigins: [webOrigin], quiet: true });
  web = await serveStatic(buildDir, webPort);

  const filter = process.argv.slice(2);
  const journeyDir = path.join(root, 'e2e', 'journeys');
  const journeys =
    filter.length > 0
      ? filter
      : readdirSync(journeyDir)
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => path.join(journeyDir, name));
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_ORIGIN: webOrigin, E2E_API_ORIGIN: apiOrigin, E2E_CHROMIUM: chromium, E2E_DATA_DIR: dataDir },
  });
  code = await new Promise((resolve) => child.on('exit', (exitCode) => resolve(exitCode ?? 1)));
  if (code !== 0 && api) console.error(`\n--- API server log ---\n${api.log().slice(-4000)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  if (api) console.error(`\n--- API server log ---\n${api.log().slice(-4000)}`);
} finally {
  await api?.stop();
  await new Promise((resolve) => (web ? web.close(() => resolve()) : resolve()));
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
