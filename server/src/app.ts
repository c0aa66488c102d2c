// The reference API server as one object: GraphQL at /graphql, the sign-in pages under
// /auth, the redirect pages under /redirect/auth, uploaded images under /uploads and the
// pictures the server draws under /static. `createApp` serves the same requests in-process
// (`fetch`) and over Node's HTTP server (`handle`).
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { GraphQLError } from 'graphql';
import { createYoga, type Plugin, type YogaServerInstance } from 'graphql-yoga';

import { endSessionRequest } from './auth/endSession';
import { ProviderSignIn } from './auth/oidc';
import type { IdentityProviderSettings } from './auth/oidcSettings';
import { redirectPage, SignIn } from './auth/signIn';
import { parseCookies, sessionCookieName, userForToken } from './auth/sessions';
import { providerNames, type ProviderName } from './auth/providers';
import { defaultAppOrigins, parseOrigin, withLoopbackForms } from './config';
import { isPostgresUrl, openDatabase, type Db } from './db/database';
import type { DeviceRow, UserRow } from './db/rows';
import { one } from './db/sql';
import type { AppSettings, Ctx, RequestState } from './graphql/context';
import { limitPlugins, parserAndValidationCache } from './graphql/limits';
import { buildSchema } from './graphql/schema';
import { readBodyLimited } from './http/bodyLimit';
import { mediaTypeOf } from './http/contentType';
import { avatarPicture, deviceCoverPicture, faviconPicture, PictureCache, pictureFormatFor, type Picture } from './images/generated';
import {
  defaultUploadLimits,
  ImageStore,
  maxImageBytes,
  sweepUnattachedImages,
  type UploadLimits,
} from './images/uploads';
import { reencodeReceivedImages, serveStoredImage } from './images/serve';
import { isSeeded, seedDatabase } from './seed/seed';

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
}

export type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export interface App {
  yoga: YogaServerInstance<Record<never, never>, Ctx>;
  /** Serves one request in-process, exactly as over HTTP. */
  fetch: Fetch;
  /** Node HTTP request handler: `http.createServer(app.handle)`. */
  handle: (req: IncomingMessage, res: ServerResponse) => void;
  db: Db;
  settings: AppSettings;
  /** Settles once the database is migrated (and seeded, when asked); requests wait for it themselves. */
  ready: Promise<void>;
  /** Removes the images no post uses that are over an hour old; returns how many went. */
  sweepImages: () => Promise<number>;
  close: () => Promise<void>;
}

/** Over this, an upload (multipart) request is refused; files are capped at 10 MB below that. */
const maxRequestBytes = 2 * maxImageBytes + 1024 * 1024;
/**
 * Every other GraphQL request. The app's largest document is under 2 KB; what makes a body big
 * is a post's content, at most 200,000 characters before sanitising, which UTF-8 can make
 * three times as many bytes.
 */
export const maxJsonRequestBytes = 1024 * 1024;

const isMultipart = (request: Request) => mediaTypeOf(request.headers.get('content-type')) === 'multipart/form-data';
const requestLimit = (request: Request) => (isMultipart(request) ? maxRequestBytes : maxJsonRequestBytes);

const understoodTypes = ['application/json', 'application/graphql+json', 'multipart/form-data', 'application/graphql', 'application/x-www-form-urlencoded'];

