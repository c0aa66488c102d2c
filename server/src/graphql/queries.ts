// Root query fields.
import { Kind, type FieldNode, type GraphQLResolveInfo, type SelectionNode } from 'graphql';

import { deviceCategories, scoreFields, specCategories, type DeviceRow, type NotificationRow, type ProblemRow, type ReviewRow, type SolutionRow } from '../db/rows';
import { all, one } from '../db/sql';
import { ok, refuse, type Ctx, type Envelope } from './context';
import { deviceById, problemById, profileVisible, settingOf, userById } from './load';
import { searchTerm, titleOrContent } from '../db/search';
import { batched, batchedProblems, type ProblemListKind } from './types';

/** The nested lists of each problem in `problems { data { ... } }` that this document selects. */
function problemListsAsked(info: GraphQLResolveInfo): Set<ProblemListKind> {
  // Fields are matched by `name.value`, the schema name, so an alias in the document does not hide
  // a list. For `problems { data { stars { ... } author { setting { ... } } } }` the set ends as
  // stars, author and authorSetting.
  const asked = new Set<ProblemListKind>();
  const data = fieldsInside(info, info.fieldNodes).filter((f) => f.name.value === 'data');
  const inData = fieldsInside(info, data);
  // A selected field without an entry here, such as a plain column, looks up as undefined and is
  // skipped.
  const listOf: Record<string, ProblemListKind> = { device: 'device', author: 'author', solvedBy: 'solvedBy', stars: 'stars', solutions: 'solutions', images: 'images' };
  for (const field of inData) {
    const kind = listOf[field.name.value];
    if (kind) asked.add(kind);
  }
  // The setting sits one level deeper than the other lists, inside `author`, so it needs its own
  // look. Every `author` selection is searched, because a document may name the field more than
  // once.
  const author = inData.filter((f) => f.name.value === 'author');
  if (fieldsInside(info, author).some((f) => f.name.value === 'setting')) asked.add('authorSetting');
  return asked;
}

/** The fields directly inside the selections of `nodes`, through fragments. */
function fieldsInside(info: GraphQLResolveInfo, nodes: readonly FieldNode[]): FieldNode[] {
  const found: FieldNode[] = [];
  // Fragments are flattened in place while fields are collected without being entered, so the
  // result holds one level only. The recursion ends because a validated GraphQL document has no
  // fragment cycles.
  const visit = (selections: readonly SelectionNode[]) => {
    for (const selection of selections) {
      if (selection.kind === Kind.FIELD) found.push(selection);
      else if (selection.kind === Kind.INLINE_FRAGMENT) visit(selection.selectionSet.selections);
      else {
        // A spread carries only a name; its selections are in the document's fragment map. A name
        // that is not there adds nothing.
        const fragment = info.fragments[selection.name.value];
        if (fragment) visit(fragment.selectionSet.selections);
      }
    }
  };
  // There can be several nodes when the same field is selected repeatedly and merged. Leaf fields
  // have no selection set and contribute nothing.
  for (const node of nodes) if (node.selectionSet) visit(node.selectionSet.selections);
  return found;
}

/**
 * An argument left out and one sent as null count the same. An empty string or false is a given
 * value.
 */
const isAbsent = (v: unknown) => v === null || v === undefined;

/**
 * Shared by the device, post and solution lists, so that a private profile is refused in the same
 * words in each.
 */
const privateProfile = 'This user keeps their profile private.';

/**
 * Filters that are given are joined with AND, so each one narrows the list further.
 */
interface DevicesArgs {
  all?: boolean | null;
  category?: string | null;
  userId?: string | null;
  name?: string | null;
}

/**
 * `where` and `params` grow side by side: the values must stand in the order in which their
 * question marks appear in the finished SQL.
 */
