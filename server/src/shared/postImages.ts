// The pictures of problems, solutions and reviews: which a post shows, in order, and what of
// them goes when a post is deleted.
import type { Ctx } from '../graphql/context';
import { Refusal } from '../graphql/context';
import type { Db } from '../db/database';
import type { ImageRow, UserRow } from '../db/rows';
import { all, forLock, one, run } from '../db/sql';
import { isImageKey, lockImageForRemoval, unlinked } from '../images/uploads';

export type PostKind = 'problem' | 'solution' | 'review';

export const imagesOf = (db: Db, table: string, column: string, id: string) =>
  all<{ path: string }>(db, `SELECT image_key AS path FROM ${table} WHERE ${column} = ? ORDER BY position`, id);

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
    // Locked so that the sweep of unattached images cannot remove it before this link commits.
    const image = isImageKey(key) ? await one<ImageRow>(db, `SELECT * FROM images WHERE key = ?${forLock(db, 'key share')}`, key) : undefined;
    if (!image || image.owner_id !== viewer.id) throw new Refusal('One of the images was not uploaded by you, or no longer exists.');
    position += 1;
    await run(db, `INSERT INTO ${table} (${column}, image_key, position) VALUES (?, ?, ?)`, postId, key, position);
    existing.add(key);
  }
}

/** The image keys a post holds; for a problem also those of its answers, which go with it. */
export async function imagesOfPost(db: Db, kind: PostKind, postId: string): Promise<string[]> {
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
    if (!(await lockImageForRemoval(db, key))) continue;
    const image = await one<ImageRow>(
      db,
      `SELECT * FROM images i WHERE key = ? AND ${unlinked}`,
      key,
    );
    if (!image) continue;
    await run(db, 'DELETE FROM images WHERE key = ?', key);
    files.push(image.file_name);
  }
  return files;
}

/** Files go only once their rows are gone for good, after the write's transaction. */
export function removeFiles(ctx: Ctx, names: string[]): void {
  for (const name of names) ctx.images.remove(name);
}
