// Sign-in through real providers, end to end: our server in-process, a local oidc-provider as
// Google (OpenID Connect with discovery) and as Twitter (plain OAuth 2 with explicit
// endpoints), and a browser that keeps cookies per host and path and follows redirects.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CookieJar } from 'tough-cookie';

import { createTestApp, type TestApp } from '../test/app';
import { quietLogger } from '../test/harness';
import type { IdentityProviderSettings } from './oidcSettings';
import { standInClient, standInProvider, startStandIn, type StandIn } from './oidcTesting';
import { createAccount } from './signIn';

const apiOrigin = 'http://localhost:4000';
const google = standInClient(apiOrigin, 'google');
const twitter = standInClient(apiOrigin, 'twitter', 'post');
let standIn: StandIn;
let providers: IdentityProviderSettings[];
let app: TestApp;
const warnings: string[] = [];

beforeAll(async () => {
  standIn = await startStandIn([google, twitter]);
  providers = [standInProvider(standIn.issuer, google, 'google', 'oidc'), standInProvider(standIn.issuer, twitter, 'twitter', 'oauth2')];
});
afterAll(() => standIn.stop());

async function makeApp(options: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  const made = createTestApp({ apiOrigin, identityProviders: providers, logger: { ...quietLogger, warn: (line: string) => warnings.push(line) }, ...options });
  await createAccount(made.db, { provider: 'google', oauthId: 'google:ava.lindqvist@example.com', username: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' });
  return made;
}

beforeEach(async () => {
  warnings.length = 0;
  app = await makeApp();
});
afterEach(() => app.close());

/** A browser: cookies by host and path, our server in-process, every other address over HTTP. */
class Browser {
  readonly jar = new CookieJar();
  /** The instance of our server this browser reaches; a load balancer may pick another. */
  constructor(public server: TestApp = app) {}

  async get(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    const cookie = this.jar.getCookieStringSync(url);
    if (cookie) headers.set('cookie', cookie);
    const request = { ...init, headers, redirect: 'manual' as const };
    const response = url.startsWith(apiOrigin) ? await this.server.fetch(url, request) : await fetch(url, request);
    for (const line of response.headers.getSetCookie()) this.jar.setCookieSync(line, url);
    return response;
  }

  /** Follows redirects until a page answers, or until `stop` says the next address is far enough. */
  async follow(url: string, stop: (next: string) => boolean = () => false): Promise<{ url: string; response: Response }> {
    let current = url;
    for (let hops = 0; hops < 10; hops++) {
      const response = await this.get(current);
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || !location) return { url: current, response };
      const next = new URL(location, current).href;
      if (stop(next)) return { url: next, response };
      current = next;
    }
    throw new Error(`too many redirects from ${url}`);
  }

  /** Submits the provider's sign-in page (or cancels it) and gives the address it sends back to. */
  async atProvider(pageUrl: string, action: { email: string } | 'cancel'): Promise<string> {
    const { url, response } = await this.follow(pageUrl);
    const html = await response.text();
    expect(html).toContain('<label for="email">E-mail address</label>');
    const form = action === 'cancel' ? /action="([^"]*\/abort)"/.exec(html)! : /action="([^"]*\/login)"/.exec(html)!;
    const submitted = await this.get(new URL(form[1]!, url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: action === 'cancel' ? '' : new URLSearchParams({ email: action.email }).toString(),
    });
    // The provider resumes the authorisation and then sends the browser back to our callback.
    const back = await this.follow(new URL(submitted.headers.get('location')!, url).href, (next) => next.startsWith(apiOrigin));
    return back.url;
  }

  async me(server: TestApp = this.server): Promise<{ username: string; email: string } | null> {
    const response = await server.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: this.jar.getCookieStringSync(`${apiOrigin}/graphql`) },
      body: JSON.stringify({ query: '{ me { status data { username email } } }' }),
    });
    const body = (await response.json()) as { data: { me: { status: boolean; data: { username: string; email: string }[] } } };
    return body.data.me.status ? body.data.me.data[0]! : null;
  }
}

