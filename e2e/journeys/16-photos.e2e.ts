// A camera photo put into a problem on a phone-sized window: resized in the browser before it
// goes up, its progress shown while it travels over a slow link, drawn in the card from a
// narrower copy, and opened full screen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { api, audit, journeyBrowser, openApp, phone, signIn } from '../support';

const browser = journeyBrowser();
let photo: string;
before(async () => {
  // 4000 × 3000 with a camera's EXIF (its maker and where it was taken), noisy enough to weigh
  // what a phone's photo weighs.
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'journey-photo-')), 'IMG_0001.JPG');
  const bytes = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#5a7', noise: { type: 'gaussian', mean: 120, sigma: 26 } } })
    .blur(1.1)
    .jpeg({ quality: 90 })
    .withMetadata({ exif: { IFD0: { Make: 'KestrovaCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2400/100' } } })
    .toBuffer();
  fs.writeFileSync(photo, bytes);
});
after(async () => {
  fs.rmSync(path.dirname(photo), { recursive: true, force: true });
});

async function aPhone(): Promise<{ id: string; name: string }> {
  const data = await api<{ devices: { data: { id: string; name: string }[] } }>('query { devices(category: "phone") { data { id name } } }');
  return data.devices.data[0]!;
}

/** The card of the problem whose title button has this name. */
const cardOf = (page: Page, title: string) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Report' }) })
    .last();

test('on a phone window: a large photo goes up resized with its progress shown, the card draws a narrower copy, and it opens full screen', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  const { page, context } = session;
  await signIn(context, 'Ava Lindqvist', 'ava.lindqvist@example.com');
  await page.reload();
  const device = await aPhone();
  const title = `Scratched lens ${Date.now()}`;

  await page.getByText(device.name, { exact: true }).first().click();
  await page.getByRole('tab', { name: 'Problems' }).click();
  await page.getByRole('button', { name: 'Add a problem' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Content' }).click();
  await page.keyboard.type('A scratch across the main lens.');

  // A slow phone link, so that the upload takes long enough to be seen.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: (675 * 1000) / 8 });
  const uploads: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/graphql') && request.headers()['content-type']?.startsWith('multipart/form-data')) {
      // The body of a file upload is not handed to the page's observers; its length header is.
      void request.allHeaders().then((headers) => uploads.push(Number(headers['content-length'] ?? 0)), () => undefined);
    }
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Insert image' }).click();
  await (await chooser).setFiles(photo);

  const bar = page.getByRole('progressbar', { name: 'Uploading picture' });
  await bar.waitFor();
  await page.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? 0) > 0, undefined, { timeout: 20_000 });
  await page.getByText(/^Uploading picture… \d+%$/).waitFor();
  // The page changes with every progress event, so this audit cannot wait for it to settle.
  const whileUploading = await new AxeBuilder({ page }).analyze();
  assert.deepEqual(
    whileUploading.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    'Compose while a picture goes up',
  );
  const inserted = page.getByRole('textbox', { name: 'Content' }).locator('img[src*="/uploads/"]');
  await inserted.waitFor({ timeout: 60_000 });
  await bar.waitFor({ state: 'detached' });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await audit(page, 'Compose with the picture in');
  const address = (await inserted.getAttribute('src')) ?? '';
  assert.match(address, /\/uploads\/[0-9a-f]{32}\.jpg$/);
  assert.equal(uploads.length, 1);
  assert.ok(uploads[0]! > 100 * 1024 && uploads[0]! < 600 * 1024, `the photo went up in ${uploads[0]} bytes`);

  await page.getByRole('button', { name: 'Submit' }).click();
  await cardOf(page, title).waitFor();
  assert.deepEqual(session.pageErrors, []);
  await context.close();

  // A reader on a phone (whose browser has not seen the picture: the author's already holds the
  // full one from the editor, which a browser then prefers to any narrower candidate).
  const reader = await openApp(browser, '/', { viewport: phone });
  const readerPage = reader.page;
  const fetched: string[] = [];
  readerPage.on('request', (request) => {
    if (request.url().startsWith(address)) fetched.push(request.url());
  });
  await readerPage.getByText(device.name, { exact: true }).first().click();
  await readerPage.getByRole('tab', { name: 'Problems' }).click();
  const card = cardOf(readerPage, title);
  await card.waitFor();
  // Named by the picture's alt text when the editor gave it one.
  const shown = card.getByRole('button', { name: /show (picture )?full screen$/i });
  await shown.scrollIntoViewIfNeeded();
  const drawn = shown.locator('img');
  await readerPage.waitForFunction((img) => !!img && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, await drawn.elementHandle(), { timeout: 20_000 });
  const source = await drawn.evaluate((img) => (img as HTMLImageElement).currentSrc);
  assert.match(source, /\?w=(480|1080)$/, `the card drew ${source}`);
  assert.equal(source.split('?')[0], address);
  assert.deepEqual(fetched, [source], 'the card fetched its copy alone');
  await audit(readerPage, 'Problems tab with a picture');

  // Full screen: a named dialog with a close control; zoom by button; Escape closes it.
  await shown.click();
  const viewer = readerPage.getByRole('dialog', { name: 'Picture, full screen' });
  await viewer.waitFor();
  await viewer.getByRole('img', { name: 'Picture' }).waitFor();
  await audit(readerPage, 'The picture full screen');
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  await viewer.getByRole('group', { name: 'Picture, zoomed 150%' }).waitFor();
  await readerPage.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  await shown.click();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
  assert.equal(await card.isVisible(), true);

  assert.deepEqual(reader.pageErrors, []);
  await reader.context.close();
});
