/*
 * Drives the device catalogue in a browser: choosing categories, searching, reading a device's
 * tabs, following it, and paging the carousels at two window sizes. Each test opens its own
 * session, acts through roles, labels and the keyboard, and closes its context at the end. What
 * the page shows is compared partly with fixed names and partly with answers the test fetches
 * itself through shownBrands and api. The operations recorded on the session then show how often
 * the page asked the server. Waits for a particular response are set up before the action that
 * causes it, since a response that has already passed is not seen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, apiOrigin, audit, desktop, journeyBrowser, networkIdle, openApp, phone, shownBrands, signIn } from '../support';

const browser = journeyBrowser();

/**
 * Reads the headings at once, without waiting for them, so call it after waitForTitles has settled
 * the screen.
 */
async function carouselTitles(page: Page): Promise<string[]> {
  return page.getByRole('heading', { level: 2 }).allTextContents();
}

/**
 * Polls inside the page until the headings equal the expected list in content, order and length; a
 * carousel left over from the previous category keeps it waiting. Throws after ten seconds.
 */
async function waitForTitles(page: Page, expected: string[]) {
  await page.waitForFunction(
    (titles) => {
      // Matches only elements that carry both attributes literally; a plain h2 element has the
      // role implicitly and would not be found.
      const shown = [...document.querySelectorAll('[role="heading"][aria-level="2"]')].map((node) => node.textContent);
      // Two arrays are never === to each other, so their JSON texts are compared instead.
      return JSON.stringify(shown) === JSON.stringify(titles);
    },
    expected,
    { timeout: 10_000 },
  );
}