type Mode = 'login' | 'register';
const siteAddress = (mode: Mode, result: 'success' | 'error') => `${apiOrigin}/redirect/auth/${mode}/mobile/${result}`;
function startAddress(method: string, mode: Mode = 'login', email?: string): string {
  const emailPart = email === undefined ? '' : `&email=${encodeURIComponent(email)}`;
  return `${apiOrigin}/auth/${mode}?method=${method}${emailPart}&redirect=${siteAddress(mode, 'success')}&failureRedirect=${siteAddress(mode, 'error')}`;
}

/** Starts a sign-in in the app's browser and gives the provider address our server sent it to. */
async function start(browser: Browser, method: string, mode: Mode = 'login', email?: string): Promise<string> {
  const response = await browser.get(startAddress(method, mode, email));
  expect(response.status).toBe(303);
  return response.headers.get('location')!;
}

/** The whole road: our page, the provider's page, back to our callback, on to the site. */
async function signIn(
  browser: Browser,
  { method = 'google', mode = 'login' as Mode, email = 'ava.lindqvist@example.com', signUpAs = undefined as string | undefined } = {},
  tamper: { authorization?: (url: URL) => void; callback?: (url: URL) => void } = {},
) {
  const authorization = new URL(await start(browser, method, mode, signUpAs));
  tamper.authorization?.(authorization);
  const callback = new URL(await browser.atProvider(authorization.href, { email }));
  expect(callback.pathname).toBe(`/auth/callback/${method}`);
  tamper.callback?.(callback);
  const answer = await browser.get(callback.href);
  return { answer, location: answer.headers.get('location') };
}

const errorOf = (location: string | null) => (location ? new URL(location).searchParams.get('error') : null);

