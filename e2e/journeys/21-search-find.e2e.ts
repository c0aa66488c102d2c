// Search sorted and filtered: each choice goes into the address, and the address alone (a
// reload, a link opened elsewhere) shows the same list with the same choices in view.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, audit, desktop, journeyBrowser, networkIdle, openApp, phone, startContractServer } from '../support';

const browser = journeyBrowser();

/** The device names the result rows show, top to bottom (the comparison buttons aside). */
async function rowNames(page: Page): Promise<string[]> {
  // Reads the rows as they are at this moment, without waiting. Polling is left to rowsAre.
  const names = await page.getByTestId('search-results').getByRole('button').allTextContents();
  return names.filter((name) => name !== 'Compare' && name !== 'Comparing');
}

/**
 * Polls until the names match in content and order. When the time runs out, the rows are read once
 * more and compared, so a failure shows the two lists and not just a timeout.
 */
async function rowsAre(page: Page, expected: string[]) {
  await page.waitForFunction(
    (want) => {
      // This function runs in the browser, where rowNames and the test's variables do not exist,
      // so the expected names come in as an argument and the filter is written out again. A change
      // to the button labels has to be made in both places.
      const list = document.querySelector('[data-testid="search-results"]');
      const names = [...(list?.querySelectorAll('[role="button"]') ?? [])]
        .map((node) => node.textContent ?? '')
        .filter((name) => name !== 'Compare' && name !== 'Comparing');
      // Two arrays are never === to each other, so their JSON is compared. A list not yet on the
      // page counts as empty.
      return JSON.stringify(names) === JSON.stringify(want);
    },
    expected,
    { timeout: 10_000 },
  ).catch(async () => assert.deepEqual(await rowNames(page), expected));
}

/**
 * The attributes are read once, so call this after rowsAre has seen the list settle. The callers
 * do not press "Sort and filter" first: the controls must already be in view when the address
 * carries choices.
 */
