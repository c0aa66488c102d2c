// `npm run bench:problems`: how long the Problems tab of a device takes from the press on its
// tab to the first problem card drawn, in Chromium over the web build, for a device with 10
// problems and one with 1,000. Prints the median of several openings of each and their ratio
// (the list draws only what is near the screen, so the ratio should stay at or below 2).
// `--scale` measures on the scale seed instead (`npm run seed -- --reset --devices 10000
// --problems 100000`, into the bench's own data folder): its busiest device against one with
// about ten problems, with the first answer's bytes beside each. `--cpu N` slows the page's CPU
// N times, as a phone is slower than this machine. `--contract` runs the server with
// API_EXTENSIONS=off, so the tab asks the whole list as before the pages.
//   node scripts/bench-problems.mjs [--runs N] [--scale] [--cpu N] [--contract]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';

import { median, networkIdle, root, signInContext, startApiServer, trackRequests, withBenchStack } from './lib.mjs';
import { documentText } from '../server/src/test/documents.ts';

const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const runs = option('--runs', 7);
const cpu = option('--cpu', 1);
const onScale = process.argv.includes('--scale');
const sizes = [10, 1000];

/** The scale seed written into the bench's data folder before its server starts, and the two devices measured on it. */
const scaleDevices = [];
const scalePieces = {
  startApiServer: async (options) => {
    process.stdout.write('Seeding 10,000 devices and 100,000 problems...');
    const seeded = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['server/src/seed.ts', '--reset', '--devices', '10000', '--problems', '100000'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: options.dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (seeded.status !== 0) throw new Error('the scale seed failed');
    const db = new Database(path.join(options.dataDir, 'kestrova.sqlite'), { readonly: true });
    const count = 'SELECT d.id, d.name, COUNT(*) AS size FROM problems p JOIN devices d ON d.id = p.device_id GROUP BY d.id';
    scaleDevices.push(db.prepare(`${count} ORDER BY ABS(COUNT(*) - 10), d.id LIMIT 1`).get(), db.prepare(`${count} ORDER BY COUNT(*) DESC, d.id LIMIT 1`).get());
    db.close();
    console.log(' done');
    return startApiServer(options);
  },
};

await withBenchStack('problems', async ({ apiOrigin, webOrigin, browser }) => {
  if (onScale) return measure({ webOrigin, browser, apiOrigin, devices: scaleDevices });
  // The problems are written through the API by a seeded user signed in, as the app writes them.
  const writer = await browser.newContext();
  await signInContext(writer.request, { apiOrigin, name: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' });
  const gql = async (query, variables) => {
    const response = await writer.request.post(`${apiOrigin}/graphql`, { data: { query, variables } });
    return (await response.json()).data;
  };

  const phones = (await gql('query { devices(category: "phone") { data { id name } } }')).devices.data;
  const devices = [];
  for (const [index, size] of sizes.entries()) {
    const device = phones[index];
    const have = (await gql(documentText.Problems, { deviceId: device.id, title: '', content: '' })).problems.data.length;
    if (have > size) throw new Error(`${device.name} already has ${have} problems, more than ${size}`);
    process.stdout.write(`Writing ${size - have} problems on ${device.name}...`);
    const missing = Array.from({ length: size - have }, (_, n) => n);
    // A few at a time: the server takes one write at a time anyway.
    for (let from = 0; from < missing.length; from += 20) {
      await Promise.all(
        missing.slice(from, from + 20).map(async (n) => {
          const answer = await gql(documentText.CreateProblem, {
            deviceId: device.id,
            title: `Problem ${n + 1} with the ${device.name}`,
            content: `<p>Since the last update the <b>${device.name}</b> does something odd, case ${n + 1}.</p><ul><li>restarted</li><li>reset</li></ul>`,
            images: [],
          });
          if (!answer.createProblem.status) throw new Error(answer.createProblem.message);
        }),
      );
    }
    console.log(' done');
    devices.push({ ...device, size });
  }
  await writer.close();
  return measure({ webOrigin, browser, apiOrigin, devices });
}, { ...(onScale ? { pieces: scalePieces } : {}), ...(process.argv.includes('--contract') ? { serverEnv: { API_EXTENSIONS: 'off' } } : {}) });

function operationOf(request) {
  try {
    return JSON.parse(request.postData() ?? '{}').operationName;
  } catch {
    return undefined;
  }
}

async function measure({ webOrigin, browser, devices }) {
  const results = [];
  for (const device of devices) {
    const timings = [];
    const exchanges = [];
    const bytes = [];
    const names = new Set();
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ baseURL: webOrigin, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      trackRequests(page);
      if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
      // The answers the tab's first card waits for, whichever document asks it (a page; or, from a
      // server without pages, the refused page and then the whole list).
      const listAnswers = [];
      page.on('response', (response) => {
        const name = operationOf(response.request());
        if (name === 'ProblemPage' || name === 'Problems') listAnswers.push(response.body().then((body) => ({ name, size: body.length })));
      });
      await page.goto(`/device/${device.id}`);
      const tab = page.getByRole('tab', { name: 'Problems' });
      await tab.waitFor();
      // The device's own answer is in and drawn before the press.
      await networkIdle(page);
      // Timed inside the page: from the press to the frame after the first card's icon row exists.
      const elapsed = await page.evaluate(`new Promise((resolve) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('Problems'));
        const start = performance.now();
        const look = () => {
          if (document.querySelector('[role="button"][aria-label="Report"]')) {
            requestAnimationFrame(() => {
              const total = performance.now() - start;
              // The list's exchange, for telling the server's and the wire's share from the app's.
              const exchange = performance.getEntriesByType('resource').filter((e) => e.name.includes('/graphql') && e.startTime >= start).pop();
              resolve({ total, exchange: exchange ? exchange.responseEnd - exchange.startTime : 0 });
            });
          } else {
            requestAnimationFrame(look);
          }
        };
        tab.click();
        look();
      })`);
      timings.push(elapsed.total);
      exchanges.push(elapsed.exchange);
      const answers = await Promise.all(listAnswers);
      bytes.push(answers.reduce((sum, answer) => sum + answer.size, 0));
      for (const answer of answers) names.add(answer.name);
      await context.close();
    }
    results.push({ size: device.size, median: median(timings), exchange: median(exchanges), timings, bytes: median(bytes), names });
  }

  console.log('\nProblems tab, press to first card drawn (median of %d openings%s):', runs, cpu > 1 ? `, CPU ${cpu}× slower` : '');
  for (const { size, median: value, exchange, timings, bytes, names } of results) {
    console.log(
      `  ${String(size).padStart(5)} problems: ${value.toFixed(0).padStart(5)} ms, of which the exchange ${exchange.toFixed(0)} ms; list answers ${(bytes / 1024).toFixed(1)} KB (${[...names].join(', ')})   (${timings.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  const ratio = results[1].median / results[0].median;
  console.log(`  ratio ${results[1].size.toLocaleString('en')} / ${results[0].size}: ${ratio.toFixed(2)} (at most 2)`);
  process.exitCode = ratio <= 2 ? 0 : 1;
}
