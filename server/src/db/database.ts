// The storage the server runs on: embedded SQLite by default, PostgreSQL when DATABASE_URL names
// one. Both give the same promise-returning interface, so every caller works on either engine.
import { migrations, type Migration } from './migrations';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Db, OpenOptions } from './types';

export type { Db, Engine, OpenOptions, Queryable, RunResult } from './types';

const postgresUrl = /^postgres(ql)?:\/\//i;

export const isPostgresUrl = (target: string) => postgresUrl.test(target);

/**
 * Opens a SQLite file (or ':memory:') or a `postgres://` URL and brings its schema up to date.
 * A SQLite database is ready at once; a PostgreSQL one when `ready` settles.
 */
export function openDatabase(target: string, list: Migration[] = migrations, options: Omit<OpenOptions, 'migrations'> = {}): Db {
  if (isPostgresUrl(target)) return openPostgres(target, { ...options, migrations: list });
  return openSqlite(target, list);
}
