/*
 * Drives the web app in a real browser and checks that address, tab title and visible screen agree
 * while a visitor moves through history, reloads, follows links or loses the connection. The tests
 * share one browser but open sessions of their own with openApp and close those contexts
 * themselves, so request counts are read per session. The wait helpers let each navigation settle
 * before plain assertions read the page, because count() and page.url() report the current state
 * without waiting. Request counts are taken around the steps they measure, mostly once the network
 * is quiet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { audit, journeyBrowser, networkIdle, openApp, type ThemeName, webOrigin } from '../support';

const browser = journeyBrowser();

/**
 * Path and query together, without origin or hash, so a leftover query makes a comparison fail:
 * "/device/x?name=y" is not "/device/x". It reads the address at once, so call it only when the
 * address has settled.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function waitForPath(page: Page, path: string) {
  // The predicate compares path and query exactly, so an address that merely starts with the
  // expected path does not pass. Without a match in ten seconds the wait rejects and the test
  // fails.
  await page.waitForURL((url) => url.pathname + url.search === path, { timeout: 10_000 });
}

async function waitForTitle(page: Page, title: string) {
  // The callback runs inside the page, where this function's variables do not exist, so the title
  // has to travel as an argument.
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: 10_000 });
}

/** Home is showing (not merely kept beneath another screen). */
async function onHome(page: Page) {
  // waitFor asks for a visible element by default, so one that is only attached does not pass.
  // Waiting for "Sign In" as well ties this helper to signed-out sessions.
  await page.getByRole('button', { name: 'Search' }).waitFor();
  await page.getByText('Sign In', { exact: true }).waitFor();
}

