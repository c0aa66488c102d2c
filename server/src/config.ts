// Deployment settings of the reference server, read once at start from the environment.
import os from 'node:os';
import path from 'node:path';

import { identityProvidersFromEnv, type IdentityProviderSettings } from './auth/oidcSettings';

export interface ServerSettings {
  port: number;
  /** Interface to listen on: loopback unless HOST says otherwise. */
  host: string;
  /** Folder holding the SQLite file (and, unless uploadDir says otherwise, the uploaded images). */
  dataDir: string;
  /**
   * Folder of the uploaded images. Every instance serving the same database must reach the same
   * folder (a shared volume), as an image uploaded through one is shown through any other.
   */
  uploadDir: string;
  /** A `postgres://` URL to keep the data in PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** A `redis://` URL: live events then reach the subscribers of every instance, not just this one's. */
  redisUrl: string | null;
  /** PostgreSQL connections each server process keeps open at most. */
  databasePoolSize: number;
  /** Scheme, host and port under which clients reach this server; image addresses start with it. */
  apiOrigin: string;
  /** The public web site that hosts the sign-in redirect pages; sign-in redirects must point here. */
  siteOrigin: string;
  /** Browser origins allowed to call the API with credentials (CORS). */
  appOrigins: string[];
  /** Whether the development identity provider may stand in for the real providers. */
  devSignIn: boolean;
  /** Whether an empty database gets the sample users and posts beside the device catalogue. */
  seedSampleCommunity: boolean;
  /** Images one user may upload in any hour, and megabytes one user may keep stored. */
  uploadsPerHour: number;
  uploadQuotaMb: number;
  /** Server processes sharing the port and the database; 1 runs without a cluster. */
  workers: number;
  /**
   * Key that signs pending sign-ins. Instances that serve one site must share it, as a sign-in
   * started through one may finish through another; without it each process makes its own.
   */
  signInKey?: Buffer;
  /** Google, Facebook and Twitter as configured; a provider not listed is not offered. */
  identityProviders: IdentityProviderSettings[];
  /**
   * Whether the API answers the app's extensions beyond the contract. Off, it speaks the
   * contract alone, so the app's fallbacks to the contract's documents can be tried on it.
   */
  apiExtensions: boolean;
  /** Whether answers that cannot depend on who asks are kept and given again while current. */
  responseCache: boolean;
}

/** Normalises an origin ("http://host:port", no path, no trailing slash) or explains what is wrong. */
export function parseOrigin(value: string, settingName: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${settingName} must be an origin such as http://localhost:4000, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${settingName} must use http or https, got "${value}"`);
  }
  return url.origin;
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 4000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parseCount(value: string | undefined, fallback: number, settingName: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${settingName} must be a whole number of at least 1, got "${value}"`);
  return n;
}

/** A secret of at least 32 characters; its bytes are the key, so any random text will do. */
function parseKey(value: string | undefined, settingName: string): Buffer | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const key = value.trim();
  // Only the length is told: the value is a secret and must not reach a log.
  if (key.length < 32) throw new Error(`${settingName} must be a random secret of at least 32 characters (for example \`openssl rand -hex 32\`), got ${key.length}`);
  return Buffer.from(key, 'utf8');
}

function parseSwitch(value: string | undefined, fallback: boolean, settingName: string): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new Error(`${settingName} must be on or off, got "${value}"`);
}

/**
 * The app origins allowed when none are set. A server that is its own site is a development
 * one, where the app also runs under Expo's dev servers; a server given a site of its own
 * serves that site only.
 */
export function defaultAppOrigins(siteOrigin: string, siteIsOwn = true): string[] {
  return siteIsOwn ? unique(['http://localhost:8081', 'http://localhost:19006', siteOrigin]) : [siteOrigin];
}

const loopbackHosts = ['localhost', '127.0.0.1', '[::1]'];

/**
 * `origins`, with each origin on a loopback host also under the other loopback names: the app
 * opened as http://127.0.0.1:8081 is the same app as http://localhost:8081, on the same machine.
 */
