// The phone's cookie store behind the app's fetch (NSHTTPCookieStorage on iOS, the shared
// CookieManager on Android), under Jest: the screen tests send their GraphQL requests through
// one jar (`jarFetch`), which keeps the session cookies the server's answers set and sends them
// back, as the native networking layer does.
import { CookieJar } from 'tough-cookie';

let jar = new CookieJar();

export function cookieJar(): CookieJar {
  return jar;
}

/** A fresh, empty store. */
export function resetCookieJar(): void {
  jar = new CookieJar();
}

type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** A fetch that sends the jar's cookies for each address and keeps the cookies answers set. */
export function jarFetch(inner: Fetch): Fetch {
  return async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const headers = new Headers(init?.headers);
    const cookie = jar.getCookieStringSync(url);
    if (cookie) headers.set('cookie', cookie);
    const response = await inner(url, { ...init, headers });
    for (const line of response.headers.getSetCookie()) jar.setCookieSync(line, url, { ignoreError: true });
    return response;
  };
}
