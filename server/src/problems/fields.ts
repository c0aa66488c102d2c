// The fields of Problem, read for a whole list of problems at once where one asks for them.
import { byOwner } from '../db/changeVersions';
import type { Db } from '../db/database';
import type { DeviceRow, ProblemRow, SettingRow, SolutionRow, UserRow } from '../db/rows';
import { all, jsonListValues } from '../db/sql';
import type { Ctx } from '../graphql/context';
import { mustFind, whenReady, type FieldMap, type MaybePromise } from '../shared/fields';
import { deviceById } from '../shared/lookups';

export const problemsOfDevice = (db: Db, deviceId: string) =>
  all<ProblemRow>(db, 'SELECT * FROM problems WHERE device_id = ? ORDER BY created_at DESC, rowid DESC', deviceId);

/** How one nested list of a problem (or of its author) is read for a whole batch of problems. */
interface ProblemList<T> {
  /** The keys of the batch's rows that the list is read for. */
  ids: (r: ProblemRow) => string | null;
  load: (ctx: Ctx, idsJson: string) => Promise<T[]>;
  /** The key of the row a read row belongs to. */
  keyOf: (row: T) => string;
}

const problemLists = {
  device: {
    ids: (r) => r.device_id,
    load: (ctx, ids) => all<DeviceRow>(ctx.db, `SELECT * FROM devices WHERE id IN (${jsonListValues(ctx.db)})`, ids),
    keyOf: (d) => d.id,
  } satisfies ProblemList<DeviceRow>,
  author: {
    ids: (r) => r.author_id,
    load: (ctx, ids) => all<UserRow>(ctx.db, `SELECT * FROM users WHERE id IN (${jsonListValues(ctx.db)})`, ids),
    keyOf: (u) => u.id,
  } satisfies ProblemList<UserRow>,
  authorSetting: {
    ids: (r) => r.author_id,
    load: (ctx, ids) => all<SettingRow>(ctx.db, `SELECT * FROM settings WHERE user_id IN (${jsonListValues(ctx.db)})`, ids),
    keyOf: (s) => s.user_id,
  } satisfies ProblemList<SettingRow>,
  solvedBy: {
    ids: (r) => r.picked_solution_id,
    load: (ctx, ids) => all<{ id: string; author_id: string }>(ctx.db, `SELECT id, author_id FROM solutions WHERE id IN (${jsonListValues(ctx.db)})`, ids),
    keyOf: (s) => s.id,
  } satisfies ProblemList<{ id: string; author_id: string }>,
  stars: {
    ids: (r) => r.id,
    load: (ctx, ids) =>
      all<{ problemId: string; userId: string }>(
        ctx.db,
        `SELECT problem_id AS "problemId", user_id AS "userId" FROM problem_stars WHERE problem_id IN (${jsonListValues(ctx.db)}) ORDER BY created_at, user_id ${byOwner('problem_stars', 1, true)}`,
        ids,
      ),
    keyOf: (star) => star.problemId,
  } satisfies ProblemList<{ problemId: string; userId: string }>,
  solutions: {
    ids: (r) => r.id,
    load: (ctx, ids) => all<SolutionRow>(ctx.db, `SELECT * FROM solutions WHERE problem_id IN (${jsonListValues(ctx.db)}) ORDER BY created_at, rowid`, ids),
    keyOf: (solution) => solution.problem_id,
  } satisfies ProblemList<SolutionRow>,
  images: {
    ids: (r) => r.id,
    load: (ctx, ids) =>
      all<{ problem_id: string; path: string }>(
        ctx.db,
        `SELECT problem_id, image_key AS path FROM problem_images WHERE problem_id IN (${jsonListValues(ctx.db)}) ORDER BY position`,
        ids,
      ),
    keyOf: (image) => image.problem_id,
  } satisfies ProblemList<{ problem_id: string; path: string }>,
};

export type ProblemListKind = keyof typeof problemLists;
type ListRow<K extends ProblemListKind> = (typeof problemLists)[K] extends ProblemList<infer T> ? T : never;

/**
 * Problems answered together (a search, a device's list) share one of these: each nested field
 * (device, author, stars, answers, pictures) is read for all of them in one query instead of
 * one query per problem, which on a networked database is a round trip each. A list read
 * before the problems are handed on (`prime`) is answered at once, without a promise per
 * problem and field, which is most of the cost of a long list.
 */
