// Shared rules of every write: a signed-in user, one transaction, refusals as envelopes.
import { foldCase, plainLine, sanitizePostHtml, searchableText } from '../content/html';
import { hasLoneSurrogate, isInvisible, withoutControls } from '../content/text';
import type { Db } from '../db/database';
import type { UserRow } from '../db/rows';
import { byOwner } from '../db/changeVersions';
import { forLock, run, type RowLock } from '../db/sql';
import { messages, ok, refuse, Refusal, type Ctx, type Envelope } from '../graphql/context';
import { dropReleasedImages, imagesOfPost, removeFiles, type PostKind } from './postImages';

export const maxTitleLength = 200;
export const maxContentLength = 100_000;

/**
 * Runs `body` for the signed-in user inside one transaction; a Refusal rolls it back. The body
 * may run more than once (see Db.tx), so it only touches the database.
 *
 * On PostgreSQL the transaction is READ COMMITTED, and the user's own row is locked first: one
 * person's writes take turns (a star toggled twice at once, two uploads against one quota, a
 * setting read and written), while different people's writes run side by side and meet only on
 * the rows they both touch, which each write locks itself (see RowLock).
 */
export async function signedInWrite<T>(ctx: Ctx, body: (viewer: UserRow) => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const viewer = ctx.viewer;
  if (!viewer) return refuse(messages.signIn);
  try {
    // On SQLite the transaction starts IMMEDIATE (see Db.tx): a write reads before it writes, and a
    // transaction that only reads at first cannot wait for another process's write to finish.
    const answer = await ctx.db.tx(async () => {
      // A retried transaction starts again from nothing, and so do its events.
      ctx.outbox = [];
      lockUser(ctx.db, viewer.id);
      return body(viewer);
    });
    ctx.bus.publish(ctx.outbox);
    return answer;
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message);
    throw error;
  } finally {
    ctx.outbox = [];
  }
}

/**
 * A write whose statements are all known before any of their answers: each one guards itself in
 * its SQL (a toggle of a post that is not there changes nothing), so none has to wait for the one
 * before. They go out at once, behind the lock of the user's row and ahead of the commit, so on
 * PostgreSQL that lock is held for as long as the database takes to run them, with no trip back
 * to this process in between: the next write of the same user starts that much sooner. `send`
 * sends them (inside the transaction) and gives their answers as promises; `finish` reads them
 * once the transaction has committed, announces what changed, and may still refuse, since a
 * write that found nothing to change changed nothing.
 */
export async function signedInWriteAtOnce<S extends Record<string, Promise<unknown>>, T>(
  ctx: Ctx,
  send: (viewer: UserRow) => S,
  finish: (sent: S, viewer: UserRow) => Promise<Envelope<T>>,
): Promise<Envelope<T>> {
  const viewer = ctx.viewer;
  if (!viewer) return refuse(messages.signIn);
  try {
    const { sent } = await ctx.db.tx(async () => {
      ctx.outbox = [];
      lockUser(ctx.db, viewer.id);
      const sent = send(viewer);
      // The answers of an attempt that is rolled back and run again are nobody's to read.
      for (const answer of Object.values(sent)) answer.catch(() => undefined);
      // SQLite has run them already, one by one as they were sent: a failure must roll back
      // here, before the commit. PostgreSQL's commit says so itself (see Db.queue).
      if (ctx.db.engine === 'sqlite') await Promise.all(Object.values(sent));
      return { sent };
    });
    const answer = await finish(sent, viewer);
    ctx.bus.publish(ctx.outbox);
    return answer;
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message);
    throw error;
  } finally {
    ctx.outbox = [];
  }
}

/** The rows a user toggles on and off: the column naming what is starred or followed, and its table. */
const toggledRows = {
  problem_stars: { owner: 'problem_id', parent: 'problems' },
  solution_stars: { owner: 'solution_id', parent: 'solutions' },
  device_followers: { owner: 'device_id', parent: 'devices' },
} as const;

/**
 * Adds the user's row under `owner` when it is not there and removes it when it is; nothing when
 * there is no such `owner`. Sent without waiting (see signedInWriteAtOnce); gives whether the row
 * was added. The user's own row lock keeps two toggles of one user from crossing.
 */
