// Sort and filter by keyboard alone, on Home and in Search: Tab and Shift+Tab reach every
// control, Enter and Space work them, the arrow keys move along a group of radios, each stop
// shows the focus ring, and the focus stays where it was when a choice redraws the list. The
// address carries the choice, and a reload brings the same view back to the keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, desktop, journeyBrowser, openApp, phone } from '../support';

const browser = journeyBrowser();

interface Stop {
  role: string;
  name: string;
  checked: string | null;
  /** The keyboard's focus ring is drawn: `:focus-visible` with a solid outline of 2 px or more. */
  ring: boolean;
}

/** Where the focus is, as a screen reader names it; null when it fell back to the page itself. */
function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    return {
      role: element.getAttribute('role') ?? (element.tagName === 'INPUT' ? 'textbox' : element.tagName.toLowerCase()),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      checked: element.getAttribute('aria-checked'),
      ring: element.matches(':focus-visible') && style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Asserts that the focus is on the named control and shows its ring. */
async function focusIs(page: Page, role: string, name: string): Promise<Stop> {
  const stop = await focused(page);
  assert.ok(stop, `the focus is on ${role} "${name}", not lost to the page`);
  assert.deepEqual({ role: stop.role, name: stop.name }, { role, name }, `the focus is on ${role} "${name}"`);
  assert.ok(stop.ring, `${role} "${name}" shows the focus ring`);
  return stop;
}

/**
 * Presses `key` (Tab or Shift+Tab) until the named control has the focus, failing with every stop
 * on the way when it is not reached in `most` presses. No stop on the way may lose the focus or
 * hide its ring.
 */
async function moveTo(page: Page, key: 'Tab' | 'Shift+Tab', role: string, name: string, most = 20): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    assert.ok(stop, `${key} lost the focus after ${JSON.stringify(stops)}`);
    assert.ok(stop.ring, `${stop.role} "${stop.name}" shows no focus ring`);
    stops.push(stop);
    if (stop.role === role && stop.name === name) return stops;
  }
  assert.fail(`${key} did not reach ${role} "${name}" in ${most} presses: ${JSON.stringify(stops.map((s) => `${s.role} ${s.name}`))}`);
}

/** The address's query, keys in order, so that two addresses compare whatever order they list them in. */
const query = (url: URL) => Object.fromEntries([...url.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

async function addressIs(page: Page, expected: Record<string, string>) {
  const want = JSON.stringify(query(new URL(`x:?${new URLSearchParams(expected)}`)));
  await page.waitForURL((url) => JSON.stringify(query(url)) === want, { timeout: 10_000 }).catch(() => {
    assert.deepEqual(query(new URL(page.url())), JSON.parse(want));
  });
}

const checked = async (page: Page, role: 'radio' | 'checkbox', name: string) =>
  (await page.getByRole(role, { name, exact: true }).getAttribute('aria-checked')) === 'true';

/** The names on the cards of Home's carousels, by title, once they show exactly `expected`. */
async function homeShows(page: Page, expected: Record<string, string[]>) {
  const read = () =>
    page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('[role="heading"][aria-level="2"]')].map((heading) => [
          heading.textContent ?? '',
          [...(heading.parentElement?.querySelectorAll('[role="button"]') ?? [])].map((card) => card.textContent ?? '').filter((name) => name !== ''),
        ]),
      ),
    );
  for (let waited = 0; waited < 100; waited += 1) {
    if (JSON.stringify(await read()) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await read(), expected);
}

