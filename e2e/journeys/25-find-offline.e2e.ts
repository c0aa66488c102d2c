// Sort and filter without a connection and without a server, on Home and in Search. With the
// connection cut, a new choice shows the offline line and keeps what was shown, and the view
// follows the choice once the connection is back. With the API server stopped (its process,
// on this journey's own server), a new choice says so once, keeps what was shown, offers
// "Try again", and answers it once the server is up again. Every such state passes the audit.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { audit, closeTheOneAlert, desktop, freeOrigins, goOffline, goOnline, journeyBrowser, networkIdle, openApp, type Origins, type OwnServer, phone, startOwnServer } from '../support';

const browser = journeyBrowser();
let origins: Origins;
let server: OwnServer | undefined;
let dataDir: string;

before(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-find-offline-'));
  origins = await freeOrigins();
  server = await startOwnServer(origins, { dataDir });
});

after(async () => {
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const OFFLINE_NOTICE = 'You are offline. Showing what was saved.';
const NOT_LOADED = 'Could not load the devices. Check your connection, then try again.';

/** The names the journey's server lists for one page of a find, in its order. */
async function listed(find: Record<string, unknown>, sort: string, first: number): Promise<string[]> {
  const response = await fetch(`${origins.api}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query: 'query($find: DeviceFind!, $sort: DeviceSort, $first: Int) { devicePage(find: $find, sort: $sort, first: $first) { data { name } } }',
      variables: { find, sort, first },
    }),
  });
  const body = (await response.json()) as { data: { devicePage: { data: { name: string }[] } } };
  return body.data.devicePage.data.map((device) => device.name);
}

/** Waits until `read` gives `expected`, failing with what it last gave. */
async function until<T>(page: Page, read: () => Promise<T>, expected: T) {
  for (let waited = 0; waited < 100; waited += 1) {
    if (JSON.stringify(await read()) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await read(), expected);
}

/** Home's carousels: each title with the names on its cards. */
const carousels = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[role="heading"][aria-level="2"]')].map((heading) => [
        heading.textContent ?? '',
        [...(heading.parentElement?.querySelectorAll('[role="button"]') ?? [])].map((card) => card.textContent ?? '').filter((name) => name !== ''),
      ]),
    ),
  );

/** Search's rows, top to bottom (their comparison buttons aside). */
const rows = async (page: Page) =>
  (await page.getByTestId('search-results').getByRole('button').allTextContents()).filter((name) => name !== 'Compare' && name !== 'Comparing');

test('Home: a choice changed offline and with the server stopped keeps the carousels, says why, and catches up', async () => {
  const byPrice = await listed({ category: 'phone', brands: ['Samsung'] }, 'price', 10);
  const applesByPrice = await listed({ category: 'phone', brands: ['Apple'] }, 'price', 10);
  const byName = await listed({ category: 'phone', brands: ['Samsung'] }, 'name', 10);
  const applesByName = await listed({ category: 'phone', brands: ['Apple'] }, 'name', 10);
  assert.notDeepEqual(byName, byPrice, 'the two orders tell themselves apart');

  const session = await openApp(browser, '/?sort=price&brand=Samsung', { origins, theme: 'light', viewport: phone });
  const { page, context } = session;
  await until(page, () => carousels(page), { Samsung: byPrice });

  // The connection cut: a brand added shows nothing new, loses nothing, and alerts nobody.
  await goOffline(context, origins.api);
  await page.getByRole('checkbox', { name: 'Apple' }).click();
  await page.waitForURL((url) => url.searchParams.getAll('brand').length === 2);
  await page.getByRole('status').filter({ hasText: OFFLINE_NOTICE }).waitFor();
  await networkIdle(page);
  assert.deepEqual((await carousels(page)).Samsung, byPrice, 'the Samsung row as it was');
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert for requests that could not go out');
  await audit(page, 'Home offline after a new choice, phone, light');

  // Back online, the view follows the choice with no reload.
  await goOnline(context, origins.api);
  await until(page, () => carousels(page), { Apple: applesByPrice, Samsung: byPrice });
  await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached' });

  // The server stopped: a new order says so once, and the cards stay with a way to ask again.
  await server!.stopApi();
  await page.getByRole('radio', { name: 'Name' }).click();
  await closeTheOneAlert(page);
  await page.getByText(NOT_LOADED).waitFor();
  assert.deepEqual(await carousels(page), { Apple: applesByPrice, Samsung: byPrice }, 'nothing shown is lost');
  assert.equal(new URL(page.url()).searchParams.get('sort'), 'name', 'the choice stays in the address');
  await audit(page, 'Home with the server stopped after a new choice, phone, light');
  await page.setViewportSize(desktop);
  await audit(page, 'Home with the server stopped after a new choice, desktop, light');

  // Still down: asked again, one more alert, and the offer stays.
  await page.getByRole('button', { name: 'Try again' }).click();
  await closeTheOneAlert(page);
  await page.getByRole('button', { name: 'Try again' }).waitFor();

  await server!.startApi();
  await page.getByRole('button', { name: 'Try again' }).click();
  await until(page, () => carousels(page), { Apple: applesByName, Samsung: byName });
  await page.getByText(NOT_LOADED).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await audit(page, 'Home caught up with the server, desktop, light');
  assert.deepEqual(session.pageErrors, []);
  await context.close();
});

test('Search: a choice changed offline and with the server stopped keeps the rows, says why, and catches up', async () => {
  const find = { name: '', category: 'phone' };
  const byPrice = await listed({ ...find, brands: ['Samsung'] }, 'price', 20);
  const bothByPrice = await listed({ ...find, brands: ['Samsung', 'Apple'] }, 'price', 20);
  const bothByName = await listed({ ...find, brands: ['Samsung', 'Apple'] }, 'name', 20);
  assert.notDeepEqual(bothByName, bothByPrice, 'the two orders tell themselves apart');

  const session = await openApp(browser, '/search?category=phone&sort=price&brand=Samsung', { origins, theme: 'dark', viewport: desktop });
  const { page, context } = session;
  await until(page, () => rows(page), byPrice);

  await goOffline(context, origins.api);
  await page.getByRole('checkbox', { name: 'Apple' }).click();
  await page.waitForURL((url) => url.searchParams.getAll('brand').length === 2);
  await page.getByRole('status').filter({ hasText: OFFLINE_NOTICE }).waitFor();
  await networkIdle(page);
  assert.deepEqual(await rows(page), byPrice, 'the rows as they were');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await audit(page, 'Search offline after a new choice, desktop, dark');

  await goOnline(context, origins.api);
  await until(page, () => rows(page), bothByPrice);
  await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached' });

  await server!.stopApi();
  await page.getByRole('radio', { name: 'Name' }).click();
  await closeTheOneAlert(page);
  await page.getByText(NOT_LOADED).waitFor();
  assert.deepEqual(await rows(page), bothByPrice, 'nothing shown is lost');
  assert.equal(new URL(page.url()).searchParams.get('sort'), 'name', 'the choice stays in the address');
  await audit(page, 'Search with the server stopped after a new choice, desktop, dark');
  await page.setViewportSize(phone);
  await audit(page, 'Search with the server stopped after a new choice, phone, dark');

  await server!.startApi();
  await page.getByRole('button', { name: 'Try again' }).click();
  await until(page, () => rows(page), bothByName);
  await page.getByText(NOT_LOADED).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  // A reload asks the server afresh and shows the same view.
  await page.reload();
  await until(page, () => rows(page), bothByName);
  assert.equal(await page.getByText(NOT_LOADED).count(), 0);
  assert.deepEqual(session.pageErrors, []);
  await context.close();
});
