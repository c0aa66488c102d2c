// Shared rules of every write: a signed-in user, one transaction, refusals as envelopes.
import { foldCase, plainLine, sanitizePostHtml, searchableText } from '../content/html';
import { hasLoneSurrogate, isInvisible, withoutControls } from '../content/text';
import type { Db } from '../db/database';
import type { UserRow } from '../db/rows';
import { forLock, one, run, type RowLock } from '../db/sql';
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
      await lockUser(ctx.db, viewer.id);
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
 * Makes the other writes of `userId` wait until this transaction ends. NO KEY UPDATE, so that rows
 * pointing at the user (a notification to them, a new session) can still be written meanwhile.
 */
export async function lockUser(db: Db, userId: string): Promise<void> {
  if (db.engine === 'postgres') await one(db, `SELECT id FROM users WHERE id = ?${forLock(db, 'no key update')}`, userId);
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
