// Star lists of problems and solutions as they change, for the counts on the screen shown.
import { GraphQLError } from 'graphql';

import { all } from '../db/sql';
import { announce, type Ctx } from '../graphql/context';
import type { StarEventPayload } from '../live/bus';
import { merged, stream } from '../live/streams';
import type { ProblemStarRow, SolutionStarRow } from './loaders';

/** A client watches the posts on its screen; a list beyond this is refused, not cut. */
export const maxWatchedPosts = 100;

/** A problem's stars as they stand, read inside the toggle's transaction after the toggle. */
export const problemStarsOf = (ctx: Ctx, problemId: string) =>
  all<ProblemStarRow>(ctx.db, 'SELECT problem_id AS "problemId", user_id AS "userId" FROM problem_stars WHERE problem_id = ? ORDER BY created_at, user_id', problemId);

export const solutionStarsOf = (ctx: Ctx, solutionId: string) =>
  all<SolutionStarRow>(ctx.db, 'SELECT solution_id, user_id AS "userId" FROM solution_stars WHERE solution_id = ? ORDER BY created_at, user_id', solutionId);

export function announceProblemStars(ctx: Ctx, problemId: string, rows: ProblemStarRow[]): void {
  // The write's answer shows the same list: read once. Replaced, not primed, should the
  // transaction have run again.
  ctx.loaders.problemStars.clear(problemId).prime(problemId, rows);
  announce(ctx, ['problemStars', problemId, { problemId, solutionId: null, userIds: rows.map((r) => r.userId) }]);
}

export function announceSolutionStars(ctx: Ctx, solution: { id: string; problem_id: string }, rows: SolutionStarRow[]): void {
  ctx.loaders.solutionStars.clear(solution.id).prime(solution.id, rows);
  announce(ctx, ['solutionStars', solution.id, { problemId: solution.problem_id, solutionId: solution.id, userIds: rows.map((r) => r.userId) }]);
}

function ids(list: readonly string[] | null | undefined, what: string): string[] {
  const unique = [...new Set(list ?? [])];
  if (unique.length > maxWatchedPosts) throw new GraphQLError(`At most ${maxWatchedPosts} ${what} can be watched at once.`);
  return unique;
}

const starsChanged = {
  // Star lists are public wherever the post is, so anyone may watch them, signed in or not.
  subscribe(_: unknown, args: { problemIds?: string[] | null; solutionIds?: string[] | null }, ctx: Ctx) {
    const sources = [
      ...ids(args.problemIds, 'problems').map((id) => ctx.bus.pubSub.subscribe('problemStars', id)),
      ...ids(args.solutionIds, 'solutions').map((id) => ctx.bus.pubSub.subscribe('solutionStars', id)),
    ];
    return stream<StarEventPayload, StarEventPayload>(merged(sources), async (event) => event);
  },
  resolve: (payload: StarEventPayload) => payload,
};

export const starSubscriptions = { starsChanged };
