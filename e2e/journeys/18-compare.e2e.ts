// Comparing devices: built from a device page and from search, read in both wordings and as
// differences only, kept through a reload, shared as an address, and trimmed by a column.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, audit, desktop, journeyBrowser, openApp, phone } from '../support';

const browser = journeyBrowser();

/**
 * The ids stand in the order the journey adds them: the device page first, then the picker's
 * choice, then the one from search. The same string serves as the address the journey must end on
 * and as the path another browser opens later.
 */
const three = '/compare/iphone-15-pro,galaxy-s24-ultra,pixel-8';

/**
 * Waits for each heading in turn, so a missing device fails by timeout. The exact match keeps
 * "Pixel 8" from matching a longer name that contains it, and first() is needed because a locator
 * matching several elements is refused. The order of the columns is not checked.
 */
async function shown(page: Page, names: string[]) {
  for (const name of names) await page.getByRole('heading', { name, exact: true }).first().waitFor();
}

test('a comparison of three devices, built from a device and from search, shared and trimmed', async () => {
  const session = await openApp(browser, '/device/iphone-15-pro', { theme: 'light', viewport: phone });
  const { page } = session;

  await page.getByRole('button', { name: 'Compare', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Compare with' });
  await picker.waitFor();
  // The picker offers devices before anything is typed. Waiting for one of them lets the audit see
  // a filled list and not an empty dialog.
  await picker.getByRole('button', { name: 'Pixel 8', exact: true }).waitFor();
  await audit(page, 'the device picker, light');
  await picker.getByLabel('Device name').fill('Galaxy S24');
  await picker.getByRole('button', { name: 'Galaxy S24 Ultra', exact: true }).click();
  await page.waitForURL('**/compare/iphone-15-pro,galaxy-s24-ultra');
  await shown(page, ['iPhone 15 Pro', 'Galaxy S24 Ultra']);
  // Counts add up over the whole session and are not reset between steps: 1 here, 2 after the
  // search, still 2 after the wording and the switch, 3 after the reload.
  assert.equal(session.count('CompareDevices'), 1, 'one request for the comparison');
  assert.equal(session.count('DeviceSummary'), 1, 'only the device page asked for its detail');

  // The search adds the third; the list being built came through the page load.
  await page.goto('/search');
  await page.getByLabel('Device name').fill('Pixel 8');
  await page.getByRole('button', { name: 'Add Pixel 8 to the comparison', exact: true }).click();
  await page.getByText('Comparing: iPhone 15 Pro, Galaxy S24 Ultra, Pixel 8').waitFor();
  await audit(page, 'Search with a comparison being built');
  await page.getByRole('button', { name: 'Compare 3 devices' }).click();
  await page.waitForURL(`**${three}`);
  await shown(page, ['iPhone 15 Pro', 'Galaxy S24 Ultra', 'Pixel 8']);
  assert.equal(session.count('CompareDevices'), 2);
  // Takes the newest of the two requests. Its variables show that the third device joined at the
  // end and that all three were asked for together.
  const [asked] = session.sent.filter((op) => op.operationName === 'CompareDevices').slice(-1);
  assert.deepEqual(asked.variables, { ids: ['iphone-15-pro', 'galaxy-s24-ultra', 'pixel-8'] });

  // The two wordings come from the API, so the page is compared with what the server holds and not
  // with text copied into the test.
  const answer = await api<{ singleDevice: { data: { spec: Record<string, string> }[] } }>(
    'query($id: String!) { singleDevice(id: $id) { data { spec { display displaySimplify } } } }',
    { id: 'pixel-8' },
  );
  const spec = answer.singleDevice.data[0].spec;
  await page.getByText(spec.display, { exact: true }).first().waitFor();
  await page.getByLabel('Best price').waitFor();
  await audit(page, 'Compare, three devices, phone, light');

  await page.getByRole('radio', { name: 'Simplify' }).click();
  await page.getByText(spec.displaySimplify, { exact: true }).first().waitFor();
  // count() reads the page once without waiting, so the simplified text must have appeared first.
  // Otherwise the full wording could still be there.
  assert.equal(await page.getByText(spec.display, { exact: true }).count(), 0);
  await page.getByRole('switch', { name: 'Only differences' }).click();
  await page.getByLabel('Display, differs').first().waitFor();
  assert.equal(session.count('CompareDevices'), 2, 'the wording and the switch ask for nothing');

  await page.reload();
  await shown(page, ['iPhone 15 Pro', 'Galaxy S24 Ultra', 'Pixel 8']);
  assert.equal(session.count('CompareDevices'), 3, 'a reload asks once');
  assert.deepEqual(session.pageErrors, []);

  // On a phone the row labels stay put while the columns scroll sideways, each level with its cells.
  const label = page.getByLabel('Display, differs').first();
  // The cell is found by the full wording, so this step relies on the page showing that wording
  // again after the reload, although Simplify was chosen before it.
  const cell = page.getByText(spec.display, { exact: true }).first();
  // The middle of a box: y 200 with height 40 gives 220, and a label at y 210 with height 20 gives
  // 220 too, so they are level. An element with no box gives NaN, which makes the comparisons
  // below false and so fails the test.
  const centre = (box: { y: number; height: number } | null) => (box ? box.y + box.height / 2 : NaN);
  const [labelBefore, cellBefore] = [await label.boundingBox(), await cell.boundingBox()];
  assert.ok(Math.abs(centre(labelBefore) - centre(cellBefore)) < 2, `the label is level with its cells (${centre(labelBefore)} and ${centre(cellBefore)})`);
  // A cell at x 300 must be at 180 afterwards, since 300 - 180 - 120 is 0. The boxes are read
  // straight after, so the scroll has to take effect at once, and the columns must have at least
  // 120 pixels left to scroll.
  await page.getByRole('group', { name: 'Compared devices' }).evaluate((columns) => columns.scrollBy(120, 0));
  const [labelAfter, cellAfter] = [await label.boundingBox(), await cell.boundingBox()];
  assert.equal(labelAfter?.x, labelBefore?.x, 'the label stays put');
  assert.ok(cellAfter && cellBefore && Math.abs(cellBefore.x - cellAfter.x - 120) < 1, 'the cells scroll under it');
  assert.ok(Math.abs(centre(labelAfter) - centre(cellAfter)) < 2);

  // The address alone opens the same comparison elsewhere: another browser, wide and dark.
  const shared = await openApp(browser, three, { theme: 'dark', viewport: desktop });
  await shown(shared.page, ['iPhone 15 Pro', 'Galaxy S24 Ultra', 'Pixel 8']);
  await shared.page.getByLabel('Best price').waitFor();
  // This session keeps its own counts, so they start from zero. The comparison is drawn from a
  // single request, with no request per device beside it.
  assert.equal(shared.count('CompareDevices'), 1);
  assert.equal(shared.count('DeviceSummary'), 0);
  assert.equal(shared.count('DeviceDetail'), 0);
  await audit(shared.page, 'Compare, three devices, desktop, dark');

  await shared.page.getByRole('button', { name: 'Remove Pixel 8' }).click();
  // The pattern must match to the end of the address, so the old one, which goes on with
  // ",pixel-8", does not satisfy it.
  await shared.page.waitForURL('**/compare/iphone-15-pro,galaxy-s24-ultra');
  await shared.page.waitForLoadState('networkidle');
  // The column goes once the smaller comparison's answer is drawn, which may come after the network is idle.
  await shared.page.getByRole('heading', { name: 'Pixel 8', exact: true }).waitFor({ state: 'detached' });
  assert.equal(shared.count('CompareDevices'), 2, 'the comparison left asks once');
  assert.deepEqual(shared.pageErrors, []);
  await shared.context.close();

  // The dark phone layout, and a device the catalogue does not know.
  const missing = await openApp(browser, '/compare/pixel-8,no-such-phone,iphone-15-pro', { theme: 'dark', viewport: phone });
  await missing.page.getByText('Not in the catalogue: "no-such-phone". It may have been removed.').waitFor();
  // The unknown id sits between two known ones, so this shows that it stops neither the device
  // before it nor the one after it.
  await shown(missing.page, ['Pixel 8', 'iPhone 15 Pro']);
  await audit(missing.page, 'Compare, phone, dark, one device missing');
  assert.deepEqual(missing.pageErrors, []);

  // The device picker in the dark theme: its sheet, search field and list.
  await missing.page.goto('/device/iphone-15-pro');
  await missing.page.getByRole('button', { name: 'Compare', exact: true }).click();
  const darkPicker = missing.page.getByRole('dialog', { name: 'Compare with' });
  await darkPicker.getByRole('button', { name: 'Pixel 8', exact: true }).waitFor();
  await audit(missing.page, 'the device picker, dark');
  await darkPicker.getByLabel('Device name').fill('Galaxy S24');
  await darkPicker.getByRole('button', { name: 'Galaxy S24 Ultra', exact: true }).waitFor();
  await audit(missing.page, 'the device picker, dark, searched');
  assert.deepEqual(missing.pageErrors, []);
  await missing.context.close();
  await session.context.close();
});
