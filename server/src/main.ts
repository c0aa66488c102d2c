// Starts the reference API server: `npm run server`. Seeds the database on first start.
// With WORKERS above 1 it runs as a cluster: the first process seeds and migrates, then starts
// that many workers that share the port and the one WAL database (SQLite serialises the writes).
// Nothing a request depends on lives in a worker's memory: sessions and upload quotas are in the
// database, images in UPLOAD_DIR, and pending sign-ins are signed with a key every worker is
// given. Separate instances over one database (several machines) share SIGN_IN_KEY and UPLOAD_DIR.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { createApp } from './app';
import { describeProviders } from './auth/oidcSettings';
import { createHttpServer } from './http/listener';
import { reachableFromOutside, settingsFromEnv, unsharedSignInWarning, type ServerSettings } from './config';

const signInKeyVariable = 'KESTROVA_SIGN_IN_KEY';

function appFor(settings: ServerSettings, signInKey?: Buffer) {
  return createApp({
    db: settings.databaseUrl ?? path.join(settings.dataDir, 'kestrova.sqlite'),
    redisUrl: settings.redisUrl,
    uploadDir: settings.uploadDir,
    poolSize: settings.databasePoolSize,
    apiOrigin: settings.apiOrigin,
    siteOrigin: settings.siteOrigin,
    appOrigins: settings.appOrigins,
    devSignIn: settings.devSignIn,
    uploadLimits: { perHour: settings.uploadsPerHour, totalBytes: settings.uploadQuotaMb * 1024 * 1024 },
    signInKey: signInKey ?? settings.signInKey,
    identityProviders: settings.identityProviders,
    seed: true,
    seedSampleCommunity: settings.seedSampleCommunity,
    extensions: settings.apiExtensions,
    responseCache: settings.responseCache,
  });
}

function announce(settings: ServerSettings): void {
  const workers = settings.workers > 1 ? `, ${settings.workers} workers` : '';
  // The database URL carries a password, so it is never printed.
  const data = settings.databaseUrl ? 'data in PostgreSQL (DATABASE_URL)' : `data in ${settings.dataDir}`;
  // Workers of a cluster, like separate instances, hear each other's live events only through Redis.
  if (settings.workers > 1 && !settings.redisUrl) console.warn('WARNING: WORKERS is above 1 and REDIS_URL is not set, so live events reach only the subscribers of the worker that made the change.');
  console.info(`Kestrova API listening on ${settings.apiOrigin} (${settings.host} port ${settings.port}${workers}), ${data}, images in ${settings.uploadDir}`);
  const unshared = unsharedSignInWarning(settings);
  if (unshared) console.warn(unshared);
  console.info(`Allowed app origins: ${settings.appOrigins.join(', ')}`);
  console.info(`Identity providers: ${describeProviders(settings.identityProviders)}`);
  if (!settings.apiExtensions) console.info('API extensions are off: the server answers the contract\'s documents alone.');
  if (settings.devSignIn) console.info('Development sign-in is on: anyone can sign in as any account.');
  if (settings.devSignIn && reachableFromOutside(settings.host)) {
    console.warn(
      `WARNING: development sign-in is on and the server listens on ${settings.host}, so anyone who can reach this machine can sign in as any account. Set HOST=127.0.0.1 or DEV_SIGN_IN=off.`,
    );
  }
}

/** One server process: the whole app on one event loop. */
function serve(settings: ServerSettings, options: { signInKey?: Buffer; announce: boolean }): void {
  const app = appFor(settings, options.signInKey);
  app.ready.catch((error: unknown) => {
    console.error(`Cannot open the database: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
  const server = createHttpServer(app.handle);
  server.on('error', (error) => {
    // A port in use or an address this machine does not have: say which, without a stack trace.
    console.error(`Cannot listen on ${settings.host} port ${settings.port}: ${error.message}`);
    void app.close().finally(() => process.exit(1));
  });
  // Listening only once the database is migrated and seeded: whoever sees the port open (a test,
  // a load balancer's check) can use the server at once.
  void app.ready.then(() =>
    server.listen(settings.port, settings.host, () => {
      if (options.announce) announce(settings);
    }),
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (options.announce) console.info(`${signal}: finishing open requests, then stopping`);
    // Requests in flight finish; idle keep-alive connections are closed so close() can return.
    server.close(() => {
      void app.close().finally(() => process.exit(0));
    });
    server.closeIdleConnections();
    setTimeout(() => {
      console.error('Requests still open after 10 s; stopping anyway');
      server.closeAllConnections();
      void app.close().finally(() => process.exit(1));
    }, 10_000).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

/** The first process of a cluster: prepares the database, keeps the workers running, stops them. */
async function supervise(settings: ServerSettings): Promise<void> {
  // Seeding and migrating once here keeps the workers from racing each other at start.
  const first = appFor(settings);
  try {
    await first.ready;
  } finally {
    await first.close();
  }
  // A key from the settings reaches every worker through the environment it inherits.
  const handedKey = settings.signInKey ? {} : { [signInKeyVariable]: randomBytes(32).toString('hex') };
  let listening = 0;
  let stopping = false;
  const fork = () => cluster.fork(handedKey);
  cluster.on('listening', () => {
    listening += 1;
    if (listening === settings.workers) announce(settings);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (listening < settings.workers) {
      // A worker that cannot start (port taken, database unreadable) would fail again at once.
      console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}) before the server was up; stopping`);
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exit(1);
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.info(`${signal}: finishing open requests, then stopping`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill(signal);
    setTimeout(() => process.exit(1), 12_000).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

function main(): void {
  const settings = settingsFromEnv();
  if (cluster.isWorker) {
    const key = process.env[signInKeyVariable];
    delete process.env[signInKeyVariable];
    // A worker whose first process died (killed, crashed) must not hold the port on its own.
    process.on('disconnect', () => process.exit(1));
    serve(settings, { signInKey: key ? Buffer.from(key, 'hex') : undefined, announce: false });
  } else if (settings.workers > 1) {
    supervise(settings).catch((error: unknown) => {
      console.error(`Cannot open the database: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
  } else {
    serve(settings, { announce: true });
  }
}

main();
