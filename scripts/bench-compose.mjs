// `npm run bench:compose`: the composer in Chromium over a web build and a seeded server.
// - Opening: from pressing "Add a problem" to the editor drawn and ready for typing, the first
//   time (the composer's code fetched from the web server) and again in the same page.
// - Typing: per key, from keydown to the next frame after the editor's input event, while 120
//   characters are typed into the editor at 20 ms per key.
//   node scripts/bench-compose.mjs [--runs 5]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

import { chromium } from 'playwright-core';

import { exportWeb, freePort, serveStatic, startApiServer } from './lib.mjs';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const text = 'The speaker crackles at full volume since the last update, on both the bottom and the earpiece.';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const percentile = (values, share) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

// Runs in the page: presses the button and resolves with the milliseconds until the editor is drawn.
const openComposer = `new Promise((resolve) => {
  const button = document.querySelector('[role="button"][aria-label="Add a problem"]');
  const start = performance.now();
  const look = () => {
    const editor = document.querySelector('[aria-label="Content"][contenteditable="true"]');
    if (editor) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(look);
  };
  button.click();
  look();
})`;

const watchTyping = `(() => {
  const editor = document.querySelector('[aria-label="Content"][contenteditable="true"]');
  window.__latencies = [];
  let down = 0;
  editor.addEventListener('keydown', () => { down = performance.now(); }, true);
  editor.addEventListener('input', () => {
    const from = down;
    requestAnimationFrame(() => window.__latencies.push(performance.now() - from));
  });
})()`;

const apiPort = await freePort();
const webPort = await freePort();
const apiOrigin = `http://localhost:${apiPort}`;
const webOrigin = `http://localhost:${webPort}`;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-compose-'));
const buildDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-compose-web-')), 'web');

let api;
let web;
let browser;
try {
  console.log('Exporting the web build...');
  await exportWeb(buildDir, { apiOrigin, quiet: true });
  api = await startApiServer({ port: apiPort, dataDir, appOrigins: [webOrigin], quiet: true });
  web = await serveStatic(buildDir, webPort);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

  const first = [];
  const again = [];
  const latencies = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ baseURL: webOrigin, viewport: { width: 390, height: 844 } });
    const signIn = await context.newPage();
    const success = `${apiOrigin}/redirect/auth/login/mobile/success`;
    await signIn.goto(`${apiOrigin}/auth/login?method=google&redirect=${success}&failureRedirect=${apiOrigin}/redirect/auth/login/mobile/error`);
    await signIn.getByLabel('Name').fill('Ava Lindqvist');
    await signIn.getByLabel('E-mail').fill('ava.lindqvist@example.com');
    await signIn.getByRole('button', { name: 'Continue', exact: true }).click();
    await signIn.waitForURL((url) => url.href.startsWith(success));
    await signIn.close();

    const page = await context.newPage();
    await page.goto('/device/iphone-15-pro');
    await page.getByRole('tab', { name: 'Problems' }).click();
    await page.getByRole('button', { name: 'Add a problem' }).waitFor();
    await page.waitForLoadState('networkidle');
    first.push(await page.evaluate(openComposer));

    await page.evaluate(watchTyping);
    await page.getByRole('textbox', { name: 'Content' }).click();
    await page.keyboard.type(text, { delay: 20 });
    await page.waitForTimeout(100);
    latencies.push(...(await page.evaluate('window.__latencies')));

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Add a problem' }).waitFor();
    await page.waitForLoadState('networkidle');
    again.push(await page.evaluate(openComposer));
    await context.close();
  }

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`\nCompose, ${runs} runs, Chromium, a 390 px wide window`);
  console.log(`opening, first time (code fetched):  median ${ms(median(first))}, slowest ${ms(Math.max(...first))}`);
  console.log(`opening, again in the same page:     median ${ms(median(again))}, slowest ${ms(Math.max(...again))}`);
  console.log(`typing, keydown to the next frame:   median ${ms(median(latencies))}, 95th percentile ${ms(percentile(latencies, 0.95))} (${latencies.length} keys)`);
} finally {
  await browser?.close();
  await api?.stop();
  await new Promise((resolve) => (web ? web.close(() => resolve()) : resolve()));
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(path.dirname(buildDir), { recursive: true, force: true });
}
