import { createHash } from 'node:crypto';

import { createTestApp } from '../test/app';
import { Client, envelope, quietLogger, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ devSignIn: true });
});
afterAll(() => server.close());

const success = (kind: 'login' | 'register') => `${server.origin}/redirect/auth/${kind}/mobile/success`;
const failure = (kind: 'login' | 'register') => `${server.origin}/redirect/auth/${kind}/mobile/error`;
const loginAddress = (method = 'google') => `/auth/login?method=${method}&redirect=${success('login')}&failureRedirect=${failure('login')}`;
const registerAddress = (email: string, method = 'google') =>
  `/auth/register?method=${method}&email=${encodeURIComponent(email)}&redirect=${success('register')}&failureRedirect=${failure('register')}`;

/** Opens a sign-in address and submits the provider form as a person would. */
async function signIn(client: Client, address: string, name: string, email: string) {
  const pageResponse = await client.fetch(address);
  expect(pageResponse.status).toBe(200);
  const html = await pageResponse.text();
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
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self' http://localhost:8081");
  });

  it.each([
    ['another origin', 'https://evil.example/redirect/auth/login/mobile/success'],
    ['a scheme-relative address', '//evil.example/x'],
    ['a relative path', '/redirect/auth/login/mobile/success'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['the same host on another port', 'http://127.0.0.1:1/redirect/auth/login/mobile/success'],
  ])('refuse %s as redirect, without redirecting', async (_what, target) => {
    for (const address of [
      `/auth/login?method=google&redirect=${encodeURIComponent(target)}&failureRedirect=${failure('login')}`,
      `/auth/login?method=google&redirect=${success('login')}&failureRedirect=${encodeURIComponent(target)}`,
    ]) {
      const response = await new Client(server.origin).fetch(address);
      expect(response.status).toBe(400);
      expect(response.headers.get('location')).toBeNull();
      expect(await response.text()).toContain(`must be on ${server.origin}`);
    }
  });

  it.each([
    ['switched off', { devSignIn: false }],
    ['not asked for', {}],
  ])('say that sign-in is not configured when the development provider is %s', async (_what, options) => {
    const app = createTestApp({ apiOrigin: 'https://api.kestrova.example', ...options, logger: quietLogger });
    try {
      const back = 'https://api.kestrova.example/redirect/auth/login/mobile';
      const response = await app.fetch(`https://api.kestrova.example/auth/login?method=google&redirect=${back}/success&failureRedirect=${back}/error`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('Sign-in with Google is not configured on this server.');
      const posted = await app.fetch('https://api.kestrova.example/auth/dev', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'state=x&name=Ava&email=ava.lindqvist%40example.com',
      });
      expect(posted.status).toBe(404);
    } finally {
      app.close();
    }
  });

  it('refuse an unknown provider', async () => {
    expect((await new Client(server.origin).fetch(loginAddress('myspace'))).status).toBe(400);
  });

  it('log a seeded user in with an httpOnly, SameSite=Lax session cookie stored only hashed', async () => {
    const client = new Client(server.origin);
    const done = await signIn(client, loginAddress('google'), 'Ava Lindqvist', 'Ava.Lindqvist@example.com');
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(success('login'));
    const cookie = done.headers.getSetCookie().find((c) => c.startsWith('kestrova_session='))!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    expect(cookie).not.toMatch(/Secure/);
    const token = client.cookies.get('kestrova_session')!;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const stored = await server.app.db.all('SELECT token_hash, expires_at FROM sessions WHERE token_hash IN (?, ?)', token, createHash('sha256').update(token).digest('hex'));
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex'), expires_at: expect.any(String) }]);
    expect(envelope(await client.gql(documentText.Me))).toMatchObject({ status: true, data: [{ id: 'user-ava' }] });
  });

  it('send an unknown identity to failureRedirect', async () => {
    const client = new Client(server.origin);
    // Ava signs in with Google; the same address at Facebook is another identity.
    const done = await signIn(client, loginAddress('facebook'), 'Ava', 'ava.lindqvist@example.com');
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(`${failure('login')}?error=unknown_account`);
    expect(envelope(await client.gql(documentText.Me)).status).toBe(false);
  });

  it('register a new account with the e-mail of the identity, then refuse the same identity again', async () => {
    const client = new Client(server.origin);
    const done = await signIn(client, registerAddress('Zoe@Provider.example', 'twitter'), 'Zoë Quinn', 'zoe@provider.example');
    expect(done.headers.get('location')).toBe(success('register'));
    const me = envelope(await client.gql(documentText.Me)).data![0];
    expect(me).toMatchObject({ username: 'Zoë Quinn', email: 'zoe@provider.example', oauthId: 'twitter:zoe@provider.example', setting: { notifications: true } });

    const again = await signIn(new Client(server.origin), registerAddress('other@example.com', 'twitter'), 'Zoë', 'zoe@provider.example');
    expect(again.headers.get('location')).toBe(`${failure('register')}?error=account_exists`);
    // and the new account can log in
    const login = await signIn(new Client(server.origin), loginAddress('twitter'), 'Zoë', 'zoe@provider.example');
    expect(login.headers.get('location')).toBe(success('login'));
  });

  it("send a sign-up for someone else's e-mail to failureRedirect and create nothing", async () => {
    const client = new Client(server.origin);
    const done = await signIn(client, registerAddress('ava.lindqvist@example.com', 'facebook'), 'Not Ava', 'mallory@example.com');
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(`${failure('register')}?error=email_mismatch`);
    expect(client.cookies.has('kestrova_session')).toBe(false);
    expect(await server.app.db.one("SELECT COUNT(*) AS n FROM users WHERE oauth_id = 'facebook:mallory@example.com'")).toEqual({ n: 0 });
    expect(await (await fetch(done.headers.get('location')!)).text()).toContain('is not the one of the account you signed in with');
  });

  it('send a sign-up without a valid e-mail to failureRedirect', async () => {
    const response = await new Client(server.origin).fetch(registerAddress('no-at-sign'));
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(`${failure('register')}?error=invalid_email`);
  });

  it.each(['  ', '\u200b\u2060', '\u202e\u0000'])('re-show the form with a message for a name that shows nothing (%j)', async (name) => {
    const done = await signIn(new Client(server.origin), loginAddress(), name, 'ava.lindqvist@example.com');
    expect(done.status).toBe(400);
    expect(await done.text()).toContain('Please enter your name');
  });

  it('refuse a form posted without the browser that opened it (login CSRF)', async () => {
    const victim = new Client(server.origin);
    const attacker = new Client(server.origin);
    const html = await (await attacker.fetch(loginAddress())).text();
    const state = /name="state" value="([^"]+)"/.exec(html)![1]!;
    const forged = await victim.fetch('/auth/dev', { method: 'POST', body: new URLSearchParams({ state, name: 'Ben', email: 'ben.okafor@example.com' }) });
    expect(forged.status).toBe(400);
    expect(victim.cookies.has('kestrova_session')).toBe(false);
  });

  it('refuse a pending sign-in that was altered, signed with another key, or is over 30 minutes old, and finish it where the key is shared', async () => {
    let now = Date.parse('2026-01-01T12:00:00Z');
    const origin = 'http://localhost:4000';
    const back = `${origin}/redirect/auth/login/mobile`;
    const open = (app: ReturnType<typeof createTestApp>) => app.fetch(`${origin}/auth/login?method=google&redirect=${back}/success&failureRedirect=${back}/error`);
    const key = Buffer.alloc(32, 7);
    const apps = [key, undefined, key].map((signInKey) => createTestApp({ seed: true, devSignIn: true, signInKey, logger: quietLogger, clock: () => new Date(now) }));
    // `sibling` shares the key, as the workers of one cluster do; `other` does not.
    const [app, other, sibling] = apps as [ReturnType<typeof createTestApp>, ReturnType<typeof createTestApp>, ReturnType<typeof createTestApp>];
    try {
      const page = await open(app);
      const state = /name="state" value="([^"]+)"/.exec(await page.text())![1]!;
      const cookie = page.headers.getSetCookie()[0]!.split(';')[0]!;
      const post = (target: ReturnType<typeof createTestApp>, s: string) =>
        target.fetch(`${origin}/auth/dev`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ state: s, name: 'Ava', email: 'ava.lindqvist@example.com' }).toString(),
        });
      const [body, mac] = state.split('.') as [string, string];
      const altered = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), redirect: 'https://evil.example/' })).toString('base64url');
      for (const [target, s] of [[app, `${altered}.${mac}`], [other, state], [app, `${body}.`], [app, 'garbage']] as const) {
        expect((await post(target, s)).status).toBe(400);
      }
      now += 31 * 60 * 1000;
      expect((await post(app, state)).status).toBe(400);
      now -= 2 * 60 * 1000;
      const done = await post(sibling, state);
      expect(done.status).toBe(303);
      expect(done.headers.get('location')).toBe(`${back}/success`);
    } finally {
      for (const a of apps) a.close();
    }
  });

  it('leave a readable "__gads" cookie on the success pages only', async () => {
    for (const kind of ['login', 'register'] as const) {
      const ok = await fetch(success(kind));
      expect(ok.status).toBe(200);
      const gads = ok.headers.getSetCookie().find((c) => c.startsWith('__gads='))!;
      expect(gads).toBeDefined();
      expect(gads).not.toMatch(/HttpOnly/);
      const error = await fetch(`${failure(kind)}?error=unknown_account`);
      expect(error.headers.getSetCookie()).toEqual([]);
      expect(await error.text()).toContain('There is no Kestrova account for this identity yet.');
    }
  });
});