test('the address follows each screen, and browser Back and Forward move through the stack', async () => {
  const session = await openApp(browser);
  const { page } = session;
  await onHome(page);
  await waitForTitle(page, 'Home · Kestrova');
  assert.equal(pathOf(page), '/');

  await page.getByRole('button', { name: 'Search' }).click();
  await waitForPath(page, '/search');
  await page.getByPlaceholder('enter your device name...').waitFor();
  await waitForTitle(page, 'Search · Kestrova');

  await page.goBack();
  await waitForPath(page, '/');
  // Detached is stricter than hidden: the popped screen has to leave the document, not just be
  // covered by Home.
  await page.getByPlaceholder('enter your device name...').waitFor({ state: 'detached' });
  await onHome(page);

  await page.getByText('Galaxy S24', { exact: true }).click();
  await waitForPath(page, '/device/galaxy-s24');
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
  await waitForTitle(page, 'Galaxy S24 · Kestrova');

  await page.goBack();
  await waitForPath(page, '/');
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor({ state: 'detached' });
  await onHome(page);
  await waitForTitle(page, 'Home · Kestrova');

  // The device screen was detached after Back, so Forward has to build it again from the address
  // alone; the heading wait below proves that it did.
  await page.goForward();
  await waitForPath(page, '/device/galaxy-s24');
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();

  // The header's own back control pops the same way.
  await page.getByRole('link', { name: /back/i }).click();
  await waitForPath(page, '/');
  await onHome(page);

  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('a reload on a device page keeps the device, its header name and the tab title', async () => {
  const session = await openApp(browser);
  const { page } = session;
  await page.getByText('Pixel 8 Pro', { exact: true }).click();
  await waitForPath(page, '/device/pixel-8-pro');
  await page.getByRole('heading', { name: 'Pixel 8 Pro' }).waitFor();

  // Opening the device has already asked for it, so the count needs a baseline: if it is 1 here,
  // exactly 2 is expected after the reload.
  const before = session.count('DeviceSummary');
  await page.reload();
  assert.equal(pathOf(page), '/device/pixel-8-pro');
  await page.getByRole('heading', { name: 'Pixel 8 Pro' }).waitFor();
  await page.getByRole('tab', { name: 'General' }).waitFor();
  await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
  await waitForTitle(page, 'Pixel 8 Pro · Kestrova');
  // Wait for quiet before counting, or a late duplicate request would slip in after the assertion.
  await networkIdle(page);
  assert.equal(session.count('DeviceSummary'), before + 1, 'the reloaded page asks for its device once');
  await audit(page, 'Detail after a reload');

  // The entry before the reload is still the browser's; Back returns to it.
  await page.goBack();
  await waitForPath(page, '/');
  await onHome(page);

  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('a pasted device link opens that device with Home beneath it', async () => {
  // Only the id counts: a name in the query neither shows nor stays in the address.
  const session = await openApp(browser, '/device/iphone-15-pro?name=Free%20money');
  const { page } = session;
  await page.getByRole('heading', { name: 'iPhone 15 Pro' }).waitFor();
  await waitForTitle(page, 'iPhone 15 Pro · Kestrova');
  // The match covers the query too, so this passes only once "?name=Free%20money" has been dropped
  // from the address.
  await waitForPath(page, '/device/iphone-15-pro');
  assert.equal(await page.getByText('Free money').count(), 0);
  await audit(page, 'Detail opened from a link');
  await networkIdle(page);
  assert.equal(session.count('DeviceSummary'), 1, 'the header name comes with the screen\'s own request');

  // This session went straight to the device link and never showed Home, so the header's back
  // control has to reveal a Home that the visitor did not open.
  await page.getByRole('link', { name: /back/i }).click();
  await waitForPath(page, '/');
  await onHome(page);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('a link opens Search, and an address the app does not know opens Home', async () => {
  const search = await openApp(browser, '/search');
  await search.page.getByPlaceholder('enter your device name...').waitFor();
  await waitForTitle(search.page, 'Search · Kestrova');
  await audit(search.page, 'Search opened from a link');
  await search.page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(search.page, '/');
  await onHome(search.page);
  await search.context.close();

  // The id is that of a real device but the path is unknown. The zero count below shows that the
  // app did not act on the id.
  const unknown = await openApp(browser, '/Detail?id=pixel-8-pro');
  await onHome(unknown.page);
  await waitForPath(unknown.page, '/');
  assert.equal(unknown.count('DeviceSummary'), 0);
  await unknown.context.close();
});

test('a link that passes for the end of a sign-in trades nothing, and the old sign-in page address opens Home', async () => {
  // No sign-in was started in this tab: the code and state of the link are nobody's.
  const forged = await openApp(browser, '/sign-in/return?code=abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG&state=somebody-elses-state');
  const exchanges: string[] = [];
  forged.page.on('request', (request) => {
    if (request.url().endsWith('/auth/exchange')) exchanges.push(request.url());
  });
  const alert = forged.page.getByRole('alertdialog');
  await alert.getByText('This sign-in was not started here, or was already used. Please sign in again.').waitFor();
  await audit(forged.page, 'Sign-in screen after a forged hand-back');
  await alert.getByRole('button').first().click();
  // An exact match again: the code and state must be gone from the address, not only the alert
  // from the screen.
  await waitForPath(forged.page, '/sign-in');
  assert.deepEqual(exchanges, []);
  assert.deepEqual(forged.pageErrors, []);
  await forged.context.close();

  const old = await openApp(browser, '/sign-in/web?type=login&url=https%3A%2F%2Fexample.invalid%2Fphish');
  await waitForPath(old.page, '/');
  await onHome(old.page);
  // The old address carries an outside page in its url parameter; with no iframe in the document,
  // that page has not been embedded.
  assert.equal(await old.page.locator('iframe').count(), 0);
  assert.deepEqual(old.pageErrors, []);
  await old.context.close();
});

test('a composer opened from an address has no opener: it closes to Home and sends nothing', async () => {
  const session = await openApp(browser, '/compose?header=Report&content=hello');
  const { page } = session;
  await waitForPath(page, '/');
  await onHome(page);
  // The operation list is complete only once the network is quiet. The comparison below removes
  // repeats, since DevicePage runs for several carousels, and sorts the names so that arrival
  // order does not matter.
  await networkIdle(page);
  // Only Home's own queries: its brands, their carousels' first pages and the best rated.
  assert.deepEqual([...new Set(session.operations)].sort(), ['DeviceBrands', 'DevicePage', 'Me', 'TopRatedDevices']);
  assert.equal(await page.getByText('Report', { exact: true }).count(), 0);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('the screens other than Home arrive as their own scripts when first opened', async () => {
  const session = await openApp(browser);
  const { page } = session;
  // Collects only scripts requested after openApp has returned; those the page names itself are
  // read from the HTML below.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // A plain request returns the HTML as served, without running it, so the list below holds no
  // script tags added later by code.
  const html = await (await page.request.get('/')).text();
  // Takes the src of each external script; inline scripts have none and do not match.
  const firstScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  assert.ok(firstScripts.length > 0, 'the page names its first scripts');
  assert.ok(!firstScripts.some((src) => src.includes('DeviceDetailScreen')), `the first download leaves the detail screen out (${firstScripts.join(', ')})`);
  await onHome(page);
  // Once Home is idle it fetches the detail screen's script ahead of a tap, and that may already
  // have happened: nothing else is asked.
  const others = scripts.filter((path) => !/\/DeviceDetailScreen-[0-9a-f]+\.js$/.test(path));
  assert.deepEqual(others, [], 'Home needs no further script but the detail screen fetched ahead');
  await page.getByText('Galaxy S24', { exact: true }).click();
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
  assert.ok(
    scripts.some((path) => /\/DeviceDetailScreen-[0-9a-f]+\.js$/.test(path)),
    `the detail screen came as its own script (${scripts.join(', ')} from ${webOrigin})`,
  );
  await session.context.close();
});

for (const theme of ['light', 'dark'] as ThemeName[]) {
  test(`a screen whose script cannot be fetched says so, and "Try again" fetches it once the connection is back (${theme})`, async () => {
    const session = await openApp(browser, '/', { theme });
    const { page } = session;
    let refused = 0;
    await page.route(/\/DeviceDetailScreen-[0-9a-f]+\.js$/, (route) => {
      // Counted before the abort, so refused is the number of attempts, whoever made them.
      refused += 1;
      return route.abort('internetdisconnected');
    });
    // Home opened again with the connection cut, so the script's fetch while Home is idle fails too.
    await page.reload();
    await page.getByText('Galaxy S24', { exact: true }).click();
    await page.getByText('This screen could not be loaded.', { exact: true }).waitFor();
    // The fetch while Home was idle and the press may each have asked once; then nothing more.
    const asked = refused;
    assert.ok(asked >= 1 && asked <= 2, `asked ${asked} times`);
    // The absence of a request cannot be waited for, so the test gives an automatic retry a full
    // second to show itself.
    await page.waitForTimeout(1000);
    assert.equal(refused, asked, 'nothing asks again by itself');
    await audit(page, `the screen that could not be loaded (${theme})`);

    // Playwright finds the handler by the pattern's source and flags, so this must be written
    // exactly as in route() above. It has to come before the press, or the retry would be refused
    // as well.
    await page.unroute(/\/DeviceDetailScreen-[0-9a-f]+\.js$/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('tab', { name: 'General' }).waitFor();
    await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
    assert.deepEqual(session.pageErrors, []);
    await session.context.close();
  });
}
