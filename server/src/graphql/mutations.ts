// Root mutation fields. Every write checks the caller from the session, never from an
// argument alone, and answers a refusal as an envelope with status false.
import { randomUUID } from 'node:crypto';

import { clearedSessionCookie, endSession } from '../auth/sessions';
import { scoreFields, type ImageRow, type NotificationRow, type ProblemRow, type ReviewRow, type ScoreField, type SettingRow, type SolutionRow } from '../db/rows';
import { all, one, run } from '../db/sql';
import { pictureOrRefusal, preparedBytes } from '../images/processing';
import { detectImageKind, isImageKey, maxImageBytes, recordUpload, uploadRefusal } from '../images/uploads';
import { absoluteUrl, messages, ok, refuse, Refusal, type Ctx, type Envelope } from './context';
import { deviceById, problemById, reviewById, settingOf, solutionById, userById } from './load';
import { attachImages, cleanContent, cleanTitle, dropReleasedImages, imagesOfPost, mustExist, notify, quoted, searchTitle, signedInWrite } from './writes';

/**
 * The `userId` argument serves only as a cross-check. After it passes, the writes bind
 * `viewer.id`, so a wrong argument can stop a call but cannot redirect it. Throwing leaves the
 * whole callback at once, so call this before the first write.
 */
const mustBeViewer = (userId: string, viewerId: string) => {
  if (userId !== viewerId) throw new Refusal(messages.notYou);
};

/**
 * Takes the `author_id` of a stored row, so the row has to be loaded and passed through
 * `mustExist` before this check can run.
 */
const mustBeAuthor = (authorId: string, viewerId: string) => {
  if (authorId !== viewerId) throw new Refusal(messages.notAuthor);
};

// ---------------------------------------------------------------- devices

function toggleDeviceFollow(_: unknown, args: { deviceId: string; userId: string }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    mustBeViewer(args.userId, viewer.id);
    const device = mustExist(await deviceById(ctx.db, args.deviceId), 'Device not found.');
    // The delete also answers whether the user was following. One changed row means they were and
    // now are not; zero changes means they were not, and the insert below makes them a follower.
    // No separate read of the old state is needed.
    const removed = (await run(ctx.db, 'DELETE FROM device_followers WHERE device_id = ? AND user_id = ?', device.id, viewer.id)).changes > 0;
    if (!removed) {
      await run(ctx.db, 'INSERT INTO device_followers (device_id, user_id, created_at) VALUES (?, ?, ?)', device.id, viewer.id, ctx.now());
    }
    return ok([device], removed ? `You no longer follow ${device.name}.` : `You now follow ${device.name}.`);
  });
}

// ---------------------------------------------------------------- images

