// Prepared statements are compiled once per database and reused; every value goes in as a
// bound parameter, never as SQL text.
import type Database from 'better-sqlite3';

import type { Db } from './database';

const caches = new WeakMap<Db, Map<string, Database.Statement>>();

export function sql(db: Db, text: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

export function all<T>(db: Db, text: string, ...params: unknown[]): T[] {
  return sql(db, text).all(...params) as T[];
}

export function one<T>(db: Db, text: string, ...params: unknown[]): T | undefined {
  return sql(db, text).get(...params) as T | undefined;
}

export function run(db: Db, text: string, ...params: unknown[]): Database.RunResult {
  return sql(db, text).run(...params);
}
