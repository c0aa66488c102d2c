// Statements go to the database (or the caller's open transaction, see Db.tx) with every value
// as a bound parameter, never as SQL text. The few spots where the two engines' SQL differs
// are spelled here, so that the resolvers' queries read the same on both.
import type { Db, Queryable, RunResult } from './database';

export function all<T>(db: Queryable, text: string, ...params: unknown[]): Promise<T[]> {
  return db.all<T>(text, ...params);
}

export function one<T>(db: Queryable, text: string, ...params: unknown[]): Promise<T | undefined> {
  return db.one<T>(text, ...params);
}

export function run(db: Queryable, text: string, ...params: unknown[]): Promise<RunResult> {
  return db.run(text, ...params);
}

/**
 * The row locks a write takes on what it read before it writes, on PostgreSQL, whose transactions
 * are READ COMMITTED: `key share` keeps a row from being deleted (or its key changed) until the
 * write commits, which is what a new row pointing at it needs; `no key update` keeps other writers
 * of the row waiting while this one reads and then writes it; `update` is for a row about to be
 * deleted. SQLite needs none: its write transaction holds the whole database (BEGIN IMMEDIATE).
 */
export type RowLock = 'key share' | 'no key update' | 'update';

export function forLock(db: Db, lock: RowLock | undefined): string {
  return lock && db.engine === 'postgres' ? ` FOR ${lock.toUpperCase()}` : '';
}

/**
 * A subquery over the values of one parameter holding a JSON array of strings, for
 * `column IN (...)` with a list of any length as a single bound value.
 */
export function jsonListValues(db: Db): string {
  return db.engine === 'postgres' ? 'SELECT json_array_elements_text(?::json)' : 'SELECT value FROM json_each(?)';
}
