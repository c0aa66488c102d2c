// Stands in for expo-web-browser under Jest: the system's sign-in sheet (ASWebAuthenticationSession,
// Custom Tabs), keeping its policies so that a test proves what a phone would do.
//
// - It is a browser of its own: its own cookie jar, nothing shared with the app's store.
// - It sends a system browser's user agent, not a web view's, and follows redirects as pages go.
// - It closes when a page sends it to the return address, and gives the app that address; the
//   person may also close or dismiss it.
//
// What the person does on the pages is planned by the test with `personWill`.
import { CookieJar } from 'tough-cookie';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export type SheetAction =
  /** Fills in the development provider's form and continues; `handBack` may change what the sheet gives the app. */
  | { type: 'sign-in'; name?: string; email: string; handBack?: (url: string) => string | Promise<string> }
  /** Presses the page's own "Cancel" link. */
  | { type: 'cancel-on-page' }
  /** Closes the sheet (iOS "Cancel", Android's back). */
  | { type: 'close' }
  /** The sheet goes away without the person (Android: the app brought to the front). */
  | { type: 'dismiss' };

/** The user agent of Chrome on Android, as a Custom Tab sends it. */
export const systemUserAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

let serve: Fetch | null = null;
let planned: SheetAction[] = [];
/** Every sheet opened, with the address and the return address it was given. */
export const sheets: { url: string; redirectUrl: string; pages: string[] }[] = [];

/** The server the sheet's pages come from (the reference server's in-process fetch). */
export function serveSheetFrom(fetchFrom: Fetch | null): void {
  serve = fetchFrom;
}

export function personWill(action: SheetAction): void {
  planned.push(action);
}

export function resetSystemBrowser(): void {
  serve = null;
  planned = [];
  sheets.length = 0;
}

function unescapeHtml(text: string): string {
  return text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

export async function openAuthSessionAsync(url: string, redirectUrl: string): Promise<{ type: 'success'; url: string } | { type: 'cancel' | 'dismiss' }> {
  const sheet = { url, redirectUrl, pages: [] as string[] };
  sheets.push(sheet);
  const action = planned.shift() ?? { type: 'close' };
  // The sheet is an animation away from the app; the app waits for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (action.type === 'close') return { type: 'cancel' };
  if (action.type === 'dismiss') return { type: 'dismiss' };
  if (!serve) throw new Error('serveSheetFrom(...) was not called');
  const server = serve;
  const jar = new CookieJar();
  const request = async (address: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    headers.set('user-agent', systemUserAgent);
    const cookie = jar.getCookieStringSync(address);
    if (cookie) headers.set('cookie', cookie);
    const response = await server(address, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) jar.setCookieSync(line, address, { ignoreError: true });
    return response;
  };
  /** Loads `address` and follows redirects: a page, or the app's address the pages end on. */
  const go = async (address: string, init?: RequestInit): Promise<{ returned: string } | { page: string; at: string }> => {
    let current = address;
    let response = await request(current, init);
    for (let hops = 0; hops < 10; hops++) {
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || !location) break;
      const next = new URL(location, current).href;
      if (next.startsWith(redirectUrl)) return { returned: next };
      current = next;
      response = await request(current);
    }
    // Every page of the sign-in must refuse to be framed, as the providers' pages do.
    if (response.headers.get('x-frame-options') !== 'DENY' || !/frame-ancestors 'none'/.test(response.headers.get('content-security-policy') ?? '')) {
      throw new Error(`a sign-in page lets itself be framed: ${current}`);
    }
    const page = await response.text();
    sheet.pages.push(page);
    return { page, at: current };
  };

  const first = await go(url);
  if ('returned' in first) return { type: 'success', url: first.returned };
  let end: { returned: string } | { page: string; at: string };
  if (action.type === 'cancel-on-page') {
    const link = /<a href="([^"]+)">Cancel<\/a>/.exec(first.page);
    if (!link) throw new Error(`the page has no Cancel link:\n${first.page.slice(0, 600)}`);
    end = await go(new URL(unescapeHtml(link[1]!), first.at).href);
  } else {
    const state = /name="state" value="([^"]*)"/.exec(first.page);
    if (!state) throw new Error(`the page holds no form:\n${first.page.slice(0, 600)}`);
    end = await go(new URL('/auth/dev', first.at).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: unescapeHtml(state[1]!), name: action.name ?? 'Someone', email: action.email }).toString(),
    });
  }
  // A page that stays (a refusal, the form again) leaves the person to close the sheet.
  if (!('returned' in end)) return { type: 'cancel' };
  const handedBack = action.type === 'sign-in' && action.handBack ? await action.handBack(end.returned) : end.returned;
  return { type: 'success', url: handedBack };
}
