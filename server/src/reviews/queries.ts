// A device's or an author's reviews, and a device's average scores.
import type { Db } from '../db/database';
import { scoreFields, specCategories, type DeviceRow, type ReviewRow } from '../db/rows';
import { one } from '../db/sql';
import { ok, refuse, type Ctx, type Envelope } from '../graphql/context';
import { deviceById } from '../shared/lookups';
import type { PageArgs } from '../shared/pages';
import { postSearch, postSearchPage, type PostSearchArgs } from '../shared/postSearch';

/**
 * A device's community rating: per category, the average of the reviews that scored it. A
 * review scores only the categories of its device; 0 is what the app sends for "not rated".
 */
export async function averageRating(db: Db, device: DeviceRow): Promise<Record<string, number | null>> {
  const counted = new Set(['overall', ...(specCategories[device.category] ?? []).map((c) => c.toLowerCase())]);
  const columns = scoreFields
    .map((f) => (counted.has(f) ? `AVG(CASE WHEN ${f} > 0 THEN ${f} END) AS ${f}` : `NULL AS ${f}`))
    .join(', ');
  const row = (await one<Record<string, number | null>>(db, `SELECT ${columns} FROM reviews WHERE device_id = ?`, device.id))!;
  const rating: Record<string, number | null> = {};
  for (const f of scoreFields) rating[f] = row[f] === null ? null : Math.round(row[f]! * 100) / 100;
  return rating;
}

async function ratings(_: unknown, { deviceId }: { deviceId: string }, ctx: Ctx): Promise<Envelope<Record<string, number | null>>> {
  const device = await deviceById(ctx.db, deviceId);
  if (!device) return refuse('Device not found.');
  return ok([await averageRating(ctx.db, device)]);
}

const reviews = (_: unknown, args: PostSearchArgs, ctx: Ctx) => postSearch<ReviewRow>('reviews', args, ctx);

const reviewPage = (_: unknown, args: PostSearchArgs & PageArgs, ctx: Ctx) => postSearchPage<ReviewRow>('reviews', args, ctx);

export const reviewQueries = { ratings, reviews, reviewPage };