describe('sign-in through a real provider', () => {
  it('logs in with OpenID Connect: PKCE and nonce sent, then the site page and its "__gads" marker', async () => {
    const browser = new Browser();
    const authorization = new URL(await start(browser, 'google'));
    expect(authorization.origin).toBe(standIn.issuer);
    const query = Object.fromEntries(authorization.searchParams);
    expect(query).toMatchObject({ client_id: google.client_id, response_type: 'code', redirect_uri: `${apiOrigin}/auth/callback/google`, code_challenge_method: 'S256' });
    expect(query.scope!.split(' ')).toEqual(expect.arrayContaining(['openid', 'email']));
    for (const key of ['state', 'nonce', 'code_challenge']) expect(query[key]).toMatch(/^[\w-]{22,}$/);
    // What the browser keeps is sealed: neither the state nor anything else is readable in it.
    const pending = browser.jar.getCookiesSync(`${apiOrigin}/auth/callback/google`).find((c) => c.key === 'kestrova_provider')!;
    expect(pending).toMatchObject({ httpOnly: true, sameSite: 'lax', path: '/auth/callback' });
    expect(Buffer.from(pending.value, 'base64url').toString('latin1')).not.toContain(query.state);

    const callback = await browser.atProvider(authorization.href, { email: 'ava.lindqvist@example.com' });
    const answer = await browser.get(callback);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(siteAddress('login', 'success'));
    expect(await browser.me()).toEqual({ username: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' });
    expect(browser.jar.getCookiesSync(`${apiOrigin}/auth/callback/google`).map((c) => c.key)).not.toContain('kestrova_provider');

    const site = await browser.get(answer.headers.get('location')!);
    expect(await site.text()).toContain('You are signed in');
    expect(browser.jar.getCookiesSync(apiOrigin).map((c) => c.key)).toContain('__gads');
    // The same answer brought back a second time is worth nothing.
    expect((await browser.get(callback)).status).toBe(400);
  });

  it('takes the e-mail from the ID token itself when it carries the verified claims, as Google’s does', async () => {
    const inToken = await startStandIn([google], [], { claimsInIdToken: true });
    const server = await makeApp({ identityProviders: [standInProvider(inToken.issuer, google, 'google', 'oidc')] });
    try {
      for (const [email, location] of [
        ['ava.lindqvist@example.com', siteAddress('login', 'success')],
        ['unverified.ava@example.com', `${siteAddress('login', 'error')}?error=unverified_email`],
      ]) {
        expect((await signIn(new Browser(server), { email })).location).toBe(location);
      }
    } finally {
      server.close();
      await inToken.stop();
    }
  });

  it('signs up with plain OAuth 2, taking the name and verified e-mail from the user-info endpoint', async () => {
    const browser = new Browser();
    const authorization = new URL(await start(browser, 'twitter', 'register', 'zoe.new+k@example.com'));
    expect(authorization.searchParams.get('nonce')).toBeNull();
    expect(authorization.searchParams.get('code_challenge')).toBeTruthy();
    const callback = await browser.atProvider(authorization.href, { email: 'Zoe.New+k@example.com' });
    const answer = await browser.get(callback);
    expect(answer.headers.get('location')).toBe(siteAddress('register', 'success'));
    expect(await browser.me()).toEqual({ username: 'Zoe New+k', email: 'zoe.new+k@example.com' });
    // Once made, the account is the one logging in finds.
    const again = new Browser();
    const { location } = await signIn(again, { method: 'twitter', email: 'zoe.new+k@example.com' });
    expect(location).toBe(siteAddress('login', 'success'));
  });

  it.each([
    ['an unknown identity logs in', { email: 'nobody@example.com' }, 'unknown_account'],
    ['an existing account signs up again', { mode: 'register' as Mode, signUpAs: 'ava.lindqvist@example.com' }, 'account_exists'],
    ['the identity is not the e-mail signed up with', { mode: 'register' as Mode, signUpAs: 'zed@example.com', email: 'other@example.com' }, 'email_mismatch'],
    ['the e-mail is not verified (OpenID Connect)', { mode: 'register' as Mode, signUpAs: 'unverified.una@example.com', email: 'unverified.una@example.com' }, 'unverified_email'],
    ['the e-mail is not verified (OAuth 2)', { method: 'twitter', mode: 'register' as Mode, signUpAs: 'unverified.una@example.com', email: 'unverified.una@example.com' }, 'unverified_email'],
  ])('sends the browser to the failure page when %s', async (_case, road: { mode?: Mode; method?: string; email?: string; signUpAs?: string }, reason) => {
    const browser = new Browser();
    const { answer, location } = await signIn(browser, road);
    expect(answer.status).toBe(303);
    expect(location).toBe(`${siteAddress(road.mode ?? 'login', 'error')}?error=${reason}`);
    expect(await browser.me()).toBeNull();
    const page = await (await browser.get(location!)).text();
    expect(page).toContain(reason === 'unverified_email' ? 'did not confirm that the e-mail address of this account is yours' : 'Press Cancel');
  });

  it('refuses an ID token whose nonce is not the one this sign-in sent', async () => {
    const browser = new Browser();
    const { location } = await signIn(browser, {}, { authorization: (url) => url.searchParams.set('nonce', 'a-nonce-from-somewhere-else-1234') });
    expect(errorOf(location)).toBe('provider_error');
    expect(await browser.me()).toBeNull();
    expect(warnings.join('\n')).toMatch(/google sign-in refused: .*nonce/);
  });

  it.each([
    ['a state that is not this browser’s', (url: URL) => url.searchParams.set('state', 'a-state-of-another-sign-in-12345')],
    ['no state', (url: URL) => url.searchParams.delete('state')],
  ])('refuses an answer with %s, without redirecting', async (_case, tamper) => {
    const browser = new Browser();
    const { answer } = await signIn(browser, {}, { callback: tamper });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
    expect(await answer.text()).toContain('This sign-in has expired or was started elsewhere');
    expect(await browser.me()).toBeNull();
  });

  it('refuses an answer that comes back after the pending sign-in has expired', async () => {
    let now = Date.now();
    const server = await makeApp({ clock: () => new Date(now) });
    try {
      const browser = new Browser(server);
      const callback = await browser.atProvider(await start(browser, 'google'), { email: 'ava.lindqvist@example.com' });
      now += 16 * 60 * 1000;
      expect((await browser.get(callback)).status).toBe(400);
      expect(await browser.me()).toBeNull();
    } finally {
      server.close();
    }
  });

  it('refuses an answer brought to a browser that did not start the sign-in (login CSRF)', async () => {
    const attacker = new Browser();
    const authorization = await start(attacker, 'google');
    const callback = await attacker.atProvider(authorization, { email: 'ava.lindqvist@example.com' });
    // The victim's own browser, with a sign-in of its own under way, is handed the attacker's answer.
    const victim = new Browser();
    await start(victim, 'google');
    expect((await victim.get(callback)).status).toBe(400);
    expect(await victim.me()).toBeNull();
  });

  it('goes to the failure page when the person cancels at the provider', async () => {
    const browser = new Browser();
    const authorization = await start(browser, 'google');
    const callback = new URL(await browser.atProvider(authorization, 'cancel'));
    expect(callback.searchParams.get('error')).toBe('access_denied');
    const answer = await browser.get(callback.href);
    expect(answer.headers.get('location')).toBe(`${siteAddress('login', 'error')}?error=provider_denied`);
    expect(await (await browser.get(answer.headers.get('location')!)).text()).toContain('The sign-in was cancelled at the identity provider.');
  });

  it('finishes on another instance over the same database that shares the key, and on no other', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-oidc-'));
    const key = Buffer.alloc(32, 7);
    const first = await makeApp({ db: path.join(dir, 'k.sqlite'), signInKey: key });
    const second = createTestApp({ apiOrigin, db: path.join(dir, 'k.sqlite'), signInKey: key, identityProviders: providers, logger: quietLogger });
    const stranger = createTestApp({ apiOrigin, db: path.join(dir, 'k.sqlite'), signInKey: Buffer.alloc(32, 8), identityProviders: providers, logger: quietLogger });
    try {
      for (const [finisher, status] of [
        [stranger, 400],
        [second, 303],
      ] as const) {
        const browser = new Browser(first);
        const callback = await browser.atProvider(await start(browser, 'google'), { email: 'ava.lindqvist@example.com' });
        browser.server = finisher;
        expect((await browser.get(callback)).status).toBe(status);
      }
    } finally {
      for (const server of [first, second, stranger]) server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('which providers are offered', () => {
  it('lists the configured providers, and only with the development sign-in all three', async () => {
    const offered = async (server: TestApp) => {
      const response = await server.fetch('/auth/providers', { headers: { origin: 'http://localhost:8081' } });
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      return ((await response.json()) as { providers: string[] }).providers;
    };
    expect(await offered(app)).toEqual(['google', 'twitter']);
    const dev = createTestApp({ apiOrigin, identityProviders: providers, devSignIn: true, logger: quietLogger });
    const none = createTestApp({ apiOrigin, logger: quietLogger });
    try {
      expect(await offered(dev)).toEqual(['google', 'facebook', 'twitter']);
      expect(await offered(none)).toEqual([]);
      // With the development sign-in on, a configured provider is still the real one.
      expect(new URL((await dev.fetch(startAddress('google'))).headers.get('location')!).origin).toBe(standIn.issuer);
    } finally {
      dev.close();
      none.close();
    }
  });

  it('says that a provider without settings is not configured, and has no callback for it', async () => {
    const browser = new Browser();
    const response = await browser.get(startAddress('facebook'));
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('Sign-in with Facebook is not configured on this server.');
    expect((await browser.get(`${apiOrigin}/auth/callback/facebook?code=x&state=y`)).status).toBe(404);
  });

  it('says a provider cannot be reached when its discovery fails, and tries again next time', async () => {
    const unreachable = createTestApp({
      apiOrigin,
      identityProviders: [{ ...providers[0]!, issuer: 'http://localhost:9/' } as IdentityProviderSettings],
      logger: { ...quietLogger, warn: (line: string) => warnings.push(line) },
    });
    try {
      for (let i = 0; i < 2; i++) {
        const response = await new Browser(unreachable).get(startAddress('google'));
        expect(response.status).toBe(502);
        expect(await response.text()).toContain('Google cannot be reached right now.');
      }
      expect(warnings).toHaveLength(2);
      expect(warnings.join('\n')).not.toContain(google.client_secret);
    } finally {
      unreachable.close();
    }
  });
});
