// A throwaway PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, a
// private port on 127.0.0.1 with trust authentication for local connections only, stopped and
// deleted at the end.
//
//   node scripts/pgCluster.mjs run -- <command...>   runs the command with PG_CLUSTER_URL and
//                                                     KESTROVA_TEST_POSTGRES_URL set (the server
//                                                     tests' throwaway databases), then stops
//   node scripts/pgCluster.mjs run --database-url -- <command...>
//                                                     the same with DATABASE_URL too: servers
//                                                     the command starts keep their data there
//   node scripts/pgCluster.mjs start                 prints the URLs, runs until Ctrl-C
//
// From other scripts: `const { url, socketUrl, stop } = await startCluster(); ... await stop();`
// (`url` over TCP on 127.0.0.1, `socketUrl` over the cluster's private unix socket).
import { execFile, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { freePort } from './lib.mjs';

const exec = promisify(execFile);

/** The folder of initdb and pg_ctl: PG_BIN, else the newest of Debian's /usr/lib/postgresql/<n>/bin. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed: no /usr/lib/postgresql/*/bin/initdb (apt-get install postgresql, or set PG_BIN).');
  }
  return path.join(base, versions[0], 'bin');
}

// PostgreSQL refuses to run as root; as root the cluster runs as the package's own user.
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function command(bin, args) {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
}

async function runTool(bin, args) {
  const [file, argv] = command(bin, args);
  try {
    return await exec(file, argv, { maxBuffer: 10 * 1024 * 1024 });
  } catch (error) {
    throw new Error(`${path.basename(bin)} failed: ${error.stderr || error.message}`);
  }
}

/**
 * Starts a cluster and resolves once it accepts connections. `stop()` stops it and removes its
 * folder; it is also called when this process exits or is interrupted.
 */
export async function startCluster({ port, log = () => {}, durable = false } = {}) {
  const bin = postgresBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-pg-'));
  const data = path.join(dir, 'data');
  const socket = path.join(dir, 'socket');
  fs.mkdirSync(socket);
  if (asRoot) {
    const { stdout } = await exec('id', ['-u', 'postgres']);
    const { stdout: group } = await exec('id', ['-g', 'postgres']);
    fs.chownSync(dir, Number(stdout), Number(group));
    fs.chownSync(socket, Number(stdout), Number(group));
  }
  const chosenPort = port ?? (await freePort());
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stopNow);
    try {
      await runTool(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // not started, or already gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // Last resort when the process ends without calling stop(): no cluster outlives its run.
  const stopNow = () => {
    if (stopped) return;
    const [file, argv] = command(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    try {
      // exit handlers cannot wait for a promise
      spawnSync(file, argv, { stdio: 'ignore' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  process.on('exit', stopNow);
  try {
    log(`initdb in ${data}`);
    await runTool(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    // Loopback and the private socket only. Durability is of no use to a cluster deleted
    // afterwards, and skipping it keeps the tests quick; a benchmark asks for it (`durable`), so
    // that every commit costs what it costs a production database.
    const settings = [
      `-p ${chosenPort}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${socket}'`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=300',
      '-c shared_buffers=128MB',
    ].join(' ');
    await runTool(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, '-w', '-t', '60', 'start']);
  } catch (error) {
    const logFile = path.join(dir, 'server.log');
    const serverLog = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
    await stop();
    throw new Error(`${error.message}${serverLog ? `\n${serverLog}` : ''}`);
  }
  // The same server over its unix socket: a third less time per round trip than loopback TCP.
  const socketUrl = `postgres://postgres@${encodeURIComponent(socket)}:${chosenPort}/postgres`;
  const url = `postgres://postgres@127.0.0.1:${chosenPort}/postgres`;
  log(`PostgreSQL on ${url} and ${socketUrl}`);
  return { url, socketUrl, port: chosenPort, dir, stop };
}

/** Runs `argv` with the cluster's URL in its environment; resolves to its exit code. */
function runWith(url, argv, { databaseUrl }) {
  return new Promise((resolve) => {
    const env = { ...process.env, PG_CLUSTER_URL: url, KESTROVA_TEST_POSTGRES_URL: url };
    if (databaseUrl) env.DATABASE_URL = url;
    const child = spawn(argv[0], argv.slice(1), { stdio: 'inherit', env });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
  });
}

async function main() {
  const [mode, ...rest] = process.argv.slice(2);
  const log = (line) => console.error(`[pg] ${line}`);
  if (mode === 'run') {
    const databaseUrl = rest[0] === '--database-url';
    if (databaseUrl) rest.shift();
    const argv = rest[0] === '--' ? rest.slice(1) : rest;
    if (argv.length === 0) throw new Error('usage: node scripts/pgCluster.mjs run -- <command...>');
    const cluster = await startCluster({ log });
    let code = 1;
    try {
      code = await runWith(cluster.socketUrl, argv, { databaseUrl });
    } finally {
      await cluster.stop();
    }
    process.exit(code);
  } else if (mode === 'start') {
    const cluster = await startCluster({ log });
    console.log(cluster.url);
    console.log(cluster.socketUrl);
    const end = () => cluster.stop().then(() => process.exit(0));
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
  } else {
    throw new Error('usage: node scripts/pgCluster.mjs run -- <command...> | start');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
