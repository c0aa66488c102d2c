// What every engine gives: one promise-returning interface, so that every caller works on either
// engine. The engines implement it; database.ts picks one.
import type { Migration } from './migrations';

export interface RunResult {
  /** Rows that an INSERT, UPDATE or DELETE touched. */
  changes: number;
}

/** What a statement can be sent to: the database, or the open transaction of the caller. */
export interface Queryable {
  all<T>(text: string, ...params: unknown[]): Promise<T[]>;
  one<T>(text: string, ...params: unknown[]): Promise<T | undefined>;
  run(text: string, ...params: unknown[]): Promise<RunResult>;
  /**
   * Sends a statement of the caller's open transaction without waiting for its answer, so that
   * the transaction's next statements and its commit follow it at once (on PostgreSQL, on the
   * same trip to the database). Should it fail, the transaction fails with it: the commit throws
   * that error. Outside a transaction it throws.
   */
  queue(text: string, ...params: unknown[]): void;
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

export interface OpenOptions {
  migrations?: Migration[];
  /** PostgreSQL only: the most connections this process holds. */
  poolSize?: number;
  logger?: Pick<Console, 'error'>;
}

