import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { api, apiOrigin, audit, launch, openApp } from '../support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const ava = { name: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' };

const frame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Sign-in page"]');

/** From Home, as a visitor: "Sign In" opens the sign-in screen. */
async function openSignIn(page: Page) {
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
}

/** Fills in the development provider's form inside the app and continues. */
async function signInOnPage(page: Page, { name, email }: { name: string; email: string }) {
  await frame(page).getByLabel('Name').fill(name);
  await frame(page).getByLabel('E-mail').fill(email);
  await frame(page).getByRole('button', { name: 'Continue', exact: true }).click();
}

async function meOf(context: BrowserContext) {
  return api<{ me: { status: boolean; data: { username: string; email: string }[] } }>('{ me { status data { username email } } }', {}, context);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The browser's own Back or Forward button, and the address it leads to. */
async function traverse(page: Page, step: 'back' | 'forward', path: string) {
  await page.evaluate((direction) => (direction === 'back' ? history.back() : history.forward()), step);
  await page.waitForURL((url) => url.pathname === path);
}

/** Home showing the signed-in user's avatar in place of "Sign In". */
async function homeSignedIn(page: Page) {
  await page.getByRole('button', { name: 'Account' }).waitFor();
  await page.getByRole('button', { name: 'Search' }).waitFor();
  assert.equal(await page.getByText('Sign In', { exact: true }).count(), 0);
}

test('a visitor signs in with Google on the server page inside the app, presses Done and lands on Home signed in', async () => {
  const session = await openApp(browser);
  const { page } = session;
  await openSignIn(page);
  await audit(page, 'Sign-in screen');
  await page.getByRole('radio', { name: 'Sign up' }).click();
  await page.getByPlaceholder('enter your email...').waitFor();
  await audit(page, 'Sign-in screen, sign-up panel');
  await page.getByRole('radio', { name: 'Log in' }).click();

  await page.getByText('Log in with Google').click();
  await frame(page).getByRole('heading', { name: 'Google' }).waitFor();
  await audit(page, 'Web screen with the provider page');
  // The development provider offers the sample accounts of Google.
  await frame(page).getByRole('button', { name: /^Continue as Ava Lindqvist/ }).click();
  await frame(page).getByRole('heading', { name: 'You are signed in' }).waitFor();
  await audit(page, 'Web screen with the success page');

  const before = session.count('Me');
  await page.getByText('Done', { exact: true }).click();
  await homeSignedIn(page);
  assert.equal(session.count('Me'), before + 1, 'Done asks Me once, bypassing the cache');
  assert.equal((await meOf(session.context)).me.data[0]?.username, ava.name);
  // The site's marker was written back as it was: still there for a year, not for this run only.
  const marker = (await session.context.cookies(apiOrigin)).find((cookie) => cookie.name === '__gads');
  assert.ok(marker && marker.expires > Date.now() / 1000 + 300 * 24 * 3600, `__gads kept its expiry: ${JSON.stringify(marker)}`);

  // The address follows the app home, past the pages the frame loaded. Forward reaches the
  // sign-in screen's address, which a signed-in user is sent on from, back Home.
  assert.equal(pathOf(page), '/');
  const visited: string[] = [];
  page.on('framenavigated', (navigated) => {
    if (navigated === page.mainFrame()) visited.push(new URL(navigated.url()).pathname);
  });
  await page.evaluate(() => history.forward());
  for (let waited = 0; waited < 50 && !(visited.includes('/sign-in') && pathOf(page) === '/'); waited += 1) {
    await page.waitForTimeout(100);
  }
  assert.deepEqual([visited[0], pathOf(page)], ['/sign-in', '/'], `addresses after Forward: ${visited.join(' ')}`);
  await homeSignedIn(page);

  // A reload starts the app afresh with the same cookies: still signed in.
  await page.reload();
  await homeSignedIn(page);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('signing up with a new e-mail creates the account and signs it in', async () => {
  const session = await openApp(browser);
  const { page } = session;
  const newcomer = { name: 'Zoë Newcomer', email: `zoe+${Date.now()}@example.com` };
  await openSignIn(page);
  await page.getByRole('radio', { name: 'Sign up' }).click();
  await page.getByPlaceholder('enter your email...').fill(newcomer.email);
  await page.getByText('Sign up with Facebook').click();
  await signInOnPage(page, newcomer);
  await frame(page).getByRole('heading', { name: 'Your account is ready' }).waitFor();
  await page.getByText('Done', { exact: true }).click();
  await homeSignedIn(page);
  assert.deepEqual((await meOf(session.context)).me.data, [{ username: newcomer.name, email: newcomer.email }]);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('Cancel on an unfinished sign-in returns to the sign-in screen, in the dark theme too', async () => {
  const session = await openApp(browser, '/', { theme: 'dark' });
  const { page } = session;
  await openSignIn(page);
  await audit(page, 'Sign-in screen, dark');
  await page.getByText('Log in with Twitter').click();
  await frame(page).getByLabel('Name').waitFor();
  await audit(page, 'Web screen, dark');
  // The server's page cannot know the app's theme; on a dark system it is dark as well.
  const pageBackground = () => frame(page).locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);
  assert.equal(await pageBackground(), 'rgb(245, 247, 245)');
  await page.emulateMedia({ colorScheme: 'dark' });
  assert.equal(await pageBackground(), 'rgb(18, 18, 18)');
  await audit(page, 'Web screen, dark, on a dark system');

  const before = session.count('Me');
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Log in with Twitter').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
  assert.equal(session.count('Me'), before + 1, 'Cancel asks Me once, bypassing the cache');
  assert.equal((await meOf(session.context)).me.status, false);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('Cancel after a page of the sign-in was sent returns to the sign-in screen, and Back then to Home', async () => {
  const session = await openApp(browser);
  const { page } = session;
  await openSignIn(page);
  await page.getByText('Log in with Twitter').click();
  // A name of spaces passes the form's own check and the server answers with the form again.
  await signInOnPage(page, { name: '   ', email: ava.email });
  await frame(page).getByText('Please enter your name').waitFor();
  await signInOnPage(page, { name: '  ', email: ava.email });
  await frame(page).getByText('Please enter your name').waitFor();

  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Log in with Twitter').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
  assert.equal(pathOf(page), '/sign-in');
  await traverse(page, 'back', '/');
  await page.getByText('Sign In', { exact: true }).waitFor();
  assert.equal((await meOf(session.context)).me.status, false);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('opening the sign-in pages again ends the sign-in made there before', async () => {
  const session = await openApp(browser);
  const { page, context } = session;
  await openSignIn(page);
  await page.getByText('Log in with Google').click();
  await signInOnPage(page, ava);
  await frame(page).getByRole('heading', { name: 'You are signed in' }).waitFor();
  const earlier = (await context.cookies(apiOrigin)).find((cookie) => cookie.name === 'kestrova_session');
  assert.ok(earlier, 'the pages left a session cookie');

  // The browser's Back, without Done, and another provider. The frame's own pages are in the
  // browser's history too, so Back first steps back through them.
  const signInScreen = page.getByText('Log in with Facebook');
  for (let presses = 0; presses < 4 && !(await signInScreen.isVisible()); presses += 1) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
  }
  await signInScreen.click();
  await frame(page).getByLabel('Name').waitFor();
  const cookies = await context.cookies(apiOrigin);
  assert.equal(cookies.find((cookie) => cookie.name === 'kestrova_session'), undefined);
  assert.equal(cookies.find((cookie) => cookie.name === '__gads'), undefined);
  // The server has ended that session too, not only forgotten the cookie.
  const answer = await fetch(`${apiOrigin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `kestrova_session=${earlier.value}` },
    body: JSON.stringify({ query: '{ me { status } }' }),
  });
  assert.equal(((await answer.json()) as { data: { me: { status: boolean } } }).data.me.status, false);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});
