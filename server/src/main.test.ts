// The server as `npm run server` starts it: where it listens and what it warns about.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawn } from 'node:child_process';
import net from 'node:net';

import { appSide, signInAddress } from './test/handBack';
import { killStarted, repoRoot, startMain } from './test/process';

/**
 * A new directory for each test, so every server starts on an empty database.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-main-'));
});
afterEach(() => {
  // The servers go first, as they may still have files open in the directory being removed.
  killStarted();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Matches the warning alone: the plain notice begins with a capital "Development" and has no
 * "WARNING:" before it.
 */
const warning = /WARNING: development sign-in is on/;

describe('npm run server', () => {
  // Each row gives a title, the variables to set, the expected host and the expected notice: `off`
  // for none, `on` for the plain line, `warn` for that line and the warning.
  it.each([
    ['loopback with the development sign-in off', {}, '127.0.0.1', 'off'],
    ['loopback with the development sign-in on', { DEV_SIGN_IN: 'on' }, '127.0.0.1', 'on'],
    ['every interface with the development sign-in off', { HOST: '0.0.0.0' }, '0.0.0.0', 'off'],
    ['every interface with the development sign-in on', { HOST: '0.0.0.0', DEV_SIGN_IN: 'on' }, '0.0.0.0', 'warn'],
  ])('listens on %s', async (_what, env: Record<string, string>, host, signIn) => {
    // Both variables are blanked before the row's own are spread over them, so a row that leaves
    // one out tests its default.
    const server = await startMain({ DATA_DIR: dataDir, HOST: '', DEV_SIGN_IN: '', ...env });
    const login = await fetch(signInAddress(server.origin, 'login', 'google', appSide()));
    expect(login.status).toBe(signIn === 'off' ? 503 : 200);
    // stdout and stderr arrive on pipes of their own; wait for the last line either may bring
    const deadline = Date.now() + 5000;
    const complete = () =>
      server.output().includes('Allowed app origins') &&
      (signIn === 'off' || server.output().includes('Development sign-in is on')) &&
      (signIn !== 'warn' || warning.test(server.output()));
    while (!complete()) {
      // Leaves the loop instead of throwing, so the expectations below fail showing the output
      // that did arrive.
      if (Date.now() > deadline) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(server.output()).toContain(`(${host} port`);
    if (signIn === 'warn') expect(server.output()).toMatch(warning);
    else expect(server.output()).not.toMatch(warning);
    expect(server.output().includes('Development sign-in is on')).toBe(signIn !== 'off');
  });

  // One worker takes the `serve` path, two take `supervise`, where the failure happens in a forked
  // worker and the first process has to give up too.
  it.each(['1', '2'])('stops with a message, not a stack trace or a loop of restarts, when it cannot listen (WORKERS=%s)', async (workers) => {
    const taken = net.createServer();
    // Port 0 lets the system choose a free port, which this listener then holds so the child finds
    // it in use.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const port = (taken.address() as net.AddressInfo).port;
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', WORKERS: workers },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      // A server that hangs is killed after 20 s; its exit code is then null, which fails the
      // check for 1.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
      clearTimeout(timer);
      expect(code).toBe(1);
      expect(output).toContain(`Cannot listen on 127.0.0.1 port ${port}: `);
      expect(output).toContain('EADDRINUSE');
      // Only the supervising process prints this, when a worker exits before all of them are
      // listening.
      if (workers !== '1') expect(output).toContain('before the server was up; stopping');
      expect(output).not.toContain('starting another');
      // Stack frames are printed as indented lines starting with "at".
      expect(output).not.toMatch(/\n\s+at /);
    } finally {
      taken.close();
    }
  });
});
