// Reviews as a signed-in user writes them: a review rated by keyboard only, the device's
// Specifications following it through a change and a deletion, and a report on someone
// else's review that moderators then find stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { audit, desktop, inReadingColumn, journeyBrowser, openApp, overlapWithAddButton, phone, type Session, settled, signInThroughTheApp, storedReports } from '../support';

const browser = journeyBrowser();

const ava = 'Ava Lindqvist';

/** Finds a device by name from Home's search and opens it. */
async function openDevice(page: Page, name: string) {
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Device name').fill(name);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('tab', { name: 'Reviews' }).waitFor();
}

async function showTab(page: Page, name: 'Specifications' | 'Reviews') {
  await page.getByRole('tab', { name }).click();
  // The pages slide into place and the tab's answers are drawn. (Not "networkidle": a signed-in
  // app keeps its live-updates stream open, so the network is never idle.)
  await settled(page, 500);
}

/** The Specifications tab's rating bars (their figures), or "not rating yet" per row. */
async function shownRatings(page: Page): Promise<string[]> {
  await showTab(page, 'Specifications');
  await page.getByRole('radio', { name: 'Rating' }).click();
  const rows = page.locator('[role="meter"], :text-is("not rating yet")');
  await rows.first().waitFor();
  // The other tabs stay in the page, taken out of reach with `inert`.
  return rows.evaluateAll((nodes) => nodes.filter((node) => !node.closest('[inert]')).map((node) => node.textContent ?? ''));
}

/**
 * Moves a rating slider by keyboard alone: End puts it at 10, each Page Down takes a whole
 * point and each Left arrow a tenth.
 */
async function rateByKeyboard(page: Page, category: string, pointsDown: number, tenthsDown = 0) {
  const slider = page.getByRole('slider', { name: category });
  await slider.focus();
  await page.keyboard.press('End');
  // Page Down and Shift+Left both take a whole point.
  for (let step = 0; step < pointsDown; step += 1) await page.keyboard.press(step % 2 === 0 ? 'PageDown' : 'Shift+ArrowLeft');
  for (let step = 0; step < tenthsDown; step += 1) await page.keyboard.press('ArrowLeft');
}

async function answerDialog(page: Page, button: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Request counts by operation name, as a table for the journey's log. */
function countsOf(session: Session): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of session.operations) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

/** The named buttons lie wholly inside the window as it stands, with no scrolling. */
async function inReach(page: Page, names: string[], window: { width: number; height: number }) {
  for (const name of names) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= window.height && box.x >= 0 && box.x + box.width <= window.width, `${name} in reach: ${JSON.stringify(box)}`);
  }
}

/** The floating add button and the search field sit inside the window, at any width. */
async function checkLayout(page: Page, width: number) {
  const add = await page.getByRole('button', { name: 'Add a review' }).boundingBox();
  assert.ok(add && add.x + add.width <= width && add.x > width / 2, `add button inside the window's right half: ${JSON.stringify(add)}`);
  // The field's border box, with its picture inside.
  const search = await page.getByLabel('Find reviews...').locator('..').boundingBox();
  assert.ok(search && search.width < width && search.width > Math.min(width, 720) * 0.8, `search field: ${JSON.stringify(search)}`);
  const firstReview = page.getByRole('article').first();
  const review = (await firstReview.count()) > 0 ? await firstReview.boundingBox() : null;
  if (width > 720) {
    // A wide window: the field and the reviews stand in one centred column.
    inReadingColumn(width, review ? { 'search field': search, 'first review': review } : { 'search field': search });
  } else if (review) {
    assert.ok(Math.abs(search.x - review.x) <= 1 && Math.abs(search.width - review.width) <= 1, `search field ${JSON.stringify(search)} lines up with the reviews ${JSON.stringify(review)}`);
  }
}