describe('sessions', () => {
  it('end with logout, which clears the cookie', async () => {
    const client = new Client(server.origin, server.app.signInAs('user-ben'));
    const stolen = client.cookieHeader();
    const out = await client.gql(documentText.Logout);
    expect(envelope(out)).toMatchObject({ status: true });
    expect(out.headers.getSetCookie().some((c) => /^kestrova_session=;.*Max-Age=0/.test(c))).toBe(true);
    expect(envelope(await new Client(server.origin, stolen).gql(documentText.Me)).status).toBe(false);
  });

  it('are not accepted after they expire', async () => {
    const cookie = await server.app.signInAs('user-ben');
    await server.app.db.run("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z'");
    expect(envelope(await new Client(server.origin, cookie).gql(documentText.Me)).status).toBe(false);
  });

  it('are Secure when the API is served over HTTPS', async () => {
    const origin = 'https://api.kestrova.example';
    const app = createTestApp({ seed: true, apiOrigin: origin, devSignIn: true, logger: quietLogger });
    try {
      const back = `${origin}/redirect/auth/login/mobile`;
      const page = await app.fetch(`${origin}/auth/login?method=google&redirect=${back}/success&failureRedirect=${back}/error`);
      const state = /name="state" value="([^"]+)"/.exec(await page.text())![1]!;
      const attempt = page.headers.getSetCookie()[0]!.split(';')[0]!;
      const done = await app.fetch(`${origin}/auth/dev`, {
        method: 'POST',
        headers: { cookie: attempt, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state, name: 'Ava', email: 'ava.lindqvist@example.com' }).toString(),
      });
      expect(done.headers.getSetCookie().find((c) => c.startsWith('kestrova_session='))).toMatch(/; Secure$/);
    } finally {
      app.close();
    }
  });
});
