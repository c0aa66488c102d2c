// The catalogue in pages: a category's brands with their counts, a page of devices in a chosen
// order under the same filters, and a category's best rated devices. These serve a catalogue of
// any size: every answer is bounded by `first`, and the next page starts where the cursor says,
// so a page costs the same at the start of ten thousand devices as at their end.
import type { Db } from '../db/database';
import { deviceCategories, type DeviceRow } from '../db/rows';
import { all, jsonListValues, one } from '../db/sql';
import { ok, refuse, type Ctx, type Envelope } from '../graphql/context';
import { batched, type BatchedDevice } from './fields';
import { nameCondition } from './queries';

export interface DeviceFind {
  category?: string | null;
  name?: string | null;
  brands?: string[] | null;
  minPrice?: number | null;
  maxPrice?: number | null;
}

export type DeviceSort = 'name' | 'rating' | 'price';

/** Home shows these brands, in this order, before any other; the rest follow by name. */
export const featuredBrands = ['Apple', 'Samsung', 'Google', 'OnePlus'];

/** A page holds this many devices unless asked for fewer, and never more than `maxPageSize`. */
export const defaultPageSize = 20;
export const maxPageSize = 50;
const maxBrandsAsked = 100;

/**
 * Only devices with at least this many reviews that give an overall score take part in the
 * ranking, and each one's average is pulled toward the category's mean as if it had `priorWeight`
 * more reviews scoring exactly that mean (a Bayesian average; see topRatedDevices).
 */
export const topRated = { minReviews: 3, priorWeight: 5 };

export interface DevicePage {
  status: boolean;
  message: string;
  data: BatchedDevice[];
  total: number;
  endCursor: string | null;
  hasMore: boolean;
}

const refusedPage = (message: string): DevicePage => ({ ...refuse<BatchedDevice>(message), total: 0, endCursor: null, hasMore: false });

interface Filter {
  where: string[];
  params: unknown[];
}

/** The WHERE conditions of a find over `devices d`, or the reason it is refused. */
function filterOf(db: Db, find: DeviceFind): Filter | string {
  const where: string[] = [];
  const params: unknown[] = [];
  if (find.category !== null && find.category !== undefined) {
    if (!deviceCategories.includes(find.category)) return `There is no device category "${find.category}".`;
    where.push('d.category = ?');
    params.push(find.category);
  }
  if (find.brands !== null && find.brands !== undefined) {
    if (find.brands.length > maxBrandsAsked) return `Ask for at most ${maxBrandsAsked} brands.`;
    // No brand asked for is no device, not every device.
    if (find.brands.length === 0) where.push('1 = 0');
    else if (find.brands.length === 1) {
      where.push('d.brand = ?');
      params.push(find.brands[0]);
    } else {
      where.push(`d.brand IN (${jsonListValues(db)})`);
      params.push(JSON.stringify(find.brands));
    }
  }
  for (const [bound, op] of [
    [find.minPrice, '>='],
    [find.maxPrice, '<='],
  ] as const) {
    if (bound === null || bound === undefined) continue;
    if (!Number.isFinite(bound)) return 'A price bound must be a number.';
    // A device without a price is outside every price range.
    where.push(`d.price ${op} ?`);
    params.push(bound);
  }
  const name = nameCondition(db, find.name);
  if (name) {
    where.push(...name.where);
    params.push(...name.params);
  }
  return { where, params };
}

const whereClause = (where: string[]) => (where.length ? `WHERE ${where.join(' AND ')}` : '');

/** One column of an order: its SQL over `devices d` and its joins, ascending unless `desc`. */
interface Key {
  sql: string;
  desc?: boolean;
  type: 'number' | 'string';
}

interface Order {
  /** The name a cursor carries, so that a cursor of one order is never read in another. */
  name: string;
  keys: Key[];
  /** Joins the keys read from, with their own parameters, which come before the filter's. */
  join: string;
  joinParams: unknown[];
  /** The filter reads from the joins too, so the total needs them. */
  countJoined?: boolean;
}

// Sentinels outside every real value keep devices with no rating or no price at the end without
// NULLs in the keys, whose comparisons would need a dialect of their own on each engine.
const noRating = -1;
const noPrice = 1e15;

// Per device, the average of the overall scores its reviews gave (0 means "not rated"), and how
// many gave one: the community's overall rating, as the `ratings` query averages it.
const overallByDevice = `SELECT device_id, AVG(CASE WHEN overall > 0 THEN overall END) AS rating,
    COUNT(CASE WHEN overall > 0 THEN 1 END) AS reviews FROM reviews GROUP BY device_id`;

