// The signed-in user, any user, and a user's setting.
import { ok, refuse, type Ctx } from '../graphql/context';
import { settingOf, userById } from '../shared/lookups';

function me(_: unknown, _args: unknown, ctx: Ctx) {
  // Success carries a list even for one record; without a viewer the caller gets a refusal.
  return ctx.viewer ? ok([ctx.viewer]) : refuse('You are not signed in.');
}

async function singleUser(_: unknown, { id }: { id: string }, ctx: Ctx) {
  const user = await userById(ctx.db, id);
  return user ? ok([user]) : refuse('User not found.');
}

async function setting(_: unknown, { userId }: { userId: string }, ctx: Ctx) {
  // An unknown id is refused here, so settingOf runs only for a user that userById found.
  if (!(await userById(ctx.db, userId))) return refuse('User not found.');
  return ok([await settingOf(ctx.db, userId)]);
}

export const userQueries = { me, singleUser, setting };
