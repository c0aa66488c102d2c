/*
 * Exercises the sign-in pages and the sessions over HTTP, from opening a provider's form, through
 * the site page that leads back to the app, to the exchange that yields a session cookie. Most
 * tests talk to one shared server with the development provider switched on; those that need
 * another origin, key or clock build an app of their own and close it in a `finally`. Small
 * helpers build the addresses, submit the form and play the app's part. The shared server keeps
 * its database between tests, so an account or session made by one is still there for the next.
 */
import { createHash } from 'node:crypto';

import { createTestApp } from '../test/app';
import { Client, envelope, quietLogger, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { appSide, exchange, handBackKeys, handedBack, type AppSide } from '../test/handBack';

/**
 * Assigned in `beforeAll`, after the `describe` bodies have run. The helpers below are functions
 * for that reason, and an `it.each` table cannot mention `server.origin`: it would still be
 * undefined there.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer({ devSignIn: true });
});
afterAll(() => server.close());

const success = (kind: 'login' | 'register') => `${server.origin}/redirect/auth/${kind}/mobile/success`;
const failure = (kind: 'login' | 'register') => `${server.origin}/redirect/auth/${kind}/mobile/error`;
/**
 * A test that goes on to trade the code passes its own `side`, because it later needs the state
 * and the verifier that belong to the keys in this address. The default serves tests that stop
 * earlier.
 */
const loginAddress = (method = 'google', side: AppSide = appSide()) =>
  `/auth/login?method=${method}&redirect=${success('login')}&failureRedirect=${failure('login')}${handBackKeys(side)}`;
const registerAddress = (email: string, method = 'google', side: AppSide = appSide()) =>
  `/auth/register?method=${method}&email=${encodeURIComponent(email)}&redirect=${success('register')}&failureRedirect=${failure('register')}${handBackKeys(side)}`;

/** Where a redirect to the site's failure page goes, with the way back to the app. */
const failedTo = (kind: 'login' | 'register', reason: string) => expect.stringMatching(new RegExp(`^${failure(kind)}\\?error=${reason}&state=[^&]+&appRedirect=kestrova`));

/** The app's side of a finished sign-in: the site page hands the code back, the app trades it. */
async function handBack(client: Client, done: Response, side: AppSide) {
  expect(done.status).toBe(303);
  const back = await handedBack((url, init) => client.fetch(url, init), done.headers.get('location')!);
  // Put together from its pieces because `origin` is the string "null" for a custom scheme such as
  // `kestrova:`. The query is left out, since the code and state were added to it on the way.
  expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(side.appRedirect);
  expect(back.searchParams.get('state')).toBe(side.state);
  // Trading through the same client puts the session cookie in its jar, so the `gql` calls a test
  // makes afterwards are signed in.
  return exchange((url, init) => client.fetch(url, init), server.origin, back.searchParams.get('code')!, side.verifier);
}

/** Opens a sign-in address and submits the provider form as a person would. */
async function signIn(client: Client, address: string, name: string, email: string) {
  // The page and the form post must share one client: the GET leaves the attempt cookie, and
  // `complete` accepts the state only together with the nonce in that cookie.
  const pageResponse = await client.fetch(address);
  expect(pageResponse.status).toBe(200);
  const html = await pageResponse.text();
  // A sealed state is two base64url texts joined by a dot, with no character that HTML needs
  // escaped, so the attribute can be read as it stands.
  const state = /name="state" value="([^"]+)"/.exec(html)![1]!;
  return client.fetch('/auth/dev', { method: 'POST', body: new URLSearchParams({ state, name, email }) });
}

