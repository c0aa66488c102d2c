// The first screen index.html draws by itself: the app's mark and name on the page background,
// painted while the bundle is still on its way, in the stored theme's colours, and gone once
// the app has drawn (never a blank page between), leaving one "Kestrova" on the page and nothing for the audit to find.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { audit, journeyBrowser, phone, storeTheme, webOrigin, type ThemeName } from '../support';

const browser = journeyBrowser();

const expected: Record<ThemeName, { background: string; name: string }> = {
  light: { background: 'rgb(242, 242, 242)', name: 'rgb(0, 0, 0)' },
  dark: { background: 'rgb(1, 1, 1)', name: 'rgb(250, 250, 250)' },
};

for (const theme of ['light', 'dark'] as const) {
  test(`the page paints its splash before the bundle has arrived, and the app replaces it, in the ${theme} theme`, async () => {
    const context = await browser.newContext({ baseURL: webOrigin, viewport: phone });
    try {
      await storeTheme(context, theme);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      // Every largest-contentful-paint candidate, and every style the body had, from the page's
      // first moment.
      await page.addInitScript(() => {
        const seen: { id: string; size: number }[] = [];
        const bodyStyles: (string | null)[] = [];
        Object.assign(window, { lcpCandidates: seen, bodyStyles });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { id: string; size: number })[]) seen.push({ id: entry.id, size: entry.size });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        new MutationObserver((records) => {
          for (const record of records) if (record.target === document.body) bodyStyles.push(record.oldValue);
        }).observe(document, { subtree: true, attributeFilter: ['style'], attributeOldValue: true });
        // Whether #root was ever left empty at the end of a change: a blank page between the
        // splash and the app's first screen.
        const emptied = { seen: false };
        Object.assign(window, { rootEmptied: emptied });
        new MutationObserver(() => {
          const root = document.getElementById('root');
          if (root && root.childElementCount === 0) emptied.seen = true;
        }).observe(document, { subtree: true, childList: true });
      });

      // The app's bundle is held back until the page has painted without it.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      const splash = page.locator('#splash');
      assert.ok(await splash.isVisible(), 'the splash is what painted');
      const painted = await splash.evaluate((node) => {
        const box = node.getBoundingClientRect();
        return {
          background: getComputedStyle(document.body).backgroundColor,
          name: getComputedStyle(node).color,
          centre: [box.left + box.width / 2, box.top + box.height / 2],
          hidden: node.getAttribute('aria-hidden'),
        };
      });
      assert.equal(painted.background, expected[theme].background);
      assert.equal(painted.name, expected[theme].name);
      assert.deepEqual(painted.centre, [phone.width / 2, phone.height / 2], 'centred on the page');
      assert.equal(painted.hidden, 'true');

      release();
      await page.getByRole('heading', { name: 'Kestrova', exact: true }).waitFor();
      assert.equal(await splash.count(), 0, 'the app took #root over');
      assert.equal(await page.evaluate(() => (window as unknown as { rootEmptied: { seen: boolean } }).rootEmptied.seen), false, 'the splash stays until the app draws');
      assert.equal(await page.getByText('Kestrova', { exact: true }).count(), 1, 'one name on the page');
      // The page never showed the other theme's background on the way (the app sets its own
      // once it has read the stored theme, which may come after its first draw).
      await page.waitForFunction(() => document.body.style.backgroundColor !== '');
      const backgrounds = await page.evaluate(() => {
        const styles = [...(window as unknown as { bodyStyles: (string | null)[] }).bodyStyles, document.body.getAttribute('style')];
        return styles.map((style) => /background-color:\s*([^;]+)/.exec(style ?? '')?.[1]?.trim()).filter((colour) => colour !== undefined);
      });
      assert.deepEqual([...new Set(backgrounds)], [expected[theme].background]);
      // Shapes are never a largest-paint candidate: the page's largest paint stays the app's own.
      // The entries of the app's paints come after them.
      await page.waitForFunction(() => (window as unknown as { lcpCandidates: unknown[] }).lcpCandidates.length > 0);
      const candidates = await page.evaluate(() => (window as unknown as { lcpCandidates: { id: string; size: number }[] }).lcpCandidates);
      assert.ok(candidates.every((candidate) => candidate.id !== 'splash'), JSON.stringify(candidates));
      await audit(page, `Home after the splash, ${theme}`);
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });
}