export function toggleRow(db: Db, table: keyof typeof toggledRows, owner: string, userId: string, now: string): Promise<boolean> {
  const { owner: column, parent } = toggledRows[table];
  const mark = byOwner(table, 1);
  if (db.engine === 'postgres') {
    return run(
      db,
      `WITH gone AS (DELETE FROM ${table} WHERE ${column} = ? AND user_id = ? RETURNING 1)
       INSERT INTO ${table} (${column}, user_id, created_at) SELECT ?, ?, ?
       WHERE NOT EXISTS (SELECT 1 FROM gone) AND EXISTS (SELECT 1 FROM ${parent} WHERE id = ?) ${mark}`,
      owner,
      userId,
      owner,
      userId,
      now,
      owner,
    ).then((r) => r.changes > 0);
  }
  // SQLite runs each statement as it is sent, so the insert can read how many rows the delete
  // just removed (changes()); it has no writing WITH.
  db.queue(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ? ${mark}`, owner, userId);
  return run(
    db,
    `INSERT INTO ${table} (${column}, user_id, created_at) SELECT ?, ?, ?
     WHERE changes() = 0 AND EXISTS (SELECT 1 FROM ${parent} WHERE id = ?) ${mark}`,
    owner,
    userId,
    now,
    owner,
  ).then((r) => r.changes > 0);
}

/**
 * Makes the other writes of `userId` wait until this transaction ends. NO KEY UPDATE, so that rows
 * pointing at the user (a notification to them, a new session) can still be written meanwhile.
 */
export function lockUser(db: Db, userId: string): void {
  // Queued: the write's next statement goes out behind it and runs once the lock is held.
  if (db.engine === 'postgres') db.queue(`SELECT id FROM users WHERE id = ?${forLock(db, 'no key update')}`, userId);
}

export const mustBeViewer = (userId: string, viewerId: string) => {
  if (userId !== viewerId) throw new Refusal(messages.notYou);
};

export const mustBeAuthor = (authorId: string, viewerId: string) => {
  if (authorId !== viewerId) throw new Refusal(messages.notAuthor);
};

export function mustExist<T>(value: T | undefined | null, message: string): T {
  if (value === undefined || value === null) throw new Refusal(message);
  return value;
}

const brokenCharacter = (what: string) => `The ${what} contains a broken character (half of a surrogate pair). Please type it again.`;

export function cleanTitle(title: string, what = 'title'): string {
  if (hasLoneSurrogate(title)) throw new Refusal(brokenCharacter(what));
  const clean = plainLine(title);
  // Zero-width spaces and the like would make a title that shows as nothing.
  if (isInvisible(clean)) throw new Refusal(`Please enter a ${what}.`);
  if ([...clean].length > maxTitleLength) throw new Refusal(`The ${what} can be at most ${maxTitleLength} characters long.`);
  return clean;
}

export interface CleanContent {
  html: string;
  search: string;
}

export function cleanContent(html: string, what = 'content'): CleanContent {
  if (html.length > maxContentLength * 2) throw new Refusal(`The ${what} is too long.`);
  if (hasLoneSurrogate(html)) throw new Refusal(brokenCharacter(what));
  const clean = sanitizePostHtml(withoutControls(html));
  const search = searchableText(clean);
  if (isInvisible(search) && !/<img\s/i.test(clean)) throw new Refusal(`Please write some ${what}.`);
  if (clean.length > maxContentLength) throw new Refusal(`The ${what} is too long.`);
  return { html: clean, search };
}

export const searchTitle = (title: string) => foldCase(title);

/** How one kind of post is found and what the author is told when it is gone. */
export interface DeletedPost<Row> {
  kind: PostKind;
  find: (db: Db, id: string, lock?: RowLock) => Promise<Row | undefined>;
  notFound: string;
  deleted: string;
  /** Inside the transaction, once the row is gone: what to tell the live subscribers. */
  onDelete?: (row: Row) => void;
}

/**
 * Deletes the author's own post, and with it the pictures no other post still shows. What else
 * goes with the post (answers, stars, image links) the schema's ON DELETE rules take along. The
 * files are removed only once the transaction has committed, so a rollback or a retry never
 * leaves a post whose pictures are gone.
 */
export async function deletePost<Row extends { id: string; author_id: string }>(ctx: Ctx, post: DeletedPost<Row>, id: string): Promise<Envelope<Row>> {
  const released: string[] = [];
  const answer = await signedInWrite<Row>(ctx, async (viewer) => {
    released.length = 0;
    // Locked before anything is read about it: an edit or a new answer racing the delete waits.
    const row = mustExist(await post.find(ctx.db, id, 'update'), post.notFound);
    mustBeAuthor(row.author_id, viewer.id);
    const keys = await imagesOfPost(ctx.db, post.kind, row.id);
    // The table name comes from the closed list of post kinds, never from the request.
    await run(ctx.db, `DELETE FROM ${post.kind}s WHERE id = ?`, row.id);
    post.onDelete?.(row);
    released.push(...(await dropReleasedImages(ctx.db, keys)));
    return ok([], post.deleted);
  });
  removeFiles(ctx, released);
  return answer;
}
