// `npm run bench:load`: many clients at once against the real server over HTTP, on a mix of the
// app's own reads and writes, next to a bare Yoga server answering a fixed document of the same
// size in the same run (the ceiling). Prints requests/s and p50/p95/p99 for both.
//
//   npm run bench:load                       # 15 s per server, 200 connections, 4 workers
//   npm run bench:load -- --seconds 8        # what CI runs
//   npm run bench:load -- --workers 1        # the server as one process instead of a cluster
//   npm run bench:load -- --profile /tmp/p   # also write the server's CPU profile there
//   npm run bench:load -- --instances 2      # two separate server processes over one database,
//                                            # the connections split between them
//   npm run bench:load -- --engine postgres  # PostgreSQL (a throwaway cluster) instead of SQLite
//   npm run bench:load -- --compare          # one table: the ceiling, SQLite with one process,
//                                            # PostgreSQL with one and with two instances
//   npm run bench:load -- --engine postgres --waits
//                                            # also what PostgreSQL's sessions were doing, sampled
//                                            # from pg_stat_activity every 20 ms
//
// It fails (exit code 1) when the server breaks a request under load (a connection error or an
// answer other than 200; every request of the mix is checked for a GraphQL answer free of errors
// before the run). Requests that get no answer within 10 s are counted and printed for both
// servers but do not fail the run: on a busy machine the bare server gets some too, as the
// connections open.
// The goal (half the ceiling's requests/s, p99 under 250 ms) is printed, not enforced, since
// the figures depend on what else the machine is doing.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { createTestApp } from '../src/test/app';
import { documentText, type OperationName } from '../src/test/documents';

const repoRoot = path.resolve(__dirname, '../..');

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

type Engine = 'sqlite' | 'postgres';

function engineOption(): Engine {
  const at = process.argv.indexOf('--engine');
  const value = at < 0 ? 'sqlite' : process.argv[at + 1];
  if (value !== 'sqlite' && value !== 'postgres') throw new Error('--engine takes sqlite or postgres');
  return value;
}

const seconds = option('seconds', 15);
const connections = option('connections', 200);
const workers = option('workers', 4);
const compare = process.argv.includes('--compare');
const sampleWaits = process.argv.includes('--waits');
const profileAt = process.argv.indexOf('--profile');
const profileDir = profileAt >= 0 ? path.resolve(process.argv[profileAt + 1] ?? '.') : null;

interface Call {
  name: OperationName;
  variables: Record<string, unknown>;
  user?: string;
}

// What a few hundred people using the app at once ask for: mostly reading the catalogue, device
// pages, problems and profiles, with stars and follows among them (each toggled back and forth).
const mix: Call[] = [
  { name: 'Devices', variables: { category: 'phone' } },
  { name: 'DeviceDetail', variables: { id: 'pixel-8' }, user: 'user-ava' },
  { name: 'Problems', variables: { deviceId: 'iphone-15-pro', title: '', content: '' } },
  { name: 'ToggleProblemStar', variables: { problemId: 'problem-xps-fan', userId: 'user-emma' }, user: 'user-emma' },
  { name: 'ProblemDetail', variables: { id: 'problem-iphone-battery' }, user: 'user-ben' },
  { name: 'SingleUser', variables: { id: 'user-ben' } },
  { name: 'Devices', variables: { category: 'laptop' }, user: 'user-dev' },
  { name: 'Me', variables: {}, user: 'user-ava' },
  { name: 'ToggleDeviceFollow', variables: { deviceId: 'pixel-8a', userId: 'user-dev' }, user: 'user-dev' },
  { name: 'Reviews', variables: { deviceId: 'pixel-8', title: '', content: '' } },
];

