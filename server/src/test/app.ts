// The reference server as the tests build it: over a database of the test's own (see scratch.ts),
// with the two ways a test signs somebody in without going through the sign-in pages.
import { randomBytes } from 'node:crypto';

import { createApp, type App, type AppOptions } from '../app';
import { createSession, hashToken, sessionCookieName, sessionLifetimeMs } from '../auth/sessions';
import { one } from '../db/sql';
import { openTestDatabase, sqliteHandle } from './scratch';

export interface TestApp extends App {
  /** Signs `userId` in and gives the Cookie header value that carries the session. */
  signInAs: (userId: string) => Promise<string>;
  /**
   * The same at once, for the app's screen tests over an in-memory SQLite database (they set up
   * synchronously); on PostgreSQL use `signInAs`.
   */
  sessionCookieFor: (userId: string) => string;
}

/** `createApp`, with ':memory:' (the default) meaning a fresh database of this test's own. */
export function createTestApp(options: AppOptions = {}): TestApp {
  const db = options.db === undefined || options.db === ':memory:' ? openTestDatabase(undefined, { logger: options.logger ?? console }) : options.db;
  const app = createApp({ ...options, db });
  return Object.assign(app, {
    async signInAs(userId: string) {
      await app.ready;
      if (!(await one(app.db, 'SELECT 1 AS found FROM users WHERE id = ?', userId))) throw new Error(`signInAs: there is no user "${userId}"`);
      const { token } = await createSession(app.db, userId);
      return `${sessionCookieName}=${token}`;
    },
    sessionCookieFor(userId: string) {
      const raw = sqliteHandle(app.db);
      if (!raw) throw new Error('sessionCookieFor works on SQLite only; use signInAs');
      if (!raw.prepare('SELECT 1 AS found FROM users WHERE id = ?').get(userId)) throw new Error(`sessionCookieFor: there is no user "${userId}"`);
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      raw
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(hashToken(token), userId, now.toISOString(), new Date(now.getTime() + sessionLifetimeMs).toISOString());
      return `${sessionCookieName}=${token}`;
    },
  });
}
