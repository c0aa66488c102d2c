// The fields of User and Setting. Private mode is kept here, where a user's lists are read.
import type { ProblemRow, SettingRow, SolutionRow, UserRow } from '../db/rows';
import { all, one } from '../db/sql';
import { absoluteUrl, type Ctx } from '../graphql/context';
import type { BatchedUser } from '../problems/fields';
import { whenReady, type FieldMap, type Resolver } from '../shared/fields';
import { defaultSetting } from '../shared/lookups';

export function avatarUrl(ctx: Ctx, user: UserRow): string {
  return absoluteUrl(ctx.settings, user.avatar ?? `/static/avatars/${encodeURIComponent(user.id)}.png`);
}

/** A user's own lists, or nothing when private mode hides them from this viewer. */
const ownLists =
  <T>(load: (ctx: Ctx, userId: string) => Promise<T[]>): Resolver<UserRow> =>
  async (u, _a, ctx) =>
    // The setting first: who asks matters only for a private profile.
    (await settingFor(ctx, u.id)).is_private === 0 || u.id === ctx.viewer?.id ? load(ctx, u.id) : [];

/** The user's setting, read with the others of this request. */
const settingFor = async (ctx: Ctx, userId: string) => (await ctx.loaders.setting.load(userId)) ?? defaultSetting(userId);

const User: FieldMap<UserRow> = {
  // The e-mail address and the provider's identifier are the user's own business: anyone can
  // open any profile, signed out too, and an address list is what spammers and phishers want.
  email: (u, _a, ctx) => (ctx.viewer?.id === u.id ? u.email : null),
  oauthId: (u, _a, ctx) => (ctx.viewer?.id === u.id ? u.oauth_id : null),
  avatar: (u, _a, ctx) => avatarUrl(ctx, u),
  setting: (u: BatchedUser, _a, ctx) =>
    u.problemBatch
      ? whenReady(u.problemBatch.get('authorSetting', u.id), (found) => found[0] ?? defaultSetting(u.id))
      : settingFor(ctx, u.id),
  // The same user is reached from many places (an author inside any list), so private mode is
  // enforced here, where the lists are read, rather than at each way in.
  solutions: ownLists((ctx, id) =>
    all<SolutionRow>(ctx.db, 'SELECT * FROM solutions WHERE author_id = ? ORDER BY created_at DESC, rowid DESC', id),
  ),
  problems: ownLists((ctx, id) =>
    all<ProblemRow>(ctx.db, 'SELECT * FROM problems WHERE author_id = ? ORDER BY created_at DESC, rowid DESC', id),
  ),
  problemSolved: ownLists((ctx, id) =>
    all<ProblemRow>(
      ctx.db,
      `SELECT p.* FROM problems p JOIN solutions s ON s.id = p.picked_solution_id
       WHERE s.author_id = ? ORDER BY p.created_at DESC, p.rowid DESC`,
      id,
    ),
  ),
  // The counts are read from the records whatever the viewer: a private profile still shows
  // its numbers, only the lists behind them stay hidden.
  starCount: async (u, _a, ctx) =>
    (await one<{ n: number }>(
      ctx.db,
      `SELECT (SELECT COUNT(*) FROM problem_stars ps JOIN problems p ON p.id = ps.problem_id WHERE p.author_id = ?)
            + (SELECT COUNT(*) FROM solution_stars ss JOIN solutions s ON s.id = ss.solution_id WHERE s.author_id = ?) AS n`,
      u.id,
      u.id,
    ))!.n,
  solvedCount: async (u, _a, ctx) =>
    (await one<{ n: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n FROM problems p JOIN solutions s ON s.id = p.picked_solution_id WHERE s.author_id = ?',
      u.id,
    ))!.n,
};

const Setting: FieldMap<SettingRow> = {
  userId: (s) => s.user_id,
  isPrivate: (s) => s.is_private === 1,
  notifications: (s) => s.notifications === 1,
};

export const userFields = { User, Setting };