async function choicesShown(page: Page, brand: string) {
  assert.equal(await page.getByRole('radio', { name: 'Price' }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByRole('radio', { name: 'phone' }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByRole('checkbox', { name: brand }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByLabel('Highest price').inputValue(), '1000');
}

test('Search sorted and filtered, restored by a reload and by its address in a new page', async () => {
  // What the server lists for the choice the journey makes: phones of the brand with the most
  // phones, at most 1000, cheapest first.
  const brands = await api<{ deviceBrands: { data: { brand: string; count: number }[] } }>(
    'query { deviceBrands(find: { category: "phone" }) { data { brand count } } }',
  );
  // The copy keeps sort from reordering the answer itself. With counts 3, 7 and 5, the brand with
  // 7 is taken.
  const brand = [...brands.deviceBrands.data].sort((a, b) => b.count - a.count)[0].brand;
  const answer = await api<{ devicePage: { data: { name: string }[] } }>(
    'query($brand: String!) { devicePage(find: { name: "", category: "phone", brands: [$brand], maxPrice: 1000 }, sort: price, first: 20) { data { name } } }',
    { brand },
  );
  const expected = answer.devicePage.data.map((device) => device.name);
  // A single row would look right in any order, so the sorting needs at least two.
  assert.ok(expected.length > 1, 'the seed has several such phones');

  const session = await openApp(browser, '/search', { theme: 'light', viewport: phone });
  const { page } = session;
  await page.getByTestId('search-results').getByRole('button').first().waitFor();
  await page.getByRole('button', { name: 'Sort and filter' }).click();
  await page.getByRole('radio', { name: 'Price' }).click();
  await page.getByRole('radio', { name: 'phone' }).click();
  await page.getByRole('checkbox', { name: brand }).click();
  await page.getByLabel('Highest price').fill('1000');
  // The wait below for max in the address follows this Enter, and the price is the last choice
  // made, so by then the address should hold all four.
  await page.getByLabel('Highest price').press('Enter');
  await page.waitForURL((url) => url.searchParams.get('max') === '1000');
  const url = new URL(page.url());
  assert.equal(url.pathname, '/search');
  // The whole set is compared, so an extra parameter fails as well: an empty search term must not
  // appear in the address.
  assert.deepEqual(Object.fromEntries(url.searchParams), { sort: 'price', category: 'phone', brand, max: '1000' });
  await rowsAre(page, expected);
  await audit(page, 'Search sorted and filtered, phone, light');
  await page.setViewportSize(desktop);
  await audit(page, 'Search sorted and filtered, desktop, light');

  // DevicePage requests count as searches only when find has a name, even an empty one. The number
  // is taken before the reload because earlier choices have already sent some: 5 before must
  // become 6 after.
  const before = session.sent.filter((op) => op.operationName === 'DevicePage' && 'name' in ((op.variables.find as object) ?? {})).length;
  await page.reload();
  await rowsAre(page, expected);
  await choicesShown(page, brand);
  // The list saved on the device shows at once, and a reload asks for the first page once.
  await networkIdle(page);
  const searches = session.sent.filter((op) => op.operationName === 'DevicePage' && 'name' in ((op.variables.find as object) ?? {}));
  assert.equal(searches.length, before + 1, `a reload asks for the first page once: ${JSON.stringify(searches.map((op) => op.variables))}`);
  // Shows how the address is turned back into a request: the text "1000" becomes a number, the
  // brand becomes a list of one, and the missing term becomes an empty name.
  assert.deepEqual(searches.at(-1)?.variables, { find: { name: '', category: 'phone', brands: [brand], maxPrice: 1000 }, sort: 'price', first: 20 });
  assert.deepEqual(session.pageErrors, []);

  // The address alone, in another browser, wide and dark.
  const shared = await openApp(browser, url.pathname + url.search, { theme: 'dark', viewport: desktop });
  await rowsAre(shared.page, expected);
  await choicesShown(shared.page, brand);
  await audit(shared.page, 'Search sorted and filtered, desktop, dark');
  await shared.page.setViewportSize(phone);
  await audit(shared.page, 'Search sorted and filtered, phone, dark');

  // A term typed joins the address and narrows the same choice.
  const term = expected[0].split(' ')[0];
  // The term is the first word of the first expected name, so at least that device still matches
  // it.
  await shared.page.getByLabel('Device name').fill(term);
  await shared.page.waitForURL((address) => address.searchParams.get('q') === term);
  // Typing a term must add to the address without dropping the choices already in it.
  assert.equal(new URL(shared.page.url()).searchParams.get('sort'), 'price');
  assert.deepEqual(shared.pageErrors, []);
  await shared.context.close();
  await session.context.close();
});

test('against a server with the contract alone, the same address finds by name and narrows and sorts here', async () => {
  const contract = await startContractServer();
  try {
    const whole = await api<{ devices: { data: { name: string; brand: string; category: string }[] } }>(
      'query { devices(name: "") { data { name brand category } } }',
    );
    const brand = whole.devices.data.find((device) => device.category === 'phone')!.brand;
    // filter returns a new array, so sorting in place leaves the answer alone. Names are compared
    // in lower case because capitals otherwise come first: "Pixel" would stand before "iPhone",
    // while here "iphone" comes before "pixel".
    const expected = whole.devices.data
      .filter((device) => device.category === 'phone' && device.brand === brand)
      .map((device) => device.name)
      .sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0));
    assert.ok(expected.length > 1);
    // The brand is encoded because a space or an ampersand in it would otherwise break the
    // address.
    const session = await openApp(browser, `/search?sort=name&category=phone&brand=${encodeURIComponent(brand)}`, { theme: 'dark', viewport: phone, server: contract });
    await rowsAre(session.page, expected);
    assert.equal(await session.page.getByRole('radio', { name: 'Name' }).getAttribute('aria-checked'), 'true');
    // That list carries no prices or ratings to order or bound it by.
    assert.equal(await session.page.getByRole('radio', { name: 'Price' }).count(), 0);
    assert.equal(await session.page.getByLabel('Highest price').count(), 0);
    await networkIdle(session.page);
    // One request with an empty name is all that goes out: category, brand and sort are not sent,
    // so the app applies them to the full list itself. The idle wait above lets a late second
    // request be counted.
    assert.deepEqual(
      session.sent.filter((op) => op.operationName === 'Devices' && 'name' in op.variables).map((op) => op.variables),
      [{ name: '' }],
    );
    await audit(session.page, 'Search on the contract alone, phone, dark');
    assert.deepEqual(session.pageErrors, []);
    await session.context.close();
  } finally {
    // Runs when an assertion fails too, so the server does not outlive the test.
    await contract.stop();
  }
});
