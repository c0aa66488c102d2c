// How a finished sign-in reaches the app. The pages run in a browser of their own (the system's
// authentication sheet on a phone, a top-level page on the web), so the session cannot simply be
// left in a cookie the app shares. Instead the app sends the S256 challenge of a secret verifier
// with the sign-in address; a finished sign-in hands the app a one-time code through the app's
// own address (its `kestrova:` scheme, or its web origin), and the app trades code and verifier
// for its session at POST /auth/exchange (RFC 7636, as OAuth does for native apps, RFC 8252).
// Another app that catches the redirect holds a code it cannot use without the verifier.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import { one, run } from '../db/sql';
import { readTextLimited } from '../content/bodyLimit';
import { mediaTypeOf } from '../content/contentType';
import { createSession, endSession, parseCookies, sessionCookie, sessionCookieName } from './sessions';

/** The scheme of the phone apps (app.json); the only non-web address a sign-in goes back to. */
export const appScheme = 'kestrova';
/** A code is used at once by the app that asked for it; a minute covers a slow connection. */
export const codeLifetimeMs = 60 * 1000;

/** What an attempt needs to hand the sign-in back to the app that started it. */
export interface HandBack {
  /** The app's own address: `kestrova://...` on a phone, one of the app origins on the web. */
  appRedirect: string;
  /** The app's random value for this sign-in, given back with the code so the app knows it. */
  appState: string;
  /** base64url(SHA-256(verifier)). */
  challenge: string;
}

const base64url43 = /^[A-Za-z0-9_-]{43}$/;
const stateForm = /^[A-Za-z0-9._~-]{16,128}$/;

/** Whether `value` is an address of the app itself, where a code may be sent. */
export function isAppAddress(value: string, appOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password || url.hash) return false;
  if (url.protocol === `${appScheme}:`) return true;
  return (url.protocol === 'https:' || url.protocol === 'http:') && appOrigins.includes(url.origin);
}

/**
 * The hand-back keys of a sign-in address, or the sentence that says what is wrong with them.
 * A sign-in without them could only leave its session in the browser that showed the pages.
 */
export function readHandBack(query: URLSearchParams, appOrigins: readonly string[]): HandBack | string {
  const appRedirect = query.get('appRedirect') ?? '';
  const appState = query.get('state') ?? '';
  const challenge = query.get('code_challenge') ?? '';
  if (!appRedirect && !challenge) return 'This sign-in was not started by the Kestrova app. Please update the app and start again from it.';
  if (!isAppAddress(appRedirect, appOrigins)) return 'This sign-in would return to an address that is not the Kestrova app.';
  if (query.get('code_challenge_method') !== 'S256' || !base64url43.test(challenge)) {
    return 'This sign-in needs a code challenge made with S256. Please update the app.';
  }
  if (!stateForm.test(appState)) return 'This sign-in needs the state of the app that started it.';
  return { appRedirect, appState, challenge };
}

/** The app's address with these keys added. */
export function appAddress(handBack: Pick<HandBack, 'appRedirect'>, keys: Record<string, string>): string {
  const url = new URL(handBack.appRedirect);
  for (const [key, value] of Object.entries(keys)) url.searchParams.set(key, value);
  return url.href;
}

export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');

/** A one-time code for `userId`, usable only with the verifier of `challenge`. */
export async function issueCode(db: Db, userId: string, challenge: string, now: Date): Promise<string> {
  const code = randomBytes(32).toString('base64url');
  await db.tx(async () => {
    // Old codes are of no use to anyone; clearing them here keeps the table small.
    await run(db, 'DELETE FROM sign_in_codes WHERE expires_at <= ?', now.toISOString());
    await run(
      db,
      'INSERT INTO sign_in_codes (code_hash, user_id, challenge, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      hashOf(code),
      userId,
      challenge,
      now.toISOString(),
      new Date(now.getTime() + codeLifetimeMs).toISOString(),
    );
  });
  return code;
}

interface CodeRow {
  user_id: string;
  challenge: string;
}

const refused = 'This sign-in could not be completed: it has expired, was already used, or was started by another app. Please sign in again.';

function answer(status: number, body: object, headers: Record<string, string> = {}): Response {
  const out = new Headers({ 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  return new Response(JSON.stringify(body), { status, headers: out });
}

export interface ExchangeSettings {
  apiOrigin: string;
  appOrigins: string[];
  secureCookies: boolean;
}

/**
 * POST /auth/exchange {"code", "verifier"}: the session for a code, once. The code is spent by
 * the first request that names it, whatever the verifier, so a stolen code cannot be tried
 * again and again; two instances racing for one code cannot both win (one UPDATE claims it).
 */
export async function exchangeRequest(request: Request, db: Db, settings: ExchangeSettings, now: Date): Promise<Response> {
  const origin = request.headers.get('origin');
  // A browser names the page that sent a POST; only the app's own pages exchange codes. The
  // phone apps send no Origin.
  if (origin !== null && origin !== settings.apiOrigin && !settings.appOrigins.includes(origin)) {
    return answer(403, { message: 'This page may not finish a Kestrova sign-in.' });
  }
  if (mediaTypeOf(request.headers.get('content-type')) !== 'application/json') {
    return answer(415, { message: 'Send the code as application/json.' });
  }
  const text = await readTextLimited(request, 2_000);
  if (text === null) return answer(413, { message: 'The request is too large.' });
  let body: { code?: unknown; verifier?: unknown };
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    return answer(400, { message: refused });
  }
  const { code, verifier } = body ?? {};
  // RFC 7636: a verifier is 43 to 128 unreserved characters.
  if (typeof code !== 'string' || code.length > 100 || typeof verifier !== 'string' || !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
    return answer(400, { message: refused });
  }
  const hash = hashOf(code);
  const claimed = await db.tx(async () => {
    const spent = await run(db, 'UPDATE sign_in_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?', now.toISOString(), hash, now.toISOString());
    if (spent.changes !== 1) return null;
    return (await one<CodeRow>(db, 'SELECT user_id, challenge FROM sign_in_codes WHERE code_hash = ?', hash)) ?? null;
  });
  if (!claimed || challengeOf(verifier) !== claimed.challenge) return answer(400, { message: refused });
  // One sign-in replaces the one before it on this app, so no session is left behind unowned.
  const earlier = parseCookies(request.headers.get('cookie')).get(sessionCookieName);
  if (earlier) await endSession(db, earlier);
  // Sessions keep the wall clock, as every other sign-in's do.
  const session = await createSession(db, claimed.user_id);
  return answer(200, { status: true }, { 'Set-Cookie': sessionCookie(session.token, session.expiresAt, settings.secureCookies) });
}