interface UploadLike {
  /**
   * The size the upload object reports, which can be checked before the body is read into memory.
   */
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Unlike the other writes with a viewer check, this one does not run inside `signedInWrite`. It
 * returns its refusals itself and opens its own transaction late, so that reading, decoding and
 * writing the file happen outside it. The checks run from cheap to costly: sign-in, id, size,
 * kind, quota, decoding, file, row.
 */
async function uploadImage(_: unknown, args: { image: UploadLike; imageId: string }, ctx: Ctx): Promise<Envelope<string>> {
  const viewer = ctx.viewer;
  if (!viewer) return refuse(messages.signIn);
  if (!isImageKey(args.imageId)) return refuse('The image id is not valid.');
  // An early answer that spares the decoding. It does not settle the matter, because another
  // upload can take the same key before the row is written; the result of `recordUpload` inside
  // the transaction decides.
  if (await one(ctx.db, 'SELECT 1 AS taken FROM images WHERE key = ?', args.imageId)) return refuse('An image with this id already exists.');
  if (args.image.size > maxImageBytes) return refuse('The image is larger than 10 MB.');
  const bytes = new Uint8Array(await args.image.arrayBuffer());
  // Measured again on the bytes actually read, since the first check relied on the reported size
  // alone.
  if (bytes.byteLength > maxImageBytes) return refuse('The image is larger than 10 MB.');
  if (bytes.byteLength === 0) return refuse('The image file is empty.');
  // The kind is read from the bytes themselves; no file name or declared type is consulted. The
  // same value then goes to the decoder, the file writer and the row.
  const kind = detectImageKind(bytes);
  if (!kind) return refuse('Only JPEG, PNG, WebP and GIF images can be uploaded.');

  // One moment is used for both quota checks and for the row, so the limits are judged against the
  // same time before and after decoding.
  const now = new Date(ctx.now());
  // Over the hourly limit, or full already: said before the picture is decoded.
  const overQuota = await uploadRefusal(ctx.db, viewer.id, 0, now, ctx.settings.uploadLimits);
  if (overQuota) return refuse(overQuota);
  // Gives either the decoded picture or a string, and a string is the refusal message to send
  // back.
  const picture = await pictureOrRefusal(bytes, kind);
  if (typeof picture === 'string') return refuse(picture);
  // The size charged to the quota and stored in the row is that of the prepared picture, not of
  // the bytes that were sent.
  const size = preparedBytes(picture);

  // The file is written before its row, so a recorded image already has its file. The price is
  // that each path below that ends without a row has to remove the file again.
  const fileName = ctx.images.writePrepared(picture, kind);
  try {
    // Checked again with the row written, in one transaction, so parallel uploads cannot overrun.
    const refusal = await ctx.db.tx(async (): Promise<string | null> => {
        const over = await uploadRefusal(ctx.db, viewer.id, size, now, ctx.settings.uploadLimits);
        if (over) return over;
        const recorded = await recordUpload(ctx.db, { key: args.imageId, ownerId: viewer.id, fileName, kind, picture, size }, now);
        // A key taken in the meantime comes back as a message rather than an exception, so it ends
        // in the same refusal branch as an exceeded quota.
        return recorded ? null : 'An image with this id already exists.';
      });
    if (refusal) {
      ctx.images.remove(fileName);
      return refuse(refusal);
    }
  } catch (error) {
    // The transaction failed, so no row points at the file. It is removed, and the error still
    // travels on to the caller.
    ctx.images.remove(fileName);
    throw error;
  }
  // The client gets an address built from the stored file name, while `deleteImages` finds the
  // image by the key the client chose. The two are separate columns of the row.
  return ok([absoluteUrl(ctx.settings, `/uploads/${fileName}`)]);
}

/** Files go only once their rows are gone for good, after the write's transaction. */
function removeFiles(ctx: Ctx, names: string[]): void {
  for (const name of names) ctx.images.remove(name);
}

/**
 * Rows are deleted inside the write, files after it. The file names are gathered in an array
 * outside the callback so that they outlive it; if the write throws, `removeFiles` is not reached
 * and the files stay with their rows.
 */
async function deleteImages(_: unknown, { imageIds }: { imageIds: string[] }, ctx: Ctx) {
  const removedFiles: string[] = [];
  const answer = await signedInWrite(ctx, async (viewer) => {
    // A transaction that runs again starts over here.
    removedFiles.length = 0;
    const removed: { path: string }[] = [];
    let othersImages = 0;
    // The set drops repeated ids, so a key sent twice is neither deleted nor counted twice in the
    // message.
    for (const key of new Set(imageIds)) {
      const image = await one<ImageRow>(ctx.db, 'SELECT * FROM images WHERE key = ?', key);
      // An image that is already gone (the server removes a deleted post's images itself, and
      // the app asks again afterwards) is no failure; another user's image is never touched.
      if (!image) continue;
      if (image.owner_id !== viewer.id) {
        othersImages += 1;
        continue;
      }
      await run(ctx.db, 'DELETE FROM images WHERE key = ?', key);
      removed.push({ path: key });
      removedFiles.push(image.file_name);
    }
    if (othersImages > 0) {
      // Status false does not mean that nothing happened. With two own images and one of another
      // user, the message reads "One of the images is not yours and was left alone; 2 deleted.",
      // and `data` lists the two deleted keys.
      const what = othersImages === 1 ? 'One of the images is not yours and was' : `${othersImages} of the images are not yours and were`;
      return { status: false, message: `${what} left alone; ${removed.length} deleted.`, data: removed };
    }
    return ok(removed, removed.length === 1 ? 'The image was deleted.' : `${removed.length} images were deleted.`);
  });
  removeFiles(ctx, removedFiles);
  return answer;
}

// ---------------------------------------------------------------- notifications

function deleteNotification(_: unknown, { id }: { id: string }, ctx: Ctx) {
  return signedInWrite<NotificationRow>(ctx, async (viewer) => {
    // The ownership check sits in the WHERE clause. A notification of another user and an id that
    // does not exist both change zero rows and get the same answer, so the reply does not tell
    // them apart.
    const gone = (await run(ctx.db, 'DELETE FROM notifications WHERE id = ? AND user_id = ?', id, viewer.id)).changes > 0;
    return gone ? ok([], 'The notification was deleted.') : refuse('Notification not found.');
  });
}

function seenNotifications(_: unknown, _args: unknown, ctx: Ctx) {
  return signedInWrite<NotificationRow>(ctx, async (viewer) => {
    await run(ctx.db, 'UPDATE notifications SET seen = 1 WHERE user_id = ? AND seen = 0', viewer.id);
    return ok([]);
  });
}

// ---------------------------------------------------------------- problems

function toggleProblemStar(_: unknown, args: { problemId: string; userId: string }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    mustBeViewer(args.userId, viewer.id);
    const problem = mustExist(await problemById(ctx.db, args.problemId), 'Problem not found.');
    // The same delete-first toggle as in `toggleDeviceFollow`: the number of changed rows tells
    // whether a star was there.
    const removed = (await run(ctx.db, 'DELETE FROM problem_stars WHERE problem_id = ? AND user_id = ?', problem.id, viewer.id)).changes > 0;
    if (!removed) {
      await run(ctx.db, 'INSERT INTO problem_stars (problem_id, user_id, created_at) VALUES (?, ?, ?)', problem.id, viewer.id, ctx.now());
      // Only adding a star calls `notify`; taking it away is silent. The last argument is a path
      // relative to the app, which leads to the problem.
      await notify(ctx, viewer, problem.author_id, 'star', 'New star', `${viewer.username} starred your problem ${quoted(problem.title)}.`, `problem/${problem.id}`);
    }
    return ok([problem], removed ? 'Star removed.' : 'Problem starred.');
  });
}

