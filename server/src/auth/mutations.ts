// Signing out through GraphQL: the session ends and its cookie is cleared.
import { ok, refuse, type Ctx } from '../graphql/context';
import { clearedSessionCookie, endSession } from './sessions';

async function logout(_: unknown, _args: unknown, ctx: Ctx) {
  if (!ctx.viewer || !ctx.sessionToken) return refuse('You are not signed in.');
  await endSession(ctx.db, ctx.sessionToken);
  ctx.cookies.push(clearedSessionCookie(ctx.settings.secureCookies));
  return ok([], 'You are signed out.');
}

export const authMutations = { logout };
