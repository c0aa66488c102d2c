// Answering a problem, editing and deleting an answer, starring and picking one.
import { randomUUID } from 'node:crypto';

import type { ProblemRow, SolutionRow } from '../db/rows';
import { run } from '../db/sql';
import { ok, Refusal, type Ctx } from '../graphql/context';
import { announceNotice, noticeOfStar, notify, quoted } from '../notifications/notify';
import { problemById, solutionById } from '../shared/lookups';
import { attachImages } from '../shared/postImages';
import { announceSolutionStars, solutionStarsOf } from '../shared/stars';
import { cleanContent, deletePost, mustBeAuthor, mustBeViewer, mustExist, signedInWrite, signedInWriteAtOnce, toggleRow } from '../shared/writes';
import { announceSolutionChange } from './subscriptions';

/**
 * Runs the writes on solutions, each in one transaction behind the lock of the user's row. Most
 * read and lock the rows they depend on, check who may act, write, and then record live events,
 * which go out only after the commit; a Refusal thrown on the way undoes all of it. Starring
 * differs: its statements are sent together and their answers are judged after the commit. A pick
 * is stored on the problem, not on the solution, so both ways of picking lock the problem's row
 * and end in `setPicked`.
 */
function createSolution(_: unknown, args: { problemId: string; content: string; images: string[] }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    // On PostgreSQL this lock makes a delete of the problem wait until the answer is in, while
    // other people can still answer it at the same time.
    const problem = mustExist(await problemById(ctx.db, args.problemId, 'key share'), 'Problem not found.');
    const content = cleanContent(args.content);
    const id = randomUUID();
    const now = ctx.now();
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
    // Comes after the insert because the image links name the solution's id.
    await attachImages(ctx.db, viewer, 'solution_images', 'solution_id', id, args.images);
    announceSolutionChange(ctx, problem.id, 'solution', id);
    await notify(ctx, viewer, problem.author_id, 'solution', 'New solution', `${viewer.username} answered your problem ${quoted(problem.title)}.`, `problem/${problem.id}`);
    return ok([(await solutionById(ctx.db, id))!], 'Your solution was posted.');
  });
}

// A picked solution that goes un-picks its problem (ON DELETE SET NULL).
const deleteSolution = (_: unknown, { id }: { id: string }, ctx: Ctx) =>
  deletePost(
    ctx,
    {
      kind: 'solution',
      find: solutionById,
      notFound: 'Solution not found.',
      deleted: 'The solution was deleted.',
      // Uses the row read before the delete; afterwards the database can no longer tell which
      // problem it answered.
      onDelete: (solution) => announceSolutionChange(ctx, solution.problem_id, 'solution', solution.id),
    },
    id,
  );

/**
 * One column holds the pick, so picking a second solution replaces the first, and false clears it
 * whatever it held. Callers must hold the problem's lock and have checked that the viewer is its
 * author.
 */
async function setPicked(ctx: Ctx, problem: ProblemRow, solution: SolutionRow, picked: boolean): Promise<void> {
  await run(ctx.db, 'UPDATE problems SET picked_solution_id = ? WHERE id = ?', picked ? solution.id : null, problem.id);
  announceSolutionChange(ctx, problem.id, 'pick', solution.id);
}