function createProblem(_: unknown, args: { deviceId: string; title: string; content: string; images: string[] }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    const device = mustExist(await deviceById(ctx.db, args.deviceId), 'Device not found.');
    // Both cleaners can refuse, for example a title of blanks, so they run before anything is
    // inserted. `cleanContent` gives two forms of one text: `html` to show and `search` to look
    // terms up in.
    const title = cleanTitle(args.title);
    const content = cleanContent(args.content);
    const id = randomUUID();
    // Read once so that `created_at` and `updated_at` of a new problem are equal.
    const now = ctx.now();
    await run(
      ctx.db,
      `INSERT INTO problems (id, device_id, author_id, title, content, search_title, search_content, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      device.id,
      viewer.id,
      title,
      content.html,
      searchTitle(title),
      content.search,
      now,
      now,
    );
    // The link rows refer to the problem by its id, so the problem has to be inserted first.
    await attachImages(ctx.db, viewer, 'problem_images', 'problem_id', id, args.images);
    // One `notify` call per follower, inside the same write as the insert, so the work grows with
    // the number of followers of the device.
    const followers = await all<{ user_id: string }>(ctx.db, 'SELECT user_id FROM device_followers WHERE device_id = ?', device.id);
    for (const f of followers) {
      await notify(ctx, viewer, f.user_id, 'problem', `New problem on ${device.name}`, `${viewer.username} asked: ${quoted(title)}`, `problem/${id}`);
    }
    // Read back instead of assembled by hand, so the answer carries the columns as stored. The row
    // was inserted a few steps earlier in this same write, which is why the non-null assertion
    // holds.
    return ok([(await problemById(ctx.db, id))!], 'Your problem was posted.');
  });
}

async function deleteProblem(_: unknown, { id }: { id: string }, ctx: Ctx) {
  // Declared outside the callback because the files are removed after it ends, and emptied at its
  // start because the callback may run more than once.
  const released: string[] = [];
  const answer = await signedInWrite<ProblemRow>(ctx, async (viewer) => {
    released.length = 0;
    const problem = mustExist(await problemById(ctx.db, id), 'Problem not found.');
    mustBeAuthor(problem.author_id, viewer.id);
    // Has to come before the delete. The image links vanish together with the problem, and
    // afterwards nothing would tell which images it used.
    const keys = await imagesOfPost(ctx.db, 'problem', problem.id);
    // Its solutions, stars and image links go with it (ON DELETE CASCADE).
    await run(ctx.db, 'DELETE FROM problems WHERE id = ?', problem.id);
    // Runs once the links are gone and returns the names of the files that can be removed after
    // the transaction.
    released.push(...(await dropReleasedImages(ctx.db, keys)));
    return ok([], 'The problem was deleted.');
  });
  removeFiles(ctx, released);
  return answer;
}

function updateProblem(
  _: unknown,
  args: { id: string; input: { title?: string | null; content?: string | null }; images: string[] },
  ctx: Ctx,
) {
  return signedInWrite(ctx, async (viewer) => {
    const problem = mustExist(await problemById(ctx.db, args.id), 'Problem not found.');
    mustBeAuthor(problem.author_id, viewer.id);
    // Both null and an omitted title keep the stored one. An empty string is neither, so it goes
    // to `cleanTitle` like other input.
    const title = args.input.title == null ? problem.title : cleanTitle(args.input.title);
    const content = args.input.content == null ? null : cleanContent(args.input.content);
    // The shown and the searched form have to change together. Both content values come from one
    // `cleanContent` result, so they are either both set or both null, and on null COALESCE keeps
    // the stored column. The title is written each time, possibly with its old value.
    await run(
      ctx.db,
      `UPDATE problems SET title = ?, search_title = ?, content = COALESCE(?, content),
       search_content = COALESCE(?, search_content), updated_at = ? WHERE id = ?`,
      title,
      searchTitle(title),
      content?.html ?? null,
      content?.search ?? null,
      ctx.now(),
      problem.id,
    );
    // Runs on each update, even when title and content are left as they were.
    await attachImages(ctx.db, viewer, 'problem_images', 'problem_id', problem.id, args.images);
    return ok([(await problemById(ctx.db, problem.id))!], 'Your problem was updated.');
  });
}

// ---------------------------------------------------------------- reports

interface ReportRow {
  id: string;
  title: string;
  content: string;
  /**
   * `createReport` fills exactly one of these three ids and stores null in the other two.
   */
  problem_id: string | null;
  solution_id: string | null;
  review_id: string | null;
  created_at: string;
}

function createReport(
  _: unknown,
  args: { title: string; content: string; problemId?: string | null; solutionId?: string | null; reviewId?: string | null },
  ctx: Ctx,
) {
  return signedInWrite<ReportRow>(ctx, async (viewer) => {
    // Null and undefined both count as not given: a `reviewId` next to a null `problemId` is one
    // target and passes, while no id at all gives 0 and is refused. An empty string counts as
    // given and must then survive the lookup below.
    const targets = [args.problemId, args.solutionId, args.reviewId].filter((t) => t !== null && t !== undefined);
    if (targets.length !== 1) throw new Refusal('A report is about exactly one problem, solution or review.');
    if (args.problemId != null) mustExist(await problemById(ctx.db, args.problemId), 'Problem not found.');
    if (args.solutionId != null) mustExist(await solutionById(ctx.db, args.solutionId), 'Solution not found.');
    if (args.reviewId != null) mustExist(await reviewById(ctx.db, args.reviewId), 'Review not found.');
    const title = cleanTitle(args.title);
    const content = cleanContent(args.content, 'description');
    const id = randomUUID();
    await run(
      ctx.db,
      `INSERT INTO reports (id, reporter_id, problem_id, solution_id, review_id, title, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      viewer.id,
      args.problemId ?? null,
      args.solutionId ?? null,
      args.reviewId ?? null,
      title,
      content.html,
      ctx.now(),
    );
    return ok([(await one<ReportRow>(ctx.db, 'SELECT * FROM reports WHERE id = ?', id))!], 'Thank you, your report was sent.');
  });
}