const byName: Key[] = [
  // A–Z as people read it: "iPhone" among the I's, not after every capital.
  { sql: 'lower(d.name)', type: 'string' },
  { sql: 'd.id', type: 'string' },
];

function orderOf(sort: DeviceSort | null | undefined): Order {
  switch (sort) {
    case 'name':
      return { name: 'name', keys: byName, join: '', joinParams: [] };
    case 'price':
      return { name: 'price', keys: [{ sql: `COALESCE(d.price, ${noPrice})`, type: 'number' }, ...byName], join: '', joinParams: [] };
    case 'rating':
      return {
        name: 'rating',
        keys: [{ sql: `COALESCE(r.rating, ${noRating})`, desc: true, type: 'number' }, ...byName],
        join: `LEFT JOIN (${overallByDevice}) r ON r.device_id = d.id`,
        joinParams: [],
      };
    default:
      // The catalogue's own order, as the `devices` query lists it and Home has always shown it.
      return {
        name: 'catalogue',
        keys: [
          { sql: 'd.position', type: 'number' },
          { sql: 'd.name', type: 'string' },
          { sql: 'd.id', type: 'string' },
        ],
        join: '',
        joinParams: [],
      };
  }
}

/** An opaque cursor: the order's name and the keys of the last device of the page. */
function encodeCursor(order: string, keys: unknown[]): string {
  return Buffer.from(JSON.stringify([order, ...keys]), 'utf8').toString('base64url');
}

/** The keys a cursor carries, or null when it is not a cursor of this order. */
function decodeCursor(cursor: string, order: Order): unknown[] | null {
  if (cursor.length > 2000 || !/^[A-Za-z0-9_-]*$/.test(cursor)) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== order.keys.length + 1 || value[0] !== order.name) return null;
  const keys = value.slice(1);
  const fits = keys.every((k, i) => (order.keys[i]!.type === 'number' ? typeof k === 'number' && Number.isFinite(k) : typeof k === 'string'));
  return fits ? keys : null;
}

/**
 * "After these keys" in the order: (k0 > v0) OR (k0 = v0 AND k1 > v1) OR ..., each comparison
 * turned for a descending key. The keys are the derived table's columns k0, k1, ...
 */
function after(order: Order, values: unknown[]): Filter {
  const alternatives: string[] = [];
  const params: unknown[] = [];
  order.keys.forEach((key, i) => {
    const parts: string[] = [];
    for (let j = 0; j < i; j++) {
      parts.push(`x.k${j} = ?`);
      params.push(values[j]);
    }
    parts.push(`x.k${i} ${key.desc ? '<' : '>'} ?`);
    params.push(values[i]);
    alternatives.push(`(${parts.join(' AND ')})`);
  });
  return { where: [`(${alternatives.join(' OR ')})`], params };
}

type KeyedRow = DeviceRow & Record<string, unknown>;

/** Reads one page in the order and the total under the filter. */
async function readPage(db: Db, order: Order, filter: Filter, first: number, cursor: string | null | undefined): Promise<DevicePage> {
  let start: Filter = { where: [], params: [] };
  if (cursor !== null && cursor !== undefined) {
    const values = decodeCursor(cursor, order);
    if (!values) return refusedPage('This page cursor does not belong to this list.');
    start = after(order, values);
  }
  const columns = order.keys.map((k, i) => `${k.sql} AS k${i}`).join(', ');
  const sortBy = order.keys.map((k, i) => `x.k${i}${k.desc ? ' DESC' : ''}`).join(', ');
  const rows = await all<KeyedRow>(
    db,
    `SELECT x.* FROM (SELECT d.*, ${columns} FROM devices d ${order.join} ${whereClause(filter.where)}) x
     ${whereClause(start.where)} ORDER BY ${sortBy} LIMIT ?`,
    ...order.joinParams,
    ...filter.params,
    ...start.params,
    first + 1,
  );
  const counted = order.countJoined
    ? await one<{ n: number | string }>(db, `SELECT COUNT(*) AS n FROM devices d ${order.join} ${whereClause(filter.where)}`, ...order.joinParams, ...filter.params)
    : await one<{ n: number | string }>(db, `SELECT COUNT(*) AS n FROM devices d ${whereClause(filter.where)}`, ...filter.params);
  const page = rows.slice(0, first);
  const last = page[page.length - 1];
  return {
    ...ok(batched(page.map(withoutKeys))),
    total: Number(counted!.n),
    endCursor: last ? encodeCursor(order.name, order.keys.map((_k, i) => numberOrText(last[`k${i}`], order.keys[i]!))) : null,
    hasMore: rows.length > first,
  };
}

