// Pieces shared by `npm start`, `npm run dev`, the browser journeys and the benchmarks: free
// ports, the reference server as a child process, the web export, a small static file server,
// and Chromium with what a browser benchmark stands on.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from './staticServer.mjs';
import { exportWeb, root } from './webExport.mjs';

export { serveStatic } from './staticServer.mjs';
export { exportBarePage, exportWeb, exportWebIfChanged, precompressBuild, root, run } from './webExport.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the reference API server and resolves once it answers GraphQL. */
/** `env` adds or overrides server settings (a journey's own identity providers). */
export async function startApiServer({ port, dataDir, appOrigins, siteOrigin, quiet = false, env = {} }) {
  const apiOrigin = `http://localhost:${port}`;
  // Node itself runs the server, with tsx as its loader, rather than tsx's command, which runs
  // the server as a child of its own: stopping the process started here then really stops the
  // server (a SIGKILL sent to the command alone left the server answering).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      API_ORIGIN: apiOrigin,
      SITE_ORIGIN: siteOrigin ?? apiOrigin,
      APP_ORIGINS: appOrigins.join(','),
      DEV_SIGN_IN: process.env.DEV_SIGN_IN || 'on',
      ...env,
    },
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The API server stopped at start:\n${log}`);
    try {
      const response = await fetch(`${apiOrigin}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      });
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`The API server did not answer within a minute:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return {
    origin: apiOrigin,
    log: () => log,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  };
}

/**
 * Signs a Playwright browser context in through the development sign-in pages as the phone app
 * would (no page is opened for it): the pages with the app's PKCE keys, the code they hand back,
 * the exchange that leaves the session cookie in the context. `request` is the context's own (`context.request`), so
 * the cookies land where its pages read them. Gives the user's name as the server knows it.
 */
export async function signInContext(request, { apiOrigin, method = 'google', name, email }) {
  const { createHash, randomBytes } = await import('node:crypto');
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const state = randomBytes(16).toString('base64url');
  const back = `${apiOrigin}/redirect/auth/login/mobile`;
  const address =
    `${apiOrigin}/auth/login?method=${method}&redirect=${back}/success&failureRedirect=${back}/error` +
    `&appRedirect=${encodeURIComponent('kestrova://sign-in/return')}&state=${state}&code_challenge=${challenge}&code_challenge_method=S256`;
  const page = await request.get(address);
  const formState = /name="state" value="([^"]+)"/.exec(await page.text())?.[1];
  if (!formState) throw new Error(`The sign-in page for ${name} holds no form (HTTP ${page.status()})`);
  const done = await request.post(`${apiOrigin}/auth/dev`, {
    form: { state: formState.replace(/&quot;/g, '"').replace(/&amp;/g, '&'), name, email },
    maxRedirects: 0,
  });
  const site = await request.get(done.headers().location, { maxRedirects: 0 });
  const handedBack = new URL(site.headers().location);
  const code = handedBack.searchParams.get('code');
  if (!code) throw new Error(`Signing in as ${name} failed: ${handedBack.searchParams.get('message') ?? handedBack.href}`);
  const traded = await request.post(`${apiOrigin}/auth/exchange`, { data: { code, verifier } });
  if (!traded.ok()) throw new Error(`The exchange for ${name} was refused: ${await traded.text()}`);
}

const inFlight = new WeakMap();

/** Starts counting a Playwright page's requests in flight, its event streams aside (see networkIdle). */
export function trackRequests(page) {
  let pending = inFlight.get(page);
  if (pending) return pending;
  const open = new Set();
  pending = open;
  inFlight.set(page, open);
  page.on('request', (request) => {
    // A live subscription is a request that stays open for good.
    if (!(request.headers().accept ?? '').includes('text/event-stream')) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return open;
}

/**
 * What `waitForLoadState('networkidle')` meant before the app held live streams open: no
 * request in flight for half a second, the event streams of its subscriptions left aside (with
 * them open, the browser's own idle state never comes). Requests are counted from the first
 * `trackRequests` of the page on.
 */
export async function networkIdle(page, quietMs = 500, timeoutMs = 30_000) {
  const pending = trackRequests(page);
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  for (;;) {
    if (pending.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    if (Date.now() > deadline) throw new Error(`requests still in flight after ${timeoutMs} ms: ${[...pending].map((r) => r.url()).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The Chromium to drive: `CHROMIUM_PATH` when set, else the first of the usual names on PATH. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points at ${given}, which does not exist.`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found. Install it (on Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.');
}

/** This machine's network is closed: these keep Chromium from reaching for its own services. */
export const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

/** Launches Chromium through playwright-core (loaded here only, as `npm start` has no need of it). */
export async function launchChromium({ executablePath = findChromium(), args = [] } = {}) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath, args: [...chromiumArgs, ...args] });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` (0 to 1) of the values fall, taken from the values themselves. */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/**
 * What a browser benchmark stands on: a web build exported for a reference server of its own on
 * an empty (seeded) data folder, the build served on a free port, and Chromium. Runs `measure`
 * with them and takes everything down afterwards, also when it throws. `pieces` replaces the
 * export, server and static server with another checkout's (to measure that one instead).
 */
export async function withBenchStack(name, measure, { pieces = {}, announce = 'Exporting the web build...', serverEnv = {} } = {}) {
  const use = { exportWeb, startApiServer, serveStatic, freePort, ...pieces };
  const workDir = mkdtempSync(path.join(os.tmpdir(), `kestrova-bench-${name}-`));
  const dataDir = path.join(workDir, 'data');
  const buildDir = path.join(workDir, 'web');
  const apiPort = await use.freePort();
  const webPort = await use.freePort();
  const apiOrigin = `http://localhost:${apiPort}`;
  const webOrigin = `http://localhost:${webPort}`;
  let api;
  let web;
  let browser;
  try {
    console.log(announce);
    await use.exportWeb(buildDir, { apiOrigin, quiet: true });
    api = await use.startApiServer({ port: apiPort, dataDir, appOrigins: [webOrigin], quiet: true, env: serverEnv });
    web = await use.serveStatic(buildDir, webPort);
    browser = await launchChromium();
    return await measure({ apiOrigin, webOrigin, browser, api, dataDir, workDir });
  } finally {
    await browser?.close();
    await api?.stop();
    await new Promise((resolve) => (web ? web.close(() => resolve()) : resolve()));
    rmSync(workDir, { recursive: true, force: true });
  }
}
