import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Response } from 'playwright-core';

import { apiOrigin, audit, journeyBrowser, networkIdle, openApp, webOrigin } from '../support';

const browser = journeyBrowser();

test('the app opens on Home as a visitor, in the light theme, and asks the server who is signed in', async () => {
  // The page itself asks who is signed in, before the app's script has arrived: listen from its first request.
  let me: Promise<Response> | undefined;
  const session = await openApp(browser, '/', {
    watch: (page) => {
      // Home's own requests may leave first: the screen draws in the same pass as the root.
      me = page.waitForResponse(
        (response) => response.url() === `${apiOrigin}/graphql` && response.request().method() === 'POST' && (response.request().postData() ?? '').includes('"operationName":"Me"'),
      );
    },
  });
  const { page } = session;
  assert.ok(me);
  const answer = await (await me).json();
  assert.equal(answer.data.me.status, false);
  assert.deepEqual(answer.data.me.data, []);

  await networkIdle(page);
  assert.equal(await page.title(), 'Home · Kestrova');
  assert.ok(session.count('Me') >= 1);

  // The visitor sees "Sign In" in the app bar once the catalogue is held.
  await page.getByText('Sign In', { exact: true }).waitFor();
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family);
  });
  assert.ok(faces.includes('MMedium'), `Montserrat Medium is loaded (loaded: ${faces.join(', ')})`);
  // The light theme: black text on the navigator's light background.
  const colours = await page.getByText('Kestrova', { exact: true }).evaluate((title) => {
    let at: Element | null = title;
    let background = '';
    while (at && (!background || background === 'rgba(0, 0, 0, 0)')) {
      background = getComputedStyle(at).backgroundColor;
      at = at.parentElement;
    }
    return { text: getComputedStyle(title).color, background };
  });
  assert.deepEqual(colours, { text: 'rgb(0, 0, 0)', background: 'rgb(242, 242, 242)' });
  await audit(page, 'Home');

  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('a stored dark theme is taken at start, and every catalogue screen stays readable in it', async () => {
  const session = await openApp(browser, '/', { theme: 'dark' });
  const { page } = session;
  // The stored theme arrives after the first frames: wait for the title to turn light on dark.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('h1')].some(
        (node) => node.textContent === 'Kestrova' && getComputedStyle(node).color === 'rgb(250, 250, 250)',
      ),
    undefined,
    { timeout: 10_000 },
  );
  await audit(page, 'Home, dark');

  await page.getByRole('button', { name: 'Expand' }).click();
  await page.getByRole('radio', { name: 'laptop', exact: true }).waitFor();
  await audit(page, 'Home with the category picker open, dark');

  await page.getByRole('button', { name: 'Search' }).click();
  const row = page.getByRole('button', { name: 'Galaxy S24', exact: true });
  await row.waitFor();
  await audit(page, 'Search with results, dark');

  await row.click();
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
  await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
  await audit(page, 'Detail, General, dark');

  await page.getByRole('tab', { name: 'Specifications' }).click();
  await page.getByRole('radio', { name: 'Technical' }).waitFor();
  await audit(page, 'Detail, Specifications, dark');

  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('a server that cannot be reached is reported in a dialog that a person can close', async () => {
  const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
  // Every GraphQL exchange fails as if the connection were down.
  await context.route(`${apiOrigin}/graphql`, (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(webOrigin);

  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.match((await dialog.textContent()) ?? '', /Could not reach the server/);
  await page.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(pageErrors, []);
  await context.close();
});