// ---------------------------------------------------------------- reviews

type ScoreArgs = Partial<Record<ScoreField, number | null>>;

/**
 * Walks `scoreFields` and not the keys of the object, so `createReview` can pass its whole
 * argument object, title and all.
 */
function checkScores(scores: ScoreArgs): void {
  for (const f of scoreFields) {
    const v = scores[f];
    if (v === undefined || v === null) continue;
    // Both ends are allowed: 0 and 10 pass, -0.5 and 10.5 do not. The `isFinite` test is needed
    // for NaN, which is neither below 0 nor above 10 and would slip through the two comparisons.
    if (!Number.isFinite(v) || v < 0 || v > 10) throw new Refusal('Scores must be between 0 and 10.');
  }
}

function createReview(_: unknown, args: { deviceId: string; title: string; content: string; images: string[] } & ScoreArgs, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    const device = mustExist(await deviceById(ctx.db, args.deviceId), 'Device not found.');
    const title = cleanTitle(args.title);
    const content = cleanContent(args.content);
    checkScores(args);
    const id = randomUUID();
    const now = ctx.now();
    // The column list, the placeholders and the bound values are all generated from `scoreFields`,
    // so they keep the same order. Only these names are spliced into the SQL; what the caller
    // sends is bound. A score that was not given is stored as null.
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
    const review = mustExist(await reviewById(ctx.db, args.id), 'Review not found.');
    mustBeAuthor(review.author_id, viewer.id);
    // Either input group may be missing or null. An empty object in its place makes each field
    // fall back to its stored value.
    const input = args.reviewInput ?? {};
    const title = input.title == null ? review.title : cleanTitle(input.title);
    const content = input.content == null ? null : cleanContent(input.content);
    const scores = args.ratingInput ?? {};
    checkScores(scores);
    // A score left out keeps its value; one given as null clears it.
    const next = scoreFields.map((f) => (f in scores ? (scores[f] ?? null) : review[f]));
    // The values in `next` follow the order of `scoreFields`, which is also the order of the
    // generated assignments. Changing one without the other would put scores in the wrong columns.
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

async function deleteReview(_: unknown, { id }: { id: string }, ctx: Ctx) {
  const released: string[] = [];
  const answer = await signedInWrite<ReviewRow>(ctx, async (viewer) => {
    released.length = 0;
    const review = mustExist(await reviewById(ctx.db, id), 'Review not found.');
    mustBeAuthor(review.author_id, viewer.id);
    // As in `deleteProblem`, the keys are collected while the review still exists, and its images
    // are dropped only after the review is gone.
    const keys = await imagesOfPost(ctx.db, 'review', review.id);
    await run(ctx.db, 'DELETE FROM reviews WHERE id = ?', review.id);
    released.push(...(await dropReleasedImages(ctx.db, keys)));
    return ok([], 'The review was deleted.');
  });
  removeFiles(ctx, released);
  return answer;
}

// ---------------------------------------------------------------- solutions

function createSolution(_: unknown, args: { problemId: string; content: string; images: string[] }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    const problem = mustExist(await problemById(ctx.db, args.problemId), 'Problem not found.');
    const content = cleanContent(args.content);
    const id = randomUUID();
    const now = ctx.now();
    // Solutions have no search columns here, so only the `html` form of the content is stored.
    await run(
      ctx.db,
      'INSERT INTO solutions (id, problem_id, author_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      problem.id,
      viewer.id,
      content.html,
      now,
      now,
    );
    await attachImages(ctx.db, viewer, 'solution_images', 'solution_id', id, args.images);
    // The asker is told, and the path leads to the problem, since a solution is shown as part of
    // it.
    await notify(ctx, viewer, problem.author_id, 'solution', 'New solution', `${viewer.username} answered your problem ${quoted(problem.title)}.`, `problem/${problem.id}`);
    return ok([(await solutionById(ctx.db, id))!], 'Your solution was posted.');
  });
}

