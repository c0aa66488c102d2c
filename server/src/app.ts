// The reference API server as one object, wired from its parts: the database, the image store,
// the sign-in, the GraphQL schema and the routes in front of it (http/). `createApp` serves the
// same requests in-process (`fetch`) and over Node's HTTP server (`handle`).
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createYoga, type YogaServerInstance } from 'graphql-yoga';

import { ProviderSignIn } from './auth/oidc';
import type { IdentityProviderSettings } from './auth/oidcSettings';
import { parseCookies, sessionCookieName, userForToken } from './auth/sessions';
import { SignIn } from './auth/signIn';
import { defaultAppOrigins, parseOrigin, withLoopbackForms } from './config';
import { versionedDb } from './db/changeVersions';
import { isPostgresUrl, openDatabase, type Db } from './db/database';
import type { AppSettings, Ctx, RequestState } from './graphql/context';
import { limitPlugins, parserAndValidationCache } from './graphql/limits';
import { createEventBus, type EventBus } from './live/bus';
import { noteUnshareable, ResponseCache } from './graphql/responseCache';
import { buildSchema } from './graphql/schema';
import { corsFor } from './http/cors';
import { maskedErrors } from './http/errors';
import { bodyLimit } from './http/guard';
import { router, routesPlugin } from './http/routes';
import { reencodeReceivedImages } from './images/serve';
import { defaultUploadLimits, ImageStore, sweepUnattachedImages, type UploadLimits } from './images/uploads';
import { isSeeded, seedDatabase } from './seed/seed';
import { Loaders } from './shared/loaders';

export interface AppOptions {
  /**
   * SQLite file path, ':memory:' for a database that lives as long as the app, a `postgres://`
   * URL, or a database opened already (the app takes it over and closes it).
   */
  db?: string | Db;
  /** Scheme, host and port under which clients reach this server. Default http://localhost:4000. */
  apiOrigin?: string;
  /** Origin of the site that hosts the sign-in redirect pages. Default: the API origin. */
  siteOrigin?: string;
  /** Browser origins allowed to call /graphql with credentials. */
  appOrigins?: string[];
  /** Folder for uploaded images. Default: "uploads" beside the database, or a temporary folder. */
  uploadDir?: string;
  /** PostgreSQL: the most connections this server keeps open. Default 10. */
  poolSize?: number;
  /** Fill an empty database with the catalogue and the sample community. */
  seed?: boolean;
  /** With `seed`: whether the sample community comes too, or the catalogue alone. Default true. */
  seedSampleCommunity?: boolean;
  /** Whether the development identity provider may stand in for the real ones. Default false. */
  devSignIn?: boolean;
  /** Key that signs pending sign-ins; every process serving the same site must use the same one. */
  signInKey?: Buffer;
  /** Real identity providers (Google, Facebook, Twitter); each one listed is offered. */
  identityProviders?: IdentityProviderSettings[];
  /** The server's clock (tests move it forward). */
  clock?: () => Date;
  /** Per-user upload rate and total. */
  uploadLimits?: UploadLimits;
  /** How often images that no post uses are looked for and removed. Default every 10 minutes. */
  sweepEveryMs?: number;
  /** Schema introspection and field suggestions. Default: on, off when NODE_ENV is production. */
  introspection?: boolean;
  logger?: Pick<Console, 'error' | 'warn' | 'info'>;
  /**
   * Redis (`redis://...`) that carries live events between instances. Without it they reach
   * only the subscriptions of this process.
   */
  redisUrl?: string | null;
  /**
   * Keep answers that cannot depend on who asks and give them again while nothing they read has
   * changed (graphql/responseCache.ts). Default on.
   */
  responseCache?: boolean;
  /**
   * Whether the schema's extensions (its `@extension` elements) are served. Off, the server
   * speaks the contract alone, as a server of another make would. Default on.
   */
  extensions?: boolean;
}

export type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export interface App {
  yoga: YogaServerInstance<Record<never, never>, Ctx>;
  /** Serves one request in-process, exactly as over HTTP. */
  fetch: Fetch;
  /** Node HTTP request handler: `http.createServer(app.handle)`. */
  handle: (req: IncomingMessage, res: ServerResponse) => void;
  db: Db;
  /** The answers kept for reuse; null when the option turned them off. */
  responseCache: ResponseCache | null;
  settings: AppSettings;
  /** Live events of this app: published after each write, heard by its subscriptions. */
  bus: EventBus;
  /** Settles once the database is migrated (and seeded, when asked); requests wait for it themselves. */
  ready: Promise<void>;
  /** Removes the images no post uses that are over an hour old; returns how many went. */
  sweepImages: () => Promise<number>;
  close: () => Promise<void>;
}

