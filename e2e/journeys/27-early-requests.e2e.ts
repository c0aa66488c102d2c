// A page opened at its address sends its screen's first GraphQL requests from index.html, while
// the app's script is still on its way, and the app draws from those answers: each first request
// goes out once, on a server with the extensions and on one that speaks the contract alone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { audit, type ContractServer, journeyBrowser, networkIdle, openApp, phone, startContractServer } from '../support';

const browser = journeyBrowser();
let contract: ContractServer;

before(async () => {
  contract = await startContractServer();
});

// `contract` stays undefined when its start failed, and the optional call keeps that first error
// from being joined by a second one here.
after(async () => {
  await contract?.stop();
});

/** Whether the page's own script sent its requests, and the app then took what it left. */
async function sentFromThePage(page: Page) {
  // `left: false` alone would also hold on a page that never sent anything early, so the script
  // tag is checked with it. `in` tests for the property itself: setting it to undefined would
  // still count as left.
  return page.evaluate(() => ({
    script: document.querySelector('script[data-early-requests]') !== null,
    left: '__kestrovaEarly' in window,
  }));
}

/**
 * Gives the counts as they are, 0 for a name never sent, so one failed comparison shows all of
 * them together.
 */
const once = (count: (name: string) => number, names: string[]) => Object.fromEntries(names.map((name) => [name, count(name)]));

test('Home at its address draws from the requests its page sent, each asked once', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  const { page } = session;
  await page.getByText('Galaxy S24', { exact: true }).first().waitFor();
  // Counting waits for the network to go quiet, or a repeat sent after the first draw would be
  // missed.
  await networkIdle(page);
  assert.deepEqual(await sentFromThePage(page), { script: true, left: false });
  assert.deepEqual(once(session.count, ['Me', 'DeviceBrands', 'TopRatedDevices']), { Me: 1, DeviceBrands: 1, TopRatedDevices: 1 });
  // `DevicePage` may rightly go out several times with different variables, so its name count
  // proves nothing. Three requests of which two carry equal variables give a set of 2 against a
  // length of 3, and fail.
  const brandPages = session.sent.filter((op) => op.operationName === 'DevicePage').map((op) => JSON.stringify(op.variables));
  assert.equal(new Set(brandPages).size, brandPages.length, `a brand's first page asked twice: ${brandPages.join(' ')}`);
  assert.deepEqual(session.pageErrors, []);
  await audit(page, 'Home opened at its address');
  await session.context.close();
});

test('a device at its address draws from its page\'s request, asked once', async () => {
  const session = await openApp(browser, '/device/galaxy-s24', { viewport: phone });
  const { page } = session;
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
  await page.getByRole('button', { name: 'Follow' }).waitFor();
  await networkIdle(page);
  assert.deepEqual(await sentFromThePage(page), { script: true, left: false });
  // `DeviceDetail` at 0 shows that the screen did not fall back to it here.
  assert.deepEqual(once(session.count, ['Me', 'DeviceSummary', 'DeviceDetail']), { Me: 1, DeviceSummary: 1, DeviceDetail: 0 });
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('on a server of the contract alone, the page\'s refused requests are the app\'s refusals: each is sent once and the screens fall back', async () => {
  // `openApp` sets up the route to `contract` before it loads the page, so the requests from
  // index.html are redirected too.
  const home = await openApp(browser, '/', { viewport: phone, server: contract });
  await home.page.getByText('Galaxy S24', { exact: true }).first().waitFor();
  await networkIdle(home.page);
  // Requests are logged as they leave, whatever the answer, so a refused one counts as 1 and a
  // retry would make it 2. `Devices` is the fallback.
  assert.deepEqual(once(home.count, ['Me', 'DeviceBrands', 'TopRatedDevices', 'Devices']), { Me: 1, DeviceBrands: 1, TopRatedDevices: 1, Devices: 1 });
  assert.deepEqual(home.pageErrors, []);
  await home.context.close();

  const compare = await openApp(browser, '/compare/galaxy-s24,iphone-15', { viewport: phone, server: contract });
  await compare.page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
  await compare.page.getByRole('heading', { name: 'iPhone 15' }).waitFor();
  await networkIdle(compare.page);
  // One refused `CompareDevices`, then one `DeviceDetail` for each of the two devices in the
  // address.
  assert.deepEqual(once(compare.count, ['Me', 'CompareDevices', 'DeviceDetail']), { Me: 1, CompareDevices: 1, DeviceDetail: 2 });
  assert.deepEqual(compare.pageErrors, []);
  await compare.context.close();
});
