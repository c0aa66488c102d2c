// POST /auth/end-session: ends the caller's session and expires the sign-in cookies. The web
// app asks for it when it opens the sign-in pages, since a page can neither clear httpOnly
// cookies nor any cookie of the API's host itself.
import type { Db } from '../db/database';
import type { AppSettings } from '../graphql/context';
import { clearedSessionCookie, endSession, parseCookies, serializeCookie, sessionCookieName } from './sessions';

export async function endSessionRequest(request: Request, db: Db, settings: AppSettings): Promise<Response> {
  const origin = request.headers.get('origin');
  // A browser names the page that sent a POST; only the app's own pages may sign a person out.
  // Programs without an Origin can only end a session whose cookie they hold anyway.
  if (origin !== null && origin !== settings.apiOrigin && !settings.appOrigins.includes(origin)) {
    return new Response('This page may not end the sign-in.\n', {
      status: 403,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  }
  const token = parseCookies(request.headers.get('cookie')).get(sessionCookieName);
  if (token) await endSession(db, token);
  const headers = new Headers({ 'Cache-Control': 'no-store' });
  headers.append('Set-Cookie', clearedSessionCookie(settings.secureCookies));
  // The marker the site's pages leave at the end of a sign-in, when the site is served here too.
  headers.append('Set-Cookie', serializeCookie('__gads', '', { httpOnly: false, secure: settings.secureCookies, maxAgeSeconds: 0 }));
  return new Response(null, { status: 204, headers });
}
