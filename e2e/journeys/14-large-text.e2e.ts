// Text at 200 %: the browser zoomed to 200 % lays a 390×844 phone out in 195×422 CSS pixels and
// a 1280×800 window in 640×400, with every text twice its size on the screen. On Home, a
// device's tabs, Compose and the account, no label may be cut off, leave the window or lie
// over another.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { audit, brokenLabels, journeyBrowser, networkIdle, settled, signIn, storeTheme, webOrigin } from '../support';

const browser = journeyBrowser();

const windows = [
  { label: 'a 390×844 phone at 200 %', viewport: { width: 195, height: 422 } },
  { label: 'a 1280×800 window at 200 %', viewport: { width: 640, height: 400 } },
];

/**
 * Waits for the network and then for the page to settle before measuring, because a label measured
 * during loading or movement could be reported wrongly. An empty list means every label passed;
 * screen names the place in the failure message.
 */
async function intact(page: Page, screen: string) {
  await networkIdle(page);
  await settled(page);
  assert.deepEqual(await brokenLabels(page), [], screen);
}

for (const { label, viewport } of windows) {
  for (const theme of ['light', 'dark'] as const) {
    test(`on ${label}, ${theme}: Home, a device's tabs, Compose and the account keep every label whole`, async () => {
      // Half the CSS size at a scale factor of 2 gives the full window in device pixels again: 195
      // × 2 = 390 and 422 × 2 = 844.
      const context = await browser.newContext({ baseURL: webOrigin, viewport, deviceScaleFactor: 2 });
      // Theme and session are put on the context before it has a page, so the first load already
      // has both.
      await storeTheme(context, theme);
      await signIn(context, 'Ava Lindqvist', 'ava.lindqvist@example.com');
      const page = await context.newPage();
      const errors: string[] = [];
      // Listens before the first navigation and collects through all screens; the list is checked
      // once at the end.
      page.on('pageerror', (error) => errors.push(String(error)));

      await page.goto('/');
      await page.getByRole('button', { name: 'Account' }).waitFor();
      await page.getByText('iPhone 15 Pro', { exact: true }).first().waitFor();
      await intact(page, 'Home');

      await page.goto('/device/iphone-15-pro');
      await page.getByRole('button', { name: 'Buy' }).waitFor();
      await intact(page, 'Detail, General');
      await page.getByRole('tab', { name: 'Specifications' }).click();
      for (const view of ['Technical', 'Simplify', 'Rating']) {
        await page.getByRole('radio', { name: view }).click();
        await intact(page, `Detail, Specifications, ${view}`);
      }
      await page.getByRole('tab', { name: 'Problems' }).click();
      await page.getByRole('button', { name: 'Report' }).first().waitFor();
      await intact(page, 'Detail, Problems');
      await page.getByRole('tab', { name: 'Reviews' }).click();
      await page.getByRole('article').first().waitFor();
      await intact(page, 'Detail, Reviews');

      await page.getByRole('button', { name: 'Add a review' }).click();
      await page.getByText('Rating (0.0)').waitFor();
      await intact(page, 'Compose, a new review');
      // Of the two windows just the 195 pixel one is below 320, so the composer is audited there
      // in both themes and skipped at 640.
      if (viewport.width < 320) await audit(page, `Compose at 200 %, ${theme}`);
      await page.getByRole('button', { name: 'Cancel' }).click();

      await page.goto('/user/user-ava');
      await page.getByRole('button', { name: 'Log out' }).waitFor();
      await intact(page, 'Account, Profile');
      for (const tab of ['Posts', 'Settings']) {
        await page.getByRole('tab', { name: tab }).click();
        // The click can return before the new panel is drawn. Waiting for the selected state keeps
        // the previous tab from being measured under this tab's name.
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        await intact(page, `Account, ${tab}`);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}