// PostgreSQL hands back some numbers as text (bigint, numeric); the cursor keeps their type.
function numberOrText(value: unknown, key: Key): unknown {
  return key.type === 'number' ? Number(value) : String(value);
}

function withoutKeys(row: KeyedRow): DeviceRow {
  const copy: Record<string, unknown> = { ...row };
  for (const name of Object.keys(copy)) if (/^k\d+$/.test(name)) delete copy[name];
  return copy as unknown as DeviceRow;
}

function pageSize(first: number | null | undefined): number | string {
  if (first === null || first === undefined) return defaultPageSize;
  if (first < 1) return 'Ask for at least one device.';
  return Math.min(first, maxPageSize);
}

interface PageArgs {
  first?: number | null;
  after?: string | null;
}

async function devicePage(_: unknown, args: PageArgs & { find: DeviceFind; sort?: DeviceSort | null }, ctx: Ctx): Promise<DevicePage> {
  const filter = filterOf(ctx.db, args.find);
  if (typeof filter === 'string') return refusedPage(filter);
  const first = pageSize(args.first);
  if (typeof first === 'string') return refusedPage(first);
  return readPage(ctx.db, orderOf(args.sort), filter, first, args.after);
}

async function deviceBrands(_: unknown, { find }: { find: DeviceFind }, ctx: Ctx): Promise<Envelope<{ brand: string; count: number }>> {
  const filter = filterOf(ctx.db, find);
  if (typeof filter === 'string') return refuse(filter);
  const rows = await all<{ brand: string; n: number | string }>(
    ctx.db,
    `SELECT d.brand, COUNT(*) AS n FROM devices d ${whereClause(filter.where)} GROUP BY d.brand`,
    ...filter.params,
  );
  const rank = (brand: string) => {
    const i = featuredBrands.indexOf(brand);
    return i === -1 ? featuredBrands.length : i;
  };
  // Brands compare as exact text, as Home groups them; the rest by code point, as on both engines.
  const brands = rows
    .map((r) => ({ brand: r.brand, count: Number(r.n) }))
    .sort((a, b) => rank(a.brand) - rank(b.brand) || (a.brand < b.brand ? -1 : a.brand > b.brand ? 1 : 0));
  return ok(brands);
}

/**
 * A category's best rated devices by a Bayesian average of their overall scores:
 *
 *   score = (m · C + Σ scores) / (m + n)
 *
 * where n is the device's number of reviews with an overall score, C the mean of every such
 * score in the category and m the prior weight (`topRated.priorWeight`). A device with few
 * reviews stays near the category's mean, so a single 10/10 cannot beat twenty 9/10s; a device
 * also needs `topRated.minReviews` reviews to be ranked at all.
 */
async function topRatedDevices(_: unknown, args: PageArgs & { category: string }, ctx: Ctx): Promise<DevicePage> {
  if (!deviceCategories.includes(args.category)) return refusedPage(`There is no device category "${args.category}".`);
  const first = pageSize(args.first);
  if (typeof first === 'string') return refusedPage(first);
  const scored = `SELECT r.device_id, SUM(r.overall) AS total, COUNT(*) AS n FROM reviews r JOIN devices c ON c.id = r.device_id
    WHERE c.category = ? AND r.overall > 0 GROUP BY r.device_id`;
  const m = topRated.priorWeight;
  const order: Order = {
    name: 'top',
    keys: [
      // The mean C is the category's, read once per query in the joined row `cm`.
      { sql: `(${m} * cm.mean + s.total) / (${m} + s.n)`, desc: true, type: 'number' },
      ...byName,
    ],
    join: `JOIN (${scored}) s ON s.device_id = d.id
      CROSS JOIN (SELECT AVG(r.overall) AS mean FROM reviews r JOIN devices c ON c.id = r.device_id WHERE c.category = ? AND r.overall > 0) cm`,
    joinParams: [args.category, args.category],
    countJoined: true,
  };
  const filter: Filter = { where: ['d.category = ?', `s.n >= ${topRated.minReviews}`], params: [args.category] };
  return readPage(ctx.db, order, filter, first, args.after);
}

export const deviceListingQueries = { devicePage, deviceBrands, topRatedDevices };
