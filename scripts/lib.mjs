// Pieces shared by `npm start`, `npm run dev` and the browser journeys: free ports, the
// reference server as a child process, the web export and a small static file server.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { root } from './webExport.mjs';

export { serveStatic } from './staticServer.mjs';
export { exportWeb, exportWebIfChanged, root, run } from './webExport.mjs';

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
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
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
