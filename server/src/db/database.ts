// The storage the server runs on: embedded SQLite by default, PostgreSQL when DATABASE_URL names
// one. Both give the same promise-returning interface, so every caller works on either engine.
import { migrations, type Migration } from './migrations';
import { openPostgres } from './postgres';
import { openScratchPostgres, scratchServer } from './scratch';
import { openSqlite, type SqliteDb } from './sqlite';

export interface RunResult {
  /** Rows that an INSERT, UPDATE or DELETE touched. */
  changes: number;
}

/** What a statement can be sent to: the database, or the open transaction of the caller. */
export interface Queryable {
  all<T>(text: string, ...params: unknown[]): Promise<T[]>;
  one<T>(text: string, ...params: unknown[]): Promise<T | undefined>;
  run(text: string, ...params: unknown[]): Promise<RunResult>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Db extends Queryable {
  readonly engine: Engine;
  /** Settles once the schema is up to date; statements wait for it on their own. */
  readonly ready: Promise<void>;
  /**
   * Runs `body` as one transaction: committed when it resolves, rolled back when it throws.
   * Statements sent to this Db from inside `body` (however deeply called) run in the transaction;
   * nobody else's run inside it. A transaction opened inside another one becomes a savepoint.
   * On PostgreSQL `body` may run again when the database asks for a retry (a serialisation
   * conflict), so it must do nothing outside the database that it cannot repeat.
   */
  tx<T>(body: () => Promise<T>): Promise<T>;
  /** Applies the migrations of `list` this database has not had yet; gives their versions. */
  migrate(list?: Migration[]): Promise<number[]>;
  /** Merges the device search index after a bulk load, where the engine benefits. */
  optimize(): Promise<void>;
  /** Runs several statements without parameters (schema changes, resets). */
  exec(text: string): Promise<void>;
  readonly open: boolean;
  close(): Promise<void>;
}

const postgresUrl = /^postgres(ql)?:\/\//i;

export const isPostgresUrl = (target: string) => postgresUrl.test(target);

export interface OpenOptions {
  migrations?: Migration[];
  /** PostgreSQL only: the most connections this process holds. */
  poolSize?: number;
  logger?: Pick<Console, 'error'>;
}

/**
 * Opens a SQLite file (or ':memory:') or a `postgres://` URL and brings its schema up to date.
 * A SQLite database is ready at once; a PostgreSQL one when `ready` settles. (In the test suite's
 * PostgreSQL run, ':memory:' is a throwaway PostgreSQL database: see scratch.ts.)
 */
export function openDatabase(target: string, list: Migration[] = migrations, options: Omit<OpenOptions, 'migrations'> = {}): Db {
  if (isPostgresUrl(target)) return openPostgres(target, { ...options, migrations: list });
  const scratch = target === ':memory:' ? scratchServer() : null;
  if (scratch) return openScratchPostgres(scratch, list, options);
  return openSqlite(target, list);
}

/** The SQLite connection underneath, for the synchronous test fixtures; null on PostgreSQL. */
export function sqliteHandle(db: Db): SqliteDb['raw'] | null {
  return db.engine === 'sqlite' ? (db as SqliteDb).raw : null;
}
