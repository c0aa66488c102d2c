// Field resolvers of the object types: rows in, the contract's fields out.
import type { Db } from '../db/database';
import {
  scoreFields,
  specFields,
  type DeviceRow,
  type NotificationRow,
  type ProblemRow,
  type ReviewRow,
  type SettingRow,
  type SolutionRow,
  type SpecRow,
  type UserRow,
} from '../db/rows';
import { all, jsonListValues, one } from '../db/sql';
import { absoluteUrl, type Ctx } from './context';
import { defaultSetting, deviceById, problemById, profileVisible, settingOf, userById } from './load';

type Resolver<P> = (parent: P, args: unknown, ctx: Ctx) => unknown;
type FieldMap<P> = Record<string, Resolver<P>>;

export function ratingOfReview(r: ReviewRow) {
  const rating: Record<string, unknown> = { reviewId: r.id, deviceId: r.device_id };
  for (const f of scoreFields) rating[f] = r[f];
  return rating;
}

export function avatarUrl(ctx: Ctx, user: UserRow): string {
  return absoluteUrl(ctx.settings, user.avatar ?? `/static/avatars/${encodeURIComponent(user.id)}.png`);
}

function mustFind<T>(row: T | undefined, what: string): T {
  // Foreign keys make this impossible short of a damaged database; say so plainly if it happens.
  if (!row) throw new Error(`${what} is missing`);
  return row;
}

const imagesOf = (db: Db, table: string, column: string, id: string) =>
  all<{ path: string }>(db, `SELECT image_key AS path FROM ${table} WHERE ${column} = ? ORDER BY position`, id);

export const problemsOfDevice = (db: Db, deviceId: string) =>
  all<ProblemRow>(db, 'SELECT * FROM problems WHERE device_id = ? ORDER BY created_at DESC, rowid DESC', deviceId);

export const reviewsOfDevice = (db: Db, deviceId: string) =>
  all<ReviewRow>(db, 'SELECT * FROM reviews WHERE device_id = ? ORDER BY created_at DESC, rowid DESC', deviceId);

/**
 * Devices answered together (a catalogue list) share one of these, so each nested list is
 * read for all of them in one query instead of one query per device.
 */
export class DeviceBatch {
  private readonly lists = new Map<string, Promise<Map<string, unknown[]>>>();

  constructor(readonly ids: string[]) {}

  async get<T>(kind: string, load: (idsJson: string) => Promise<(T & { device_id: string })[]>, deviceId: string): Promise<T[]> {
    let grouped = this.lists.get(kind);
    if (!grouped) {
      // The first device to ask starts the one query; the others wait for the same answer.
      grouped = load(JSON.stringify(this.ids)).then((rows) => {
        const byDevice = new Map<string, unknown[]>();
        for (const row of rows) {
          const list = byDevice.get(row.device_id) ?? [];
          list.push(row);
          byDevice.set(row.device_id, list);
        }
        return byDevice;
      });
      this.lists.set(kind, grouped);
    }
    return ((await grouped).get(deviceId) ?? []) as T[];
  }
}

export type BatchedDevice = DeviceRow & { batch?: DeviceBatch };

/** Marks rows as answered together, for the nested lists of Device. */
export function batched(rows: DeviceRow[]): BatchedDevice[] {
  if (rows.length < 2) return rows;
  const batch = new DeviceBatch(rows.map((r) => r.id));
  return rows.map((r) => ({ ...r, batch }));
}

const followersSql = (filter: string) => `SELECT f.device_id, f.user_id AS "userId" FROM device_followers f
       LEFT JOIN settings s ON s.user_id = f.user_id
       WHERE ${filter} AND (COALESCE(s.is_private, 0) = 0 OR f.user_id = ?)
       ORDER BY f.created_at, f.user_id`;

