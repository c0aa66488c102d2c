// Signing in on the web through the server's development sign-in page, as a page of its own:
// the app leaves for the page, the page hands the sign-in back to the app's own address, and the
// app trades the code for its session. Opened as localhost and as 127.0.0.1, which are two sites
// to the browser, with every sign-in page refusing to be framed and no console error.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { apiOrigin, audit, journeyBrowser, openApp, type Session, webOrigin } from '../support';

const browser = journeyBrowser();

const names = {
  localhost: { web: webOrigin, api: apiOrigin },
  '127.0.0.1': { web: webOrigin.replace('localhost', '127.0.0.1'), api: apiOrigin.replace('localhost', '127.0.0.1') },
};
type Name = keyof typeof names;

interface SignInSession extends Session {
  origins: { web: string; api: string };
  /** Every page of the sign-in the browser loaded (the server's, not the app's). */
  signInPages: { url: string; frameAncestors: string; frameOptions: string }[];
  consoleErrors: string[];
}

/** The app opened under `name`, watching the sign-in pages and the console. */
async function open(name: Name, theme?: 'dark'): Promise<SignInSession> {
  const origins = names[name];
  const session = await openApp(browser, '/', { origins, ...(theme ? { theme } : {}) });
  const signInPages: SignInSession['signInPages'] = [];
  const consoleErrors: string[] = [];
  session.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  session.page.on('response', (response) => {
    const url = new URL(response.url());
    if (!/^\/(auth|redirect)\//.test(url.pathname) || response.request().resourceType() !== 'document') return;
    const headers = response.headers();
    signInPages.push({ url: url.pathname, frameAncestors: headers['content-security-policy'] ?? '', frameOptions: headers['x-frame-options'] ?? '' });
  });
  await session.page.getByText('Sign In', { exact: true }).waitFor();
  return { ...session, origins, signInPages, consoleErrors };
}

async function openSignIn(page: Page) {
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
}

/** Home showing the signed-in user's avatar in place of "Sign In". */
async function homeSignedIn(page: Page) {
  await page.getByRole('button', { name: 'Account' }).waitFor();
  assert.equal(await page.getByText('Sign In', { exact: true }).count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');
}

async function signedInAs(session: SignInSession): Promise<string | null> {
  const response = await session.context.request.post(`${session.origins.api}/graphql`, { data: { query: '{ me { status data { username email } } }' } });
  const body = (await response.json()) as { data: { me: { status: boolean; data: { username: string; email: string }[] } } };
  return body.data.me.status ? `${body.data.me.data[0]!.username} <${body.data.me.data[0]!.email}>` : null;
}

/** What every journey ends with: the pages refused frames, and nothing went wrong on the page. */
async function finish(session: SignInSession) {
  assert.ok(session.signInPages.length > 0, 'the sign-in pages were loaded');
  for (const page of session.signInPages) {
    assert.match(page.frameAncestors, /frame-ancestors 'none'/, page.url);
    assert.equal(page.frameOptions, 'DENY', page.url);
  }
  assert.deepEqual(session.pageErrors, []);
  assert.deepEqual(session.consoleErrors, []);
  await session.context.close();
}

for (const name of Object.keys(names) as Name[]) {
  test(`opened as ${name}: a visitor logs in with Google on the server's page and is back on Home signed in`, async () => {
    const session = await open(name);
    const { page } = session;
    await openSignIn(page);
    await audit(page, 'Sign-in screen');
    await page.getByText('Log in with Google').click();
    // The page of its own, at the API's own name whatever the app was opened as.
    await page.getByRole('heading', { name: 'Google' }).waitFor();
    assert.equal(new URL(page.url()).origin, apiOrigin);
    assert.equal(await page.locator('iframe').count(), 0);
    await audit(page, 'The development sign-in page');
    await page.getByRole('button', { name: /^Continue as Ava Lindqvist/ }).click();
    await homeSignedIn(page);
    assert.equal(new URL(page.url()).origin, session.origins.web);
    assert.equal(await signedInAs(session), 'Ava Lindqvist <ava.lindqvist@example.com>');
    // The code in the address it came back on is gone from the history and spent.
    assert.equal(await page.evaluate(() => window.location.search), '');
    await finish(session);
  });

  test(`opened as ${name}: signing up with a new e-mail creates the account and signs it in`, async () => {
    const session = await open(name);
    const { page } = session;
    const newcomer = { name: 'Zoë Newcomer', email: `zoe+${name}.${Date.now()}@example.com` };
    await openSignIn(page);
    await page.getByRole('radio', { name: 'Sign up' }).click();
    await page.getByPlaceholder('enter your email...').fill(newcomer.email);
    await page.getByText('Sign up with Facebook').click();
    await page.getByLabel('Name').fill(newcomer.name);
    assert.equal(await page.getByLabel('E-mail').inputValue(), newcomer.email);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await homeSignedIn(page);
    assert.equal(await signedInAs(session), `${newcomer.name} <${newcomer.email}>`);
    await finish(session);
  });
}

test("Cancel on the provider's page returns to the sign-in screen signed out, in the dark theme too", async () => {
  const session = await open('127.0.0.1', 'dark');
  const { page } = session;
  await openSignIn(page);
  await page.getByText('Log in with Twitter').click();
  await page.getByLabel('Name').waitFor();
  await audit(page, 'The development sign-in page, the app dark');
  await page.getByRole('link', { name: 'Cancel' }).click();
  await page.getByText('Log in with Twitter').waitFor();
  assert.equal(new URL(page.url()).pathname, '/sign-in');
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'a Cancel is no failure');
  assert.equal(await signedInAs(session), null);
  // Back leads Home, as from any sign-in screen.
  await page.evaluate(() => history.back());
  await page.getByText('Sign In', { exact: true }).waitFor();
  await finish(session);
});

test('a sign-up whose e-mail the identity does not have returns to the sign-in screen with the reason', async () => {
  const session = await open('localhost');
  const { page } = session;
  await openSignIn(page);
  await page.getByRole('radio', { name: 'Sign up' }).click();
  await page.getByPlaceholder('enter your email...').fill('zed@example.com');
  await page.getByText('Sign up with Google').click();
  await page.getByLabel('Name').fill('Not Zed');
  await page.getByLabel('E-mail').fill('mallory@example.com');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('The e-mail address you signed up with is not the one of the account you signed in with. Use that address.').waitFor();
  await audit(page, 'Sign-in screen with the failure said');
  await alert.getByRole('button').first().click();
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
  assert.equal(await signedInAs(session), null);
  await finish(session);
});

test('a signed-in user stays signed in over a reload, then logs out', async () => {
  const session = await open('127.0.0.1');
  const { page } = session;
  await openSignIn(page);
  await page.getByText('Log in with Google').click();
  await page.getByRole('button', { name: /^Continue as Ava Lindqvist/ }).click();
  await homeSignedIn(page);
  await page.reload();
  await homeSignedIn(page);
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Sign In', { exact: true }).waitFor();
  assert.equal(await signedInAs(session), null);
  await page.reload();
  await page.getByText('Sign In', { exact: true }).waitFor();
  await finish(session);
});
