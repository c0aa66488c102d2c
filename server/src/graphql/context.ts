// What every resolver gets: the database, the signed-in user (from the session cookie only),
// the deployment settings and a place to put cookies for the response.
import type { ReadRecord } from '../db/changeVersions';
import type { Db } from '../db/database';
import type { UserRow } from '../db/rows';
import type { ImageStore, UploadLimits } from '../images/uploads';
import type { EventBus, LiveEvent } from '../live/bus';
import type { Loaders } from '../shared/loaders';

export interface AppSettings {
  apiOrigin: string;
  siteOrigin: string;
  appOrigins: string[];
  secureCookies: boolean;
  uploadLimits: UploadLimits;
}

export interface RequestState {
  requestId: string;
  /** Set-Cookie values the router adds to the response. */
  cookies: string[];
  /** The raw session token of the request, when it carried one. */
  sessionToken?: string;
  /** Set while a read whose answer may be kept is worked out (graphql/responseCache.ts). */
  cacheFill?: CacheFill;
}

/** What a read being worked out for keeping notes while it runs. */
export interface CacheFill {
  key: string;
  anonymous: boolean;
  /** The versions read before it ran, of the tags the same request read last time. */
  expected: { tags: string[]; versions: Map<string, string> } | null;
  /** The versions read (before it ran) by the look that found a kept answer to it stale. */
  looked: { tags: string[]; versions: Map<string, string> } | null;
  record: ReadRecord;
  /** True while the operation runs: reads before it (the session's) are not part of the answer. */
  collecting: boolean;
  /** Whether the answer looked at who asks. */
  viewerRead: boolean;
}

export interface Ctx extends RequestState {
  db: Db;
  images: ImageStore;
  settings: AppSettings;
  viewer: UserRow | null;
  now: () => string;
  /** Where live events go, to the subscriptions of every instance. */
  bus: EventBus;
  /**
   * The events of the write under way; sent only once its transaction has committed, so that
   * nobody hears of a change that was rolled back, or refetches before it can be read.
   */
  outbox: LiveEvent[];
  /** This request's reads by key, batched and kept for the rest of the request (shared/loaders.ts). */
  loaders: Loaders;
}

/** Tells the subscribers of `event` once the current write has committed. */
export function announce(ctx: Ctx, event: LiveEvent): void {
  ctx.outbox.push(event);
}

export interface Envelope<T> {
  status: boolean;
  message: string;
  data: T[];
}

export function ok<T>(data: T[] = [], message = ''): Envelope<T> {
  return { status: true, message, data };
}

export function refuse<T = never>(message: string): Envelope<T> {
  return { status: false, message, data: [] };
}

export const messages = {
  signIn: 'You have to sign in first.',
  notYou: 'You can only do this for your own account.',
  notAuthor: 'Only the author can change this post.',
} as const;

/** Thrown inside a write's transaction to roll it back and answer with a refusal. */
export class Refusal extends Error {}

export function absoluteUrl(settings: AppSettings, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${settings.apiOrigin}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}