/** The device names of Search's rows, once they are exactly `expected`. */
async function searchShows(page: Page, expected: string[]) {
  const read = async () =>
    (await page.getByTestId('search-results').getByRole('button').allTextContents()).filter((name) => name !== 'Compare' && name !== 'Comparing');
  for (let waited = 0; waited < 100; waited += 1) {
    if (JSON.stringify(await read()) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await read(), expected);
}

async function devicePage(find: Record<string, unknown>, sort: string, first: number): Promise<string[]> {
  const answer = await api<{ devicePage: { data: { name: string }[] } }>(
    'query($find: DeviceFind!, $sort: DeviceSort, $first: Int) { devicePage(find: $find, sort: $sort, first: $first) { data { name } } }',
    { find, sort, first },
  );
  return answer.devicePage.data.map((device) => device.name);
}

test('Home: the sort, a brand and a price range chosen by keyboard alone, kept in the address and through a reload', async () => {
  const expected = await devicePage({ category: 'phone', brands: ['Samsung'], minPrice: 300, maxPrice: 1000 }, 'price', 10);
  assert.ok(expected.length > 1, 'the seed has several such phones');

  const session = await openApp(browser, '/', { theme: 'light', viewport: phone });
  const { page } = session;
  await page.locator('[role="heading"][aria-level="2"]').first().waitFor();

  // Into the page from its top, past the app bar and the category picker.
  await moveTo(page, 'Tab', 'button', 'Sort and filter');
  await page.keyboard.press('Enter');
  await page.getByRole('radiogroup', { name: 'Sort by' }).waitFor();
  await focusIs(page, 'button', 'Sort and filter');
  assert.equal(await page.getByRole('button', { name: 'Sort and filter' }).getAttribute('aria-expanded'), 'true');

  // The orders: the arrow keys take the focus and the choice along the group.
  await moveTo(page, 'Tab', 'radio', 'Featured', 1);
  assert.equal(await checked(page, 'radio', 'Featured'), true);
  await page.keyboard.press('ArrowRight');
  await focusIs(page, 'radio', 'Rating');
  await addressIs(page, { sort: 'rating' });
  await page.keyboard.press('ArrowRight');
  await addressIs(page, { sort: 'price' });
  // The list redrew for each order; the focus stayed on the chosen one.
  assert.equal((await focusIs(page, 'radio', 'Price')).checked, 'true');
  // Shift+Tab goes back the way it came, and Tab forward again.
  await moveTo(page, 'Shift+Tab', 'radio', 'Rating', 1);
  await moveTo(page, 'Tab', 'radio', 'Price', 1);

  // A brand: Space ticks it, as it does a browser's own checkbox.
  await moveTo(page, 'Tab', 'checkbox', 'Samsung');
  await page.keyboard.press('Space');
  await addressIs(page, { sort: 'price', brand: 'Samsung' });
  assert.equal((await focusIs(page, 'checkbox', 'Samsung')).checked, 'true');
  // Enter works it too: off and on again.
  await page.keyboard.press('Enter');
  await addressIs(page, { sort: 'price' });
  await page.keyboard.press('Enter');
  await addressIs(page, { sort: 'price', brand: 'Samsung' });
  await focusIs(page, 'checkbox', 'Samsung');

  // The price range: the lowest counts when Tab leaves its field, the highest on Enter.
  await moveTo(page, 'Tab', 'textbox', 'Lowest price');
  await page.keyboard.type('300');
  await page.keyboard.press('Tab');
  await addressIs(page, { sort: 'price', brand: 'Samsung', min: '300' });
  await focusIs(page, 'textbox', 'Highest price');
  await page.keyboard.type('1000');
  await page.keyboard.press('Enter');
  await addressIs(page, { sort: 'price', brand: 'Samsung', min: '300', max: '1000' });
  await focusIs(page, 'textbox', 'Highest price');
  await homeShows(page, { Samsung: expected });
  await focusIs(page, 'textbox', 'Highest price');

  // Nothing holds the focus in the panel: Tab goes on past it to the first card.
  const onward = await moveTo(page, 'Tab', 'button', expected[0]);
  assert.ok(onward.some((stop) => stop.name === 'Clear sort and filters'), JSON.stringify(onward));

  // The address alone brings it back: the panel open, the choices shown, and the keyboard at home in it.
  await page.reload();
  await homeShows(page, { Samsung: expected });
  assert.equal(await checked(page, 'radio', 'Price'), true);
  assert.equal(await checked(page, 'checkbox', 'Samsung'), true);
  assert.equal(await page.getByLabel('Lowest price').inputValue(), '300');
  assert.equal(await page.getByLabel('Highest price').inputValue(), '1000');
  await moveTo(page, 'Tab', 'radio', 'Price');

  // Cleared by keyboard: the button goes with the choice, and the focus goes to the orders, not the page.
  await moveTo(page, 'Tab', 'button', 'Clear sort and filters');
  await page.keyboard.press('Enter');
  await addressIs(page, {});
  await focusIs(page, 'radio', 'Featured');
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('Search: the category, the sort, a brand and a price range chosen by keyboard alone, kept through a reload', async () => {
  const brands = await api<{ deviceBrands: { data: { brand: string; count: number }[] } }>(
    'query { deviceBrands(find: { category: "laptop" }) { data { brand count } } }',
  );
  const brand = [...brands.deviceBrands.data].sort((a, b) => b.count - a.count)[0].brand;
  const expected = await devicePage({ name: '', category: 'laptop', brands: [brand], maxPrice: 2000 }, 'name', 20);
  assert.ok(expected.length > 1, 'the seed has several such laptops');

  const session = await openApp(browser, '/search', { theme: 'dark', viewport: desktop });
  const { page } = session;
  await page.getByTestId('search-results').getByRole('button').first().waitFor();
  // The field has the focus on arrival; the panel's toggle is the next stop.
  await page.getByLabel('Device name').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Device name');
  await moveTo(page, 'Tab', 'button', 'Sort and filter', 1);
  await page.keyboard.press('Space');
  await page.getByRole('radiogroup', { name: 'Sort by' }).waitFor();
  await focusIs(page, 'button', 'Sort and filter');

  // The category, a group of radios of its own.
  await moveTo(page, 'Tab', 'radio', 'all');
  await page.keyboard.press('ArrowRight');
  await addressIs(page, { category: 'phone' });
  await focusIs(page, 'radio', 'phone');
  await page.keyboard.press('ArrowRight');
  await addressIs(page, { category: 'laptop' });
  assert.equal((await focusIs(page, 'radio', 'laptop')).checked, 'true');

  // The order: Space on a radio chooses it.
  await moveTo(page, 'Tab', 'radio', 'Name');
  await page.keyboard.press('Space');
  await addressIs(page, { sort: 'name', category: 'laptop' });
  assert.equal((await focusIs(page, 'radio', 'Name')).checked, 'true');

  await moveTo(page, 'Tab', 'checkbox', brand);
  await page.keyboard.press('Space');
  await addressIs(page, { sort: 'name', category: 'laptop', brand });
  await focusIs(page, 'checkbox', brand);

  await moveTo(page, 'Tab', 'textbox', 'Highest price');
  await page.keyboard.type('2000');
  await page.keyboard.press('Enter');
  await addressIs(page, { sort: 'name', category: 'laptop', brand, max: '2000' });
  await searchShows(page, expected);
  await focusIs(page, 'textbox', 'Highest price');

  await page.reload();
  await searchShows(page, expected);
  assert.equal(await checked(page, 'radio', 'laptop'), true);
  assert.equal(await checked(page, 'radio', 'Name'), true);
  assert.equal(await checked(page, 'checkbox', brand), true);
  assert.equal(await page.getByLabel('Highest price').inputValue(), '2000');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Device name');
  await moveTo(page, 'Tab', 'checkbox', brand);
  // Back up through the panel to the field, and a term typed there joins the same choice.
  await moveTo(page, 'Shift+Tab', 'textbox', 'Device name');
  const term = expected[0].split(' ')[0];
  await page.keyboard.type(term);
  await addressIs(page, { q: term, sort: 'name', category: 'laptop', brand, max: '2000' });
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});
