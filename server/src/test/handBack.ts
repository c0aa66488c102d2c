// The app's side of a sign-in, for the server's tests: the PKCE verifier and state it makes, the
// keys it adds to a sign-in address, and the exchange of the code it is handed back.
import { createHash, randomBytes } from 'node:crypto';

export interface AppSide {
  verifier: string;
  challenge: string;
  state: string;
  appRedirect: string;
}

/** A fresh sign-in of the phone app (or, with an origin, of the web app there). */
export function appSide(appRedirect = 'kestrova://sign-in/return'): AppSide {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url'), state: randomBytes(16).toString('base64url'), appRedirect };
}

/** The keys the app adds after the address's own. */
export function handBackKeys({ appRedirect, state, challenge }: AppSide): string {
  return `&appRedirect=${encodeURIComponent(appRedirect)}&state=${state}&code_challenge=${challenge}&code_challenge_method=S256`;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * From the site page a finished sign-in redirected to, on to the app's own address: what the
 * browser opens last, with the code or the reason in its query.
 */
export async function handedBack(fetchFrom: Fetch, sitePage: string): Promise<URL> {
  const page = await fetchFrom(sitePage, { redirect: 'manual' });
  if (page.status !== 303) throw new Error(`the site page answered HTTP ${page.status}: ${await page.text()}`);
  return new URL(page.headers.get('location')!);
}

/** POST /auth/exchange as the app sends it. */
export function exchange(fetchFrom: Fetch, origin: string, code: string, verifier: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetchFrom(`${origin}/auth/exchange`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ code, verifier }),
    redirect: 'manual',
  });
}

/** A sign-in address with the app's keys, for `origin` (API and site alike, as in the tests). */
export function signInAddress(origin: string, kind: 'login' | 'register', method: string, side: AppSide, email?: string): string {
  const back = `${origin}/redirect/auth/${kind}/mobile`;
  const mail = kind === 'register' ? `&email=${encodeURIComponent(email ?? '')}` : '';
  return `${origin}/auth/${kind}?method=${method}${mail}&redirect=${back}/success&failureRedirect=${back}/error${handBackKeys(side)}`;
}

/**
 * The whole road through the development sign-in as the app and the browser go it: the page,
 * the form, the site page, the exchange. `fetchFrom` keeps cookies (one jar for browser and app,
 * which changes nothing: the browser is left signed out). Gives the exchange's answer.
 */
export async function signInThroughPages(
  fetchFrom: Fetch,
  origin: string,
  { kind = 'login', method = 'google', name = 'Someone', email }: { kind?: 'login' | 'register'; method?: string; name?: string; email: string },
): Promise<Response> {
  const side = appSide();
  const html = await (await fetchFrom(signInAddress(origin, kind, method, side, email))).text();
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
  if (!state) throw new Error(`the sign-in page holds no form:\n${html.slice(0, 600)}`);
  const done = await fetchFrom(`${origin}/auth/dev`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: state.replace(/&quot;/g, '"').replace(/&amp;/g, '&'), name, email }).toString(),
    redirect: 'manual',
  });
  const back = await handedBack(fetchFrom, done.headers.get('location')!);
  const code = back.searchParams.get('code');
  if (!code) throw new Error(`the sign-in ended without a code: ${back.href}`);
  return exchange(fetchFrom, origin, code, side.verifier);
}