function updateSolution(
  _: unknown,
  args: { id: string; input: { isPicked?: boolean | null; content?: string | null }; images: string[] },
  ctx: Ctx,
) {
  return signedInWrite(ctx, async (viewer) => {
    // An edit leaves the id alone, so this weaker lock is enough: another edit or a delete waits,
    // but a new star does not.
    const solution = mustExist(await solutionById(ctx.db, args.id, 'no key update'), 'Solution not found.');
    mustBeAuthor(solution.author_id, viewer.id);
    // The pick is read and then written: another pick of this problem waits.
    const problem = (await problemById(ctx.db, solution.problem_id, args.input.isPicked != null ? 'no key update' : undefined))!;
    // Acts only on a real change. With solution A picked, sending false for B compares false with
    // false and is skipped; without the comparison it would clear A's pick. An author who sends
    // back the current value is not refused either.
    if (args.input.isPicked != null && args.input.isPicked !== (problem.picked_solution_id === solution.id)) {
      // Picking is the asker's decision, even when the asker edits through this field.
      if (problem.author_id !== viewer.id) throw new Refusal("Only the problem's author can pick its solution.");
      await setPicked(ctx, problem, solution, args.input.isPicked);
    }
    // An empty string is not null, so it reaches `cleanContent` and is refused, which also rolls
    // back a pick made just above. Null or a missing value keeps the old text.
    if (args.input.content != null) {
      const content = cleanContent(args.input.content);
      await run(ctx.db, 'UPDATE solutions SET content = ?, updated_at = ? WHERE id = ?', content.html, ctx.now(), solution.id);
    }
    await attachImages(ctx.db, viewer, 'solution_images', 'solution_id', solution.id, args.images);
    announceSolutionChange(ctx, problem.id, 'solution', solution.id);
    return ok([(await solutionById(ctx.db, solution.id))!], 'Your solution was updated.');
  });
}

function toggleSolutionStar(_: unknown, args: { userId: string; solutionId: string }, ctx: Ctx) {
  return signedInWriteAtOnce(
    ctx,
    (viewer) => {
      // Throws before any statement of the toggle is sent. The id from the request is only
      // compared; the star is written under the viewer's own id.
      mustBeViewer(args.userId, viewer.id);
      const now = ctx.now();
      // The order matters: the solution is locked before the toggle, and the stars are read behind
      // it so that the list includes the change.
      return {
        solution: solutionById(ctx.db, args.solutionId, 'key share'),
        added: toggleRow(ctx.db, 'solution_stars', args.solutionId, viewer.id, now),
        notice: noticeOfStar(ctx, viewer, 'solution', args.solutionId, now),
        stars: solutionStarsOf(ctx, args.solutionId),
      };
    },
    async (sent) => {
      // The transaction has already committed here. Refusing is still right, because the toggle
      // adds and removes nothing for a solution that does not exist.
      const solution = mustExist(await sent.solution, 'Solution not found.');
      announceNotice(ctx, await sent.notice);
      announceSolutionStars(ctx, solution, await sent.stars);
      return ok([solution], (await sent.added) ? 'Solution starred.' : 'Star removed.');
    },
  );
}

function toggleSolutionPicked(_: unknown, args: { solutionId: string; problemId: string; solverId: string }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    // The pick is read and then written: another pick of this problem waits.
    const problem = mustExist(await problemById(ctx.db, args.problemId, 'no key update'), 'Problem not found.');
    if (problem.author_id !== viewer.id) throw new Refusal("Only the problem's author can pick its solution.");
    const solution = mustExist(await solutionById(ctx.db, args.solutionId, 'key share'), 'Solution not found.');
    // Without this check a problem could end up pointing at an answer to a different problem.
    if (solution.problem_id !== problem.id) throw new Refusal('This solution does not answer this problem.');
    if (solution.author_id !== args.solverId) throw new Refusal("The solver must be the solution's author.");
    // Decided from the row locked above, so two toggles cannot both act on the same old value.
    // With A picked, toggling A clears the pick and toggling B moves it to B; only the second
    // notifies an author.
    const picking = problem.picked_solution_id !== solution.id;
    await setPicked(ctx, problem, solution, picking);
    if (picking) {
      await notify(ctx, viewer, solution.author_id, 'pick', 'Your solution was picked', `${viewer.username} picked your solution to ${quoted(problem.title)}.`, `problem/${problem.id}`);
    }
    return ok([(await solutionById(ctx.db, solution.id))!], picking ? 'Solution picked.' : 'Solution no longer picked.');
  });
}

export const solutionMutations = { createSolution, deleteSolution, updateSolution, toggleSolutionStar, toggleSolutionPicked };