export class ProblemBatch {
  private readonly pending = new Map<ProblemListKind, Promise<Map<string, unknown[]>>>();
  private readonly loaded = new Map<ProblemListKind, Map<string, unknown[]>>();

  constructor(
    readonly rows: ProblemRow[],
    private readonly ctx: Ctx,
  ) {}

  private read(kind: ProblemListKind): Promise<Map<string, unknown[]>> {
    let grouped = this.pending.get(kind);
    if (!grouped) {
      const list = problemLists[kind] as ProblemList<unknown>;
      // The first problem to ask starts the one query; the others wait for the same answer.
      const ids = [...new Set(this.rows.map(list.ids))].filter((id): id is string => id !== null);
      grouped = list.load(this.ctx, JSON.stringify(ids)).then((rows) => {
        const byKey = new Map<string, unknown[]>();
        for (const row of rows) {
          const key = list.keyOf(row);
          const group = byKey.get(key);
          if (group) group.push(row);
          else byKey.set(key, [row]);
        }
        this.loaded.set(kind, byKey);
        return byKey;
      });
      this.pending.set(kind, grouped);
    }
    return grouped;
  }

  /** Reads the lists the answer is going to ask for, all at once. */
  async prime(kinds: Iterable<ProblemListKind>): Promise<void> {
    await Promise.all([...kinds].map((kind) => this.read(kind)));
  }

  get<K extends ProblemListKind>(kind: K, key: string): MaybePromise<ListRow<K>[]> {
    const done = this.loaded.get(kind);
    if (done) return (done.get(key) ?? []) as ListRow<K>[];
    return this.read(kind).then((grouped) => (grouped.get(key) ?? []) as ListRow<K>[]);
  }
}

export type BatchedProblem = ProblemRow & { batch?: ProblemBatch };
/** An author reached through a batch of problems, whose setting is read with the others'. */
export type BatchedUser = UserRow & { problemBatch?: ProblemBatch };

/** Marks problem rows as answered together, for their nested fields. */
export function batchedProblems(rows: ProblemRow[], ctx: Ctx): BatchedProblem[] {
  if (rows.length < 2) return rows;
  const batch = new ProblemBatch(rows, ctx);
  return rows.map((r) => ({ ...r, batch }));
}

const Problem: FieldMap<BatchedProblem> = {
  solvedBy: (p, _a, ctx) => {
    if (!p.picked_solution_id) return null;
    if (p.batch) return whenReady(p.batch.get('solvedBy', p.picked_solution_id), (found) => found[0]?.author_id ?? null);
    // The picked answer is among the problem's answers, which the same documents ask for.
    const picked = p.picked_solution_id;
    return ctx.loaders.solutionsOfProblem.load(p.id).then((answers) => answers.find((s) => s.id === picked)?.author_id ?? null);
  },
  pickedSolutionId: (p) => p.picked_solution_id,
  createdAt: (p) => p.created_at,
  updatedAt: (p) => p.updated_at,
  device: (p, _a, ctx) =>
    p.batch
      ? whenReady(p.batch.get('device', p.device_id), (found) => mustFind(found[0], 'device'))
      : deviceById(ctx.db, p.device_id).then((d) => mustFind(d, 'device')),
  author: (p, _a, ctx) => {
    const batch = p.batch;
    return batch
      ? whenReady(batch.get('author', p.author_id), (found): BatchedUser => ({ ...mustFind(found[0], 'author'), problemBatch: batch }))
      : ctx.loaders.user.load(p.author_id).then((u) => mustFind(u, 'author'));
  },
  stars: (p, _a, ctx) =>
    p.batch
      ? p.batch.get('stars', p.id)
      : ctx.loaders.problemStars.load(p.id),
  solutions: (p, _a, ctx) =>
    p.batch ? p.batch.get('solutions', p.id) : ctx.loaders.solutionsOfProblem.load(p.id),
  images: (p, _a, ctx) => (p.batch ? p.batch.get('images', p.id) : ctx.loaders.problemImages.load(p.id)),
};

export const problemFields = { Problem };
