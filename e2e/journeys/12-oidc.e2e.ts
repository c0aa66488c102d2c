// Signing in through a real identity provider from the app's own sign-in screens: a local
// oidc-provider stands in for Google (OpenID Connect) and Twitter (plain OAuth 2), with their
// policies (no frames, no embedded browsers, state, nonce and S256 required, one use per code),
// Facebook has no settings, and the development sign-in is off. The provider's page is a page of
// its own, as a real provider's must be. This journey runs its own API server with those
// settings and serves the run's web build pointed at it, opened as localhost and as 127.0.0.1.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { APIResponse, BrowserContext, Page, Route } from 'playwright-core';

import { standInClient, startStandIn, type StandIn } from '../../server/src/auth/oidcTesting';
import { audit, freeOrigins, journeyBrowser, openApp, type Origins, type Session, startOwnServer } from '../support';

const browser = journeyBrowser();
/**
 * Assigned in the `before` hook, so nothing at the top level may read `standIn` or `origins`.
 * Functions such as `under` and `open` read them when called, by which time the hook has run.
 */
let standIn: StandIn;
let server: Awaited<ReturnType<typeof startOwnServer>> | undefined;
let origins: Origins;
const folders: string[] = [];

before(async () => {
  // The order matters: the clients are made from the API's address, the provider needs the clients
  // to start, and the server's settings need the provider's issuer. So the addresses are picked
  // first and the server starts last.
  origins = await freeOrigins();
  const google = standInClient(origins.api, 'google');
  // The 'post' here goes with `TWITTER_TOKEN_AUTH` in the server's settings below; change both
  // together.
  const twitter = standInClient(origins.api, 'twitter', 'post');
  standIn = await startStandIn([google, twitter]);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-oidc-'));
  folders.push(dataDir);
  // Google is configured by its issuer alone, while Twitter gets its three endpoints spelled out.
  // Nothing is set for Facebook, which is what the first test relies on.
  server = await startOwnServer(origins, {
    dataDir,
    env: {
      DEV_SIGN_IN: 'off',
      GOOGLE_CLIENT_ID: google.client_id,
      GOOGLE_CLIENT_SECRET: google.client_secret,
      GOOGLE_ISSUER: standIn.issuer,
      TWITTER_CLIENT_ID: twitter.client_id,
      TWITTER_CLIENT_SECRET: twitter.client_secret,
      TWITTER_AUTHORIZATION_URL: `${standIn.issuer}/auth`,
      TWITTER_TOKEN_URL: `${standIn.issuer}/token`,
      TWITTER_USERINFO_URL: `${standIn.issuer}/graph/me`,
      TWITTER_TOKEN_AUTH: 'post',
    },
  });
});