const simpleContentTypes = ['multipart/form-data', 'application/x-www-form-urlencoded', 'text/plain'];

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
  const db = typeof options.db === 'object' ? options.db : openDatabase(dbFile, undefined, { logger });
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
  const covers = new PictureCache<Promise<Picture>>(256);
  const avatars = new PictureCache<Picture>(256);
  const favicon = faviconPicture();
  const requests = new AsyncLocalStorage<RequestState>();

  const currentState = (): RequestState => requests.getStore() ?? { requestId: randomUUID(), cookies: [] };

  // Uploads are limited by yoga itself (maxRequestBodySize); everything else gets the smaller
  // limit, counted on the stream so that a chunked body is held to it too.
  const bodyLimit: Plugin = {
    onRequestParse({ request, requestParser, setRequestParser, fetchAPI }) {
      if (!requestParser || !request.body || isMultipart(request)) return;
      setRequestParser(async (req) => {
        const body = await readBodyLimited(req, maxJsonRequestBytes);
        if (body === null) throw requestTooLarge();
        return requestParser(new fetchAPI.Request(req.url, { method: req.method, headers: req.headers, body }));
      });
    },
  };

  const routes: Plugin = {
    async onRequest({ request, url, endResponse }) {
      await ready;
      if (url.pathname === '/graphql') {
        const length = Number(request.headers.get('content-length') ?? '0');
        if (length > requestLimit(request)) {
          endResponse(jsonError(413, 'The request is too large.'));
          return;
        }
        if (request.method === 'POST') {
          const type = mediaTypeOf(request.headers.get('content-type'));
          if (type === null) {
            endResponse(jsonError(415, 'The Content-Type header must name exactly one media type.'));
          } else if ((type === '' || simpleContentTypes.includes(type)) && !request.headers.get('apollo-require-preflight')) {
            // A browser sends these types cross-site without asking first, cookies included; a
            // custom header forces a CORS preflight, which only the app's origins pass.
            endResponse(
              jsonError(
                type === '' ? 415 : 400,
                type === ''
                  ? 'A GraphQL request needs a Content-Type header.'
                  : 'This request needs the header "apollo-require-preflight" (cross-site request protection).',
              ),
            );
          } else if (!understoodTypes.includes(type) || !request.headers.get('content-type')!.trimStart().startsWith(type)) {
            // yoga itself would answer these with an empty 415 (it reads the types in lower case
            // only); a client is better told what to send.
            endResponse(jsonError(415, 'Send GraphQL requests as application/json (multipart/form-data for uploads).'));
          }
        }
        return;
      }
      const answer = await route(request, url);
      if (answer) endResponse(answer);
    },
    onResponse({ response }) {
      // The CORS headers of every answer depend on the Origin header, so a cache must key on it.
      const vary = response.headers.get('vary');
      if (!vary || !/(^|,)\s*origin\s*(,|$)/i.test(vary)) response.headers.set('Vary', vary ? `${vary}, Origin` : 'Origin');
      const state = requests.getStore();
      if (!state) return;
      response.headers.set('X-Request-Id', state.requestId);
      for (const cookie of state.cookies) response.headers.append('Set-Cookie', cookie);
    },
  };

  async function route(request: Request, url: URL): Promise<Response | null> {
    const p = url.pathname;
    if (request.method === 'GET' && p === '/auth/login') return signIn.start(request, 'login');
    if (request.method === 'GET' && p === '/auth/register') return signIn.start(request, 'register');
    if (request.method === 'POST' && p === '/auth/dev') return signIn.complete(request);
    if (request.method === 'GET' && p === '/auth/providers') return providerList(signIn.offered());
    const callback = /^\/auth\/callback\/([a-z]+)$/.exec(p);
    if (callback && request.method === 'GET' && (providerNames as readonly string[]).includes(callback[1]!)) {
      return providers.callback(request, callback[1] as ProviderName);
    }
    if (request.method === 'POST' && p === '/auth/end-session') return endSessionRequest(request, db, settings);
    const redirect = /^\/redirect\/auth\/(login|register)\/mobile\/(success|error)$/.exec(p);
    if (redirect && request.method === 'GET') {
      return redirectPage(redirect[1] as 'login' | 'register', redirect[2] as 'success' | 'error', request, { ...settings, devSignIn: false });
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      const upload = /^\/uploads\/([^/]+)$/.exec(p);
      if (upload) return serveStoredImage(request, url, upload[1]!, db, images, logger);
      // Covers seeded before they went out as WebP were given addresses ending in ".png"; both
      // forms answer in the format the client asks for.
      const cover = /^\/static\/covers\/([a-z0-9-]{1,80})(?:\.png)?$/.exec(p);
      if (cover) {
        const device = await one<DeviceRow>(db, 'SELECT * FROM devices WHERE id = ?', cover[1]);
        if (!device) return notFound();
        const format = pictureFormatFor(request.headers.get('accept'));
        const key = `${format}|${device.id}|${device.name}|${device.brand}|${device.category}`;
        const made = covers.get(key, () => deviceCoverPicture(device, format));
        // A picture that failed to encode is made again next time, not kept as a failure.
        made.catch(() => covers.delete(key));
        return made.then((cover) => picture(request, cover, { vary: 'Accept' }));
      }
      const avatar = /^\/static\/avatars\/([A-Za-z0-9-]{1,80})\.png$/.exec(p);
      if (avatar) {
        const user = await one<UserRow>(db, 'SELECT * FROM users WHERE id = ?', avatar[1]);
        if (!user) return notFound();
        return picture(request, avatars.get(`${user.id}|${user.username}`, () => avatarPicture(user)), { maxAge: 3600 });
      }
      if (p === '/favicon.ico' || p === '/favicon.png') return favicon ? picture(request, favicon) : notFound();
      if (p === '/' || p === '') {
        return new Response('Kestrova API. GraphQL is served at /graphql.\n', { headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
      }
    }
    if (p.startsWith('/auth/') || p.startsWith('/redirect/') || p.startsWith('/uploads/') || p.startsWith('/static/')) {
      return notFound();
    }
    return null;
  }

  const yoga = createYoga<Record<never, never>, Ctx>({
    schema: buildSchema(),
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    healthCheckEndpoint: '/health',
    maxRequestBodySize: maxRequestBytes,
    logging: {
      debug: () => undefined,
      info: () => undefined,
      warn: (...args: unknown[]) => logger.warn(...args),
      error: (...args: unknown[]) => logger.error(...args),
    },
    cors: (request) => {
      const origin = request.headers.get('origin');
      if (!origin || !appOrigins.includes(origin)) return false;
      return {
        origin,
        credentials: true,
        methods: ['GET', 'POST', 'OPTIONS'],
        // The requested headers are echoed back: only the app's own origins get this far.
        maxAge: 600,
      };
    },
    maskedErrors: {
      maskError(error) {
        const original = error instanceof GraphQLError ? error.originalError : error;
        // Errors the client made (syntax, validation, variables) are its to read.
        if (error instanceof GraphQLError && (!original || original instanceof GraphQLError)) return error;
        const { requestId } = currentState();
        logger.error(`[request ${requestId}] unexpected error`, original ?? error);
        return new GraphQLError(`Unexpected error (request ${requestId}).`, {
          nodes: error instanceof GraphQLError ? error.nodes : undefined,
          path: error instanceof GraphQLError ? error.path : undefined,
          extensions: { code: 'INTERNAL_SERVER_ERROR', requestId },
        });
      },
    },
    context: async ({ request }): Promise<Ctx> => {
      const state = currentState();
      const token = parseCookies(request.headers.get('cookie')).get(sessionCookieName);
      state.sessionToken = token;
      return {
        ...state,
        cookies: state.cookies,
        db,
        images,
        settings,
        viewer: await userForToken(db, token),
        now: () => clock().toISOString(),
      };
    },
    parserAndValidationCache: parserAndValidationCache(),
    plugins: [routes, bodyLimit, ...limitPlugins({ introspection: options.introspection ?? process.env.NODE_ENV !== 'production' })],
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
    yoga,
    fetch,
    handle,
    db,
    settings,
    ready,
    sweepImages,
    async close() {
      clearInterval(sweeper);
      try {
        await db.close();
      } finally {
        if (temporaryUploads) fs.rmSync(temporaryUploads, { recursive: true, force: true });
      }
    },
  };
}

/** Which providers the sign-in screen offers; the app's origins read it under the usual CORS rules. */
function providerList(offered: ProviderName[]): Response {
  return new Response(JSON.stringify({ providers: offered }), {
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}

function jsonError(status: number, message: string): Response {
  return new Response(JSON.stringify({ errors: [{ message }] }), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

function requestTooLarge(): GraphQLError {
  return new GraphQLError('The request is too large.', { extensions: { code: 'REQUEST_ENTITY_TOO_LARGE', http: { status: 413 } } });
}

function notFound(): Response {
  return new Response('Not found\n', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' },
  });
}

/** A drawn picture, cached for a day and then revalidated by its tag (a 304 costs no bytes). */
function picture(request: Request, { bytes, type, etag }: Picture, { maxAge = 86400, vary }: { maxAge?: number; vary?: string } = {}): Response {
  const headers = new Headers({
    'Content-Type': type,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': `public, max-age=${maxAge}`,
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  if (vary) headers.set('Vary', vary);
  const known = request.headers.get('if-none-match');
  if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return new Response(null, { status: 304, headers });
  }
  headers.set('Content-Length', String(bytes.byteLength));
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(bytes), { headers });
}