export function createApp(options: AppOptions = {}): App {
  const logger = options.logger ?? console;
  const apiOrigin = parseOrigin(options.apiOrigin ?? 'http://localhost:4000', 'apiOrigin');
  const siteOrigin = options.siteOrigin ? parseOrigin(options.siteOrigin, 'siteOrigin') : apiOrigin;
  const appOrigins = withLoopbackForms((options.appOrigins ?? defaultAppOrigins(siteOrigin, !options.siteOrigin)).map((o) => parseOrigin(o, 'appOrigins')));
  const settings: AppSettings = {
    apiOrigin,
    siteOrigin,
    appOrigins,
    secureCookies: apiOrigin.startsWith('https:'),
    uploadLimits: options.uploadLimits ?? defaultUploadLimits,
  };

  const dbFile = typeof options.db === 'string' ? options.db : ':memory:';
  const requests = new AsyncLocalStorage<RequestState>();
  const storage = typeof options.db === 'object' ? options.db : openDatabase(dbFile, undefined, { logger, ...(options.poolSize ? { poolSize: options.poolSize } : {}) });
  // Every write, by any part of the server, gives what it changed a new version; the kept
  // answers are checked against those.
  let answers: ResponseCache | null = null;
  const db = versionedDb(storage, () => answers?.reads());
  answers = options.responseCache === false ? null : new ResponseCache(db, requests);
  let temporaryUploads: string | null = null;
  const uploadDir =
    options.uploadDir ??
    (dbFile === ':memory:' || isPostgresUrl(dbFile)
      ? (temporaryUploads = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-uploads-')))
      : path.join(path.dirname(path.resolve(dbFile)), 'uploads'));
  const images = new ImageStore(uploadDir);
  const ready = db.ready.then(async () => {
    if (!options.seed || (await isSeeded(db))) return;
    try {
      await seedDatabase(db, images, apiOrigin, { community: options.seedSampleCommunity ?? true });
    } catch (error) {
      // Instances started together over one empty database all try; the first to commit seeds
      // it, and the others' rows collide with its rows. Only a seed that nobody made is a failure.
      if (!(await isSeeded(db))) throw error;
    }
  });
  // A failure is reported to every request that waits for it (and to whoever awaits `ready`).
  ready.catch(() => undefined);

  const bus = createEventBus({ redisUrl: options.redisUrl, logger });
  const clock = options.clock ?? (() => new Date());
  const sweepImages = () => sweepUnattachedImages(db, images, clock());
  const sweeper = setInterval(() => {
    sweepImages().catch((error: unknown) => logger.error('removing unattached images failed', error));
    reencodeReceivedImages(db, images, logger).catch((error: unknown) => logger.error('re-encoding stored images failed', error));
  }, options.sweepEveryMs ?? 10 * 60 * 1000);
  // The sweep must never be what keeps a process (or a test run) alive.
  sweeper.unref();
  const signInKey = options.signInKey ?? randomBytes(32);
  const now = () => clock().getTime();
  const providers = new ProviderSignIn(db, options.identityProviders ?? [], settings, { key: signInKey, now, logger });
  const signIn = new SignIn(db, { ...settings, devSignIn: options.devSignIn ?? false }, { key: signInKey, now, providers });

  const currentState = (): RequestState => requests.getStore() ?? { requestId: randomUUID(), cookies: [] };

  const route = router({ db, settings, signIn, providers, images, logger, clock });

  const yoga = createYoga<Record<never, never>, Ctx>({
    schema: buildSchema({ extensions: options.extensions ?? true }),
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    healthCheckEndpoint: '/health',
    // Counted by bodyLimit instead, for every body (http/guard.ts).
    maxRequestBodySize: false,
    logging: {
      debug: () => undefined,
      info: () => undefined,
      warn: (...args: unknown[]) => logger.warn(...args),
      error: (...args: unknown[]) => logger.error(...args),
    },
    cors: corsFor(appOrigins),
    maskedErrors: maskedErrors(logger, () => currentState().requestId),
    context: async ({ request }): Promise<Ctx> => {
      const state = currentState();
      const token = parseCookies(request.headers.get('cookie')).get(sessionCookieName);
      state.sessionToken = token;
      const viewer = await userForToken(db, token);
      const ctx: Ctx = {
        ...state,
        cookies: state.cookies,
        db,
        images,
        settings,
        viewer,
        // An answer that reads the clock is not kept for later.
        now: () => {
          noteUnshareable(requests.getStore());
          return clock().toISOString();
        },
        bus,
        outbox: [],
        loaders: new Loaders(db),
      };
      return ctx;
    },
    parserAndValidationCache: parserAndValidationCache(),
    plugins: [
      routesPlugin(ready, route, requests),
      bodyLimit,
      ...limitPlugins({ introspection: options.introspection ?? process.env.NODE_ENV !== 'production' }),
      ...(answers ? [answers.plugin()] : []),
    ],
  });

  const fetch: Fetch = (input, init) =>
    requests.run({ requestId: randomUUID(), cookies: [] }, async () => {
      if (input instanceof Request) return yoga.fetch(init ? new Request(input, init) : input);
      // A path alone is taken as being on this server.
      const url = String(input);
      return yoga.fetch(url.startsWith('/') ? `${apiOrigin}${url}` : url, init ?? {});
    });

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    requests.run({ requestId: randomUUID(), cookies: [] }, () => {
      Promise.resolve(yoga.requestListener(req, res)).catch((error: unknown) => {
        logger.error('request failed', error);
        if (!res.headersSent) {
          res.statusCode = 500;
          res.end();
        }
      });
    });
  };

  return {
    responseCache: answers,
    yoga,
    fetch,
    handle,
    db,
    settings,
    bus,
    ready,
    sweepImages,
    async close() {
      clearInterval(sweeper);
      try {
        await bus.close();
        await db.close();
      } finally {
        if (temporaryUploads) fs.rmSync(temporaryUploads, { recursive: true, force: true });
      }
    },
  };
}