export function withLoopbackForms(origins: string[]): string[] {
  return unique(
    origins.flatMap((origin) => {
      const url = new URL(origin);
      if (!loopbackHosts.includes(url.hostname)) return [origin];
      return loopbackHosts.map((host) => {
        url.hostname = host;
        return url.origin;
      });
    }),
  );
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = parsePort(env.PORT);
  const apiOrigin = env.API_ORIGIN?.trim() ? parseOrigin(env.API_ORIGIN, 'API_ORIGIN') : `http://localhost:${port}`;
  const siteOrigin = env.SITE_ORIGIN?.trim() ? parseOrigin(env.SITE_ORIGIN, 'SITE_ORIGIN') : apiOrigin;
  const appOrigins = env.APP_ORIGINS?.trim()
    ? unique(
        env.APP_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
          .map((o) => parseOrigin(o, 'APP_ORIGINS')),
      )
    : defaultAppOrigins(siteOrigin, !env.SITE_ORIGIN?.trim());

  const dataDir = path.resolve(env.DATA_DIR?.trim() || './data');
  const signInKey = parseKey(env.SIGN_IN_KEY, 'SIGN_IN_KEY');
  const workers = parseCount(env.WORKERS, 1, 'WORKERS');
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    uploadDir: env.UPLOAD_DIR?.trim() ? path.resolve(env.UPLOAD_DIR.trim()) : path.join(dataDir, 'uploads'),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    redisUrl: parseRedisUrl(env.REDIS_URL),
    // As many connections per instance as cores, shared among its workers: more would queue
    // inside PostgreSQL instead of in the pool, fewer leave cores idle while requests wait.
    databasePoolSize: parseCount(env.DATABASE_POOL_SIZE, Math.max(2, Math.ceil(os.availableParallelism() / workers)), 'DATABASE_POOL_SIZE'),
    apiOrigin,
    siteOrigin,
    appOrigins,
    // A stand-in provider lets anyone claim any account, so every deployment must opt in.
    devSignIn: parseSwitch(env.DEV_SIGN_IN, false, 'DEV_SIGN_IN'),
    seedSampleCommunity: parseSwitch(env.SEED_SAMPLE_COMMUNITY, true, 'SEED_SAMPLE_COMMUNITY'),
    uploadsPerHour: parseCount(env.UPLOAD_RATE_PER_HOUR, 60, 'UPLOAD_RATE_PER_HOUR'),
    uploadQuotaMb: parseCount(env.UPLOAD_QUOTA_MB, 200, 'UPLOAD_QUOTA_MB'),
    workers,
    identityProviders: identityProvidersFromEnv(env),
    apiExtensions: parseSwitch(env.API_EXTENSIONS, true, 'API_EXTENSIONS'),
    responseCache: parseSwitch(env.RESPONSE_CACHE, true, 'RESPONSE_CACHE'),
    // Left out when unset, so a settings object never carries an undefined key.
    ...(signInKey ? { signInKey } : {}),
  };
}

function parseRedisUrl(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  if (!/^rediss?:\/\//i.test(url)) {
    // Not echoed: it may carry a password.
    throw new Error('REDIS_URL must be a redis:// or rediss:// URL (leave it unset to keep live events in one process).');
  }
  return url;
}

function parseDatabaseUrl(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    // Not echoed: a URL like this usually carries a password.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL (leave it unset for the SQLite file in DATA_DIR).');
  }
  return url;
}

/**
 * A server on PostgreSQL is usually one of several instances; without a shared SIGN_IN_KEY a
 * sign-in that one of them starts fails when the browser comes back through another.
 */
export function unsharedSignInWarning(settings: Pick<ServerSettings, 'databaseUrl' | 'signInKey'>): string | null {
  if (!settings.databaseUrl || settings.signInKey) return null;
  return 'WARNING: DATABASE_URL is set but SIGN_IN_KEY is not, so this process signs pending sign-ins with a key of its own: behind a load balancer, a sign-in started on another instance fails here. Give every instance the same SIGN_IN_KEY.';
}

/** Whether a server listening on `host` can be reached from other machines. */
export function reachableFromOutside(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return !(h === 'localhost' || h === '::1' || /^127\./.test(h) || h === '::ffff:127.0.0.1');
}