async function devices(_: unknown, args: DevicesArgs, ctx: Ctx): Promise<Envelope<DeviceRow>> {
  const where: string[] = [];
  const params: unknown[] = [];
  let from = 'devices d';
  if (args.category !== null && args.category !== undefined) {
    // Without this check an unknown category would give an empty list, which looks the same as a
    // category without devices.
    if (!deviceCategories.includes(args.category)) return refuse(`There is no device category "${args.category}".`);
    where.push('d.category = ?');
    params.push(args.category);
  }
  if (args.userId !== null && args.userId !== undefined) {
    if (!(await userById(ctx.db, args.userId))) return refuse('User not found.');
    // Existence is checked first, so an unknown id is answered as not found and only an existing
    // user can be answered as private.
    if (!(await profileVisible(ctx.db, args.userId, ctx.viewer?.id))) return refuse(privateProfile);
    from = 'devices d JOIN device_followers f ON f.device_id = d.id AND f.user_id = ?';
    // The join's placeholder comes before the whole WHERE clause, so its value goes to the front.
    // With category `phone` and user `user-ben` the parameters become `user-ben`, `phone`; a push
    // would bind them the wrong way round.
    params.unshift(args.userId);
  }
  const name = searchTerm(args.name);
  if (name !== null) {
    // search_name holds brand and name together, so "dell xps" finds Dell's "XPS 13".
    if (ctx.db.engine === 'postgres') {
      // An exact substring match (the pattern's own wildcards escaped) that the trigram index answers.
      where.push("d.search_name LIKE ? ESCAPE '\\'");
      // A backslash is put before each wildcard, then the term is wrapped: `50%` becomes `%50\%%`,
      // which finds a literal percent sign.
      params.push(`%${name.replace(/[\\%_]/g, '\\$&')}%`);
    } else {
      // Spreading counts code points, not UTF-16 units. A term shorter than three characters
      // contains no trigram, so the index could not match it and `instr` alone decides.
      if ([...name].length >= 3) {
        // The trigram index narrows the candidates; instr keeps the answer an exact substring match.
        where.push('d.rowid IN (SELECT rowid FROM devices_search WHERE devices_search MATCH ?)');
        // The quotes make the term one literal phrase, not query syntax, and quotes inside it are
        // doubled: `15"` becomes `"15"""`.
        params.push(`"${name.replace(/"/g, '""')}"`);
      }
      // This runs for short and long terms alike. A long term is therefore bound twice, first
      // quoted for MATCH and then raw for `instr`.
      where.push('instr(d.search_name, ?) > 0');
      params.push(name);
    }
  }
  // `all` asks for the whole catalogue, which is what no filter gives anyway.
  const rows = await all<DeviceRow>(
    ctx.db,
    `SELECT d.* FROM ${from} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY d.position, d.name`,
    ...params,
  );
  return ok(batched(rows));
}

async function singleDevice(_: unknown, { id }: { id: string }, ctx: Ctx): Promise<Envelope<DeviceRow>> {
  const device = await deviceById(ctx.db, id);
  // A single record is still answered as a list of one, and a missing one as a refusal, not as an
  // empty list.
  return device ? ok([device]) : refuse('Device not found.');
}

async function ratings(_: unknown, { deviceId }: { deviceId: string }, ctx: Ctx): Promise<Envelope<Record<string, number | null>>> {
  const device = await deviceById(ctx.db, deviceId);
  if (!device) return refuse('Device not found.');
  // A review scores only the categories of its device; 0 is what the app sends for "not rated".
  const counted = new Set(['overall', ...(specCategories[device.category] ?? []).map((c) => c.toLowerCase())]);
  // The CASE has no ELSE, so a 0 becomes NULL and AVG passes over it: scores 4, 0 and 5 average
  // 4.5, not 3. Uncounted fields are selected as NULL so that the row has every score field. The
  // names come from a constant, which is why they can be written into the SQL.
  const columns = scoreFields
    .map((f) => (counted.has(f) ? `AVG(CASE WHEN ${f} > 0 THEN ${f} END) AS ${f}` : `NULL AS ${f}`))
    .join(', ');
  // An aggregate without GROUP BY gives exactly one row even when the device has no reviews; its
  // averages are then all null.
  const row = (await one<Record<string, number | null>>(ctx.db, `SELECT ${columns} FROM reviews WHERE device_id = ?`, deviceId))!;
  const rating: Record<string, number | null> = {};
  // Rounds to two decimals, so 4.3333 becomes 4.33. Null stays null and is not turned into 0.
  for (const f of scoreFields) rating[f] = row[f] === null ? null : Math.round(row[f]! * 100) / 100;
  return ok([rating]);
}

async function notifications(_: unknown, { unseen }: { unseen?: boolean | null }, ctx: Ctx): Promise<Envelope<NotificationRow>> {
  // The list is tied to the session's user, never to an argument. `unseen` only narrows it; false,
  // null or absent gives both seen and unseen.
  if (!ctx.viewer) return refuse('You have to sign in first.');
  const rows = await all<NotificationRow>(
    ctx.db,
    `SELECT * FROM notifications WHERE user_id = ? ${unseen ? 'AND seen = 0' : ''} ORDER BY created_at DESC, rowid DESC`,
    ctx.viewer.id,
  );
  return ok(rows);
}

interface PostSearchArgs {
  deviceId?: string | null;
  authorId?: string | null;
  title?: string | null;
  content?: string | null;
}

/**
 * `table` goes into the SQL as text, so its type allows just these two literals. Both tables need
 * the columns named in the clauses below.
 */
