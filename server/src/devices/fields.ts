// The fields of Device: its followers, ratings, problems, reviews and specifications.
import { Kind, type GraphQLResolveInfo, type SelectionSetNode } from 'graphql';

import { byOwner } from '../db/changeVersions';
import { specFields, type DeviceRow, type ProblemRow, type ReviewRow, type SpecRow } from '../db/rows';
import { all, jsonListValues, one } from '../db/sql';
import { absoluteUrl, type Ctx } from '../graphql/context';
import { batchedProblems, problemsOfDevice } from '../problems/fields';
import { ratingOfReview } from '../reviews/fields';
import { averageRating } from '../reviews/queries';
import type { FieldMap } from '../shared/fields';

/**
 * Devices answered together (a catalogue list) share one of these, so each nested list is
 * read for all of them in one query instead of one query per device.
 */
export class DeviceBatch {
  private readonly lists = new Map<string, Promise<Map<string, unknown[]>>>();
  /** The lists read already, for the fields to answer without a promise (see preloadLists). */
  private readonly done = new Map<string, Map<string, unknown[]>>();

  constructor(readonly ids: string[]) {}

  /** A device's list when the batch has it in hand already. */
  loaded<T>(kind: string, deviceId: string): T[] | undefined {
    const grouped = this.done.get(kind);
    return grouped ? ((grouped.get(deviceId) ?? []) as T[]) : undefined;
  }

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
        this.done.set(kind, byDevice);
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

const followersSql = (filter: string, list: boolean) => `SELECT f.device_id, f.user_id AS "userId", COALESCE(s.is_private, 0) AS private FROM device_followers f
       LEFT JOIN settings s ON s.user_id = f.user_id
       WHERE ${filter}
       ORDER BY f.created_at, f.user_id ${byOwner('device_followers', 1, list)}`;

type FollowerRow = { device_id: string; userId: string; private: number | boolean };

/**
 * Followers in private mode are the followers' own business: only they see themselves. Who asks
 * is looked at only where such a follower is, so that a list without one is the same for all.
 */
function visibleFollowers(rows: FollowerRow[], ctx: Ctx): { userId: string }[] {
  if (!rows.some((r) => Number(r.private) !== 0)) return rows.map((r) => ({ userId: r.userId }));
  const viewerId = ctx.viewer?.id;
  return rows.filter((r) => Number(r.private) === 0 || r.userId === viewerId).map((r) => ({ userId: r.userId }));
}

/** How each list of a batch of devices is read, all the batch's devices in one statement. */
const batchLoads = {
  followers: (ctx: Ctx) => (ids: string) => all<FollowerRow & { device_id: string }>(ctx.db, followersSql(`f.device_id IN (${jsonListValues(ctx.db)})`, true), ids),
  problems: (ctx: Ctx) => (ids: string) =>
    all<ProblemRow>(ctx.db, `SELECT * FROM problems WHERE device_id IN (${jsonListValues(ctx.db)}) ORDER BY created_at DESC, rowid DESC`, ids),
  reviews: (ctx: Ctx) => (ids: string) =>
    all<ReviewRow>(ctx.db, `SELECT * FROM reviews WHERE device_id IN (${jsonListValues(ctx.db)}) ORDER BY created_at DESC, rowid DESC`, ids),
};

/** The names of every field asked anywhere below the field being resolved, fragments included. */
function namesBelow(info: GraphQLResolveInfo): Set<string> {
  const names = new Set<string>();
  const seen = new Set<string>();
  const walk = (set: SelectionSetNode | undefined) => {
    for (const selection of set?.selections ?? []) {
      if (selection.kind === Kind.FIELD) {
        names.add(selection.name.value);
        walk(selection.selectionSet);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        walk(selection.selectionSet);
      } else if (!seen.has(selection.name.value)) {
        seen.add(selection.name.value);
        walk(info.fragments[selection.name.value]?.selectionSet);
      }
    }
  };
  for (const node of info.fieldNodes) walk(node.selectionSet);
  return names;
}

/**
 * Reads, before the devices are answered, the lists of theirs the request asks for. Each device's
 * field then answers at once rather than with a promise of its own, which for a list of devices
 * was most of the cost of working the answer out. (A name asked deeper down counts too: at worst
 * a list is read that is not shown.)
 */
export async function preloadLists(rows: BatchedDevice[], ctx: Ctx, info: GraphQLResolveInfo): Promise<BatchedDevice[]> {
  const batch = rows[0]?.batch;
  if (!batch) return rows;
  const asked = namesBelow(info);
  await Promise.all(
    (Object.keys(batchLoads) as (keyof typeof batchLoads)[]).filter((kind) => asked.has(kind)).map((kind) => batch.get(kind, batchLoads[kind](ctx) as (ids: string) => Promise<{ device_id: string }[]>, batch.ids[0]!)),
  );
  return rows;
}

const Device: FieldMap<BatchedDevice> = {
  buyLink: (d) => d.buy_link,
  coverImage: (d, _a, ctx) => (d.cover_image ? absoluteUrl(ctx.settings, d.cover_image) : null),
  followers: (d, _a, ctx) => {
    const loaded = d.batch?.loaded<FollowerRow>('followers', d.id);
    if (loaded) return visibleFollowers(loaded, ctx);
    return (async () =>
      visibleFollowers(
        d.batch ? await d.batch.get<FollowerRow>('followers', batchLoads.followers(ctx), d.id) : await all<FollowerRow>(ctx.db, followersSql('f.device_id = ?', false), d.id),
        ctx,
      ))();
  },
  ratings: async (d, _a, ctx) => (await ctx.loaders.reviewsOfDevice.load(d.id)).map(ratingOfReview),
  problems: (d, _a, ctx) =>
    d.batch
      ? (d.batch.loaded<ProblemRow>('problems', d.id) ?? d.batch.get('problems', batchLoads.problems(ctx), d.id))
      : problemsOfDevice(ctx.db, d.id).then((rows) => batchedProblems(rows, ctx)),
  reviews: (d, _a, ctx) =>
    d.batch ? (d.batch.loaded<ReviewRow>('reviews', d.id) ?? d.batch.get('reviews', batchLoads.reviews(ctx), d.id)) : ctx.loaders.reviewsOfDevice.load(d.id),
  // What a comparison shows beside the sheet: the same averages as the `ratings` query, and
  // the problem counts without the problems themselves.
  rating: async (d, _a, ctx) => ({ deviceId: d.id, ...(await averageRating(ctx.db, d)) }),
  problemCount: async (d, _a, ctx) =>
    Number((await one<{ n: number | string }>(ctx.db, 'SELECT COUNT(*) AS n FROM problems WHERE device_id = ?', d.id))!.n),
  solvedProblemCount: async (d, _a, ctx) =>
    Number(
      (await one<{ n: number | string }>(ctx.db, 'SELECT COUNT(*) AS n FROM problems WHERE device_id = ? AND picked_solution_id IS NOT NULL', d.id))!.n,
    ),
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

export const deviceFields = { Device };