async function deleteSolution(_: unknown, { id }: { id: string }, ctx: Ctx) {
  const released: string[] = [];
  const answer = await signedInWrite<SolutionRow>(ctx, async (viewer) => {
    released.length = 0;
    const solution = mustExist(await solutionById(ctx.db, id), 'Solution not found.');
    mustBeAuthor(solution.author_id, viewer.id);
    const keys = await imagesOfPost(ctx.db, 'solution', solution.id);
    // A picked solution that goes un-picks its problem (ON DELETE SET NULL).
    await run(ctx.db, 'DELETE FROM solutions WHERE id = ?', solution.id);
    released.push(...(await dropReleasedImages(ctx.db, keys)));
    return ok([], 'The solution was deleted.');
  });
  removeFiles(ctx, released);
  return answer;
}

/**
 * The pick is a single column on the problem, so choosing another solution replaces the earlier
 * one in the same update and two can never be picked at once. The `problem` object passed in is
 * not changed and still holds the old value afterwards.
 */
async function setPicked(ctx: Ctx, problem: ProblemRow, solution: SolutionRow, picked: boolean): Promise<void> {
  await run(ctx.db, 'UPDATE problems SET picked_solution_id = ? WHERE id = ?', picked ? solution.id : null, problem.id);
}

function updateSolution(
  _: unknown,
  args: { id: string; input: { isPicked?: boolean | null; content?: string | null }; images: string[] },
  ctx: Ctx,
) {
  return signedInWrite(ctx, async (viewer) => {
    const solution = mustExist(await solutionById(ctx.db, args.id), 'Solution not found.');
    mustBeAuthor(solution.author_id, viewer.id);
    // Deleting a problem deletes its solutions too, so a solution that was just found still has
    // its problem.
    const problem = (await problemById(ctx.db, solution.problem_id))!;
    // Compares the wanted state with the present one and acts only on a difference. A solver who
    // edits the text and sends `isPicked` false for an unpicked solution is therefore not refused,
    // although picking is not theirs to decide.
    if (args.input.isPicked != null && args.input.isPicked !== (problem.picked_solution_id === solution.id)) {
      // Picking is the asker's decision, even when the asker edits through this field.
      if (problem.author_id !== viewer.id) throw new Refusal("Only the problem's author can pick its solution.");
      await setPicked(ctx, problem, solution, args.input.isPicked);
    }
    // `updated_at` moves only when content is sent; a change of the pick alone leaves it as it
    // was.
    if (args.input.content != null) {
      const content = cleanContent(args.input.content);
      await run(ctx.db, 'UPDATE solutions SET content = ?, updated_at = ? WHERE id = ?', content.html, ctx.now(), solution.id);
    }
    await attachImages(ctx.db, viewer, 'solution_images', 'solution_id', solution.id, args.images);
    return ok([(await solutionById(ctx.db, solution.id))!], 'Your solution was updated.');
  });
}

