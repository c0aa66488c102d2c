// `npm run bench:compose`: the composer in Chromium over a web build and a seeded server.
// - Opening: from pressing "Add a problem" to the editor drawn and ready for typing, the first
//   time (the composer's code fetched from the web server) and again in the same page.
// - Typing: per key, from keydown to the next frame after the editor's input event, while 120
//   characters are typed into the editor at 20 ms per key.
//   node scripts/bench-compose.mjs [--runs 5]
import { median, networkIdle, percentile, signInContext, trackRequests, withBenchStack } from './lib.mjs';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const text = 'The speaker crackles at full volume since the last update, on both the bottom and the earpiece.';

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

await withBenchStack('compose', async ({ apiOrigin, webOrigin, browser }) => {
  const first = [];
  const again = [];
  const latencies = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ baseURL: webOrigin, viewport: { width: 390, height: 844 } });
    await signInContext(context.request, { apiOrigin, name: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' });

    const page = await context.newPage();
    trackRequests(page);
    await page.goto('/device/iphone-15-pro');
    await page.getByRole('tab', { name: 'Problems' }).click();
    await page.getByRole('button', { name: 'Add a problem' }).waitFor();
    await networkIdle(page);
    first.push(await page.evaluate(openComposer));

    await page.evaluate(watchTyping);
    await page.getByRole('textbox', { name: 'Content' }).click();
    await page.keyboard.type(text, { delay: 20 });
    await page.waitForTimeout(100);
    latencies.push(...(await page.evaluate('window.__latencies')));

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Add a problem' }).waitFor();
    await networkIdle(page);
    again.push(await page.evaluate(openComposer));
    await context.close();
  }

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`\nCompose, ${runs} runs, Chromium, a 390 px wide window`);
  console.log(`opening, first time (code fetched):  median ${ms(median(first))}, slowest ${ms(Math.max(...first))}`);
  console.log(`opening, again in the same page:     median ${ms(median(again))}, slowest ${ms(Math.max(...again))}`);
  console.log(`typing, keydown to the next frame:   median ${ms(median(latencies))}, 95th percentile ${ms(percentile(latencies, 0.95))} (${latencies.length} keys)`);
});
