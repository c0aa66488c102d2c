// The fields of Solution.
import type { SolutionRow } from '../db/rows';
import { all, one } from '../db/sql';
import { mustFind, type FieldMap } from '../shared/fields';
import { problemById, userById } from '../shared/lookups';
import { imagesOf } from '../shared/postImages';

const Solution: FieldMap<SolutionRow> = {
  problemId: (s) => s.problem_id,
  author: async (s, _a, ctx) => mustFind(await userById(ctx.db, s.author_id), 'author'),
  problem: async (s, _a, ctx) => mustFind(await problemById(ctx.db, s.problem_id), 'problem'),
  stars: (s, _a, ctx) =>
    all(ctx.db, 'SELECT user_id AS "userId" FROM solution_stars WHERE solution_id = ? ORDER BY created_at, user_id', s.id),
  isPicked: async (s, _a, ctx) =>
    (await one(ctx.db, 'SELECT 1 AS picked FROM problems WHERE id = ? AND picked_solution_id = ?', s.problem_id, s.id)) !== undefined,
  createdAt: (s) => s.created_at,
  updatedAt: (s) => s.updated_at,
  images: (s, _a, ctx) => imagesOf(ctx.db, 'solution_images', 'solution_id', s.id),
};

export const solutionFields = { Solution };