async function postSearch<T>(table: 'problems' | 'reviews', args: PostSearchArgs, ctx: Ctx): Promise<Envelope<T>> {
  // Without a device or an author the answer would be every post of the site in one list.
  if (isAbsent(args.deviceId) && isAbsent(args.authorId)) return refuse('Choose a device or an author.');
  const where: string[] = [];
  const params: unknown[] = [];
  if (args.deviceId !== null && args.deviceId !== undefined) {
    if (!(await deviceById(ctx.db, args.deviceId))) return refuse('Device not found.');
    where.push('device_id = ?');
    params.push(args.deviceId);
  }
  if (args.authorId !== null && args.authorId !== undefined) {
    if (!(await userById(ctx.db, args.authorId))) return refuse('User not found.');
    if (!(await profileVisible(ctx.db, args.authorId, ctx.viewer?.id))) return refuse(privateProfile);
    where.push('author_id = ?');
    params.push(args.authorId);
  }
  const text = titleOrContent(args.title, args.content);
  // The clause comes last, so its parameters are appended last too.
  if (text) {
    where.push(text.clause);
    params.push(...text.params);
  }
  const rows = await all<T>(
    ctx.db,
    `SELECT * FROM ${table} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY created_at DESC, rowid DESC`,
    ...params,
  );
  return ok(rows);
}

async function problems(_: unknown, args: PostSearchArgs, ctx: Ctx, info: GraphQLResolveInfo) {
  const answer = await postSearch<ProblemRow>('problems', args, ctx);
  // A refusal is passed on unchanged, before anything is batched.
  if (!answer.status) return answer;
  const data = batchedProblems(answer.data, ctx);
  // A device's list can be long: the nested lists the document asks for are read before the
  // problems are handed on, so that each problem's fields are answered without waiting.
  const batch = data[0]?.batch;
  // An empty list has no first problem and so no batch, and nothing is read ahead.
  if (batch) await batch.prime(problemListsAsked(info));
  return { ...answer, data };
}
const reviews = (_: unknown, args: PostSearchArgs, ctx: Ctx) => postSearch<ReviewRow>('reviews', args, ctx);

async function singleProblem(_: unknown, { id }: { id: string }, ctx: Ctx): Promise<Envelope<ProblemRow>> {
  const problem = await problemById(ctx.db, id);
  return problem ? ok([problem]) : refuse('Problem not found.');
}

async function solutions(_: unknown, args: { userId?: string | null; problemId?: string | null }, ctx: Ctx): Promise<Envelope<SolutionRow>> {
  const where: string[] = [];
  const params: unknown[] = [];
  if (isAbsent(args.userId) && isAbsent(args.problemId)) return refuse('Choose a user or a problem.');
  // Holds only when no problem is given. With both filters the problem block runs last and its
  // order wins.
  let order = 'created_at DESC, rowid DESC';
  if (args.userId !== null && args.userId !== undefined) {
    if (!(await userById(ctx.db, args.userId))) return refuse('User not found.');
    if (!(await profileVisible(ctx.db, args.userId, ctx.viewer?.id))) return refuse(privateProfile);
    where.push('author_id = ?');
    params.push(args.userId);
  }
  if (args.problemId !== null && args.problemId !== undefined) {
    if (!(await problemById(ctx.db, args.problemId))) return refuse('Problem not found.');
    where.push('problem_id = ?');
    params.push(args.problemId);
    // Answers to one problem read as a conversation: oldest first, as singleProblem lists them.
    order = 'created_at, rowid';
  }
  const rows = await all<SolutionRow>(
    ctx.db,
    `SELECT * FROM solutions ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`,
    ...params,
  );
  return ok(rows);
}

function me(_: unknown, _args: unknown, ctx: Ctx) {
  // While the response cache is collecting, reading `ctx.viewer` goes through its getter and marks
  // the answer as depending on who asks. Resolvers should read it only when they need it, or an
  // answer that could serve everyone is kept per person.
  return ctx.viewer ? ok([ctx.viewer]) : refuse('You are not signed in.');
}

async function singleUser(_: unknown, { id }: { id: string }, ctx: Ctx) {
  const user = await userById(ctx.db, id);
  return user ? ok([user]) : refuse('User not found.');
}

async function setting(_: unknown, { userId }: { userId: string }, ctx: Ctx) {
  if (!(await userById(ctx.db, userId))) return refuse('User not found.');
  return ok([await settingOf(ctx.db, userId)]);
}

/**
 * The keys are the root field names of the schema, so renaming one of these functions means
 * keeping its old key here.
 */
export const Query = { me, devices, singleDevice, ratings, notifications, problems, singleProblem, reviews, solutions, singleUser, setting };
