// Asking, editing and deleting a problem, and starring one.
import { randomUUID } from 'node:crypto';

import { all, run } from '../db/sql';
import { ok, type Ctx } from '../graphql/context';
import { announceNotice, noticeOfStar, notify, quoted } from '../notifications/notify';
import { deviceById, problemById } from '../shared/lookups';
import { attachImages } from '../shared/postImages';
import { announceProblemStars, problemStarsOf } from '../shared/stars';
import { cleanContent, cleanTitle, deletePost, mustBeAuthor, mustBeViewer, mustExist, searchTitle, signedInWrite, signedInWriteAtOnce, toggleRow } from '../shared/writes';

/**
 * The first callback starts the statements without awaiting any of them; the second collects their
 * results, and only there are the open apps told.
 */
function toggleProblemStar(_: unknown, args: { problemId: string; userId: string }, ctx: Ctx) {
  return signedInWriteAtOnce(
    ctx,
    (viewer) => {
      // `args.userId` is used for this check alone; the statements below take the viewer's own id.
      mustBeViewer(args.userId, viewer.id);
      const now = ctx.now();
      // The order counts: the notice is written only if the star exists once the toggle has run,
      // and the stars are read last so that they show the new state.
      return {
        problem: problemById(ctx.db, args.problemId, 'key share'),
        added: toggleRow(ctx.db, 'problem_stars', args.problemId, viewer.id, now),
        notice: noticeOfStar(ctx, viewer, 'problem', args.problemId, now),
        stars: problemStarsOf(ctx, args.problemId),
      };
    },
    async (sent) => {
      const problem = mustExist(await sent.problem, 'Problem not found.');
      // The notice is null when the star was taken back, when authors star their own post or when
      // their notifications are off; nothing is announced then.
      announceNotice(ctx, await sent.notice);
      announceProblemStars(ctx, problem.id, await sent.stars);
      return ok([problem], (await sent.added) ? 'Problem starred.' : 'Star removed.');
    },
  );
}

function createProblem(_: unknown, args: { deviceId: string; title: string; content: string; images: string[] }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    const device = mustExist(await deviceById(ctx.db, args.deviceId, 'key share'), 'Device not found.');
    const title = cleanTitle(args.title);
    const content = cleanContent(args.content);
    const id = randomUUID();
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
    await attachImages(ctx.db, viewer, 'problem_images', 'problem_id', id, args.images);
    const followers = await all<{ user_id: string }>(ctx.db, 'SELECT user_id FROM device_followers WHERE device_id = ?', device.id);
    // A viewer who follows the device is among these rows too, and `notify` passes over them:
    // three followers including the author make two notifications.
    for (const f of followers) {
      await notify(ctx, viewer, f.user_id, 'problem', `New problem on ${device.name}`, `${viewer.username} asked: ${quoted(title)}`, `problem/${id}`);
    }
    // Read back because the insert returns no row; it was written just above, so it must be there.
    return ok([(await problemById(ctx.db, id))!], 'Your problem was posted.');
  });
}

// Its solutions, stars and image links go with it (ON DELETE CASCADE).
const deleteProblem = (_: unknown, { id }: { id: string }, ctx: Ctx) =>
  deletePost(ctx, { kind: 'problem', find: problemById, notFound: 'Problem not found.', deleted: 'The problem was deleted.' }, id);

function updateProblem(
  _: unknown,
  args: { id: string; input: { title?: string | null; content?: string | null }; images: string[] },
  ctx: Ctx,
) {
  return signedInWrite(ctx, async (viewer) => {
    // Locked before it is read, because a title that is not given is written back from this row;
    // without the lock, an edit made in between could be undone.
    const problem = mustExist(await problemById(ctx.db, args.id, 'no key update'), 'Problem not found.');
    mustBeAuthor(problem.author_id, viewer.id);
    // Null and missing both mean unchanged, while an empty string goes on to `cleanTitle` and is
    // refused.
    const title = args.input.title == null ? problem.title : cleanTitle(args.input.title);
    // Null here reaches COALESCE in the update, which keeps the stored content and its search
    // text. So an edit of the title alone leaves both as they were but still moves `updated_at`.
    const content = args.input.content == null ? null : cleanContent(args.input.content);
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
    await attachImages(ctx.db, viewer, 'problem_images', 'problem_id', problem.id, args.images);
    return ok([(await problemById(ctx.db, problem.id))!], 'Your problem was updated.');
  });
}

export const problemMutations = { toggleProblemStar, createProblem, deleteProblem, updateProblem };
