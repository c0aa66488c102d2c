// Shared rules of every write: a signed-in user, one transaction, refusals as envelopes.
import { randomUUID } from 'node:crypto';

import { foldCase, plainLine, sanitizePostHtml, searchableText } from '../content/html';
import { hasLoneSurrogate, isInvisible, withoutControls } from '../content/text';
import type { Db } from '../db/database';
import type { ImageRow, UserRow } from '../db/rows';
import { all, one, run } from '../db/sql';
import { isImageKey } from '../images/uploads';
import { messages, refuse, Refusal, type Ctx, type Envelope } from './context';
import { settingOf } from './load';

export const maxTitleLength = 200;
export const maxContentLength = 100_000;

/**
 * Runs `body` for the signed-in user inside one transaction; a Refusal rolls it back. The body
 * may run more than once (see Db.tx), so it only touches the database.
 */
export async function signedInWrite<T>(ctx: Ctx, body: (viewer: UserRow) => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const viewer = ctx.viewer;
  if (!viewer) return refuse(messages.signIn);
  try {
    // On SQLite the transaction starts IMMEDIATE (see Db.tx): a write reads before it writes, and a
    // transaction that only reads at first cannot wait for another process's write to finish.
    return await ctx.db.tx(() => body(viewer));
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message);
    throw error;
  }
}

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

/**
 * Links images to a post after the ones it already has. Each key must name an image that the
 * writer uploaded; keys already linked are skipped, so a retried write does not duplicate them.
 */
export async function attachImages(db: Db, viewer: UserRow, table: string, column: string, postId: string, keys: string[]): Promise<void> {
  if (keys.length > 50) throw new Refusal('A post can have at most 50 images.');
  const existing = new Set((await all<{ image_key: string }>(db, `SELECT image_key FROM ${table} WHERE ${column} = ?`, postId)).map((r) => r.image_key));
  let position = (await one<{ p: number | null }>(db, `SELECT MAX(position) AS p FROM ${table} WHERE ${column} = ?`, postId))?.p ?? -1;
  for (const key of keys) {
    if (existing.has(key)) continue;
    const image = isImageKey(key) ? await one<ImageRow>(db, 'SELECT * FROM images WHERE key = ?', key) : undefined;
    if (!image || image.owner_id !== viewer.id) throw new Refusal('One of the images was not uploaded by you, or no longer exists.');
    position += 1;
    await run(db, `INSERT INTO ${table} (${column}, image_key, position) VALUES (?, ?, ?)`, postId, key, position);
    existing.add(key);
  }
}

/** The image keys a post holds; for a problem also those of its answers, which go with it. */
export async function imagesOfPost(db: Db, kind: 'problem' | 'solution' | 'review', postId: string): Promise<string[]> {
  const rows = await (kind === 'problem'
      ? all<{ image_key: string }>(
          db,
          `SELECT image_key FROM problem_images WHERE problem_id = ?
           UNION SELECT si.image_key FROM solution_images si JOIN solutions s ON s.id = si.solution_id WHERE s.problem_id = ?`,
          postId,
          postId,
        )
      : kind === 'solution'
        ? all<{ image_key: string }>(db, 'SELECT image_key FROM solution_images WHERE solution_id = ?', postId)
        : all<{ image_key: string }>(db, 'SELECT image_key FROM review_images WHERE review_id = ?', postId));
  return rows.map((r) => r.image_key);
}

/**
 * Removes the rows of a deleted post's images that no other post still shows, and returns their
 * file names, which the caller removes only once the transaction has committed. Run after the
 * post's own rows are gone, inside the same transaction.
 */
export async function dropReleasedImages(db: Db, keys: string[]): Promise<string[]> {
  const files: string[] = [];
  for (const key of keys) {
    const image = await one<ImageRow>(
      db,
      `SELECT * FROM images i WHERE key = ?
         AND NOT EXISTS (SELECT 1 FROM problem_images WHERE image_key = i.key)
         AND NOT EXISTS (SELECT 1 FROM solution_images WHERE image_key = i.key)
         AND NOT EXISTS (SELECT 1 FROM review_images WHERE image_key = i.key)`,
      key,
    );
    if (!image) continue;
    await run(db, 'DELETE FROM images WHERE key = ?', key);
    files.push(image.file_name);
  }
  return files;
}

export type NotificationCategory = 'star' | 'pick' | 'problem' | 'solution';

/** Tells `recipientId` about another user's act, when their notifications are on. */
export async function notify(
  ctx: Ctx,
  actor: UserRow,
  recipientId: string,
  category: NotificationCategory,
  title: string,
  content: string,
  link: string,
): Promise<void> {
  if (recipientId === actor.id) return;
  if ((await settingOf(ctx.db, recipientId)).notifications !== 1) return;
  await run(
    ctx.db,
    'INSERT INTO notifications (id, user_id, category, title, content, link, seen, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    randomUUID(),
    recipientId,
    category,
    title,
    content,
    link,
    ctx.now(),
  );
}

/** A post title quoted inside a notification, shortened so the line stays readable. */
export function quoted(title: string): string {
  const chars = [...title];
  return `"${chars.length > 60 ? `${chars.slice(0, 57).join('')}...` : title}"`;
}
