// Writing, editing and deleting a review with its scores.
import { randomUUID } from 'node:crypto';

import { scoreFields, type ScoreField } from '../db/rows';
import { run } from '../db/sql';
import { ok, Refusal, type Ctx } from '../graphql/context';
import { deviceById, reviewById } from '../shared/lookups';
import { attachImages } from '../shared/postImages';
import { cleanContent, cleanTitle, deletePost, mustBeAuthor, mustExist, searchTitle, signedInWrite } from '../shared/writes';

/**
 * Creates, edits and deletes reviews, whose scores are columns of the review row itself. Creating
 * and editing run inside `signedInWrite` and follow one path: look up the row, clean the text,
 * check the scores, write, attach the images, then read the review back for the answer. The checks
 * come before the write and report a problem by throwing `Refusal`. Deleting is left to the shared
 * `deletePost`.
 */
type ScoreArgs = Partial<Record<ScoreField, number | null>>;

/**
 * Both ends are allowed, so 0 and 10 pass while 10.5, -1 and NaN are refused. Missing and null
 * scores are skipped, as they mean "keep" or "clear" to the callers.
 */
function checkScores(scores: ScoreArgs): void {
  for (const f of scoreFields) {
    const v = scores[f];
    if (v === undefined || v === null) continue;
    if (!Number.isFinite(v) || v < 0 || v > 10) throw new Refusal('Scores must be between 0 and 10.');
  }
}

function createReview(_: unknown, args: { deviceId: string; title: string; content: string; images: string[] } & ScoreArgs, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    const device = mustExist(await deviceById(ctx.db, args.deviceId, 'key share'), 'Device not found.');
    const title = cleanTitle(args.title);
    const content = cleanContent(args.content);
    checkScores(args);
    const id = randomUUID();
    const now = ctx.now();
    // The column names come from the constant `scoreFields`, and the scores themselves are bound
    // as parameters. Names, placeholders and values are all made from that one list, so they stay
    // in the same order.
    await run(
      ctx.db,
      `INSERT INTO reviews (id, device_id, author_id, title, content, search_title, search_content, ${scoreFields.join(', ')}, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ${scoreFields.map(() => '?').join(', ')}, ?, ?)`,
      id,
      device.id,
      viewer.id,
      title,
      content.html,
      searchTitle(title),
      content.search,
      ...scoreFields.map((f) => args[f] ?? null),
      now,
      now,
    );
    // Comes after the insert because the images are attached by the id of the new review.
    await attachImages(ctx.db, viewer, 'review_images', 'review_id', id, args.images);
    return ok([(await reviewById(ctx.db, id))!], 'Your review was posted.');
  });
}

function updateReview(
  _: unknown,
  args: { id: string; reviewInput?: { title?: string | null; content?: string | null } | null; ratingInput?: ScoreArgs | null; images: string[] },
  ctx: Ctx,
) {
  return signedInWrite(ctx, async (viewer) => {
    // `no key update` is PostgreSQL's name for the lock an ordinary update takes. The row read
    // here supplies the values that are kept below.
    const review = mustExist(await reviewById(ctx.db, args.id, 'no key update'), 'Review not found.');
    mustBeAuthor(review.author_id, viewer.id);
    const input = args.reviewInput ?? {};
    // A title left out or given as null keeps the stored one, since a review cannot lose its title
    // this way.
    const title = input.title == null ? review.title : cleanTitle(input.title);
    const content = input.content == null ? null : cleanContent(input.content);
    // With display 8 and camera 8 stored, `{ overall: 9.5, camera: null }` sets overall to 9.5,
    // leaves display at 8 and empties camera.
    const scores = args.ratingInput ?? {};
    checkScores(scores);
    // A score left out keeps its value; one given as null clears it.
    const next = scoreFields.map((f) => (f in scores ? (scores[f] ?? null) : review[f]));
    // Content that was not given is bound as null, and COALESCE then keeps the stored column, for
    // the HTML and its search text alike.
    await run(
      ctx.db,
      `UPDATE reviews SET title = ?, search_title = ?, content = COALESCE(?, content), search_content = COALESCE(?, search_content),
       ${scoreFields.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
      title,
      searchTitle(title),
      content?.html ?? null,
      content?.search ?? null,
      ...next,
      ctx.now(),
      review.id,
    );
    await attachImages(ctx.db, viewer, 'review_images', 'review_id', review.id, args.images);
    return ok([(await reviewById(ctx.db, review.id))!], 'Your review was updated.');
  });
}

const deleteReview = (_: unknown, { id }: { id: string }, ctx: Ctx) =>
  deletePost(ctx, { kind: 'review', find: reviewById, notFound: 'Review not found.', deleted: 'The review was deleted.' }, id);

export const reviewMutations = { createReview, updateReview, deleteReview };
