// Per-request loaders: a field that reads a record, or a record's nested list, by key asks one
// of these instead of the database, so that a request reaching the authors (stars, pictures,
// answers...) of many posts sends one statement per kind for all of them instead of one per
// post: on PostgreSQL each statement is a round trip. Loads asked in the same tick go out
// together (DataLoader); a key asked twice in one request is read once.
//
// They live as long as one request (`ctx.loaders`), so no answer carries another request's
// reads, and every write empties them first (see schema.ts), so a write's answer shows the write.
//
// A new field that reads by key adds its loader here: `rowsByKey` for one row per key (a record by
// id), `listsByKey` for a list per key (in the order of the statement's ORDER BY).
import DataLoader from 'dataloader';

import type { Db } from '../db/database';
import type { ProblemRow, ReviewRow, SettingRow, SolutionRow, UserRow } from '../db/rows';
import { all, jsonListValues } from '../db/sql';

/**
 * A batch goes out once the promise jobs of the moment have run, not at the end of the current
 * job: the fields of every level that is already answered (the authors of reviews and of
 * problems, say, resolved at slightly different moments) then share one statement.
 */
const options = { batchScheduleFn: (send: () => void) => setImmediate(send) };

/** `where` holds `IN (?)`: the keys come as one bound JSON list (see jsonListValues). */
type Statement = (inList: string) => string;

/** One row per key; undefined where there is none. */
export function rowsByKey<T>(db: Db, statement: Statement, keyOf: (row: T) => string): DataLoader<string, T | undefined> {
  return new DataLoader<string, T | undefined>(async (keys) => {
    const rows = await all<T>(db, statement(`(${jsonListValues(db)})`), JSON.stringify(keys));
    const found = new Map(rows.map((row) => [keyOf(row), row]));
    return keys.map((key) => found.get(key));
  }, options);
}

/** A list per key, each in the statement's order; empty where there is nothing. */
export function listsByKey<T>(db: Db, statement: Statement, keyOf: (row: T) => string): DataLoader<string, T[]> {
  return new DataLoader<string, T[]>(async (keys) => {
    const rows = await all<T>(db, statement(`(${jsonListValues(db)})`), JSON.stringify(keys));
    const grouped = new Map<string, T[]>();
    for (const row of rows) {
      const key = keyOf(row);
      const group = grouped.get(key);
      if (group) group.push(row);
      else grouped.set(key, [row]);
    }
    return keys.map((key) => grouped.get(key) ?? []);
  }, options);
}

export type ImageListRow = { post_id: string; path: string };
export type ProblemStarRow = { problemId: string; userId: string };
export type SolutionStarRow = { solution_id: string; userId: string };

const imagesOf = (db: Db, table: string, column: string) =>
  listsByKey<ImageListRow>(db, (ids) => `SELECT ${column} AS post_id, image_key AS path FROM ${table} WHERE ${column} IN ${ids} ORDER BY position`, (r) => r.post_id);

export function createLoaders(db: Db) {
  return {
    user: rowsByKey<UserRow>(db, (ids) => `SELECT * FROM users WHERE id IN ${ids}`, (u) => u.id),
    setting: rowsByKey<SettingRow>(db, (ids) => `SELECT * FROM settings WHERE user_id IN ${ids}`, (s) => s.user_id),
    problem: rowsByKey<ProblemRow>(db, (ids) => `SELECT * FROM problems WHERE id IN ${ids}`, (p) => p.id),
    problemStars: listsByKey<ProblemStarRow>(
      db,
      (ids) => `SELECT problem_id AS "problemId", user_id AS "userId" FROM problem_stars WHERE problem_id IN ${ids} ORDER BY created_at, user_id`,
      (s) => s.problemId,
    ),
    solutionStars: listsByKey<SolutionStarRow>(
      db,
      (ids) => `SELECT solution_id, user_id AS "userId" FROM solution_stars WHERE solution_id IN ${ids} ORDER BY created_at, user_id`,
      (s) => s.solution_id,
    ),
    /** A problem's answers, oldest first. */
    solutionsOfProblem: listsByKey<SolutionRow>(db, (ids) => `SELECT * FROM solutions WHERE problem_id IN ${ids} ORDER BY created_at, rowid`, (s) => s.problem_id),
    /** A device's reviews, newest first. */
    reviewsOfDevice: listsByKey<ReviewRow>(db, (ids) => `SELECT * FROM reviews WHERE device_id IN ${ids} ORDER BY created_at DESC, rowid DESC`, (r) => r.device_id),
    problemImages: imagesOf(db, 'problem_images', 'problem_id'),
    solutionImages: imagesOf(db, 'solution_images', 'solution_id'),
    reviewImages: imagesOf(db, 'review_images', 'review_id'),
  };
}

export type Loaders = ReturnType<typeof createLoaders>;

/** Forgets every read, for a write that is about to change what they hold. */
export function clearLoaders(loaders: Loaders): void {
  for (const loader of Object.values(loaders)) loader.clearAll();
}
