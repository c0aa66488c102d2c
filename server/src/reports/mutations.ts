// Reporting a problem, a solution or a review to the moderators.
import { randomUUID } from 'node:crypto';

import { one, run } from '../db/sql';
import { ok, Refusal, type Ctx } from '../graphql/context';
import { problemById, reviewById, solutionById } from '../shared/lookups';
import { cleanContent, cleanTitle, mustExist, signedInWrite } from '../shared/writes';

/**
 * Stores one report and answers with the row as the database holds it. `createReport` runs inside
 * `signedInWrite`, which hands it the viewer, and it checks the target and cleans the text before
 * inserting, so a refused report leaves no row. The row keeps its snake_case columns, and the
 * `Report` resolvers map them to the API's names.
 */
interface ReportRow {
  id: string;
  title: string;
  content: string;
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
    // Null and undefined both count as not given: a problem id with a null review id is one
    // target. An empty string counts as given and goes on to the lookup.
    const targets = [args.problemId, args.solutionId, args.reviewId].filter((t) => t !== null && t !== undefined);
    if (targets.length !== 1) throw new Refusal('A report is about exactly one problem, solution or review.');
    // Since one target is left, just one of these three lookups runs. `key share` is PostgreSQL's
    // name for the row lock that holds off a delete of the row but not an ordinary edit.
    if (args.problemId != null) mustExist(await problemById(ctx.db, args.problemId, 'key share'), 'Problem not found.');
    if (args.solutionId != null) mustExist(await solutionById(ctx.db, args.solutionId, 'key share'), 'Solution not found.');
    if (args.reviewId != null) mustExist(await reviewById(ctx.db, args.reviewId, 'key share'), 'Review not found.');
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
    // The row was inserted just above under this id, hence the `!`.
    return ok([(await one<ReportRow>(ctx.db, 'SELECT * FROM reports WHERE id = ?', id))!], 'Thank you, your report was sent.');
  });
}

const Report = {
  problemId: (r: ReportRow) => r.problem_id,
  solutionId: (r: ReportRow) => r.solution_id,
  reviewId: (r: ReportRow) => r.review_id,
  createdAt: (r: ReportRow) => r.created_at,
};

export const reportMutations = { createReport };
export const reportFields = { Report };
