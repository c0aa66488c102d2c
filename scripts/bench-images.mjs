// `npm run bench:images`: what a camera photo costs on its way into a problem and out to readers.
// A generated 4000 × 3000 JPEG of about 3 MB with GPS EXIF is put into a new problem through the
// web app in Chromium, over a throttled link (675 kbps up, 150 ms latency), and the script prints:
// the bytes the app sent, the bytes the server stored, the bytes a problem card downloads at phone
// width (390 px, 3x), whether any stored file holds GPS, and the time from picking the photo to
// the picture standing in the editor.
//   node scripts/bench-images.mjs [--root <checkout>]   (--root: measure another checkout's app and server)
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { withBenchStack } from './lib.mjs';

const rootArg = process.argv.indexOf('--root');
const checkout = rootArg > 0 ? path.resolve(process.argv[rootArg + 1]) : null;
const lib = await import(pathToFileURL(path.join(checkout ?? path.resolve(import.meta.dirname, '..'), 'scripts', 'lib.mjs')).href);
const { exportWeb, freePort, serveStatic, startApiServer } = lib;

const uplinkKbps = 675;
const latencyMs = 150;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };

/** A camera-like photo: noise, so that it weighs what a phone's 12 megapixels do. */
async function cameraPhoto(file) {
  const bytes = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#6a8', noise: { type: 'gaussian', mean: 110, sigma: 26 } } })
    .blur(1.1)
    .jpeg({ quality: 90 })
    .withMetadata({
      exif: {
        IFD0: { Make: 'KestrovaCam', Model: 'Bench 1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2400/100', GPSLongitudeRef: 'E', GPSLongitude: '2/1 21/1 0/1' },
      },
    })
    .toBuffer();
  fs.writeFileSync(file, bytes);
  return bytes.byteLength;
}

async function holdsGps(file) {
  const meta = await sharp(file).metadata();
  return Boolean(meta.exif && meta.exif.includes(Buffer.from('N\0')) && meta.exif.length > 0) || fs.readFileSync(file).includes(Buffer.from('KestrovaCam'));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB (${n.toLocaleString('en')} bytes)`;

async function measure({ apiOrigin, webOrigin, browser, dataDir, workDir }) {
  const photo = path.join(workDir, 'IMG_0001.JPG');
  const photoBytes = await cameraPhoto(photo);

  const context = await browser.newContext({ baseURL: webOrigin, ...phone });
  const page = await context.newPage();
  // Signed in through the development provider, as the journeys do (an older checkout's sign-in
  // page took the name and e-mail in the browser).
  if (lib.signInContext) {
    await lib.signInContext(context.request, { apiOrigin, name: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' });
  } else {
    const success = `${apiOrigin}/redirect/auth/login/mobile/success`;
    await page.goto(`${apiOrigin}/auth/login?method=google&redirect=${success}&failureRedirect=${apiOrigin}/redirect/auth/login/mobile/error`);
    await page.getByLabel('Name').fill('Ava Lindqvist');
    await page.getByLabel('E-mail').fill('ava.lindqvist@example.com');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.waitForURL((url) => url.href.startsWith(success));
  }
  const device = (await (await fetch(`${apiOrigin}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query: 'query { devices(category: "phone") { data { id name } } }' }) })).json()).data.devices.data[0];

  await page.goto('/');
  await page.getByText(device.name, { exact: true }).first().click();
  await page.getByRole('tab', { name: 'Problems' }).click();
  await page.getByRole('button', { name: 'Add a problem' }).click();
  const title = `Bench photo ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Content' }).click();
  await page.keyboard.type('A photo of the problem.');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: (uplinkKbps * 1000) / 8 });
  const sent = [];
  page.on('request', (request) => {
    // The body of a file upload is not handed to the page's observers; its length header is.
    if (request.url().endsWith('/graphql') && request.headers()['content-type']?.startsWith('multipart/form-data')) sent.push(request.allHeaders().then((h) => Number(h['content-length'] ?? 0)));
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Insert image' }).click();
  const started = performance.now();
  await (await chooser).setFiles(photo);
  const inserted = page.getByRole('textbox', { name: 'Content' }).locator('img[src*="/uploads/"]');
  await inserted.waitFor({ timeout: 180_000 });
  const insertSeconds = (performance.now() - started) / 1000;
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const address = await inserted.getAttribute('src');
  const sentBytes = (await Promise.all(sent)).reduce((a, b) => a + b, 0);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: title, exact: true }).waitFor();
  await context.close();

  // A reader on a phone opens the device's problems: every byte of the picture it downloads.
  const reader = await browser.newContext({ baseURL: webOrigin, ...phone });
  const readerPage = await reader.newPage();
  const pictureBytes = [];
  readerPage.on('response', (response) => {
    if (response.url().startsWith(address)) pictureBytes.push(response.body().then((b) => [response.url(), b.byteLength], () => [response.url(), 0]));
  });
  await readerPage.goto('/');
  await readerPage.getByText(device.name, { exact: true }).first().click();
  await readerPage.getByRole('tab', { name: 'Problems' }).click();
  const card = readerPage.getByRole('button', { name: title, exact: true });
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  const picture = readerPage.locator(`img[src^="${address}"], img[srcset*="${address}"]`).last();
  await picture.scrollIntoViewIfNeeded();
  await readerPage.waitForFunction((img) => img && img.complete && img.naturalWidth > 0, await picture.elementHandle(), { timeout: 30_000 });
  await readerPage.waitForTimeout(500);
  const downloads = await Promise.all(pictureBytes);
  await reader.close();

  const uploadsDir = path.join(dataDir, 'uploads');
  const stem = path.basename(new URL(address).pathname).replace(/\.[a-z]+$/, '');
  const stored = fs.readdirSync(uploadsDir).filter((name) => name.startsWith(stem));
  const storedBytes = stored.reduce((sum, name) => sum + fs.statSync(path.join(uploadsDir, name)).size, 0);
  const gps = (await Promise.all(stored.map((name) => holdsGps(path.join(uploadsDir, name))))).some(Boolean);
  const original = await sharp(path.join(uploadsDir, `${stem}${path.extname(address)}`)).metadata();

  console.log(`\nA 4000 × 3000 camera JPEG of ${kb(photoBytes)} with GPS EXIF, put into a problem in Chromium:`);
  console.log(`  sent by the app:                ${kb(sentBytes)} (the whole multipart request)`);
  console.log(`  stored by the server:           ${kb(storedBytes)} in ${stored.length} file(s): ${stored.join(', ')}; the picture itself ${original.width} × ${original.height}`);
  console.log(`  a problem card at phone width:  ${kb(downloads.reduce((sum, [, n]) => sum + n, 0))} (${downloads.map(([url]) => url.slice(url.lastIndexOf('/') + 1)).join(', ') || 'nothing'}; 390 px at 3x)`);
  console.log(`  GPS in any stored file:         ${gps ? 'yes' : 'no'}`);
  console.log(`  time to insert it over ${uplinkKbps} kbps up, ${latencyMs} ms latency: ${insertSeconds.toFixed(1)} s`);
}

// The export, server and static server of the checkout measured; Chromium is this one's.
await withBenchStack('images', measure, {
  pieces: { exportWeb, freePort, serveStatic, startApiServer },
  announce: `Exporting the web build${checkout ? ` of ${checkout}` : ''}...`,
});
