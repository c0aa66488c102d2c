// The code a finished sign-in hands the app, and its exchange for a session.
import { createTestApp, type TestApp } from '../test/app';
import { quietLogger } from '../test/harness';
import { appSide, exchange, handBackKeys, type AppSide } from '../test/handBack';

const origin = 'http://localhost:4000';
/**
 * The app's clock reads this variable on each call, so a test moves time by adding to it. It is
 * not reset between tests; each test gets a new app and counts from wherever the clock stands.
 */
let now = Date.parse('2026-03-01T10:00:00Z');
let app: TestApp;
beforeEach(async () => {
  app = createTestApp({ seed: true, devSignIn: true, logger: quietLogger, clock: () => new Date(now) });
  await app.ready;
});
afterEach(() => app.close());

/** Ava's log-in through the development page, up to the code handed to the app. */
async function codeFor(side: AppSide, email = 'ava.lindqvist@example.com'): Promise<string> {
  // The same base serves both return addresses, which differ only in their last part, success or
  // error.
  const back = `${origin}/redirect/auth/login/mobile`;
  const page = await app.fetch(`${origin}/auth/login?method=google&redirect=${back}/success&failureRedirect=${back}/error${handBackKeys(side)}`);
  const state = /name="state" value="([^"]+)"/.exec(await page.text())![1]!;
  // The attempt's cookie must go back with the form, together with the state read from the page,
  // as a browser would send them.
  const cookie = page.headers.getSetCookie()[0]!.split(';')[0]!;
  const done = await app.fetch(`${origin}/auth/dev`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, name: 'Ava', email }).toString(),
  });
  return new URL(done.headers.get('location')!).searchParams.get('code')!;
}

const trade = (code: string, verifier: string, headers: Record<string, string> = {}) => exchange(app.fetch, origin, code, verifier, headers);

/**
 * Null covers two cases: the answer set no session cookie, or the cookie it set belongs to nobody.
 */
async function whoIs(response: Response): Promise<string | null> {
  const cookie = response.headers.getSetCookie().find((line) => line.startsWith('kestrova_session='))?.split(';')[0];
  if (!cookie) return null;
  const me = await app.fetch(`${origin}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify({ query: '{ me { data { id } } }' }) });
  return ((await me.json()) as { data: { me: { data: { id: string }[] } } }).data.me.data[0]?.id ?? null;
}

/**
 * Must match the sentence in handBack.ts word for word. Expired, spent and mismatched codes share
 * it, so the answer does not tell which case applied.
 */
const refusal = 'This sign-in could not be completed: it has expired, was already used, or was started by another app. Please sign in again.';

async function expectRefused(response: Response) {
  expect(response.status).toBe(400);
  expect(response.headers.getSetCookie()).toEqual([]);
  expect(await response.json()).toEqual({ message: refusal });
}

describe('the code exchange', () => {
  it('gives the session for the code and its verifier, once', async () => {
    const side = appSide();
    const code = await codeFor(side);
    const first = await trade(code, side.verifier);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(await whoIs(first)).toBe('user-ava');
    await expectRefused(await trade(code, side.verifier));
  });

  it('lets only one of two exchanges sent at once have the session', async () => {
    const side = appSide();
    const code = await codeFor(side);
    // Both requests are under way before either is awaited. Sorting the statuses makes the check
    // independent of which one wins the claim.
    const answers = await Promise.all([trade(code, side.verifier), trade(code, side.verifier)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
  });

  // Both codes are issued at the same clock time and expire 60 seconds later. At 59 seconds the
  // first is still taken; 2 more seconds make 61, and the second is refused.
  it('refuses a code after its minute, and takes it within it', async () => {
    const late = appSide();
    const lateCode = await codeFor(late);
    const onTime = appSide();
    const onTimeCode = await codeFor(onTime);
    now += 59 * 1000;
    expect((await trade(onTimeCode, onTime.verifier)).status).toBe(200);
    now += 2 * 1000;
    await expectRefused(await trade(lateCode, late.verifier));
  });

  // The claim is committed before the verifier is compared, so a failed comparison does not give
  // the code back and the right verifier comes too late.
  it('refuses a wrong verifier, and the code is spent by the try', async () => {
    const side = appSide();
    const code = await codeFor(side);
    await expectRefused(await trade(code, appSide().verifier));
    await expectRefused(await trade(code, side.verifier));
  });

  // Both sign-ins are for the same account, so only the challenge stored with each code can tell
  // the pairs apart.
  it("refuses a code with the verifier of another sign-in: an app that caught the redirect cannot use it", async () => {
    const ava = appSide();
    const avaCode = await codeFor(ava);
    const other = appSide();
    const otherCode = await codeFor(other, 'ava.lindqvist@example.com');
    await expectRefused(await trade(avaCode, other.verifier));
    // The other sign-in's own pair still works.
    expect((await trade(otherCode, other.verifier)).status).toBe(200);
  });

  // The first row has the right form and fails only at the database lookup, since 43 characters is
  // the shortest verifier allowed. The other rows are turned away by the form check, before any
  // code is claimed.
  it.each([
    ['an unknown code', { code: 'x'.repeat(43), verifier: 'v'.repeat(43) }],
    ['a verifier too short for PKCE', { code: 'x'.repeat(43), verifier: 'short' }],
    ['no code', { verifier: 'v'.repeat(43) }],
    ['a code that is no text', { code: 12, verifier: 'v'.repeat(43) }],
  ])('refuses %s', async (_what, body) => {
    const response = await app.fetch(`${origin}/auth/exchange`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await expectRefused(response);
  });

  it('ends the session the app held before, so none is left behind', async () => {
    const earlier = await app.signInAs('user-ben');
    const side = appSide();
    // The earlier session's cookie travels with the exchange, which is how the server learns what
    // to end. Ben's session ends although the new one is Ava's: the cookie decides, not the
    // account.
    const traded = await trade(await codeFor(side), side.verifier, { cookie: earlier });
    expect(await whoIs(traded)).toBe('user-ava');
    const me = await app.fetch(`${origin}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', cookie: earlier }, body: JSON.stringify({ query: '{ me { status } }' }) });
    expect(((await me.json()) as { data: { me: { status: boolean } } }).data.me.status).toBe(false);
  });

  it('takes JSON from the app itself only', async () => {
    const side = appSide();
    const code = await codeFor(side);
    const foreign = await trade(code, side.verifier, { origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
    // A content type that merely begins with application/json is not enough; this list of two
    // types is answered with 415.
    const form = await app.fetch(`${origin}/auth/exchange`, { method: 'POST', headers: { 'content-type': 'application/json, text/plain' }, body: JSON.stringify({ code, verifier: side.verifier }) });
    expect(form.status).toBe(415);
    // Neither spent the code.
    expect((await trade(code, side.verifier, { origin: 'http://127.0.0.1:8081' })).status).toBe(200);
  });

  it('keeps only the hash of a code, and clears old codes', async () => {
    const side = appSide();
    const code = await codeFor(side);
    const rows = await app.db.all<{ code_hash: string }>('SELECT code_hash FROM sign_in_codes');
    expect(rows.map((r) => r.code_hash)).not.toContain(code);
    // Five minutes is well past the one-minute lifetime. Issuing the next code deletes expired
    // rows before adding its own, so exactly one row is left.
    now += 5 * 60 * 1000;
    await codeFor(appSide());
    expect(await app.db.all('SELECT code_hash FROM sign_in_codes')).toHaveLength(1);
  });
});
