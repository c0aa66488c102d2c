// The fields of Solution.
import type { SolutionRow } from '../db/rows';
import { mustFind, type FieldMap } from '../shared/fields';

/**
 * Maps solution rows to the fields clients ask for; related rows, stars and images come through
 * the request's loaders.
 */
const Solution: FieldMap<SolutionRow> = {
  problemId: (s) => s.problem_id,
  author: async (s, _a, ctx) => mustFind(await ctx.loaders.user.load(s.author_id), 'author'),
  problem: async (s, _a, ctx) => mustFind(await ctx.loaders.problem.load(s.problem_id), 'problem'),
  stars: (s, _a, ctx) => ctx.loaders.solutionStars.load(s.id),
  // The problem holds the one picked id, so picking another answer turns this false without
  // touching this row.
  isPicked: async (s, _a, ctx) => mustFind(await ctx.loaders.problem.load(s.problem_id), 'problem').picked_solution_id === s.id,
  createdAt: (s) => s.created_at,
  updatedAt: (s) => s.updated_at,
  images: (s, _a, ctx) => ctx.loaders.solutionImages.load(s.id),
};

export const solutionFields = { Solution };