test('a review rated by keyboard moves the Specifications ratings, follows an edit, and leaves with its deletion', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  const { page } = session;
  await signInThroughTheApp(page, { name: ava });
  await openDevice(page, 'Pixel 7a');

  assert.deepEqual(await shownRatings(page), Array(5).fill('not rating yet'));
  await showTab(page, 'Reviews');
  await page.getByText('No posts yet!').waitFor();
  await checkLayout(page, phone.width);
  await audit(page, 'Reviews tab without reviews');

  await page.getByRole('button', { name: 'Add a review' }).click();
  await page.getByText('Rating (0.0)').waitFor();
  assert.ok(await page.getByRole('button', { name: 'Submit' }).isDisabled(), 'nothing rated yet');
  const hint = page.getByText('Rate every category above 0 to submit.');
  await hint.waitFor();
  await inReach(page, ['Submit', 'Cancel'], phone);
  await page.getByLabel('Title').fill('Good value');
  await page.getByLabel('Content').click();
  await page.keyboard.type('Clean software and a fine camera.');
  await rateByKeyboard(page, 'Display', 2);
  await rateByKeyboard(page, 'Processor', 3);
  await rateByKeyboard(page, 'Battery', 1);
  await rateByKeyboard(page, 'Software', 4);
  await rateByKeyboard(page, 'Camera', 1, 5);
  for (const shown of ['Display (8.0)', 'Processor (7.0)', 'Battery (9.0)', 'Software (6.0)', 'Camera (8.5)', 'Rating (7.7)']) {
    await page.getByText(shown, { exact: true }).waitFor();
  }
  await hint.waitFor({ state: 'detached' });
  await inReach(page, ['Submit', 'Cancel'], phone);
  // Page Up and Shift+Up climb by whole points too, and stop at 10.
  const display = page.getByRole('slider', { name: 'Display' });
  await display.focus();
  await page.keyboard.press('PageUp');
  await page.getByText('Display (9.0)', { exact: true }).waitFor();
  await page.keyboard.press('Shift+ArrowUp');
  await page.keyboard.press('Shift+ArrowUp');
  await page.getByText('Display (10.0)', { exact: true }).waitFor();
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  await page.getByText('Display (8.0)', { exact: true }).waitFor();
  await page.getByText('Rating (7.7)', { exact: true }).waitFor();
  await audit(page, 'Compose, a new review');
  const beforeCreate = countsOf(session);
  await page.getByRole('button', { name: 'Submit' }).click();

  const overall = page.getByRole('button', { name: 'Overall 7.7, show the ratings' });
  await overall.waitFor();
  await settled(page, 500);
  const afterCreate = countsOf(session);
  assert.equal(afterCreate.CreateReview, 1);
  assert.equal(afterCreate.ReviewPage - beforeCreate.ReviewPage, 1, 'the list asks again once');
  await audit(page, 'Reviews tab with the review');
  // The last review stays clear of the floating add button, also on a short window where the list scrolls.
  await page.setViewportSize({ width: phone.width, height: 420 });
  assert.ok((await overlapWithAddButton(page, 'Add a review')) <= 0, 'the add button covers the last review');
  await page.setViewportSize(phone);
  await checkLayout(page, phone.width);
  await overall.click();
  await page.getByRole('button', { name: 'Show the review' }).waitFor();
  await audit(page, 'Review card showing its ratings');
  await page.getByRole('button', { name: 'Show the review' }).click();

  assert.deepEqual(await shownRatings(page), ['8.0', '7.0', '9.0', '6.0', '8.5']);
  // Asked again once, by the time the tab shows them.
  assert.equal(countsOf(session).deviceRatings - beforeCreate.deviceRatings, 1, 'the ratings ask again once');
  await showTab(page, 'Reviews');

  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByText('Rating (7.7)').waitFor();
  await page.getByLabel('Title').fill('Good value, average battery');
  const battery = page.getByRole('slider', { name: 'Battery' });
  await battery.focus();
  for (let step = 0; step < 10; step += 1) await page.keyboard.press('ArrowLeft');
  await page.getByText('Rating (7.5)').waitFor();
  const beforeUpdate = countsOf(session);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Good value, average battery').waitFor();
  await page.getByRole('button', { name: 'Overall 7.5, show the ratings' }).waitFor();
  await settled(page, 500);
  const afterUpdate = countsOf(session);
  assert.equal(afterUpdate.UpdateReview, 1);
  assert.equal(afterUpdate.ReviewPage, beforeUpdate.ReviewPage, 'the edited review comes with the answer, the list is not asked again');
  assert.deepEqual(await shownRatings(page), ['8.0', '7.0', '8.0', '6.0', '8.5']);
  await showTab(page, 'Reviews');

  await page.getByRole('button', { name: 'Delete' }).click();
  await audit(page, 'Delete question');
  await answerDialog(page, 'Yes');
  await page.getByText('No posts yet!').waitFor();
  await settled(page, 500);
  assert.deepEqual(await shownRatings(page), Array(5).fill('not rating yet'), 'the deleted review no longer counts');

  const counts = countsOf(session);
  console.log(`requests, writing, editing and deleting a review: ${JSON.stringify(counts)}`);
  assert.equal(counts.DeleteReview, 1);
  assert.equal(counts.DeleteImages ?? 0, 0, 'a review without pictures deletes none');
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('a review reported through its flag and Compose is stored for moderators, in the dark theme on a wide window', async () => {
  const session = await openApp(browser, '/', { viewport: desktop, theme: 'dark' });
  const { page } = session;
  await signInThroughTheApp(page, { name: ava });
  await openDevice(page, 'iPhone 15 Pro');
  await showTab(page, 'Reviews');
  const ben = page.getByText('Great phone, average battery');
  await ben.waitFor();
  await checkLayout(page, desktop.width);
  await audit(page, 'Reviews tab, dark');
  await page.getByRole('button', { name: 'Overall 7.4, show the ratings' }).click();
  await page.getByRole('button', { name: 'Show the review' }).waitFor();
  await audit(page, 'Review card showing its ratings, dark');
  await page.getByRole('button', { name: 'Show the review' }).click();

  // Ava's own review offers her pencil and bin; Ben's offers her only the flag.
  assert.equal(await page.getByRole('button', { name: 'Edit' }).count(), 1);
  assert.equal(await page.getByRole('button', { name: 'Report' }).count(), 2);
  await page.getByRole('article', { name: 'Review by Ben Okafor' }).getByRole('button', { name: 'Report' }).click();
  await page.getByText('Content', { exact: true }).waitFor();
  assert.equal(await page.getByText(/^Rating \(/).count(), 0, 'a report has no rating block');
  await page.getByLabel('Title').fill('Misleading');
  // The composer's fields and its buttons stand in the reading column of the wide window.
  inReadingColumn(desktop.width, {
    'title field': await page.getByLabel('Title').boundingBox(),
    'content editor': await page.getByRole('textbox', { name: 'Content' }).boundingBox(),
  });
  await page.getByLabel('Content').click();
  await page.keyboard.type('The battery claim is wrong.');
  await audit(page, 'Compose, a report, dark');
  await page.getByRole('button', { name: 'Submit' }).click();
  await ben.waitFor();
  const thanks = page.getByRole('alertdialog', { name: 'Thanks, the report was sent.' });
  await thanks.waitFor();
  await audit(page, 'the report confirmation, dark');
  await thanks.getByRole('button', { name: 'OK' }).click();
  await thanks.waitFor({ state: 'detached' });

  const report = storedReports().find((stored) => stored.title === 'Misleading');
  assert.ok(report, 'the report is stored');
  assert.deepEqual(report.target, { kind: 'review', id: 'review-iphone-ben', title: 'Great phone, average battery' });
  assert.equal(report.reporter.username, ava);
  assert.match(report.text, /The battery claim is wrong\./);

  const counts = countsOf(session);
  console.log(`requests, reporting a review: ${JSON.stringify(counts)}`);
  assert.equal(counts.createReport, 1);
  const sent = session.sent.find((operation) => operation.operationName === 'createReport');
  assert.deepEqual(Object.keys(sent?.variables ?? {}).sort(), ['content', 'reviewId', 'title']);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});
