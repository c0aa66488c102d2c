// The problem and review searches: by device or author, and by words in the title or the text.
import { titleOrContent } from '../db/search';
import { all } from '../db/sql';
import { ok, refuse, type Ctx, type Envelope } from '../graphql/context';
import { isAbsent } from './fields';
import { deviceById, privateProfile, profileVisible, userById } from './lookups';
import { newestFirstPage, refusePage, type PageArgs, type PageOutcome } from './pages';

export interface PostSearchArgs {
  deviceId?: string | null;
  authorId?: string | null;
  title?: string | null;
  content?: string | null;
}

type Conditions = { where: string[]; params: unknown[] } | { refused: string };

async function searchConditions(args: PostSearchArgs, ctx: Ctx): Promise<Conditions> {
  // Without a device or an author the answer would be every post of the site in one list.
  if (isAbsent(args.deviceId) && isAbsent(args.authorId)) return { refused: 'Choose a device or an author.' };
  const where: string[] = [];
  const params: unknown[] = [];
  if (args.deviceId !== null && args.deviceId !== undefined) {
    if (!(await deviceById(ctx.db, args.deviceId))) return { refused: 'Device not found.' };
    where.push('device_id = ?');
    params.push(args.deviceId);
  }
  if (args.authorId !== null && args.authorId !== undefined) {
    if (!(await userById(ctx.db, args.authorId))) return { refused: 'User not found.' };
    if (!(await profileVisible(ctx.db, args.authorId, ctx.viewer?.id))) return { refused: privateProfile };
    where.push('author_id = ?');
    params.push(args.authorId);
  }
  const text = titleOrContent(args.title, args.content);
  if (text) {
    where.push(text.clause);
    params.push(...text.params);
  }
  return { where, params };
}

export async function postSearch<T>(table: 'problems' | 'reviews', args: PostSearchArgs, ctx: Ctx): Promise<Envelope<T>> {
  const found = await searchConditions(args, ctx);
  if ('refused' in found) return refuse(found.refused);
  const { where, params } = found;
  const rows = await all<T>(
    ctx.db,
    `SELECT * FROM ${table} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY created_at DESC, rowid DESC`,
    ...params,
  );
  return ok(rows);
}

/** The same search a page at a time, in the same order. */
export async function postSearchPage<T>(table: 'problems' | 'reviews', args: PostSearchArgs & PageArgs, ctx: Ctx): Promise<PageOutcome<T>> {
  const found = await searchConditions(args, ctx);
  if ('refused' in found) return refusePage(found.refused);
  return newestFirstPage<T>(ctx.db, table, found.where, found.params, args);
}