function toggleSolutionStar(_: unknown, args: { userId: string; solutionId: string }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    mustBeViewer(args.userId, viewer.id);
    const solution = mustExist(await solutionById(ctx.db, args.solutionId), 'Solution not found.');
    const removed = (await run(ctx.db, 'DELETE FROM solution_stars WHERE solution_id = ? AND user_id = ?', solution.id, viewer.id)).changes > 0;
    if (!removed) {
      await run(ctx.db, 'INSERT INTO solution_stars (solution_id, user_id, created_at) VALUES (?, ?, ?)', solution.id, viewer.id, ctx.now());
      // The problem is needed only for the wording and the path of the notification, so it is
      // loaded only when a star is added.
      const problem = (await problemById(ctx.db, solution.problem_id))!;
      await notify(ctx, viewer, solution.author_id, 'star', 'New star', `${viewer.username} starred your solution to ${quoted(problem.title)}.`, `problem/${problem.id}`);
    }
    return ok([solution], removed ? 'Star removed.' : 'Solution starred.');
  });
}

function toggleSolutionPicked(_: unknown, args: { solutionId: string; problemId: string; solverId: string }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    const problem = mustExist(await problemById(ctx.db, args.problemId), 'Problem not found.');
    if (problem.author_id !== viewer.id) throw new Refusal("Only the problem's author can pick its solution.");
    const solution = mustExist(await solutionById(ctx.db, args.solutionId), 'Solution not found.');
    if (solution.problem_id !== problem.id) throw new Refusal('This solution does not answer this problem.');
    // `solverId` is only compared. The notification below goes to the author stored with the
    // solution.
    if (solution.author_id !== args.solverId) throw new Refusal("The solver must be the solution's author.");
    // The direction comes from the stored pick. If A is picked, a call for A clears it, while a
    // call for B moves the pick to B. Only the newly picked author is notified; the author of A
    // hears nothing.
    const picking = problem.picked_solution_id !== solution.id;
    await setPicked(ctx, problem, solution, picking);
    if (picking) {
      await notify(ctx, viewer, solution.author_id, 'pick', 'Your solution was picked', `${viewer.username} picked your solution to ${quoted(problem.title)}.`, `problem/${problem.id}`);
    }
    return ok([(await solutionById(ctx.db, solution.id))!], picking ? 'Solution picked.' : 'Solution no longer picked.');
  });
}

