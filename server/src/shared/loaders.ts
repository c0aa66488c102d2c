// Per-request loaders: a field that reads a record, or a record's nested list, by key asks one
// of these instead of the database, so that a request reaching the authors (stars, pictures,
// answers...) of many posts sends one statement per kind for all of them instead of one per
// post: on PostgreSQL each statement is a round trip. Loads asked in the same tick go out
// together (DataLoader); a key asked twice in one request is read once.
//
// They live as long as one request (`ctx.loaders`), so no answer carries another request's
// reads, and every write empties them first (see schema.ts), so a write's answer shows the write.
import DataLoader from 'dataloader';

import { byOwner } from '../db/changeVersions';
import type { Db } from '../db/database';
import type { ProblemRow, ReviewRow, SettingRow, SolutionRow, UserRow } from '../db/rows';
import { all, jsonListValues } from '../db/sql';

/** `where` holds `IN (?)`: the keys come as one bound JSON list (see jsonListValues). */
type Statement = (inList: string) => string;

/** One row per key; undefined where there is none. */
export function rowsByKey<T>(db: Db, statement: Statement, keyOf: (row: T) => string): DataLoader<string, T | undefined> {
  return new DataLoader<string, T | undefined>(async (keys) => {
    const rows = await all<T>(db, statement(`(${jsonListValues(db)})`), JSON.stringify(keys));
    const found = new Map(rows.map((row) => [keyOf(row), row]));
    return keys.map((key) => found.get(key));
  });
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
  });
}

export type ImageListRow = { post_id: string; path: string };
export type ProblemStarRow = { problemId: string; userId: string };
export type SolutionStarRow = { solution_id: string; userId: string };

const imagesOf = (db: Db, table: string, column: string) =>
  listsByKey<ImageListRow>(db, (ids) => `SELECT ${column} AS post_id, image_key AS path FROM ${table} WHERE ${column} IN ${ids} ORDER BY position`, (r) => r.post_id);

// Each kind of read by key: `rowsByKey` for one row per key (a record by id), `listsByKey` for a
// list per key, in the order of the statement's ORDER BY.
const kinds = {
  user: (db: Db) => rowsByKey<UserRow>(db, (ids) => `SELECT * FROM users WHERE id IN ${ids}`, (u) => u.id),
  setting: (db: Db) => rowsByKey<SettingRow>(db, (ids) => `SELECT * FROM settings WHERE user_id IN ${ids}`, (s) => s.user_id),
  problem: (db: Db) => rowsByKey<ProblemRow>(db, (ids) => `SELECT * FROM problems WHERE id IN ${ids}`, (p) => p.id),
  problemStars: (db: Db) => listsByKey<ProblemStarRow>(
    db,
    (ids) => `SELECT problem_id AS "problemId", user_id AS "userId" FROM problem_stars WHERE problem_id IN ${ids} ORDER BY created_at, user_id ${byOwner('problem_stars', 1, true)}`,
    (s) => s.problemId,
  ),
  solutionStars: (db: Db) => listsByKey<SolutionStarRow>(
    db,
    (ids) => `SELECT solution_id, user_id AS "userId" FROM solution_stars WHERE solution_id IN ${ids} ORDER BY created_at, user_id ${byOwner('solution_stars', 1, true)}`,
    (s) => s.solution_id,
  ),
  /** A problem's answers, oldest first. */
  solutionsOfProblem: (db: Db) => listsByKey<SolutionRow>(db, (ids) => `SELECT * FROM solutions WHERE problem_id IN ${ids} ORDER BY created_at, rowid`, (s) => s.problem_id),
  /** A device's reviews, newest first. */
  reviewsOfDevice: (db: Db) => listsByKey<ReviewRow>(db, (ids) => `SELECT * FROM reviews WHERE device_id IN ${ids} ORDER BY created_at DESC, rowid DESC`, (r) => r.device_id),
  problemImages: (db: Db) => imagesOf(db, 'problem_images', 'problem_id'),
  solutionImages: (db: Db) => imagesOf(db, 'solution_images', 'solution_id'),
  reviewImages: (db: Db) => imagesOf(db, 'review_images', 'review_id'),
};


type Kinds = typeof kinds;
type Kind = keyof Kinds;

/**
 * This request's loaders. Each is made when a field first asks it: most requests need a few of
 * them, and a loader costs a cache and a queue. A new kind goes in `kinds` and gets a getter.
 */
export class Loaders {
  private readonly made = new Map<Kind, DataLoader<string, unknown>>();

  constructor(private readonly db: Db) {}

  private of<K extends Kind>(kind: K): ReturnType<Kinds[K]> {
    let loader = this.made.get(kind);
    if (!loader) this.made.set(kind, (loader = kinds[kind](this.db) as DataLoader<string, unknown>));
    return loader as ReturnType<Kinds[K]>;
  }

  get user() {
    return this.of('user');
  }
  get setting() {
    return this.of('setting');
  }
  get problem() {
    return this.of('problem');
  }
  get problemStars() {
    return this.of('problemStars');
  }
  get solutionStars() {
    return this.of('solutionStars');
  }
  get solutionsOfProblem() {
    return this.of('solutionsOfProblem');
  }
  get reviewsOfDevice() {
    return this.of('reviewsOfDevice');
  }
  get problemImages() {
    return this.of('problemImages');
  }
  get solutionImages() {
    return this.of('solutionImages');
  }
  get reviewImages() {
    return this.of('reviewImages');
  }

  /** Forgets every read, for a write that is about to change what they hold. */
  clear(): void {
    for (const loader of this.made.values()) loader.clearAll();
  }
}
