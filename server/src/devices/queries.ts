// The device catalogue: the whole list, a category, the devices a user follows, a name search.
import type { GraphQLResolveInfo } from 'graphql';

import type { Db } from '../db/database';
import { deviceCategories, type DeviceRow } from '../db/rows';
import { deviceSearchText, modelCode, searchTerm } from '../db/search';
import { all } from '../db/sql';
import { ok, refuse, type Ctx, type Envelope } from '../graphql/context';
import { deviceById, privateProfile, profileVisible, userById } from '../shared/lookups';
import { batched, preloadLists, type BatchedDevice } from './fields';

interface DevicesArgs {
  all?: boolean | null;
  category?: string | null;
  userId?: string | null;
  name?: string | null;
}

async function devices(_: unknown, args: DevicesArgs, ctx: Ctx, info: GraphQLResolveInfo): Promise<Envelope<DeviceRow>> {
  const where: string[] = [];
  const params: unknown[] = [];
  let from = 'devices d';
  if (args.category !== null && args.category !== undefined) {
    if (!deviceCategories.includes(args.category)) return refuse(`There is no device category "${args.category}".`);
    where.push('d.category = ?');
    params.push(args.category);
  }
  if (args.userId !== null && args.userId !== undefined) {
    if (!(await userById(ctx.db, args.userId))) return refuse('User not found.');
    if (!(await profileVisible(ctx.db, args.userId, ctx.viewer?.id))) return refuse(privateProfile);
    from = 'devices d JOIN device_followers f ON f.device_id = d.id AND f.user_id = ?';
    params.unshift(args.userId);
  }
  const name = nameCondition(ctx.db, args.name);
  if (name) {
    where.push(...name.where);
    params.push(...name.params);
  }
  // `all` asks for the whole catalogue, which is what no filter gives anyway.
  const rows = await all<DeviceRow>(
    ctx.db,
    `SELECT d.* FROM ${from} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY d.position, d.name`,
    ...params,
  );
  return ok(await preloadLists(batched(rows), ctx, info));
}

/**
 * The condition of a name search over `devices d`: the term, folded, as a substring of the brand
 * and name together (search_name holds both, so "dell xps" finds Dell's "XPS 13"). Null when the
 * term places no condition.
 */
export function nameCondition(db: Db, value: string | null | undefined): { where: string[]; params: unknown[] } | null {
  const name = searchTerm(value);
  if (name === null) return null;
  if (db.engine === 'postgres') {
    // An exact substring match (the pattern's own wildcards escaped) that the trigram index answers.
    return { where: ["d.search_name LIKE ? ESCAPE '\\'"], params: [`%${name.replace(/[\\%_]/g, '\\$&')}%`] };
  }
  const where: string[] = [];
  const params: unknown[] = [];
  if ([...name].length >= 3) {
    // The trigram index narrows the candidates; instr keeps the answer an exact substring match.
    where.push('d.rowid IN (SELECT rowid FROM devices_search WHERE devices_search MATCH ?)');
    params.push(`"${name.replace(/"/g, '""')}"`);
  }
  where.push('instr(d.search_name, ?) > 0');
  params.push(name);
  return { where, params };
}

async function singleDevice(_: unknown, { id }: { id: string }, ctx: Ctx): Promise<Envelope<DeviceRow>> {
  const device = await deviceById(ctx.db, id);
  return device ? ok([device]) : refuse('Device not found.');
}

/** How many devices a comparison holds. */
export const comparedDevices = { min: 2, max: 4 };

/**
 * Devices side by side, one entry per id in the order asked. An id the catalogue does not know
 * answers an entry without a device, so one removed device never hides the others.
 */
async function compareDevices(_: unknown, { ids }: { ids: string[] }, ctx: Ctx): Promise<Envelope<{ id: string; device: BatchedDevice | null }>> {
  if (ids.length < comparedDevices.min || ids.length > comparedDevices.max) {
    return refuse(`Compare ${comparedDevices.min} to ${comparedDevices.max} devices.`);
  }
  const rows = await all<DeviceRow>(ctx.db, `SELECT * FROM devices WHERE id IN (${ids.map(() => '?').join(', ')})`, ...ids);
  const found = new Map(batched(rows).map((row) => [row.id, row]));
  return ok(ids.map((id) => ({ id, device: found.get(id) ?? null })));
}

/** The catalogue's device for a phone's own model: a known model code first, then its name whole. */
async function deviceForModel(_: unknown, { model, brands }: { model: string; brands?: string[] | null }, ctx: Ctx): Promise<Envelope<DeviceRow>> {
  const code = modelCode(model);
  if (code === '') return ok([]);
  const aliased = await all<DeviceRow>(ctx.db, 'SELECT d.* FROM device_models m JOIN devices d ON d.id = m.device_id WHERE m.model = ?', code);
  if (aliased.length > 0) return ok(batched(aliased.slice(0, 1)));
  // search_name writes a device as its folded brand and name, the brand left out when the name
  // already starts with it: the model as that text for each of the phone's brands, or as it
  // stands when it names its brand itself, is the whole name of a device of that brand.
  const texts = [...new Set([code, ...(brands ?? []).slice(0, 4).map((brand) => deviceSearchText(brand, code))])];
  const named = await all<DeviceRow>(
    ctx.db,
    `SELECT * FROM devices WHERE search_name IN (${texts.map(() => '?').join(', ')}) ORDER BY position, name LIMIT 1`,
    ...texts,
  );
  return ok(batched(named));
}

export const deviceQueries = { devices, singleDevice, compareDevices, deviceForModel };