test('browsing the three categories shows each brand carousel in order, asking once per category', async () => {
  const session = await openApp(browser);
  const { page } = session;
  await page.getByText('Sign In', { exact: true }).waitFor();

  // Inside this test `phone` is a list of brand names and hides the imported viewport of the same
  // name.
  const phone = await shownBrands('phone');
  // Pins the order by hand for one category; the loop below compares the others with whatever
  // shownBrands returns.
  assert.deepEqual(phone, ['Apple', 'Samsung', 'Google', 'OnePlus']);
  await waitForTitles(page, phone);
  await audit(page, 'Home');

  await page.getByRole('button', { name: 'Expand' }).click();
  await page.getByRole('radio', { name: 'laptop', exact: true }).waitFor();
  await audit(page, 'Home with the category picker open');
  // Phone is already on screen, so this order makes two first visits (laptop, pc) and then two
  // returns (phone, laptop), which the request counts at the end depend on.
  for (const category of ['laptop', 'pc', 'phone', 'laptop']) {
    await page.getByRole('radio', { name: category, exact: true }).click();
    const expected = await shownBrands(category);
    await waitForTitles(page, expected);
    assert.deepEqual(await carouselTitles(page), expected);
  }
  // Pressing the current category changes nothing and asks nothing.
  await page.getByRole('radio', { name: 'laptop', exact: true }).click();
  await networkIdle(page);
  // The keyboard chooses too: Space on a radio, and the arrow keys move along the group.
  await page.getByRole('radio', { name: 'phone', exact: true }).focus();
  await page.keyboard.press('Space');
  await waitForTitles(page, phone);
  // Left from phone lands on pc and Right comes back, so this also fixes which radio is phone's
  // neighbour in the group.
  await page.keyboard.press('ArrowLeft');
  await waitForTitles(page, await shownBrands('pc'));
  // The next arrow key goes to whatever has the focus, so a focus left behind on phone would make
  // ArrowRight start from the wrong radio.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'pc', 'the focus goes with the choice');
  await page.keyboard.press('ArrowRight');
  await waitForTitles(page, phone);

  // Counts the brand requests sent for one category. Phone is shown four times in this test (at
  // start, in the loop, by Space and by ArrowRight), yet must count 1.
  const byCategory = (category: string) =>
    session.sent.filter((op) => op.operationName === 'DeviceBrands' && (op.variables.find as { category?: string }).category === category).length;
  assert.deepEqual(
    { phone: byCategory('phone'), laptop: byCategory('laptop'), pc: byCategory('pc') },
    { phone: 1, laptop: 1, pc: 1 },
    'a category visited twice is asked once',
  );
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('searching part of a name opens the device, with its four tabs and its specifications in three views', async () => {
  const session = await openApp(browser);
  const { page } = session;
  await page.getByRole('button', { name: 'Search' }).click();
  const input = page.getByPlaceholder('enter your device name...');
  // The empty term lists every device first.
  await page.getByRole('button', { name: 'iPhone 15 Pro', exact: true }).waitFor();
  // The closing quote in the pattern matters: a request for an unfinished term such as "xel" does
  // not satisfy this wait.
  const searched = page.waitForResponse(
    (response) => response.url() === `${apiOrigin}/graphql` && (response.request().postData() ?? '').includes('"name":"xel 8"'),
  );
  // The field has the focus on opening: typing goes straight into it.
  assert.equal(await input.evaluate((node) => node === document.activeElement), true, 'the search field is focused');
  // Keys go to the page, not to the field, so they arrive only if the field really has the focus.
  // The pause between them imitates a person typing, where filling the field would set the whole
  // text in one step.
  await page.keyboard.type('xel 8', { delay: 60 });
  await searched;
  // Role queries skip the hidden screen beneath, so this is the search result row alone.
  await page.getByRole('button', { name: 'iPhone 15 Pro', exact: true }).waitFor({ state: 'hidden' });
  const row = page.getByRole('button', { name: 'Pixel 8 Pro', exact: true });
  await row.waitFor();
  await audit(page, 'Search with results');

  // Search asks a page of devices by name; a later page of the same term carries a cursor.
  const searchedNames = session.sent
    .filter((op) => op.operationName === 'DevicePage' && !op.variables.after)
    .map((op) => (op.variables.find as { name?: string } | undefined)?.name)
    .filter((name) => name !== undefined);
  // The empty name comes from opening the search. A request per keystroke would add "x", "xe" and
  // so on to this list and fail the comparison.
  assert.deepEqual(
    searchedNames,
    ['', 'xel 8'],
    'quick typing asks once, for the whole text',
  );

  await row.click();
  await page.getByRole('heading', { name: 'Pixel 8 Pro' }).waitFor();
  for (const title of ['General', 'Specifications', 'Problems', 'Reviews']) {
    await page.getByRole('tab', { name: title }).waitFor();
  }
  await page.getByText('Org at: $999', { exact: true }).waitFor();
  await audit(page, 'Detail, General');

  // The expected texts are read from the server, so rewording the device's specifications there
  // does not break the test.
  const detail = await api<{ singleDevice: { data: { spec: Record<string, string> }[] } }>(
    'query($id: String!) { singleDevice(id: $id) { data { spec { display displaySimplify camera cameraSimplify } } } }',
    { id: 'pixel-8-pro' },
  );
  // An unknown id that gave an empty list would throw here, before any tab is opened.
  const spec = detail.singleDevice.data[0].spec;

  await page.getByRole('tab', { name: 'Specifications' }).click();
  await page.getByText(spec.display, { exact: true }).waitFor();
  await page.getByText(spec.camera, { exact: true }).waitFor();
  await audit(page, 'Detail, Specifications');
  await page.getByRole('radio', { name: 'Simplify' }).click();
  await page.getByText(spec.displaySimplify, { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Rating' }).click();
  // This `row` is a label and hides the result row above. A locator that matches several elements
  // makes waitFor throw, hence first().
  for (const row of ['Display', 'Processor', 'Battery', 'Software', 'Camera']) {
    await page.getByText(row, { exact: true }).first().waitFor();
  }
  // Pressing a control inside a later tab must not slide the tab view sideways.
  const displayRow = await page.getByText('Display', { exact: true }).first().boundingBox();
  assert.ok(displayRow && displayRow.x >= 0 && displayRow.x < 100, `the rows stay in view (Display at x=${displayRow?.x})`);
  // A row shows either a meter or the "not rating yet" text, so three rated rows and two unrated
  // ones, for example, add up to 5.
  const bars = await page.getByRole('meter').count();
  const unrated = await page.getByText('not rating yet', { exact: true }).count();
  assert.equal(bars + unrated, 5, 'one rating per row of a phone');
  await networkIdle(page);

  assert.equal(session.count('DeviceSummary'), 1, 'General and Specifications share one DeviceSummary request');
  assert.equal(session.count('deviceRatings'), 1);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('a signed-in user follows and unfollows a device, and the server keeps it', async () => {
  const context = await browser.newContext();
  await signIn(context, 'Ava Lindqvist', 'ava.lindqvist@example.com');
  const followed = async () => {
    const data = await api<{ devices: { data: { id: string }[] } }>(
      'query($userId: String) { devices(userId: $userId) { data { id } } }',
      { userId: 'user-ava' },
      context,
    );
    return data.devices.data.map((device) => device.id);
  };
  // The test needs the device unfollowed at the start, and its last step unfollows it again,
  // leaving the data as it found it.
  assert.ok(!(await followed()).includes('galaxy-s24'));
  await context.close();

  const session = await openApp(browser);
  const { page } = session;
  // The app bar keeps its height, and the catalogue its place, when the avatar replaces "Sign In".
  const barHeight = (control: string) =>
    page.getByRole('button', { name: control, exact: true }).evaluate((node) => node.parentElement!.getBoundingClientRect().height);
  // Measured before signing in, because the reload below replaces this button. The height is that
  // of the control's parent element.
  const visitorBar = await barHeight('Sign In');
  await signIn(session.context, 'Ava Lindqvist', 'ava.lindqvist@example.com');
  // The open page was loaded as a visitor; loading it again makes it start with the session now
  // held by the context.
  await page.reload();
  await page.getByRole('button', { name: 'Account' }).waitFor();
  assert.equal(await page.getByText('Sign In', { exact: true }).count(), 0);
  assert.equal(await barHeight('Account'), visitorBar);

  await page.getByText('Galaxy S24', { exact: true }).click();
  await page.getByRole('heading', { name: 'Galaxy S24' }).waitFor();
  const follow = page.getByRole('button', { name: 'Follow', exact: true });
  await follow.waitFor();

  // All GraphQL operations share one URL, so the request body is what tells the toggle apart.
  const isToggle = (response: { url(): string; request(): { postData(): string | null } }) =>
    response.url() === `${apiOrigin}/graphql` && (response.request().postData() ?? '').includes('ToggleDeviceFollow');
  let answered = page.waitForResponse(isToggle);
  await follow.click();
  await page.getByRole('button', { name: 'Unfollow', exact: true }).waitFor();
  // A changed label alone would not prove that the server accepted the follow, so its reply is
  // checked too.
  assert.equal((await (await answered).json()).data.toggleDeviceFollow.status, true);

  // Copies the signed-in cookies and storage into a second context, so the server can be asked as
  // the same user apart from the page under test.
  const checking = await browser.newContext({ storageState: await session.context.storageState() });
  const listed = async () => {
    const data = await api<{ devices: { data: { id: string }[] } }>(
      'query($userId: String) { devices(userId: $userId) { data { id } } }',
      { userId: 'user-ava' },
      checking,
    );
    return data.devices.data.map((device) => device.id);
  };
  assert.ok((await listed()).includes('galaxy-s24'), 'the follow is stored on the server');

  answered = page.waitForResponse(isToggle);
  await page.getByRole('button', { name: 'Unfollow', exact: true }).click();
  await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
  // Without this the list could be read before the server has handled the unfollow.
  await answered;
  assert.ok(!(await listed()).includes('galaxy-s24'), 'the unfollow is stored on the server');

  assert.equal(session.count('ToggleDeviceFollow'), 2);
  assert.deepEqual(session.pageErrors, []);
  await checking.close();
  await session.context.close();
});

/** Where the named card sits on screen, and how wide the window's carousel row is. */
async function cardBox(page: Page, name: string) {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  // boundingBox gives null for an element that is not visible; the assertion stops there and lets
  // callers compute with the box without checking again.
  assert.ok(box, `${name} is laid out`);
  return box;
}

test('on a wide window each carousel starts at its first card and pages with labelled buttons', async () => {
  const session = await openApp(browser, '/', { viewport: desktop });
  const { page } = session;
  await page.getByRole('heading', { name: 'Apple', level: 2 }).waitFor();
  assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), 'Kestrova');

  const title = await page.getByRole('heading', { name: 'Apple', level: 2 }).boundingBox();
  const first = await cardBox(page, 'iPhone 15 Pro');
  const second = await cardBox(page, 'iPhone 15');
  assert.ok(Math.abs(first.x - (title?.x ?? 0)) < 4, `the first card lines up with the title (card x=${first.x}, title x=${title?.x})`);
  // Measures from the first card's right edge: with x=40 and a width of 200, the second card must
  // start at 248 or later.
  assert.ok(second.x - (first.x + first.width) >= 8, 'neighbouring cards are set apart');

  const previous = page.getByRole('button', { name: 'Previous Apple devices' });
  const next = page.getByRole('button', { name: 'Next Apple devices' });
  assert.equal(await previous.isDisabled(), true, 'nothing lies before the first card');
  // A single press has to reach the end of the row, as nothing presses the button again before the
  // last card is awaited.
  await next.click();
  // The row ends at its last card: it comes wholly into view, and there is no next page.
  await page.waitForFunction(
    () => {
      const card = [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent === 'iPhone 14');
      return card !== undefined && card.getBoundingClientRect().right <= window.innerWidth;
    },
    undefined,
    { timeout: 5_000 },
  );
  // Nothing lies after the last card.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Next Apple devices"]')?.getAttribute('aria-disabled') === 'true',
    undefined,
    { timeout: 5_000 },
  );
  await previous.click();
  // The function runs in the browser and cannot see the test's variables, so the starting position
  // is passed in as x.
  await page.waitForFunction(
    (x) => {
      const card = [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent === 'iPhone 15 Pro');
      return card !== undefined && Math.abs(card.getBoundingClientRect().x - x) < 4;
    },
    first.x,
    { timeout: 5_000 },
  );
  await audit(page, 'Home on a wide window');
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('on a phone the carousel centres its active card, and a card the keyboard focuses comes to the middle', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  const { page } = session;
  await page.getByRole('heading', { name: 'Apple', level: 2 }).waitFor();
  const middle = (box: { x: number; width: number }) => box.x + box.width / 2;
  // A card at x=75 with a width of 240 has its middle at 75 + 120 = 195. The number belongs to the
  // phone viewport's width, here and in the wait below, and must change with it.
  assert.ok(Math.abs(middle(await cardBox(page, 'iPhone 15 Pro')) - 195) < 2, 'the first card is centred');
  assert.equal(await page.getByRole('button', { name: 'Next Apple devices' }).count(), 0, 'a phone swipes; it has no paging buttons');

  await page.getByRole('button', { name: 'iPhone 15 Pro', exact: true }).focus();
  // One Tab must land on the very next card, so the tab order is checked along with the scrolling.
  await page.keyboard.press('Tab');
  await page.waitForFunction(
    () => {
      const focused = document.activeElement;
      // Polling goes on until the focus has arrived; only then is the card's position worth
      // measuring.
      if (focused?.textContent !== 'iPhone 15') return false;
      const box = focused.getBoundingClientRect();
      return Math.abs(box.x + box.width / 2 - 195) < 2;
    },
    undefined,
    { timeout: 5_000 },
  );
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});