const Device: FieldMap<BatchedDevice> = {
  buyLink: (d) => d.buy_link,
  coverImage: (d, _a, ctx) => (d.cover_image ? absoluteUrl(ctx.settings, d.cover_image) : null),
  // Followers in private mode are the followers' own business.
  followers: (d, _a, ctx) =>
    d.batch
      ? d.batch.get('followers', (ids) => all<{ device_id: string; userId: string }>(ctx.db, followersSql(`f.device_id IN (${jsonListValues(ctx.db)})`), ids, ctx.viewer?.id ?? ''), d.id)
      : all(ctx.db, followersSql('f.device_id = ?'), d.id, ctx.viewer?.id ?? ''),
  ratings: async (d, _a, ctx) => (await reviewsOfDevice(ctx.db, d.id)).map(ratingOfReview),
  problems: async (d, _a, ctx) =>
    d.batch
      ? d.batch.get('problems', (ids) => all<ProblemRow>(ctx.db, `SELECT * FROM problems WHERE device_id IN (${jsonListValues(ctx.db)}) ORDER BY created_at DESC, rowid DESC`, ids), d.id)
      : batchedProblems(await problemsOfDevice(ctx.db, d.id), ctx),
  reviews: (d, _a, ctx) =>
    d.batch
      ? d.batch.get('reviews', (ids) => all<ReviewRow>(ctx.db, `SELECT * FROM reviews WHERE device_id IN (${jsonListValues(ctx.db)}) ORDER BY created_at DESC, rowid DESC`, ids), d.id)
      : reviewsOfDevice(ctx.db, d.id),
  spec: async (d, _a, ctx) => {
    const row = await one<SpecRow>(ctx.db, 'SELECT * FROM specs WHERE device_id = ?', d.id);
    if (!row) return null;
    const spec: Record<string, string | null> = {};
    for (const f of specFields) {
      spec[f] = row[f] ?? null;
      spec[`${f}Simplify`] = row[`${f}_simplify`] ?? null;
    }
    return spec;
  },
};

type MaybePromise<T> = T | Promise<T>;

const isPromise = <T>(value: MaybePromise<T>): value is Promise<T> => typeof (value as Promise<T> | null)?.then === 'function';

/** `then(value)` now when the value is there, after it arrives when it is still on its way. */
const whenReady = <T, U>(value: MaybePromise<T>, then: (ready: T) => U): MaybePromise<U> => (isPromise(value) ? value.then(then) : then(value));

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
        `SELECT problem_id AS "problemId", user_id AS "userId" FROM problem_stars WHERE problem_id IN (${jsonListValues(ctx.db)}) ORDER BY created_at, user_id`,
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
    return one<{ author_id: string }>(ctx.db, 'SELECT author_id FROM solutions WHERE id = ?', p.picked_solution_id).then((s) => s?.author_id ?? null);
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
      : userById(ctx.db, p.author_id).then((u) => mustFind(u, 'author'));
  },
  stars: (p, _a, ctx) =>
    p.batch
      ? p.batch.get('stars', p.id)
      : all(ctx.db, 'SELECT problem_id AS "problemId", user_id AS "userId" FROM problem_stars WHERE problem_id = ? ORDER BY created_at, user_id', p.id),
  solutions: (p, _a, ctx) =>
    p.batch ? p.batch.get('solutions', p.id) : all<SolutionRow>(ctx.db, 'SELECT * FROM solutions WHERE problem_id = ? ORDER BY created_at, rowid', p.id),
  images: (p, _a, ctx) => (p.batch ? p.batch.get('images', p.id) : imagesOf(ctx.db, 'problem_images', 'problem_id', p.id)),
};

const Solution: FieldMap<SolutionRow> = {
  problemId: (s) => s.problem_id,
  author: async (s, _a, ctx) => mustFind(await userById(ctx.db, s.author_id), 'author'),
  problem: async (s, _a, ctx) => mustFind(await problemById(ctx.db, s.problem_id), 'problem'),
  stars: (s, _a, ctx) =>
    all(ctx.db, 'SELECT user_id AS "userId" FROM solution_stars WHERE solution_id = ? ORDER BY created_at, user_id', s.id),
  isPicked: async (s, _a, ctx) =>
    (await one(ctx.db, 'SELECT 1 AS picked FROM problems WHERE id = ? AND picked_solution_id = ?', s.problem_id, s.id)) !== undefined,
  createdAt: (s) => s.created_at,
  updatedAt: (s) => s.updated_at,
  images: (s, _a, ctx) => imagesOf(ctx.db, 'solution_images', 'solution_id', s.id),
};

