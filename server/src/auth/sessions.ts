// Sign-in sessions. The browser holds a random 256-bit token; the database holds only its
// SHA-256, so a copy of the database does not let anyone act as a user.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import type { UserRow } from '../db/rows';
import { all, jsonListValues, one, run } from '../db/sql';

export const sessionCookieName = 'kestrova_session';
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(db: Db, userId: string, now = new Date()): Promise<{ token: string; expiresAt: Date }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + sessionLifetimeMs);
  await db.tx(async () => {
    // Expired sessions are of no use to anyone; clearing them here keeps the table small.
    await run(db, 'DELETE FROM sessions WHERE expires_at <= ?', now.toISOString());
    await run(
      db,
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      hashToken(token),
      userId,
      now.toISOString(),
      expiresAt.toISOString(),
    );
  });
  return { token, expiresAt };
}

export async function userForToken(db: Db, token: string | undefined, now?: Date): Promise<UserRow | null> {
  if (!token || token.length > 100) return null;
  if (db.engine === 'postgres' && !now) return lookedUpTogether(db, hashToken(token));
  return (
    (await one<UserRow>(
      db,
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
      hashToken(token),
      (now ?? new Date()).toISOString(),
    )) ?? null
  );
}

/** The sessions asked for while the next look is being prepared, per database. */
const lookups = new WeakMap<Db, { hashes: Set<string>; answer: Promise<Map<string, UserRow>> }>();

/**
 * On PostgreSQL, where every statement is a round trip through the driver, the sessions of the
 * requests that arrive in one turn of the event loop are looked up in one statement (as the
 * change versions are), at the time it is sent. SQLite answers each one at once.
 */
function lookedUpTogether(db: Db, hash: string): Promise<UserRow | null> {
  let lookup = lookups.get(db);
  if (!lookup) {
    const hashes = new Set<string>();
    const answer = new Promise<Map<string, UserRow>>((resolve, reject) => {
      setImmediate(() => {
        lookups.delete(db);
        all<UserRow & { token_hash: string }>(
          db,
          `SELECT s.token_hash, u.* FROM sessions s JOIN users u ON u.id = s.user_id
           WHERE s.token_hash IN (${jsonListValues(db)}) AND s.expires_at > ?`,
          JSON.stringify([...hashes]),
          new Date().toISOString(),
        ).then((rows) => resolve(new Map(rows.map(({ token_hash, ...user }) => [token_hash, user]))), reject);
      });
    });
    lookup = { hashes, answer };
    lookups.set(db, lookup);
  }
  lookup.hashes.add(hash);
  return lookup.answer.then((found) => found.get(hash) ?? null);
}

export async function endSession(db: Db, token: string): Promise<boolean> {
  return (await run(db, 'DELETE FROM sessions WHERE token_hash = ?', hashToken(token))).changes > 0;
}

export function parseCookies(header: string | null | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    try {
      value = decodeURIComponent(value);
    } catch {
      continue;
    }
    if (!cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

export interface CookieOptions {
  httpOnly?: boolean;
  secure: boolean;
  maxAgeSeconds: number;
  path?: string;
  sameSite?: 'Lax' | 'Strict';
}

export function serializeCookie(name: string, value: string, options: CookieOptions): string {
  const parts = [`${name}=${encodeURIComponent(value)}`, `Path=${options.path ?? '/'}`, `Max-Age=${options.maxAgeSeconds}`];
  if (options.maxAgeSeconds > 0) parts.push(`Expires=${new Date(Date.now() + options.maxAgeSeconds * 1000).toUTCString()}`);
  else parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT');
  if (options.httpOnly !== false) parts.push('HttpOnly');
  parts.push(`SameSite=${options.sameSite ?? 'Lax'}`);
  if (options.secure) parts.push('Secure');
  return parts.join('; ');
}

export function sessionCookie(token: string, expiresAt: Date, secure: boolean): string {
  return serializeCookie(sessionCookieName, token, {
    secure,
    maxAgeSeconds: Math.floor((expiresAt.getTime() - Date.now()) / 1000),
  });
}

export function clearedSessionCookie(secure: boolean): string {
  return serializeCookie(sessionCookieName, '', { secure, maxAgeSeconds: 0 });
}
