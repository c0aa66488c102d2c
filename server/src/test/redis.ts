// A throwaway Redis for the tests that carry live events between instances: Debian's
// redis-server on a free loopback port, its files in a temporary folder, stopped at the end.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './process';

export interface TestRedis {
  url: string;
  stop: () => Promise<void>;
}

const candidates = [process.env.REDIS_SERVER, '/usr/bin/redis-server', '/usr/local/bin/redis-server'].filter((p): p is string => Boolean(p));

export function redisServerPath(): string {
  // The first path that exists wins, so a REDIS_SERVER naming a missing file falls through to the
  // usual places.
  const found = candidates.find((p) => fs.existsSync(p));
  if (!found) throw new Error('redis-server is not installed (Debian: apt-get install redis-server; or set REDIS_SERVER)');
  return found;
}

export async function startRedis(): Promise<TestRedis> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-redis-'));
  const child = spawn(redisServerPath(), ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  // Created right after the spawn, so `stop` can await it even if the server has already gone by
  // then.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const deadline = Date.now() + 10_000;
  // Each probe opens a new connection, about 50 ms after the last one failed, for up to 10
  // seconds.
  while (!(await answers(port))) {
    if (Date.now() > deadline || child.exitCode !== null) {
      // This child is not in the set `killStarted` goes through, so a failed start has to end it
      // here.
      child.kill('SIGKILL');
      throw new Error(`redis-server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      // The folder is the server's working directory, so it is removed only once the process has
      // exited.
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * An open port is not enough: the server must answer PING with +PONG. A refused connection gives
 * false rather than rejecting, which lets `startRedis` keep polling.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.write('PING\r\n');
      socket.once('data', (d) => {
        socket.destroy();
        resolve(d.toString().startsWith('+PONG'));
      });
    });
    socket.once('error', () => resolve(false));
  });
}