describe('the sign-in pages', () => {
  it.each(['google', 'facebook', 'twitter'])('offer a plain form for %s with labelled fields', async (method) => {
    const response = await new Client(server.origin).fetch(loginAddress(method));
    const html = await response.text();
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toMatch(/<label for="name">Name<\/label>\s*<input id="name"/);
    expect(html).toMatch(/<label for="email">E-mail<\/label>\s*<input id="email"/);
    expect(html).toContain('<button type="submit">Continue</button>');
    // Never in a frame, like the real providers' pages.
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    ['the fixed Internet Explorer text embedded browsers send', 'Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; AS; rv:11.0) like Gecko'],
    ["Android's web view", 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36'],
  ])('refuse %s with a page that says why, as the providers do', async (_what, agent) => {
    const client = new Client(server.origin);
    // Both ways in are tried, as `start` and `complete` each make this check themselves. The
    // posted state `x` is no valid state, yet the answer is 403 and not 400, which shows that the
    // browser is judged before the form is read.
    for (const send of [() => client.fetch(loginAddress(), { headers: { 'user-agent': agent } }), () => client.fetch('/auth/dev', { method: 'POST', headers: { 'user-agent': agent }, body: new URLSearchParams({ state: 'x' }) })]) {
      const response = await send();
      expect(response.status).toBe(403);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(await response.text()).toContain("Sign-in is not allowed inside an app's embedded browser");
    }
    // The system browsers' own texts pass.
    const chrome = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
    expect((await client.fetch(loginAddress(), { headers: { 'user-agent': chrome } })).status).toBe(200);
  });

  it.each([
    ['without the hand-back keys', '', 'not started by the Kestrova app'],
    ['returning to another app', handBackKeys(appSide('evilapp://steal')), 'not the Kestrova app'],
    ['returning to a page outside the app origins', handBackKeys(appSide('https://evil.example/sign-in')), 'not the Kestrova app'],
    ['with a plain challenge', handBackKeys(appSide()).replace('S256', 'plain'), 'S256'],
    ['without a state', handBackKeys(appSide()).replace(/&state=[^&]+/, ''), 'state'],
  ])('refuse a sign-in %s, without redirecting', async (_what, keys, text) => {
    // Written out because `loginAddress` would add good hand-back keys. Both return addresses are
    // valid, so the attempt gets past `siteAddress` and the 400 comes from `readHandBack`, whose
    // message is shown on the page.
    const response = await new Client(server.origin).fetch(`/auth/login?method=google&redirect=${success('login')}&failureRedirect=${failure('login')}${keys}`);
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toContain(text);
  });

  it('send the web app opened under another loopback name to the API origin\'s own name first', async () => {
    // Only the host name changes; scheme and port stay the same, as `isLoopbackAlias` requires
    // before it redirects.
    const alias = server.origin.replace('127.0.0.1', 'localhost');
    const address = loginAddress();
    const response = await fetch(`${alias}${address}`, { redirect: 'manual' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(`${server.origin}${address}`);
  });

  // These fail in different ways. The relative and scheme-relative addresses make `new URL` throw,
  // since it gets no base. `javascript:` does parse, but its origin is the string "null". The
  // other two have a real origin that differs from the site's, the last one by its port alone.
  it.each([
    ['another origin', 'https://evil.example/redirect/auth/login/mobile/success'],
    ['a scheme-relative address', '//evil.example/x'],
    ['a relative path', '/redirect/auth/login/mobile/success'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['the same host on another port', 'http://127.0.0.1:1/redirect/auth/login/mobile/success'],
  ])('refuse %s as redirect, without redirecting', async (_what, target) => {
    // The bad address stands once in each parameter with a good one in the other, so a check that
    // covered only `redirect` or only `failureRedirect` would fail here.
    for (const address of [
      `/auth/login?method=google&redirect=${encodeURIComponent(target)}&failureRedirect=${failure('login')}${handBackKeys(appSide())}`,
      `/auth/login?method=google&redirect=${success('login')}&failureRedirect=${encodeURIComponent(target)}${handBackKeys(appSide())}`,
    ]) {
      const response = await new Client(server.origin).fetch(address);
      expect(response.status).toBe(400);
      expect(response.headers.get('location')).toBeNull();
      expect(await response.text()).toContain(`must be on ${server.origin}`);
    }
  });

  // The second row leaves the setting out altogether, which holds the test app's default to "off".
  it.each([
    ['switched off', { devSignIn: false }],
    ['not asked for', {}],
  ])('say that sign-in is not configured when the development provider is %s', async (_what, options) => {
    const app = createTestApp({ apiOrigin: 'https://api.kestrova.example', ...options, logger: quietLogger });
    try {
      const back = 'https://api.kestrova.example/redirect/auth/login/mobile';
      const response = await app.fetch(`https://api.kestrova.example/auth/login?method=google&redirect=${back}/success&failureRedirect=${back}/error${handBackKeys(appSide())}`);
      // `start` gets to this answer only after the return addresses and the hand-back keys have
      // passed; a mistake in the address above would show up as 400 instead.
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('Sign-in with Google is not configured on this server.');
      const posted = await app.fetch('https://api.kestrova.example/auth/dev', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'state=x&name=Ava&email=ava.lindqvist%40example.com',
      });
      // `complete` looks at the setting before anything else, so even the meaningless state `x`
      // gets 404 and not the 400 of an expired sign-in.
      expect(posted.status).toBe(404);
    } finally {
      app.close();
    }
  });

  it('refuse an unknown provider', async () => {
    expect((await new Client(server.origin).fetch(loginAddress('myspace'))).status).toBe(400);
  });

  it('hand a seeded user\'s sign-in back to the app, which trades it for an httpOnly, SameSite=Lax session cookie stored only hashed', async () => {
    const client = new Client(server.origin);
    const side = appSide();
    const done = await signIn(client, loginAddress('google', side), 'Ava Lindqvist', 'Ava.Lindqvist@example.com');
    expect(done.status).toBe(303);
    // 43 characters is what 32 bytes take in unpadded base64url (256 bits at 6 per character,
    // rounded up). The pattern may rely on the order of the parameters because `finishSignIn` sets
    // code, state and appRedirect in that order.
    expect(done.headers.get('location')).toMatch(new RegExp(`^${success('login')}\\?code=[A-Za-z0-9_-]{43}&state=${side.state}&appRedirect=kestrova`));
    // The browser that showed the pages is left signed out: the session is the app's alone.
    expect(client.cookies.has('kestrova_session')).toBe(false);
    const traded = await handBack(client, done, side);
    expect(traded.status).toBe(200);
    const cookie = traded.headers.getSetCookie().find((c) => c.startsWith('kestrova_session='))!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    expect(cookie).not.toMatch(/Secure/);
    const token = client.cookies.get('kestrova_session')!;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    // Asks for the raw token as well as its hash. Had the token itself been stored, a row would
    // match the first placeholder and the comparison with the single hashed row would fail.
    const stored = await server.app.db.all('SELECT token_hash, expires_at FROM sessions WHERE token_hash IN (?, ?)', token, createHash('sha256').update(token).digest('hex'));
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex'), expires_at: expect.any(String) }]);
    expect(envelope(await client.gql(documentText.Me))).toMatchObject({ status: true, data: [{ id: 'user-ava' }] });
  });

  it('send an unknown identity to failureRedirect', async () => {
    const client = new Client(server.origin);
    // Ava signs in with Google; the same address at Facebook is another identity.
    const done = await signIn(client, loginAddress('facebook'), 'Ava', 'ava.lindqvist@example.com');
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toEqual(failedTo('login', 'unknown_account'));
    expect(envelope(await client.gql(documentText.Me)).status).toBe(false);
  });

  it('register a new account with the e-mail of the identity, then refuse the same identity again', async () => {
    const client = new Client(server.origin);
    const side = appSide();
    const done = await signIn(client, registerAddress('Zoe@Provider.example', 'twitter', side), 'Zoë Quinn', 'zoe@provider.example');
    expect((await handBack(client, done, side)).status).toBe(200);
    const me = envelope(await client.gql(documentText.Me)).data![0];
    expect(me).toMatchObject({ username: 'Zoë Quinn', email: 'zoe@provider.example', oauthId: 'twitter:zoe@provider.example', setting: { notifications: true } });

    // The requested e-mail differs from the identity's here too, yet the reason is
    // `account_exists`: `finishSignIn` looks for an existing account before it compares addresses.
    const again = await signIn(new Client(server.origin), registerAddress('other@example.com', 'twitter'), 'Zoë', 'zoe@provider.example');
    expect(again.headers.get('location')).toEqual(failedTo('register', 'account_exists'));
    // and the new account can log in
    const login = await signIn(new Client(server.origin), loginAddress('twitter'), 'Zoë', 'zoe@provider.example');
    expect(login.headers.get('location')).toMatch(new RegExp(`^${success('login')}\\?code=`));
  });

  it("send a sign-up for someone else's e-mail to failureRedirect and create nothing", async () => {
    const client = new Client(server.origin);
    const done = await signIn(client, registerAddress('ava.lindqvist@example.com', 'facebook'), 'Not Ava', 'mallory@example.com');
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toEqual(failedTo('register', 'email_mismatch'));
    expect(client.cookies.has('kestrova_session')).toBe(false);
    // The id is spelled the way `finishSignIn` builds it, provider, colon, folded e-mail. A count
    // of zero shows that the addresses are compared before `createAccount` runs.
    expect(await server.app.db.one("SELECT COUNT(*) AS n FROM users WHERE oauth_id = 'facebook:mallory@example.com'")).toEqual({ n: 0 });
    // The site page hands the reason and its sentence back to the app.
    const back = await handedBack(fetch, done.headers.get('location')!);
    expect(back.searchParams.get('error')).toBe('email_mismatch');
    expect(back.searchParams.get('message')).toContain('is not the one of the account you signed in with');
  });

  it('send a sign-up without a valid e-mail to failureRedirect', async () => {
    // No form is submitted, because `start` turns the address down on the GET itself. It can
    // already redirect, since the return addresses were checked before the e-mail.
    const response = await new Client(server.origin).fetch(registerAddress('no-at-sign'));
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toEqual(failedTo('register', 'invalid_email'));
  });

  it.each(['  ', '\u200b\u2060', '\u202e\u0000'])('re-show the form with a message for a name that shows nothing (%j)', async (name) => {
    const done = await signIn(new Client(server.origin), loginAddress(), name, 'ava.lindqvist@example.com');
    // A bad name shows the form again with the same state, so the person can correct it without
    // starting over; the attempt is not sent to its failure page.
    expect(done.status).toBe(400);
    expect(await done.text()).toContain('Please enter your name');
  });

  it('refuse a form posted without the browser that opened it (login CSRF)', async () => {
    const victim = new Client(server.origin);
    const attacker = new Client(server.origin);
    const html = await (await attacker.fetch(loginAddress())).text();
    const state = /name="state" value="([^"]+)"/.exec(html)![1]!;
    // The state is genuine and fresh, but this client never opened the form and has no attempt
    // cookie. The nonce is therefore compared with an empty text, and the post is refused.
    const forged = await victim.fetch('/auth/dev', { method: 'POST', body: new URLSearchParams({ state, name: 'Ben', email: 'ben.okafor@example.com' }) });
    expect(forged.status).toBe(400);
    expect(victim.cookies.has('kestrova_session')).toBe(false);
  });

  it('refuse a pending sign-in that was altered, signed with another key, or is over 30 minutes old, and finish it where the key is shared', async () => {
    // The apps' clock reads this variable at every call, so changing it ages a pending sign-in
    // without waiting.
    let now = Date.parse('2026-01-01T12:00:00Z');
    const origin = 'http://localhost:4000';
    const back = `${origin}/redirect/auth/login/mobile`;
    const open = (app: ReturnType<typeof createTestApp>) => app.fetch(`${origin}/auth/login?method=google&redirect=${back}/success&failureRedirect=${back}/error${handBackKeys(appSide())}`);
    const key = Buffer.alloc(32, 7);
    // All are seeded, since `sibling` has to find Ava's account to finish a login that `app`
    // began.
    const apps = [key, undefined, key].map((signInKey) => createTestApp({ seed: true, devSignIn: true, signInKey, logger: quietLogger, clock: () => new Date(now) }));
    // `sibling` shares the key, as the workers of one cluster do; `other` does not.
    const [app, other, sibling] = apps as [ReturnType<typeof createTestApp>, ReturnType<typeof createTestApp>, ReturnType<typeof createTestApp>];
    try {
      const page = await open(app);
      const state = /name="state" value="([^"]+)"/.exec(await page.text())![1]!;
      // Keeps just the `name=value` pair, as a browser would send it. Every post below carries it,
      // so a refusal can only come from the state.
      const cookie = page.headers.getSetCookie()[0]!.split(';')[0]!;
      const post = (target: ReturnType<typeof createTestApp>, s: string) =>
        target.fetch(`${origin}/auth/dev`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ state: s, name: 'Ava', email: 'ava.lindqvist@example.com' }).toString(),
        });
      const [body, mac] = state.split('.') as [string, string];
      // Changes one field and encodes the attempt again, to be sent with the old signature. The
      // MAC covers the whole encoded body, so it no longer matches.
      const altered = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), redirect: 'https://evil.example/' })).toString('base64url');
      // In turn: a changed body, a good state at an app with another key, an empty signature, and
      // a text without a dot. The empty signature also needs the length check in `sameText`,
      // because `timingSafeEqual` throws on buffers of unequal length.
      for (const [target, s] of [[app, `${altered}.${mac}`], [other, state], [app, `${body}.`], [app, 'garbage']] as const) {
        expect((await post(target, s)).status).toBe(400);
      }
      // The attempt was made at 12:00 and expires at 12:30; it is now 12:31.
      now += 31 * 60 * 1000;
      expect((await post(app, state)).status).toBe(400);
      // Back to 12:29, a minute before the end. The same state now succeeds, so the refusals above
      // did not use it up.
      now -= 2 * 60 * 1000;
      const done = await post(sibling, state);
      expect(done.status).toBe(303);
      expect(done.headers.get('location')).toMatch(new RegExp(`^${back}/success\\?code=`));
    } finally {
      for (const a of apps) a.close();
    }
  });

  // The rows cover an app scheme and a web address as the way back. `constructor` is a property
  // every plain object inherits; `Object.hasOwn` does not count it as a reason, so the app
  // receives `unknown` and the general sentence.
  it.each([
    ['login', 'success', '?code=abc&state=s1&appRedirect=kestrova%3A%2F%2Fsign-in%2Freturn', 'kestrova://sign-in/return?code=abc&state=s1'],
    ['register', 'success', '?code=abc&state=s1&appRedirect=http%3A%2F%2F127.0.0.1%3A8081%2Fsign-in%2Freturn', 'http://127.0.0.1:8081/sign-in/return?code=abc&state=s1'],
    ['login', 'error', '?error=unknown_account&state=s1&appRedirect=kestrova%3A%2F%2Fsign-in%2Freturn', 'kestrova://sign-in/return?error=unknown_account&message=There+is+no+Kestrova+account+for+this+identity+yet.+Sign+up+first.&state=s1'],
    ['login', 'error', '?error=constructor&state=s1&appRedirect=kestrova%3A%2F%2Fsign-in%2Freturn', 'kestrova://sign-in/return?error=unknown&message=The+sign-in+did+not+complete.+Please+try+again.&state=s1'],
  ])('end a %s %s on the site page, which sends the browser on to the app', async (kind, result, query, target) => {
    const page = await fetch(`${server.origin}/redirect/auth/${kind}/mobile/${result}${query}`, { redirect: 'manual' });
    expect(page.status).toBe(303);
    expect(page.headers.get('location')).toBe(target);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    // The site page only passes the code on. A session cookie comes from the exchange the app
    // makes afterwards.
    expect(page.headers.getSetCookie()).toEqual([]);
    // A browser that does not follow an app's scheme by itself gets a link.
    expect(await page.text()).toContain('Return to Kestrova</a>');
  });

  it.each(['', '?code=abc&state=s1&appRedirect=https%3A%2F%2Fevil.example%2F', '?code=abc&appRedirect=javascript%3Aalert(1)'])(
    'keep the site page from sending a code anywhere but the app (%s)',
    async (query) => {
      const page = await fetch(`${server.origin}/redirect/auth/login/mobile/success${query}`, { redirect: 'manual' });
      expect(page.status).toBe(400);
      expect(page.headers.get('location')).toBeNull();
    },
  );
});