interface Figures {
  label: string;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  /** Connection errors other than timeouts, and answers other than 2xx. */
  failures: number;
  timeouts: number;
  /** What the failures were, when there were some. */
  detail: string;
  total: number;
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function startProcess(script: string, env: Record<string, string>, ready: string, nodeFlags: string[] = []): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', path.join(repoRoot, script)], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const deadline = Date.now() + 30_000;
  while (!output.includes(ready)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`${script} did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return child;
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
  });
}

type Request = { method: 'POST'; path: string; headers: Record<string, string>; body: string };

/** Seconds at the start of each run that are not counted: connections open, JIT warms up. */
const warmUpSeconds = 3;

/**
 * Drives the servers at `origins` at once, the connections split evenly between them as a load
 * balancer would, and gives the figures of all of them together.
 */
async function load(label: string, origins: string[], requests: Request[]): Promise<Figures> {
  // One run, so the counted part uses connections that are already open: autocannon opens its
  // connections one after another, and the first answers on each wait behind that queue.
  const latencies: number[] = [];
  let counting = false;
  const timer = setTimeout(() => (counting = true), warmUpSeconds * 1000);
  const share = (i: number) => Math.floor(connections / origins.length) + (i < connections % origins.length ? 1 : 0);
  const results = await Promise.all(
    origins.map(
      (url, i) =>
        new Promise<autocannon.Result>((resolve, reject) => {
          const instance = autocannon({ url, connections: share(i), duration: warmUpSeconds + seconds, requests, timeout: 10 }, (error, r) =>
            error ? reject(error) : resolve(r),
          );
          instance.on('response', (_client, _status, _bytes, responseTime) => {
            if (counting) latencies.push(responseTime);
          });
        }),
    ),
  );
  clearTimeout(timer);
  const sum = (pick: (r: autocannon.Result) => number) => results.reduce((total, r) => total + pick(r), 0);
  const result = { errors: sum((r) => r.errors), timeouts: sum((r) => r.timeouts), non2xx: sum((r) => r.non2xx), statusCodeStats: results.map((r) => r.statusCodeStats) };
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    label,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    // every request of the run counts here, the warm-up's too
    // autocannon counts a timeout among the errors too
    failures: result.errors - result.timeouts + result.non2xx,
    timeouts: result.timeouts,
    detail: `${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} not 2xx ${JSON.stringify(result.statusCodeStats)}`,
    total: latencies.length,
  };
}

interface Setup {
  label: string;
  engine: Engine;
  /** Separate server processes over the one database, each on its own port. */
  instances: number;
  /** Cluster workers inside each instance. */
  workers: number;
}

const setups: Setup[] = compare
  ? [
      { label: 'SQLite, one process', engine: 'sqlite', instances: 1, workers: 1 },
      { label: 'PostgreSQL, one instance', engine: 'postgres', instances: 1, workers: 1 },
      { label: 'PostgreSQL, two instances', engine: 'postgres', instances: 2, workers: 1 },
    ]
  : [
      (() => {
        const engine = engineOption();
        const instances = Math.max(1, option('instances', 1));
        const perInstance = workers > 1 ? `${workers} workers` : 'one process';
        const label = `${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${instances > 1 ? `${instances} instances of ${perInstance}` : perInstance}`;
        return { label, engine, instances, workers: Math.max(1, workers) };
      })(),
    ];

const users = ['user-ava', 'user-ben', 'user-dev', 'user-emma'];

/** A seeded database with the users signed in, and the settings that point a server at it. */
interface Prepared {
  env: Record<string, string>;
  cookies: Map<string, string>;
}

async function prepareSqlite(folder: string): Promise<Prepared> {
  const dataDir = path.join(folder, 'sqlite');
  // Seed the database file and sign the users in before the server opens it.
  const seeding = createTestApp({ db: path.join(dataDir, 'kestrova.sqlite'), uploadDir: path.join(dataDir, 'uploads'), seed: true, logger: console });
  const cookies = new Map<string, string>();
  for (const u of users) cookies.set(u, await seeding.signInAs(u));
  await seeding.close();
  return { env: { DATA_DIR: dataDir }, cookies };
}

interface Cluster {
  url: string;
  stop: () => Promise<void>;
}

/** Stopped at the end of the run. */
const clusters: Cluster[] = [];

async function preparePostgres(folder: string): Promise<Prepared> {
  // A script of the repository's own, loaded by path so that its JavaScript needs no types here.
  const { startCluster } = (await import(path.join(repoRoot, 'scripts/pgCluster.mjs'))) as {
    startCluster: (options: { durable?: boolean }) => Promise<Cluster>;
  };
  // Durable like a production database (fsync, synchronous commit), as SQLite is here: a
  // comparison against a cluster that skips its flushes would flatter PostgreSQL.
  const cluster = await startCluster({ durable: true });
  clusters.push(cluster);
  const seeding = createTestApp({ db: cluster.url, uploadDir: path.join(folder, 'uploads'), seed: true, logger: console });
  const cookies = new Map<string, string>();
  for (const u of users) cookies.set(u, await seeding.signInAs(u));
  await seeding.close();
  return { env: { DATABASE_URL: cluster.url, DATA_DIR: path.join(folder, 'postgres') }, cookies };
}

function mixRequests(cookies: Map<string, string>): Request[] {
  return mix.map((call) => ({
    method: 'POST',
    path: '/graphql',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      ...(call.user ? { cookie: cookies.get(call.user)! } : {}),
    },
    body: JSON.stringify({ operationName: call.name, query: documentText[call.name], variables: call.variables }),
  }));
}

/** Every request of the mix must work before its speed means anything; gives the answers' mean size. */
async function checkMix(origin: string, requests: Request[]): Promise<number> {
  let bytes = 0;
  for (const [i, request] of requests.entries()) {
    const response = await fetch(`${origin}${request.path}`, { method: 'POST', headers: request.headers, body: request.body });
    const text = await response.text();
    const answer = JSON.parse(text) as { errors?: unknown; data?: Record<string, { status?: boolean }> };
    const envelope = Object.values(answer.data ?? {})[0];
    if (response.status !== 200 || answer.errors || envelope?.status === false) {
      throw new Error(`${mix[i]!.name} does not work on ${origin}: ${response.status} ${text.slice(0, 300)}`);
    }
    bytes += Buffer.byteLength(text);
  }
  return Math.round(bytes / requests.length);
}

async function startInstances(setup: Setup, prepared: Prepared, folder: string): Promise<{ origins: string[]; children: ChildProcess[] }> {
  const origins: string[] = [];
  const children: ChildProcess[] = [];
  // The young generation of `npm run server` and the container's command.
  const nodeFlags = ['--max-semi-space-size=64', ...(profileDir && !compare ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])];
  // One after the other, so that only the first migrates; they share the image folder as a
  // deployment's instances would.
  for (let i = 0; i < setup.instances; i++) {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const env = { ...prepared.env, UPLOAD_DIR: path.join(folder, 'uploads'), PORT: String(port), HOST: '127.0.0.1', API_ORIGIN: origin, DEV_SIGN_IN: 'off', WORKERS: String(setup.workers) };
    children.push(await startProcess('server/src/main.ts', env, 'listening', nodeFlags));
    origins.push(origin);
  }
  return { origins, children };
}

/**
 * Samples what every client session of PostgreSQL is doing (running, waiting for a lock, for
 * the log flush, for the client's next statement) and gives the shares of each.
 */
async function startWaitSampler(url: string): Promise<{ stop: () => Promise<string> }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const counts = new Map<string, number>();
  let samples = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { rows } = await client.query<{ what: string; n: number }>(
        `SELECT CASE WHEN state = 'active' THEN 'active: ' || COALESCE(wait_event_type || '/' || wait_event, 'on CPU') ELSE state END AS what, COUNT(*)::int AS n
         FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid() GROUP BY 1`,
      );
      samples += 1;
      for (const r of rows) counts.set(r.what, (counts.get(r.what) ?? 0) + r.n);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      await client.end();
      const lines = [...counts].sort((a, b) => b[1] - a[1]).map(([what, n]) => `    ${(n / samples).toFixed(1).padStart(5)} sessions ${what}`);
      return `  PostgreSQL sessions on average (${samples} samples):\n${lines.join('\n')}`;
    },
  };
}

const row = (f: Figures) =>
  `${f.label.padEnd(44)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(0).padStart(4)} ms   p95 ${f.p95.toFixed(0).padStart(4)} ms   p99 ${f.p99.toFixed(0).padStart(4)} ms   ${f.failures} failed, ${f.timeouts} over 10 s, of ${f.total}`;

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-load-'));
  const running: ChildProcess[] = [];
  const prepared = new Map<Engine, Prepared>();
  const prepare = async (engine: Engine) => {
    if (!prepared.has(engine)) prepared.set(engine, await (engine === 'sqlite' ? prepareSqlite(folder) : preparePostgres(folder)));
    return prepared.get(engine)!;
  };
  let failed = false;
  try {
    // The first setup's servers are checked before the ceiling runs: their answers set its size.
    const first = await startInstances(setups[0]!, await prepare(setups[0]!.engine), folder);
    running.push(...first.children);
    const firstRequests = mixRequests((await prepare(setups[0]!.engine)).cookies);
    let meanBytes = 0;
    for (const origin of first.origins) meanBytes = await checkMix(origin, firstRequests);

    const ceilingPort = await freePort();
    const ceiling = await startProcess('server/bench/loadCeiling.ts', { PORT: String(ceilingPort), PAYLOAD_BYTES: String(meanBytes) }, 'listening');
    running.push(ceiling);
    const ceilingRequest: Request = {
      method: 'POST',
      path: '/graphql',
      headers: { 'content-type': 'application/json', accept: 'application/graphql-response+json, application/json' },
      body: JSON.stringify({ query: '{ payload }' }),
    };

    console.info(`${connections} connections, ${seconds} s counted after ${warmUpSeconds} s of warm-up each, answers of ${meanBytes} bytes on average; ${os.cpus().length} CPUs, load ${os.loadavg()[0]!.toFixed(1)}`);
    const bare = await load('bare Yoga (ceiling)', [`http://127.0.0.1:${ceilingPort}`], [ceilingRequest]);
    await stop(ceiling);
    console.info(row(bare));
    if (bare.failures > 0) {
      console.error(`Some requests to the ceiling failed: ${bare.detail}`);
      failed = true;
    }

    const figures: Figures[] = [];
    const postgresUrl = clusters[0]?.url;
    for (const [index, setup] of setups.entries()) {
      const servers = index === 0 ? first : await startInstances(setup, await prepare(setup.engine), folder);
      if (index > 0) {
        running.push(...servers.children);
        for (const origin of servers.origins) await checkMix(origin, mixRequests((await prepare(setup.engine)).cookies));
      }
      const sampler = sampleWaits && setup.engine === 'postgres' && postgresUrl ? await startWaitSampler(postgresUrl) : null;
      const real = await load(`${setup.label}, mixed`, servers.origins, mixRequests((await prepare(setup.engine)).cookies));
      if (sampler) console.info(await sampler.stop());
      await Promise.all(servers.children.map(stop));
      figures.push(real);
      console.info(row(real));
      const share = real.rps / bare.rps;
      const met = share >= 0.5 && real.p99 < 250;
      console.info(`  ${(share * 100).toFixed(0)} % of the ceiling, p99 ${real.p99.toFixed(0)} ms: goal (50 %, p99 < 250 ms) ${met ? 'met' : 'NOT met'}`);
      if (real.failures > 0) {
        console.error(`Some requests failed under load: ${real.detail}`);
        failed = true;
      }
    }

    console.info('\n| server | requests/s | p50 | p99 | share of the ceiling | over 10 s |\n|---|---|---|---|---|---|');
    for (const f of [bare, ...figures]) {
      console.info(`| ${f.label.replace(/, mixed$/, '')} | ${f.rps.toFixed(0)} | ${f.p50.toFixed(0)} ms | ${f.p99.toFixed(0)} ms | ${(f.rps / bare.rps).toFixed(2)} | ${f.timeouts} |`);
    }
    if (failed) process.exitCode = 1;
  } finally {
    await Promise.all(running.map(stop));
    await Promise.all(clusters.map((cluster) => cluster.stop()));
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
