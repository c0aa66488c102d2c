// The cookie store on the web is the browser's own, which the sign-in frame and the GraphQL
// requests already share. A page may not touch all of it, so each operation does the nearest
// sound thing:
//
// - Clearing: the session cookies are httpOnly and belong to the API server, so the page asks
//   the server to end the current session and expire them, then expires what it can see itself.
// - Reading and writing: a page sees the non-httpOnly cookies of its own host only. Cookies do
//   not tell ports apart, so an app on localhost:8081 sees the cookies that a site on
//   localhost:4000 set, and a deployment that serves the app on the site's host does too. For
//   any other host the read fails, as no page can read another host's cookies.
import type { CookieMap, CookieRecord } from './cookieTypes';

export type { CookieMap, CookieRecord } from './cookieTypes';

/** What the Cookie Store API gives where the browser has it (it knows paths and expiry). */
interface CookieListItem {
  name: string;
  value: string;
  domain?: string | null;
  path?: string;
  expires?: number | null;
  secure?: boolean;
  sameSite?: 'strict' | 'lax' | 'none';
}

interface CookieStoreLike {
  getAll(): Promise<CookieListItem[]>;
}

function cookieStoreApi(): CookieStoreLike | undefined {
  return (globalThis as { cookieStore?: CookieStoreLike }).cookieStore;
}

function visibleCookies(): CookieRecord[] {
  if (document.cookie === '') return [];
  return document.cookie.split('; ').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0 ? { name: '', value: pair } : { name: pair.slice(0, eq), value: pair.slice(eq + 1) };
  });
}

function requireOwnHost(origin: string): void {
  if (new URL(origin).hostname !== window.location.hostname) {
    throw new Error(`This page cannot reach the cookies of ${origin}, which belong to another host.`);
  }
}

/** Ends the current sign-in on the API server at `apiOrigin` and expires every cookie the page can see. */
export async function clearCookies(apiOrigin: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(`${apiOrigin}/auth/end-session`, { method: 'POST', credentials: 'include' });
  } catch {
    throw new Error('Could not reach the server to end the earlier sign-in. Check your connection and try again.');
  }
  if (!response.ok) throw new Error(`The server could not end the earlier sign-in (HTTP ${response.status}).`);
  for (const cookie of visibleCookies()) {
    document.cookie = `${cookie.name}=; Max-Age=0; Path=/`;
  }
}

/** The cookies of `origin` that the page can see. */
export async function getCookies(origin: string): Promise<CookieMap> {
  requireOwnHost(origin);
  const api = cookieStoreApi();
  const records: CookieRecord[] = api
    ? (await api.getAll()).map((item) => ({
        name: item.name,
        value: item.value,
        ...(item.path ? { path: item.path } : {}),
        ...(item.domain ? { domain: item.domain } : {}),
        ...(item.expires ? { expires: new Date(item.expires).toUTCString() } : {}),
        ...(item.secure ? { secure: true } : {}),
        ...(item.sameSite ? { sameSite: item.sameSite } : {}),
      }))
    : visibleCookies();
  return Object.fromEntries(records.map((record) => [record.name, record]));
}

/** Writes one cookie for `origin` with the attributes its record carries. */
export async function setCookie(origin: string, cookie: CookieRecord): Promise<void> {
  requireOwnHost(origin);
  const parts = [`${cookie.name}=${cookie.value}`, `Path=${cookie.path ?? '/'}`];
  if (cookie.domain) parts.push(`Domain=${cookie.domain}`);
  if (cookie.expires) parts.push(`Expires=${cookie.expires}`);
  if (cookie.secure) parts.push('Secure');
  parts.push(`SameSite=${cookie.sameSite ?? 'lax'}`);
  document.cookie = parts.join('; ');
}
