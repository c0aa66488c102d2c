/*
 * Checks how Home is delivered to a phone-sized window: response headers, compression, font files
 * and how many covers load before any swipe. One listener gathers every response from before the
 * navigation on, and the later checks filter that growing list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Response } from 'playwright-core';

import { api, journeyBrowser, phone, settled, shownBrands, webOrigin } from '../support';

const browser = journeyBrowser();

test('Home arrives compressed and cacheable, with Latin font parts and only the covers near the screen', async () => {
  const context = await browser.newContext({ baseURL: webOrigin, viewport: phone });
  const page = await context.newPage();
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await page.getByText('Sign In', { exact: true }).waitFor();
  await settled(page, 500);

  // The exact address picks the HTML document. It must be revalidated on each use, while the
  // scripts below may be kept for a year.
  const page0 = responses.find((r) => r.url() === `${webOrigin}/`)!;
  assert.equal(page0.headers()['cache-control'], 'no-cache');
  const scripts = responses.filter((r) => r.url().endsWith('.js'));
  assert.ok(scripts.length > 0);
  for (const script of scripts) {
    assert.equal(script.headers()['content-encoding'], 'br', script.url());
    assert.equal(script.headers()['cache-control'], 'public, max-age=31536000, immutable', script.url());
  }

  const fonts = responses.filter((r) => /\.(woff2|ttf)$/.test(new URL(r.url()).pathname)).map((r) => r.url());
  assert.ok(fonts.length > 0);
  assert.deepEqual(
    fonts.filter((url) => !/\.latin\.[0-9a-f]+\.woff2$/.test(url)),
    [],
    'Home needs only the Latin parts of its faces',
  );
  // One variable file holds the Latin part of every weight Home draws in.
  assert.equal(new Set(fonts.map((url) => new URL(url).pathname)).size, 1, fonts.join(' '));

  const brands = await shownBrands('phone');
  const { devices } = await api<{ devices: { data: { brand: string }[] } }>('{ devices(category: "phone") { data { brand } } }');
  // Devices of the brands Home shows, which is the upper bound for covers. The first load must
  // stay strictly below it, or nothing was left for later.
  const onHome = devices.data.filter((d) => brands.includes(d.brand)).length;
  // A function rather than a value, because responses keeps growing and each call filters it
  // afresh.
  const covers = () => responses.filter((r) => r.url().includes('/static/covers/'));
  const first = covers().length;
  assert.ok(first > 0 && first < onHome, `${first} of ${onHome} covers fetched at first`);
  for (const cover of covers()) assert.equal(cover.headers()['content-type'], 'image/webp', cover.url());

  // Swiping the carousels sideways brings the next covers.
  await page.evaluate(() => {
    // Only boxes whose content is over 100 px wider than themselves are moved, which picks out the
    // sideways scrollers. The browser clamps scrollLeft at the end of a shorter row.
    for (const node of document.querySelectorAll('div')) if (node.scrollWidth > node.clientWidth + 100) node.scrollLeft += 900;
  });
  await page.waitForFunction((count) => document.querySelectorAll('img[src*="/static/covers/"]').length > count, first, { timeout: 10_000 });
  await context.close();
});