// ---------------------------------------------------------------- account

async function logout(_: unknown, _args: unknown, ctx: Ctx) {
  if (!ctx.viewer || !ctx.sessionToken) return refuse('You are not signed in.');
  await endSession(ctx.db, ctx.sessionToken);
  ctx.cookies.push(clearedSessionCookie(ctx.settings.secureCookies));
  return ok([], 'You are signed out.');
}

function updateSetting(_: unknown, args: { userId: string; input: { isPrivate?: boolean | null; notifications?: boolean | null } }, ctx: Ctx) {
  return signedInWrite<SettingRow>(ctx, async (viewer) => {
    mustBeViewer(args.userId, viewer.id);
    mustExist(await userById(ctx.db, viewer.id), 'User not found.');
    const current = await settingOf(ctx.db, viewer.id);
    // The stored 0 or 1 becomes a boolean, and `??` replaces only null or undefined, so a false
    // that was sent is kept. Sending just `isPrivate` true while notifications are on saves 1 and
    // 1.
    const isPrivate = args.input.isPrivate ?? current.is_private === 1;
    const notifications = args.input.notifications ?? current.notifications === 1;
    // The first save inserts the user's row and later ones overwrite it. Both columns are written
    // each time, which is why the switch that was not sent has to be filled in from the current
    // setting first.
    await run(
      ctx.db,
      `INSERT INTO settings (user_id, is_private, notifications) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET is_private = excluded.is_private, notifications = excluded.notifications`,
      viewer.id,
      isPrivate ? 1 : 0,
      notifications ? 1 : 0,
    );
    return ok([await settingOf(ctx.db, viewer.id)], 'Your settings were saved.');
  });
}

/**
 * The shorthand keys make each function's name the name of its mutation field, so renaming a
 * function also renames the field that clients call.
 */
export const Mutation = {
  toggleDeviceFollow,
  uploadImage,
  deleteImages,
  deleteNotification,
  seenNotifications,
  toggleProblemStar,
  createProblem,
  deleteProblem,
  updateProblem,
  createReport,
  createReview,
  updateReview,
  deleteReview,
  createSolution,
  deleteSolution,
  updateSolution,
  toggleSolutionStar,
  toggleSolutionPicked,
  logout,
  updateSetting,
};

/**
 * Only fields whose name differs from the column need a resolver. `id`, `title` and `content` are
 * read from the row by the default GraphQL resolver.
 */
export const Report = {
  problemId: (r: ReportRow) => r.problem_id,
  solutionId: (r: ReportRow) => r.solution_id,
  reviewId: (r: ReportRow) => r.review_id,
  createdAt: (r: ReportRow) => r.created_at,
};
