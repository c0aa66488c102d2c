// Sign-in through real providers, end to end: our server in-process, a local oidc-provider as
// Google (OpenID Connect with discovery) and as Twitter (plain OAuth 2 with explicit
// endpoints), and a browser that keeps cookies per host and path and follows redirects.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CookieJar } from 'tough-cookie';

import { createTestApp, type TestApp } from '../test/app';
import { appSide, exchange, handBackKeys, handedBack } from '../test/handBack';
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
/**
 * Shared by the apps that makeApp builds with its default logger. Tests match against it, and
 * atProvider prints it when no sign-in page came.
 */
const warnings: string[] = [];

beforeAll(async () => {
  standIn = await startStandIn([google, twitter]);
  providers = [standInProvider(standIn.issuer, google, 'google', 'oidc'), standInProvider(standIn.issuer, twitter, 'twitter', 'oauth2')];
});
afterAll(() => standIn.stop());

/**
 * Builds an app that already knows one account, the identity most of the road's defaults sign in
 * with. The given options are spread last, so a test can replace the providers, the clock, the
 * database or the logger. The caller closes what it gets.
 */
async function makeApp(options: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  const made = createTestApp({ apiOrigin, identityProviders: providers, logger: { ...quietLogger, warn: (line: string) => warnings.push(line) }, ...options });
  await createAccount(made.db, { provider: 'google', oauthId: 'google:ava.lindqvist@example.com', username: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' });
  return made;
}

beforeEach(async () => {
  // Emptied in place, because the loggers made by makeApp hold on to this very array.
  warnings.length = 0;
  app = await makeApp();
});
afterEach(() => app.close());

/** A browser: cookies by host and path, our server in-process, every other address over HTTP. */
class Browser {
  readonly jar = new CookieJar();
  /** The app that opened this browser: its verifier and state. */
  readonly side = appSide();
  /** The instance of our server this browser reaches; a load balancer may pick another. */
  constructor(public server: TestApp = app) {}

  /** The site page hands the code back to the app, which trades it; the session lands in the jar. */
  async handBack(sitePage: string): Promise<Response> {
    // Every request goes through this browser's get, so that the page sees its cookies and
    // whatever it sets stays in the same jar.
    const back = await handedBack((url, init) => this.get(url, init), sitePage);
    // This is the app's own state, made by appSide and sent along by startAddress. It is not the
    // state our server sends to the provider, so the two must not be compared with each other.
    expect(back.searchParams.get('state')).toBe(this.side.state);
    // The verifier only fits if the sign-in was started with this browser's side, as start does. A
    // sign-in begun with another side cannot be traded here.
    return exchange((url, init) => this.get(url, init), apiOrigin, back.searchParams.get('code')!, this.side.verifier);
  }

  async get(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    const cookie = this.jar.getCookieStringSync(url);
    // Replaces a cookie header the caller passed in, but only when the jar has something for this
    // address; otherwise the caller's header stays.
    if (cookie) headers.set('cookie', cookie);
    // Redirects are left to follow(), so that cookies set on a hop in between are stored and the
    // walk can halt before a chosen address.
    const request = { ...init, headers, redirect: 'manual' as const };
    const response = url.startsWith(apiOrigin) ? await this.server.fetch(url, request) : await fetch(url, request);
    // getSetCookie keeps several cookies apart, where a joined header could not be split reliably
    // at its commas. A cookie sent with a lifetime of zero is no longer given out by the jar.
    for (const line of response.headers.getSetCookie()) this.jar.setCookieSync(line, url);
    return response;
  }

  /** Follows redirects until a page answers, or until `stop` says the next address is far enough. */
  async follow(url: string, stop: (next: string) => boolean = () => false): Promise<{ url: string; response: Response }> {
    let current = url;
    for (let hops = 0; hops < 10; hops++) {
      const response = await this.get(current);
      const location = response.headers.get('location');
      // A redirect status without a Location also ends the walk, and its response is returned as
      // the answer.
      if (response.status < 300 || response.status >= 400 || !location) return { url: current, response };
      // Location may be relative, so it is resolved against the address that sent it, not against
      // the first one.
      const next = new URL(location, current).href;
      // The next address is returned without being requested, and the response beside it is still
      // the redirect that named it. Callers rely on this to receive a callback address that has
      // not been used yet.
      if (stop(next)) return { url: next, response };
      current = next;
    }
    throw new Error(`too many redirects from ${url}`);
  }

  /** Submits the provider's sign-in page (or cancels it) and gives the address it sends back to. */
  async atProvider(pageUrl: string, action: { email: string } | 'cancel'): Promise<string> {
    const { url, response } = await this.follow(pageUrl);
    const html = await response.text();
    // Where the provider's page never came, say where the browser stopped and what the server
    // warned of, so that a failure tells its cause.
    if (!html.includes('<label for="email">E-mail address</label>')) {
      throw new Error(`no sign-in page at ${url} (status ${response.status}); server warnings: ${JSON.stringify(warnings)}; body: ${html.slice(0, 300)}`);
    }
    // The action is taken from the page itself, since it belongs to this one interaction. A page
    // without the expected form makes the match null, and the next statement throws.
    const form = action === 'cancel' ? /action="([^"]*\/abort)"/.exec(html)! : /action="([^"]*\/login)"/.exec(html)!;
    const submitted = await this.get(new URL(form[1]!, url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: action === 'cancel' ? '' : new URLSearchParams({ email: action.email }).toString(),
    });
    // The provider resumes the authorisation and then sends the browser back to our callback.
    const back = await this.follow(new URL(submitted.headers.get('location')!, url).href, (next) => next.startsWith(apiOrigin));
    // Our callback has not been visited at this point. A test may change the address, bring it to
    // another browser or instance, or let time pass before requesting it.
    return back.url;
  }

  /**
   * Asks who is signed in according to the jar's cookies, and gives null when the answer's status
   * is false. It calls the server directly instead of using get, so cookies in the answer are not
   * stored and the question leaves the browser as it was.
   */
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
function startAddress(method: string, mode: Mode = 'login', email?: string, side = appSide()): string {
  const emailPart = email === undefined ? '' : `&email=${encodeURIComponent(email)}`;
  return `${apiOrigin}/auth/${mode}?method=${method}${emailPart}&redirect=${siteAddress(mode, 'success')}&failureRedirect=${siteAddress(mode, 'error')}${handBackKeys(side)}`;
}
/**
 * The address goes into the pattern unescaped, which works because neither the origin nor the path
 * holds a character that is special there. The code itself differs each time, so only its presence
 * is matched.
 */
const succeeded = (mode: Mode) => expect.stringMatching(new RegExp(`^${siteAddress(mode, 'success')}\\?code=`));

/** Starts a sign-in in the app's browser and gives the provider address our server sent it to. */
async function start(browser: Browser, method: string, mode: Mode = 'login', email?: string): Promise<string> {
  // Uses the browser's own side, which handBack later needs, and leaves the pending sign-in cookie
  // in the jar for the callback.
  const response = await browser.get(startAddress(method, mode, email, browser.side));
  expect(response.status).toBe(303);
  return response.headers.get('location')!;
}

/** The whole road: our page, the provider's page, back to our callback, on to the site. */
async function signIn(
  browser: Browser,
  { method = 'google', mode = 'login' as Mode, email = 'ava.lindqvist@example.com', signUpAs = undefined as string | undefined } = {},
  tamper: { authorization?: (url: URL) => void; callback?: (url: URL) => void } = {},
) {
  // Here signUpAs is the address given to our server at the start, while email is the one typed at
  // the provider. Keeping them apart lets a test make the two disagree.
  const authorization = new URL(await start(browser, method, mode, signUpAs));
  // Our server has already sealed its state and nonce into the cookie, so a change made here
  // reaches the provider only.
  tamper.authorization?.(authorization);
  const callback = new URL(await browser.atProvider(authorization.href, { email }));
  expect(callback.pathname).toBe(`/auth/callback/${method}`);
  tamper.callback?.(callback);
  // The redirect to the site is not followed, so the caller can inspect it, and no session exists
  // yet even when the sign-in succeeded.
  const answer = await browser.get(callback.href);
  return { answer, location: answer.headers.get('location') };
}

const errorOf = (location: string | null) => (location ? new URL(location).searchParams.get('error') : null);

describe('sign-in through a real provider', () => {
  it('logs in with OpenID Connect: PKCE and nonce sent, then the site page hands the sign-in back to the app', async () => {
    const browser = new Browser();
    const authorization = new URL(await start(browser, 'google'));
    expect(authorization.origin).toBe(standIn.issuer);
    const query = Object.fromEntries(authorization.searchParams);
    expect(query).toMatchObject({ client_id: google.client_id, response_type: 'code', redirect_uri: `${apiOrigin}/auth/callback/google`, code_challenge_method: 'S256' });
    expect(query.scope!.split(' ')).toEqual(expect.arrayContaining(['openid', 'email']));
    // Base64url characters carry 6 bits each, so 22 of them are what 16 random bytes need. The
    // challenge, a SHA-256 digest, is longer at 43 characters.
    for (const key of ['state', 'nonce', 'code_challenge']) expect(query[key]).toMatch(/^[\w-]{22,}$/);
    // What the browser keeps is sealed: neither the state nor anything else is readable in it.
    const pending = browser.jar.getCookiesSync(`${apiOrigin}/auth/callback/google`).find((c) => c.key === 'kestrova_provider')!;
    // Lax is needed because the provider's return is a top-level navigation from another site, on
    // which a strict cookie would be withheld. The path keeps the cookie off every request outside
    // the callback.
    expect(pending).toMatchObject({ httpOnly: true, sameSite: 'lax', path: '/auth/callback' });
    // Latin-1 turns each byte into one character, so a payload that was merely encoded would show
    // the state word for word.
    expect(Buffer.from(pending.value, 'base64url').toString('latin1')).not.toContain(query.state);

    const callback = await browser.atProvider(authorization.href, { email: 'ava.lindqvist@example.com' });
    const answer = await browser.get(callback);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toEqual(succeeded('login'));
    // Removing this cookie is also why the replay at the end of the test gets 400: callback finds
    // no pending sign-in and stops before it asks the provider for anything.
    expect(browser.jar.getCookiesSync(`${apiOrigin}/auth/callback/google`).map((c) => c.key)).not.toContain('kestrova_provider');
    // The browser is not signed in; the app is, once it has traded the code.
    expect(await browser.me()).toBeNull();
    expect((await browser.handBack(answer.headers.get('location')!)).status).toBe(200);
    expect(await browser.me()).toEqual({ username: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' });
    // The same answer brought back a second time is worth nothing.
    expect((await browser.get(callback)).status).toBe(400);
  });

  it('takes the e-mail from the ID token itself when it carries the verified claims, as Google’s does', async () => {
    // With an e-mail string and a boolean email_verified in the token, claimsOf returns it without
    // asking user-info. A value of false counts as complete too, and callback then refuses it as
    // unverified.
    const inToken = await startStandIn([google], { claimsInIdToken: true });
    const server = await makeApp({ identityProviders: [standInProvider(inToken.issuer, google, 'google', 'oidc')] });
    try {
      expect((await signIn(new Browser(server), { email: 'ava.lindqvist@example.com' })).location).toEqual(succeeded('login'));
      expect(errorOf((await signIn(new Browser(server), { email: 'unverified.ava@example.com' })).location)).toBe('unverified_email');
    } finally {
      server.close();
      await inToken.stop();
    }
  });

  it('signs up with plain OAuth 2, taking the name and verified e-mail from the user-info endpoint', async () => {
    const browser = new Browser();
    const authorization = new URL(await start(browser, 'twitter', 'register', 'zoe.new+k@example.com'));
    // Only OpenID Connect has an ID token to carry a nonce back, so start leaves it out for plain
    // OAuth 2. The PKCE challenge is sent for both kinds.
    expect(authorization.searchParams.get('nonce')).toBeNull();
    expect(authorization.searchParams.get('code_challenge')).toBeTruthy();
    // The capitals differ from the address the sign-up asked for. The two must still count as the
    // same, and the account is expected to hold the lower-case form.
    const callback = await browser.atProvider(authorization.href, { email: 'Zoe.New+k@example.com' });
    const answer = await browser.get(callback);
    expect((await browser.handBack(answer.headers.get('location')!)).status).toBe(200);
    expect(await browser.me()).toEqual({ username: 'Zoe New+k', email: 'zoe.new+k@example.com' });
    // Once made, the account is the one logging in finds.
    const again = new Browser();
    const { location } = await signIn(again, { method: 'twitter', email: 'zoe.new+k@example.com' });
    expect(location).toEqual(succeeded('login'));
  });

  // What a row leaves out falls back to signIn's defaults. The first row is therefore a Google
  // login, and the second meets the existing account because the default identity is typed at the
  // provider.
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
    expect(location!.startsWith(`${siteAddress(road.mode ?? 'login', 'error')}?error=${reason}&`)).toBe(true);
    expect(await browser.me()).toBeNull();
    const back = await handedBack((url, init) => browser.get(url, init), location!);
    expect(back.searchParams.get('error')).toBe(reason);
    if (reason === 'unverified_email') expect(back.searchParams.get('message')).toContain('did not confirm that the e-mail address of this account is yours');
  });

  it('refuses an ID token whose nonce is not the one this sign-in sent', async () => {
    const browser = new Browser();
    // The state is untouched, so the answer passes callback's first check. The mismatch comes to
    // light only in the code grant, which compares the token's nonce with the one in the cookie.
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
    // The pending cookie is genuine in both rows. A missing state is read as an empty string and
    // fails the same comparison as a wrong one.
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
      // One minute past the 15 that a pending sign-in lasts. The jar runs on real time and still
      // sends the cookie, so the refusal comes from the expiry sealed inside it.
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
    // This gives the second browser a valid pending cookie, so the refusal rests on the state not
    // matching and not merely on a missing cookie.
    await start(victim, 'google');
    expect((await victim.get(callback)).status).toBe(400);
    expect(await victim.me()).toBeNull();
  });

  it('goes to the failure page when the person cancels at the provider', async () => {
    const browser = new Browser();
    const authorization = await start(browser, 'google');
    const callback = new URL(await browser.atProvider(authorization, 'cancel'));
    expect(callback.searchParams.get('error')).toBe('access_denied');
    // The state is checked before the error parameter, so even a cancellation needs the pending
    // cookie. Of the provider's errors, access_denied becomes provider_denied and the others
    // become provider_error.
    const answer = await browser.get(callback.href);
    expect(errorOf(answer.headers.get('location'))).toBe('provider_denied');
    const back = await handedBack((url, init) => browser.get(url, init), answer.headers.get('location')!);
    expect(back.searchParams.get('message')).toBe('The sign-in was cancelled at the identity provider.');
  });

  it('finishes on another instance over the same database that shares the key, and on no other', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-oidc-'));
    const key = Buffer.alloc(32, 7);
    // Only this instance comes from makeApp, which creates the account. The other two open the
    // same file with createTestApp, so the account is not created a second time.
    const first = await makeApp({ db: path.join(dir, 'k.sqlite'), signInKey: key });
    const second = createTestApp({ apiOrigin, db: path.join(dir, 'k.sqlite'), signInKey: key, identityProviders: providers, logger: quietLogger });
    // Same database, different key: the cookie fails its authentication here, so open() gives null
    // and callback answers 400.
    const stranger = createTestApp({ apiOrigin, db: path.join(dir, 'k.sqlite'), signInKey: Buffer.alloc(32, 8), identityProviders: providers, logger: quietLogger });
    try {
      for (const [finisher, status] of [
        [stranger, 400],
        [second, 303],
      ] as const) {
        // Each pass needs a fresh sign-in, since the refusal by the first finisher also clears the
        // pending cookie.
        const browser = new Browser(first);
        const callback = await browser.atProvider(await start(browser, 'google'), { email: 'ava.lindqvist@example.com' });
        browser.server = finisher;
        expect((await browser.get(callback)).status).toBe(status);
      }
    } finally {
      // The instances are closed before their directory is removed, because they hold the database
      // file in it open.
      for (const server of [first, second, stranger]) server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the stand-in provider keeps the real providers\' policies', () => {
  /** An authorisation request of our own, as a well-behaved client sends it. */
  function authorization(drop: string[] = [], extra: Record<string, string> = {}) {
    const verifier = appSide().verifier;
    const url = new URL(`${standIn.issuer}/auth`);
    const keys: Record<string, string> = {
      client_id: google.client_id,
      response_type: 'code',
      redirect_uri: google.redirect_uris[0]!,
      scope: 'openid email',
      state: 'state-of-this-sign-in-0001',
      nonce: 'nonce-of-this-sign-in-0001',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      ...extra,
    };
    // Dropping is applied after extra is merged in, so a key named in both is left out.
    for (const [key, value] of Object.entries(keys)) if (!drop.includes(key)) url.searchParams.set(key, value);
    return { url: url.href, verifier };
  }

  it('refuses to be framed', async () => {
    const browser = new Browser();
    const { response } = await browser.follow(authorization().url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    ['the fixed Internet Explorer text', 'Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; AS; rv:11.0) like Gecko'],
    ["Android's web view", 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36'],
  ])('refuses %s with a page that says why', async (_what, agent) => {
    // A single plain request without a jar: the refusal has to come at the first address, and a
    // redirect would show up as a wrong status.
    const response = await fetch(authorization().url, { headers: { 'user-agent': agent }, redirect: 'manual' });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('disallowed_useragent');
  });

  it.each([
    ['no state', ['state'], {}],
    ['no nonce', ['nonce'], {}],
    ['no PKCE', ['code_challenge', 'code_challenge_method'], {}],
    ['a plain PKCE challenge', [], { code_challenge_method: 'plain', code_challenge: 'x'.repeat(43) }],
  ])('refuses an authorisation request with %s', async (_what, drop, extra) => {
    // In the plain row the challenge has 43 characters, the shortest PKCE allows, so the method is
    // the only thing wrong with it.
    const response = await fetch(authorization(drop, extra).url, { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('invalid_request');
  });

  it('gives a code for one token request only', async () => {
    const browser = new Browser();
    const { url, verifier } = authorization();
    // Our own callback is never requested, so the code is still unspent when the token requests
    // below use it.
    const callback = new URL(await browser.atProvider(url, { email: 'ava.lindqvist@example.com' }));
    const code = callback.searchParams.get('code')!;
    const tokenRequest = () =>
      fetch(`${standIn.issuer}/token`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Basic ${Buffer.from(`${google.client_id}:${google.client_secret}`).toString('base64')}`,
        },
        body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: google.redirect_uris[0]!, code_verifier: verifier }).toString(),
      });
    expect((await tokenRequest()).status).toBe(200);
    const replay = await tokenRequest();
    expect(replay.status).toBe(400);
    expect(((await replay.json()) as { error: string }).error).toBe('invalid_grant');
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
      // The order is the list's own: facebook stands between the two configured providers instead
      // of being added at the end.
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
    // callback looks up the provider before it reads the cookie or the query, so the made-up code
    // and state play no part in this answer.
    expect((await browser.get(`${apiOrigin}/auth/callback/facebook?code=x&state=y`)).status).toBe(404);
  });

  it('says a provider cannot be reached when its discovery fails, and tries again next time', async () => {
    const unreachable = createTestApp({
      apiOrigin,
      identityProviders: [{ ...providers[0]!, issuer: 'http://localhost:9/' } as IdentityProviderSettings],
      logger: { ...quietLogger, warn: (line: string) => warnings.push(line) },
    });
    try {
      // config() drops a failed discovery from its cache, so the second pass tries afresh instead
      // of reusing the first failure. Each failed start logs one line, which gives the two
      // warnings counted below.
      for (let i = 0; i < 2; i++) {
        const response = await new Browser(unreachable).get(startAddress('google'));
        expect(response.status).toBe(502);
        expect(await response.text()).toContain('Google cannot be reached right now.');
      }
      expect(warnings).toHaveLength(2);
      // The settings in use still hold the client secret. The log line is built from the error's
      // name, its message and its cause's message, and none of these may carry it.
      expect(warnings.join('\n')).not.toContain(google.client_secret);
    } finally {
      unreachable.close();
    }
  });
});
