// Home sorted and filtered: each choice goes into the address, and the address alone (a reload,
// a link opened elsewhere) shows the same carousels in the same order with the choices in view.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, audit, desktop, journeyBrowser, networkIdle, openApp, phone } from '../support';

const browser = journeyBrowser();

/** The titles of the carousels Home shows, top to bottom. */
function carouselTitles(page: Page): Promise<string[]> {
  return page.locator('[role="heading"][aria-level="2"]').allTextContents();
}

/** The device names on the cards of the carousel with this title, in their order. */
function cardNames(page: Page, title: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const heading = [...document.querySelectorAll('[role="heading"][aria-level="2"]')].find((h) => h.textContent === wanted);
    const block = heading?.parentElement;
    // The cards carry their device's name; the paging arrows carry a label and no text.
    return [...(block?.querySelectorAll('[role="button"]') ?? [])].map((card) => card.textContent ?? '').filter((name) => name !== '');
  }, title);
}

async function showsOnly(page: Page, title: string, expected: string[]) {
  await page
    .waitForFunction(
      ({ wanted, names }) => {
        const titles = [...document.querySelectorAll('[role="heading"][aria-level="2"]')].map((h) => h.textContent);
        const block = [...document.querySelectorAll('[role="heading"][aria-level="2"]')].find((h) => h.textContent === wanted)?.parentElement;
        const cards = [...(block?.querySelectorAll('[role="button"]') ?? [])].map((card) => card.textContent ?? '').filter((name) => name !== '');
        return JSON.stringify(titles) === JSON.stringify([wanted]) && JSON.stringify(cards) === JSON.stringify(names);
      },
      { wanted: title, names: expected },
      { timeout: 10_000 },
    )
    .catch(async () => {
      assert.deepEqual(await carouselTitles(page), [title]);
      assert.deepEqual(await cardNames(page, title), expected);
    });
}

async function choicesShown(page: Page) {
  assert.equal(await page.getByRole('radio', { name: 'Price' }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByRole('checkbox', { name: 'Samsung' }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByRole('checkbox', { name: 'Apple' }).getAttribute('aria-checked'), 'false');
  assert.equal(await page.getByLabel('Highest price').inputValue(), '1000');
}

test('Home sorted and filtered, restored by a reload and by its address in a new page', async () => {
  // What the server lists for the choice the journey makes: Samsung phones of at most 1000, cheapest first.
  const answer = await api<{ devicePage: { data: { name: string }[] } }>(
    'query { devicePage(find: { category: "phone", brands: ["Samsung"], maxPrice: 1000 }, sort: price, first: 10) { data { name } } }',
  );
  const expected = answer.devicePage.data.map((device) => device.name);
  assert.ok(expected.length > 1, 'the seed has several such phones');

  const session = await openApp(browser, '/', { theme: 'light', viewport: phone });
  const { page } = session;
  await page.locator('[role="heading"][aria-level="2"]').first().waitFor();
  // The brands come first, in one small answer, and the carousels page through the catalogue;
  // the whole category is never asked for.
  assert.equal(session.operations.filter((name) => name !== 'Me')[0], 'DeviceBrands');
  assert.equal(session.count('Devices'), 0);

  await page.getByRole('button', { name: 'Sort and filter' }).click();
  await page.getByRole('radio', { name: 'Price' }).click();
  await page.getByRole('checkbox', { name: 'Samsung' }).click();
  await page.getByLabel('Highest price').fill('1000');
  await page.getByLabel('Highest price').press('Enter');
  await page.waitForURL((url) => url.searchParams.get('max') === '1000');
  const url = new URL(page.url());
  assert.equal(url.pathname, '/');
  assert.deepEqual(Object.fromEntries(url.searchParams), { sort: 'price', brand: 'Samsung', max: '1000' });
  await showsOnly(page, 'Samsung', expected);
  await audit(page, 'Home sorted and filtered, phone, light');
  await page.setViewportSize(desktop);
  await audit(page, 'Home sorted and filtered, desktop, light');

  await page.reload();
  await showsOnly(page, 'Samsung', expected);
  await choicesShown(page);
  await networkIdle(page);
  const pages = session.sent.filter((op) => op.operationName === 'DevicePage');
  assert.deepEqual(pages.at(-1)?.variables, { find: { category: 'phone', maxPrice: 1000, brands: ['Samsung'] }, sort: 'price', first: 10 });
  assert.deepEqual(session.pageErrors, []);

  // The address alone, in another browser, wide and dark.
  const shared = await openApp(browser, url.pathname + url.search, { theme: 'dark', viewport: desktop });
  await showsOnly(shared.page, 'Samsung', expected);
  await choicesShown(shared.page);
  await audit(shared.page, 'Home sorted and filtered, desktop, dark');
  await shared.page.setViewportSize(phone);
  await audit(shared.page, 'Home sorted and filtered, phone, dark');

  // Cleared, Home is as it always was: the community's best, then the four brands in their order.
  await shared.page.getByRole('button', { name: 'Clear sort and filters' }).click();
  await shared.page.waitForURL((address) => address.search === '');
  await shared.page.waitForFunction(() => document.querySelectorAll('[role="heading"][aria-level="2"]').length >= 2);
  const titles = await carouselTitles(shared.page);
  assert.deepEqual(
    titles.filter((t) => t !== 'Top rated'),
    ['Apple', 'Samsung', 'Google', 'OnePlus'].slice(0, titles.filter((t) => t !== 'Top rated').length),
  );
  assert.deepEqual(shared.pageErrors, []);
  await shared.context.close();
  await session.context.close();
});