const Review: FieldMap<ReviewRow> = {
  createdAt: (r) => r.created_at,
  updatedAt: (r) => r.updated_at,
  author: async (r, _a, ctx) => mustFind(await userById(ctx.db, r.author_id), 'author'),
  deviceId: (r) => r.device_id,
  images: (r, _a, ctx) => imagesOf(ctx.db, 'review_images', 'review_id', r.id),
  rating: (r) => ratingOfReview(r),
};

/** A user's own lists, or nothing when private mode hides them from this viewer. */
const ownLists =
  <T>(load: (ctx: Ctx, userId: string) => Promise<T[]>): Resolver<UserRow> =>
  async (u, _a, ctx) =>
    (await profileVisible(ctx.db, u.id, ctx.viewer?.id)) ? load(ctx, u.id) : [];

const User: FieldMap<UserRow> = {
  // The e-mail address and the provider's identifier are the user's own business: anyone can
  // open any profile, signed out too, and an address list is what spammers and phishers want.
  email: (u, _a, ctx) => (ctx.viewer?.id === u.id ? u.email : null),
  oauthId: (u, _a, ctx) => (ctx.viewer?.id === u.id ? u.oauth_id : null),
  avatar: (u, _a, ctx) => avatarUrl(ctx, u),
  setting: (u: BatchedUser, _a, ctx) =>
    u.problemBatch
      ? whenReady(u.problemBatch.get('authorSetting', u.id), (found) => found[0] ?? defaultSetting(u.id))
      : settingOf(ctx.db, u.id),
  // The same user is reached from many places (an author inside any list), so private mode is
  // enforced here, where the lists are read, rather than at each way in.
  solutions: ownLists((ctx, id) =>
    all<SolutionRow>(ctx.db, 'SELECT * FROM solutions WHERE author_id = ? ORDER BY created_at DESC, rowid DESC', id),
  ),
  problems: ownLists((ctx, id) =>
    all<ProblemRow>(ctx.db, 'SELECT * FROM problems WHERE author_id = ? ORDER BY created_at DESC, rowid DESC', id),
  ),
  problemSolved: ownLists((ctx, id) =>
    all<ProblemRow>(
      ctx.db,
      `SELECT p.* FROM problems p JOIN solutions s ON s.id = p.picked_solution_id
       WHERE s.author_id = ? ORDER BY p.created_at DESC, p.rowid DESC`,
      id,
    ),
  ),
  // The counts are read from the records whatever the viewer: a private profile still shows
  // its numbers, only the lists behind them stay hidden.
  starCount: async (u, _a, ctx) =>
    (await one<{ n: number }>(
      ctx.db,
      `SELECT (SELECT COUNT(*) FROM problem_stars ps JOIN problems p ON p.id = ps.problem_id WHERE p.author_id = ?)
            + (SELECT COUNT(*) FROM solution_stars ss JOIN solutions s ON s.id = ss.solution_id WHERE s.author_id = ?) AS n`,
      u.id,
      u.id,
    ))!.n,
  solvedCount: async (u, _a, ctx) =>
    (await one<{ n: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n FROM problems p JOIN solutions s ON s.id = p.picked_solution_id WHERE s.author_id = ?',
      u.id,
    ))!.n,
};

const Setting: FieldMap<SettingRow> = {
  userId: (s) => s.user_id,
  isPrivate: (s) => s.is_private === 1,
  notifications: (s) => s.notifications === 1,
};

const Notification: FieldMap<NotificationRow> = {
  seen: (n) => n.seen === 1,
  createdAt: (n) => n.created_at,
};

export const typeResolvers = { Device, Problem, Solution, Review, User, Setting, Notification };
