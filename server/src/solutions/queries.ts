// Solutions by their author or by the problem they answer.
import type { SolutionRow } from '../db/rows';
import { all } from '../db/sql';
import { ok, refuse, type Ctx, type Envelope } from '../graphql/context';
import { isAbsent } from '../shared/fields';
import { privateProfile, problemById, profileVisible, userById } from '../shared/lookups';
import { newestFirstPage, refusePage, type PageArgs, type PageOutcome } from '../shared/pages';

async function solutions(_: unknown, args: { userId?: string | null; problemId?: string | null }, ctx: Ctx): Promise<Envelope<SolutionRow>> {
  const where: string[] = [];
  const params: unknown[] = [];
  // Refusing when both filters are missing means the query below is built with at least one
  // condition.
  if (isAbsent(args.userId) && isAbsent(args.problemId)) return refuse('Choose a user or a problem.');
  // Rows that share a created_at are ordered by rowid, so the listing stays stable between calls.
  let order = 'created_at DESC, rowid DESC';
  if (args.userId !== null && args.userId !== undefined) {
    if (!(await userById(ctx.db, args.userId))) return refuse('User not found.');
    // Runs after the existence check, so an unknown id gets its own message; a visitor with no
    // session passes undefined as the viewer.
    if (!(await profileVisible(ctx.db, args.userId, ctx.viewer?.id))) return refuse(privateProfile);
    where.push('author_id = ?');
    params.push(args.userId);
  }
  // Both filters may be given: the clause becomes author_id = ? AND problem_id = ? with params
  // [userId, problemId], and the oldest-first order set here replaces the default.
  if (args.problemId !== null && args.problemId !== undefined) {
    if (!(await problemById(ctx.db, args.problemId))) return refuse('Problem not found.');
    where.push('problem_id = ?');
    params.push(args.problemId);
    // Answers to one problem read as a conversation: oldest first, as singleProblem lists them.
    order = 'created_at, rowid';
  }
  // Values bind by position, so each condition and its value must be pushed together, in the same
  // order.
  const rows = await all<SolutionRow>(
    ctx.db,
    `SELECT * FROM solutions ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`,
    ...params,
  );
  return ok(rows);
}

/** A user's solutions, newest first as `solutions` lists them, a page at a time. */
async function solutionPage(_: unknown, args: { userId: string } & PageArgs, ctx: Ctx): Promise<PageOutcome<SolutionRow>> {
  // The same two checks in the same order as `solutions`, but refused in the page's own result
  // shape.
  if (!(await userById(ctx.db, args.userId))) return refusePage('User not found.');
  if (!(await profileVisible(ctx.db, args.userId, ctx.viewer?.id))) return refusePage(privateProfile);
  return newestFirstPage<SolutionRow>(ctx.db, 'solutions', ['author_id = ?'], [args.userId], args);
}

export const solutionQueries = { solutions, solutionPage };
