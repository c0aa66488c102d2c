// `npm run bench:home`: Home's first answer and its first card, in Chromium at phone size with 4×
// CPU throttling over the web build, on the seeded catalogue and on one of 10,000 devices
// (`npm run seed -- --reset --devices 10000 --problems 100000` into a data folder of its own).
// Prints, for each, the median time from navigation to the first device card drawn, the bytes
// of Home's first answer (its brands), and every GraphQL byte received until that card.
//   node scripts/bench-home.mjs [--runs N]
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { median, root, startApiServer, trackRequests, withBenchStack } from './lib.mjs';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

await withBenchStack('home', async ({ apiOrigin, webOrigin, browser, api, workDir }) => {
  const results = [];
  let server = api;
  for (const size of ['seed', '10,000']) {
    if (size !== 'seed') {
      await server.stop();
      const dataDir = path.join(workDir, 'scale');
      console.log('Seeding 10,000 devices and 100,000 problems...');
      execFileSync('npm', ['run', 'seed', '--', '--reset', '--devices', '10000', '--problems', '100000'], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir, API_ORIGIN: apiOrigin },
        stdio: 'ignore',
      });
      server = await startApiServer({ port: Number(new URL(apiOrigin).port), dataDir, appOrigins: [webOrigin], quiet: true });
    }
    const timings = [];
    let firstAnswer = 0;
    let untilCard = 0;
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ baseURL: webOrigin, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      trackRequests(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const bodies = [];
      page.on('response', async (response) => {
        if (!response.url().startsWith(`${apiOrigin}/graphql`) || response.request().method() !== 'POST') return;
        const name = /"operationName":"(\w+)"/.exec(response.request().postData() ?? '')?.[1] ?? '';
        const bytes = (await response.body().catch(() => Buffer.alloc(0))).length;
        bodies.push({ name, bytes, at: Date.now() });
      });
      const start = Date.now();
      await page.goto('/');
      // A device card: a button inside a carousel, whose name shows under its picture.
      await page.waitForFunction(() => [...document.querySelectorAll('[role="heading"][aria-level="2"]')].some((h) => (h.parentElement?.querySelector('[role="button"]')?.textContent ?? '') !== ''), null, { timeout: 60_000 });
      const drawn = Date.now();
      timings.push(drawn - start);
      const home = bodies.filter((b) => b.name !== 'Me');
      firstAnswer = home[0]?.bytes ?? 0;
      untilCard = home.filter((b) => b.at <= drawn).reduce((sum, b) => sum + b.bytes, 0);
      await context.close();
    }
    results.push({ size, median: median(timings), timings, firstAnswer, untilCard });
  }
  await server.stop();

  console.log('\nHome at phone size, 4× CPU: navigation to the first card drawn (median of %d loads)', runs);
  for (const r of results) {
    console.log(
      `  ${r.size.padStart(7)} devices: ${String(Math.round(r.median)).padStart(5)} ms   first answer ${(r.firstAnswer / 1024).toFixed(1)} KB, GraphQL until the first card ${(r.untilCard / 1024).toFixed(1)} KB   (${r.timings.join(', ')})`,
    );
  }
  const ratio = results[1].median / results[0].median;
  console.log(`  ratio 10,000 / seed: ${ratio.toFixed(2)} (goal: at most 1.5; first answer at most 100 KB)`);
});