after(async () => {
  // The server stops before its data folder is deleted. The optional calls let this hook run to
  // its end when `before` failed halfway.
  await server?.stop();
  await standIn?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

type Name = 'localhost' | '127.0.0.1';
const under = (name: Name) => (name === 'localhost' ? origins : { web: origins.web.replace('localhost', '127.0.0.1'), api: origins.api.replace('localhost', '127.0.0.1') });

interface Opened extends Session {
  consoleErrors: string[];
  /** Every page the provider and the server showed during the sign-in, with its framing rule. */
  pages: { url: string; frameOptions: string; policy: string }[];
}

/**
 * Opens the app in a session of its own and stops at the log-in screen. The listeners are attached
 * once `openApp` has returned, and they go on filling the two returned arrays during the test, so
 * `finish` sees what was gathered up to its call.
 */
async function open(name: Name = 'localhost'): Promise<Opened> {
  const session = await openApp(browser, '/', { origins: under(name) });
  const consoleErrors: string[] = [];
  const pages: Opened['pages'] = [];
  session.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  session.page.on('response', (response) => {
    const url = new URL(response.url());
    // Matched on the path alone: `/auth/login` counts, `/graphql` and the app's own `/` do not.
    const ours = /^\/(auth|redirect)\//.test(url.pathname);
    // Scripts, styles and data requests are left out because `finish` demands framing headers of
    // each entry. Redirect answers to a page navigation are documents too, so they must carry the
    // headers as well.
    if ((!ours && url.origin !== standIn.issuer) || response.request().resourceType() !== 'document') return;
    const headers = response.headers();
    // A page without the headers is still recorded, so that `finish` fails on it instead of
    // passing it over.
    pages.push({ url: url.href, frameOptions: headers['x-frame-options'] ?? '', policy: headers['content-security-policy'] ?? '' });
  });
  await session.page.getByText('Sign In', { exact: true }).click();
  await session.page.getByRole('heading', { name: 'Log in' }).waitFor();
  return { ...session, consoleErrors, pages };
}

/** The stand-in provider's own page: the e-mail of the account, then "Sign in". */
async function signInAtProvider(page: Page, email: string) {
  // Waiting for the heading lets the redirects from the app to the provider end before the form is
  // filled.
  await page.getByRole('heading', { name: 'Stand-in provider' }).waitFor();
  await page.getByLabel('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Asks the API, not the screen, who is signed in. The context's requests carry the browser's
 * cookies, and those are bound to a host, so the API is addressed by the host name the page is on
 * now. Null means the server reports no signed-in user.
 */
async function signedInAs(session: Session): Promise<string | null> {
  const api = new URL(session.page.url()).hostname === '127.0.0.1' ? under('127.0.0.1').api : origins.api;
  const response = await session.context.request.post(`${api}/graphql`, { data: { query: '{ me { status data { email } } }' } });
  const body = (await response.json()) as { data: { me: { status: boolean; data: { email: string }[] } } };
  return body.data.me.status ? body.data.me.data[0]!.email : null;
}

async function finish(session: Opened) {
  // With no recorded pages this loop checks nothing, so a test that depends on the provider's page
  // having been seen must assert that itself, as the Google test does.
  for (const page of session.pages) {
    assert.equal(page.frameOptions, 'DENY', page.url);
    assert.match(page.policy, /frame-ancestors 'none'/, page.url);
  }
  assert.deepEqual(session.pageErrors, []);
  assert.deepEqual(session.consoleErrors, []);
  await session.context.close();
}

test('the sign-in screen offers only the providers with settings: Google and Twitter, not Facebook', async () => {
  const session = await open();
  const { page } = session;
  await page.getByText('Log in with Google').waitFor();
  await page.getByText('Log in with Twitter').waitFor();
  // `count()` answers at once without waiting. The zero means something only because the waits
  // above have shown that the provider buttons are drawn.
  assert.equal(await page.getByText('Log in with Facebook').count(), 0);
  await audit(page, 'Sign-in screen with two providers');
  await page.getByRole('radio', { name: 'Sign up' }).click();
  await page.getByText('Sign up with Twitter').waitFor();
  assert.equal(await page.getByText('Sign up with Facebook').count(), 0);
  await finish(session);
});

for (const name of ['localhost', '127.0.0.1'] as const) {
  test(`opened as ${name}: logging in with Google at the provider's own page lands on Home signed in`, async () => {
    const session = await open(name);
    const { page } = session;
    await page.getByText('Log in with Google').click();
    await page.getByRole('heading', { name: 'Stand-in provider' }).waitFor();
    // `page.url()` is the address of the top-level page, so this shows that the browser itself
    // went to the provider.
    assert.equal(new URL(page.url()).origin, standIn.issuer);
    await audit(page, 'The provider page');
    await signInAtProvider(page, 'ava.lindqvist@example.com');
    await page.getByRole('button', { name: 'Account' }).waitFor();
    assert.equal(new URL(page.url()).origin, under(name).web);
    assert.equal(await page.getByText('Sign In', { exact: true }).count(), 0);
    assert.equal(await signedInAs(session), 'ava.lindqvist@example.com');
    assert.ok(session.pages.some((shown) => shown.url.startsWith(standIn.issuer)), 'the provider showed its page');
    await finish(session);
  });

  test(`opened as ${name}: signing up with Twitter (plain OAuth 2) makes the account and signs it in`, async () => {
    const session = await open(name);
    const { page } = session;
    // Both passes of the loop share one server, so each needs an address with no account yet:
    // `zoe.local.` or `zoe.loop.` followed by the time in milliseconds.
    const email = `zoe.${name === 'localhost' ? 'local' : 'loop'}.${Date.now()}@example.com`;
    await page.getByRole('radio', { name: 'Sign up' }).click();
    await page.getByPlaceholder('enter your email...').fill(email);
    await page.getByText('Sign up with Twitter').click();
    await signInAtProvider(page, email);
    await page.getByRole('button', { name: 'Account' }).waitFor();
    assert.equal(await signedInAs(session), email);
    await finish(session);
  });
}

test('signing up with an account whose e-mail the provider has not verified returns to the sign-in screen with the reason', async () => {
  const session = await open();
  const { page } = session;
  await page.getByRole('radio', { name: 'Sign up' }).click();
  await page.getByPlaceholder('enter your email...').fill('unverified.una@example.com');
  await page.getByText('Sign up with Twitter').click();
  await signInAtProvider(page, 'unverified.una@example.com');
  const alert = page.getByRole('alertdialog');
  // `exact: false` matches this sentence as part of a longer message.
  await alert.getByText('did not confirm that the e-mail address of this account is yours', { exact: false }).waitFor();
  await audit(page, 'Sign-in screen with the failure said');
  await alert.getByRole('button').first().click();
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
  // The refusal must leave no session behind, besides showing its message.
  assert.equal(await signedInAs(session), null);
  await finish(session);
});

test('cancelling at the provider returns to the sign-in screen, signed out', async () => {
  const session = await open('127.0.0.1');
  const { page } = session;
  await page.getByText('Log in with Google').click();
  await page.getByRole('button', { name: 'Cancel sign-in' }).click();
  // Waits until the app is back on screen, since the alert count below would also be zero while
  // the browser was still at the provider.
  await page.getByText('Log in with Google').waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'a Cancel is no failure');
  assert.equal(await signedInAs(session), null);
  await finish(session);
});

/** A redirect's answer with its Location changed; the request goes to the server as it was. */
async function redirectedElsewhere(route: Route, change: (location: URL) => void, answer?: APIResponse) {
  // `maxRedirects: 0` keeps the redirect itself as the answer, so its Location can be read and
  // changed. A caller that has already fetched the redirect passes it as `answer`, and nothing is
  // fetched here.
  const original = answer ?? (await route.fetch({ maxRedirects: 0 }));
  // The request's address serves as the base, because a Location may be relative.
  const location = new URL(original.headers().location!, route.request().url());
  change(location);
  // The status and the other headers stay as they were, so the browser follows this like the
  // server's own redirect.
  await route.fulfill({ response: original, headers: { ...original.headers(), location: location.href } });
}

test('an answer whose state is not this sign-in’s, or whose ID token has another nonce, signs nobody in', async () => {
  // Builds a change that overwrites one query parameter: `other('state')` sets `state` to
  // `state-of-another-sign-in-0123456789`.
  const other = (name: string) => (url: URL) => url.searchParams.set(name, `${name}-of-another-sign-in-0123456789`);
  // Each case holds the parameter's name for the messages, the test for which request to
  // intercept, the alteration, and the steps that confirm how the sign-in ended.
  const cases: [string, (url: URL) => boolean, (route: Route, context: BrowserContext) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      // The provider's answer altered on its way back to the server. The browser follows the
      // provider's redirects by itself, so the step before them is where the answer is changed.
      // The server's page says so and sends the browser nowhere.
      'state',
      (url) => url.origin === standIn.issuer && url.pathname.endsWith('/login'),
      async (route, context) => {
        // Submitting the login form yields a redirect to a second provider address. Fetching that
        // one with the context's cookies gives the redirect back to the server, which carries the
        // state, and this second answer is what the browser receives, altered.
        const submitted = await route.fetch({ maxRedirects: 0 });
        const resumed = await context.request.get(new URL(submitted.headers().location!, standIn.issuer).href, { maxRedirects: 0 });
        await redirectedElsewhere(route, other('state'), resumed);
      },
      async (page) => {
        await page.getByRole('heading', { name: 'Sign-in did not complete' }).waitFor();
        await page.goBack();
      },
    ],
    [
      // The request to the provider altered on its way there: the ID token then carries that
      // nonce, and the sign-in comes back to the app as failed.
      'nonce',
      (url) => url.origin === origins.api && url.pathname === '/auth/login',
      (route) => redirectedElsewhere(route, other('nonce')),
      async (page) => {
        const alert = page.getByRole('alertdialog');
        await alert.getByText('The identity provider could not confirm who you are. Try again in a moment.').waitFor();
        await alert.getByRole('button').first().click();
      },
    ],
  ];
  // Each case opens a new session, so neither cookies nor the interception carry over to the next.
  for (const [tampered, where, alter, ends] of cases) {
    const session = await open();
    const { page, context } = session;
    let altered = 0;
    await context.route(where, async (route) => {
      altered += 1;
      await alter(route, context);
    });
    await page.getByText('Log in with Google').click();
    await signInAtProvider(page, 'ava.lindqvist@example.com');
    await ends(page);
    // Without this count, a pattern that matched no request would leave the parameter untouched
    // and the case would not test what it names.
    assert.equal(altered, 1, `the ${tampered} was altered once`);
    assert.equal(await signedInAs(session), null, `a changed ${tampered} signs nobody in`);
    assert.deepEqual(session.pageErrors, []);
    await session.context.close();
  }
});