describe('sessions', () => {
  it('end with logout, which clears the cookie', async () => {
    const client = new Client(server.origin, server.app.signInAs('user-ben'));
    // Copied before the logout, which clears the cookie in the client. Sending it again from a new
    // client shows that the session's row is gone, and not merely the browser's copy.
    const stolen = client.cookieHeader();
    const out = await client.gql(documentText.Logout);
    expect(envelope(out)).toMatchObject({ status: true });
    expect(out.headers.getSetCookie().some((c) => /^kestrova_session=;.*Max-Age=0/.test(c))).toBe(true);
    expect(envelope(await new Client(server.origin, stolen).gql(documentText.Me)).status).toBe(false);
  });

  it('are not accepted after they expire', async () => {
    const cookie = await server.app.signInAs('user-ben');
    // Expires every session in the shared database, so a later test must sign in for itself.
    // Setting a text is enough, because ISO times in UTC sort as text in the order of time.
    await server.app.db.run("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z'");
    expect(envelope(await new Client(server.origin, cookie).gql(documentText.Me)).status).toBe(false);
  });

  it('are Secure when the API is served over HTTPS', async () => {
    const origin = 'https://api.kestrova.example';
    const app = createTestApp({ seed: true, apiOrigin: origin, devSignIn: true, logger: quietLogger });
    try {
      const back = `${origin}/redirect/auth/login/mobile`;
      const side = appSide();
      const page = await app.fetch(`${origin}/auth/login?method=google&redirect=${back}/success&failureRedirect=${back}/error${handBackKeys(side)}`);
      const state = /name="state" value="([^"]+)"/.exec(await page.text())![1]!;
      // Requests go straight to `app.fetch` without a client that keeps cookies, so the attempt
      // cookie has to be carried over by hand.
      const attempt = page.headers.getSetCookie()[0]!.split(';')[0]!;
      const done = await app.fetch(`${origin}/auth/dev`, {
        method: 'POST',
        headers: { cookie: attempt, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state, name: 'Ava', email: 'ava.lindqvist@example.com' }).toString(),
      });
      const code = new URL(done.headers.get('location')!).searchParams.get('code')!;
      const traded = await exchange(app.fetch, origin, code, side.verifier);
      // `serializeCookie` adds `Secure` last, which is why the pattern can be tied to the end.
      expect(traded.headers.getSetCookie().find((c) => c.startsWith('kestrova_session='))).toMatch(/; Secure$/);
    } finally {
      app.close();
    }
  });
});
