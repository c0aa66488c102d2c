/*
 * Checks that the web app keeps working without a network and can be installed. The first test
 * makes one visit online, waits until the service worker controls the page and the data is saved,
 * then reloads offline and expects the same screens. It goes on to try a write, changes the same
 * record on the server meanwhile, and reconnects to see the page catch up. Lengths taken from the
 * session's operation log separate what was asked in each phase. The second test reads the
 * manifest and lists what the worker's caches hold.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, apiOrigin, audit, goOffline, goOnline, journeyBrowser, openApp, shownBrands, signIn } from '../support';

const browser = journeyBrowser();

/**
 * Both texts are looked for as part of what the page shows, so the app's wording has to contain
 * them.
 */
const OFFLINE_NOTICE = 'You are offline. Showing what was saved.';
const OFFLINE_WRITE = 'You are offline, so this was not sent. Try again once you are back online.';

/** The length of the saved cache's text in the page's IndexedDB, 0 while nothing is saved. */
function savedCacheSize(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version creates an empty database when there is none yet. It then has
        // no 'saved' store, and starting a transaction on it would throw, hence the check that
        // answers 0.
        const opening = indexedDB.open('kestrova');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('saved')) return resolve(0);
          const reading = db.transaction('saved').objectStore('saved').get('kestrova-cache');
          reading.onsuccess = () => resolve(typeof reading.result === 'string' ? reading.result.length : 0);
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

async function waitForTitles(page: Page, expected: string[]) {
  // The function runs in the page and cannot see this scope, so the titles travel as an argument.
  // Both lists are compared as JSON text, which makes order and count matter, and polling goes on
  // until they match or 10 seconds pass.
  await page.waitForFunction(
    (titles) =>
      JSON.stringify([...document.querySelectorAll('[role="heading"][aria-level="2"]')].map((node) => node.textContent)) ===
      JSON.stringify(titles),
    expected,
    { timeout: 10_000 },
  );
}

test('what was seen opens offline after a reload, a write says it was not sent, and the data refreshes once back online', async () => {
  const session = await openApp(browser);
  const { page, context } = session;
  await signIn(context, 'Dev Patel', 'dev.patel@example.com');
  await page.reload();
  await page.getByRole('button', { name: 'Account' }).waitFor();
  const phone = await shownBrands('phone');
  await waitForTitles(page, phone);

  // The one device of the visit, with its specifications.
  await page.getByText('Galaxy S24', { exact: true }).click();
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
  // Dev follows this device since the seed.
  await page.getByRole('button', { name: 'Unfollow', exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Specifications' }).click();
  await page.getByRole('radio', { name: 'Technical' }).waitFor();
  await page.goBack();
  await waitForTitles(page, phone);

  // The app shell is kept by the service worker, the data by the saved cache (saved a second
  // after the last change).
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet have to control this page. Without a controller the visit would
  // not go through the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForTimeout(1500);
  const size = await savedCacheSize(page);
  assert.ok(size > 0, 'the visit is saved');
  console.log(`saved cache after a visit to Home and one device: ${size} characters`);

  await goOffline(context);
  // Operations from here on belong to the offline phase; the slice below looks for the write among
  // them.
  const failedBefore = session.operations.length;
  const started = Date.now();
  await page.reload();
  await waitForTitles(page, phone);
  console.log(`Home with its carousels, offline, ${Date.now() - started} ms after the reload started`);
  const bar = page.getByRole('status').filter({ hasText: OFFLINE_NOTICE });
  await bar.waitFor();
  // Still signed in, from the saved answer of who this is.
  await page.getByRole('button', { name: 'Account' }).waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert for requests that could not go out');
  await audit(page, 'Home offline');

  await page.getByText('Galaxy S24', { exact: true }).click();
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
  const follow = page.getByRole('button', { name: 'Unfollow', exact: true });
  await follow.waitFor();
  await page.getByRole('tab', { name: 'Specifications' }).click();
  await page.getByRole('radio', { name: 'Technical' }).waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await audit(page, 'Detail, Specifications, offline');
  await page.getByRole('tab', { name: 'General' }).click();
  await follow.waitFor();

  // A write: one clear message, nothing sent, and the button does not pretend.
  await follow.click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.ok(((await dialog.textContent()) ?? '').includes(OFFLINE_WRITE), (await dialog.textContent()) ?? '');
  await audit(page, 'Detail offline, with the message of a write');
  await page.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(await dialog.count(), 0, 'one message');
  // The button still reads Unfollow, so the refused write did not change what the page shows.
  await follow.waitFor();
  assert.ok(!session.operations.slice(failedBefore).includes('ToggleDeviceFollow'), 'the write was not sent');

  // Meanwhile the same person unfollows the device from another device of theirs.
  const toggleFollow = () =>
    api('mutation($deviceId: String!, $userId: String!) { toggleDeviceFollow(deviceId: $deviceId, userId: $userId) { status } }', { deviceId: 'galaxy-s24', userId: 'user-dev' }, context);
  // The server now holds 'not following' while the page still shows Unfollow, so a change to
  // Follow can come just from fresh data.
  await toggleFollow();

  // Taken before the network returns, so that the first request after reconnecting is counted.
  const askedOffline = session.operations.length;
  await goOnline(context);
  // No reload: the open screens ask again by themselves and show the server's state.
  await page.getByRole('button', { name: 'Follow', exact: true }).waitFor({ timeout: 10_000 });
  // If the wait fails, the count decides and gives a readable message.
  await bar.waitFor({ state: 'detached' }).catch(async () => {
    assert.equal(await page.getByText(OFFLINE_NOTICE).count(), 0, 'the offline line is gone');
  });
  assert.ok(session.operations.slice(askedOffline).includes('DeviceSummary'), 'the device was asked again');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await audit(page, 'Detail back online');

  assert.deepEqual(session.pageErrors, []);
  // Dev's follows as the seed made them, for whatever runs next.
  await toggleFollow();
  await context.close();
});

test('the web app is installable: a manifest with a name, icons, a theme colour and standalone display', async () => {
  const session = await openApp(browser);
  const { page } = session;
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href);
  const manifest = await (await page.request.get(href)).json();
  assert.equal(manifest.name, 'Kestrova');
  assert.equal(manifest.display, 'standalone');
  assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const response = await page.request.get(icon.src);
    assert.equal(response.status(), 200, icon.src);
    assert.equal(response.headers()['content-type'], 'image/png');
  }
  assert.ok(manifest.icons.some((icon: { sizes: string }) => icon.sizes === '512x512'));
  // The page and the manifest each state the colour, and the two have to agree.
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), manifest.theme_color);

  // What the worker keeps: the shell and the build's files, and no answer of the API.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Level 2 headings show that the page has drawn its content before the caches are listed. Listed
  // too early, they could lack an API answer simply because none had arrived.
  await page.getByRole('heading', { level: 2 }).first().waitFor();
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // These two finds also show that the caches are filled, so the empty result below is not just
  // the result of empty caches.
  assert.ok(kept.some((url) => /\/index\.html/.test(url)), 'the app shell is kept');
  assert.ok(kept.some((url) => /\/_expo\/static\/js\/web\/.+\.js/.test(url)), 'the bundle is kept');
  assert.deepEqual(kept.filter((url) => url.startsWith(apiOrigin) || url.includes('/graphql')), [], 'no API answer is kept');
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});
