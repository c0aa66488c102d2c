// `npm run bench:lighthouse`: Lighthouse's mobile preset (a mid-range phone: 4× CPU slowdown,
// slow 4G, simulated) on Home, a device, a problem's solutions, an account and a comparison of the
// web build, served by `npm start`'s static server over the seeded API; and on the bare page
// (scripts/bare/, the same stack calling the same documents on the same server, with nothing of
// the app). Prints each page's performance score, Total Blocking Time and Largest Contentful
// Paint (medians of the runs) beside the bare page's LCP. Goals: score ≥ 90, TBT ≤ 200 ms,
// LCP ≤ 2× the bare page's.
//   node scripts/bench-lighthouse.mjs [--runs N]     (Debian's Chromium, or CHROMIUM_PATH)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { exportBarePage, exportWeb, freePort, serveStatic, startApiServer } from './lib.mjs';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;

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

const apiPort = await freePort();
const webPort = await freePort();
const barePort = await freePort();
const apiOrigin = `http://localhost:${apiPort}`;
const webOrigin = `http://localhost:${webPort}`;
const bareOrigin = `http://localhost:${barePort}`;
const scratch = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-lighthouse-'));
const dataDir = path.join(scratch, 'data');
const webDir = path.join(scratch, 'web');
const bareDir = path.join(scratch, 'bare');

let api;
const servers = [];
let chrome;
try {
  console.log('Exporting the web build and the bare page, starting the API server...');
  api = await startApiServer({ port: apiPort, dataDir, appOrigins: [webOrigin, bareOrigin], quiet: true });
  await exportWeb(webDir, { apiOrigin, quiet: true });
  await exportBarePage(bareDir, apiOrigin);
  servers.push(await serveStatic(webDir, webPort), await serveStatic(bareDir, barePort));

  // Addresses of seeded records: a phone with problems, one of its problems and its author.
  const gql = async (query, variables = {}) => {
    const response = await fetch(`${apiOrigin}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query, variables }) });
    return (await response.json()).data;
  };
  const phones = (await gql('query { devices(category: "phone") { data { id } } }')).devices.data;
  let device;
  let problem;
  for (const phone of phones) {
    const list = (await gql('query ($id: String!) { problems(deviceId: $id, title: "", content: "") { data { id author { id } } } }', { id: phone.id })).problems.data;
    if (list.length > 0) {
      device = phone.id;
      problem = list[0];
      break;
    }
  }
  if (!device) throw new Error('The seeded catalogue has no phone with a problem');
  const pages = [
    ['Home', `${webOrigin}/`, `${bareOrigin}/`],
    ['Device', `${webOrigin}/device/${device}`, `${bareOrigin}/device/${device}`],
    ['Solutions', `${webOrigin}/problem/${problem.id}`, `${bareOrigin}/`],
    ['Account', `${webOrigin}/user/${problem.author.id}`, `${bareOrigin}/`],
    ['Compare', `${webOrigin}/compare/${phones[0].id},${phones[1].id}`, `${bareOrigin}/`],
  ];

  // Lighthouse drives the browser over its debugging port, with its own emulation and throttling.
  const debuggingPort = await freePort();
  chrome = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${debuggingPort}`, '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const audit = async (url) => {
    const figures = [];
    for (let i = 0; i < runs; i += 1) {
      const { lhr } = await lighthouse(url, { port: debuggingPort, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
      figures.push({
        score: lhr.categories.performance.score * 100,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        speedIndex: lhr.audits['speed-index'].numericValue,
        // Lighthouse's own measure of this machine's speed: a busy machine scores lower, and its
        // slowed-down figures come out slower than a quiet one's.
        benchmark: lhr.environment.benchmarkIndex,
      });
    }
    return Object.fromEntries(['score', 'tbt', 'lcp', 'fcp', 'cls', 'speedIndex', 'benchmark'].map((key) => [key, median(figures.map((f) => f[key]))]));
  };

  const bare = new Map();
  for (const url of new Set(pages.map(([, , bareUrl]) => bareUrl))) bare.set(url, await audit(url));
  const rows = [];
  for (const [name, url, bareUrl] of pages) {
    process.stdout.write(`${name}...`);
    rows.push({ name, ...(await audit(url)), bare: bare.get(bareUrl) });
    console.log(' done');
  }

  const benchmarks = [...rows, ...bare.values()].map((row) => row.benchmark);
  console.log(`\nLighthouse mobile preset, medians of ${runs} runs; this machine's benchmark index ${Math.min(...benchmarks).toFixed(0)}–${Math.max(...benchmarks).toFixed(0)}`);
  console.log('| page | score | TBT | LCP | bare page LCP | LCP / bare | FCP | CLS | Speed Index | goals |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  let allMet = true;
  for (const row of rows) {
    const ratio = row.lcp / row.bare.lcp;
    const met = row.score >= 90 && row.tbt <= 200 && ratio <= 2;
    allMet &&= met;
    console.log(
      `| ${row.name} | ${row.score.toFixed(0)} | ${row.tbt.toFixed(0)} ms | ${row.lcp.toFixed(0)} ms | ${row.bare.lcp.toFixed(0)} ms | ${ratio.toFixed(2)}× | ${row.fcp.toFixed(0)} ms | ${row.cls.toFixed(3)} | ${row.speedIndex.toFixed(0)} ms | ${met ? 'met' : 'not met'} |`,
    );
  }
  for (const [url, figures] of bare) {
    console.log(`bare page ${url.replace(bareOrigin, '') || '/'}: score ${figures.score.toFixed(0)}, TBT ${figures.tbt.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms, FCP ${figures.fcp.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}`);
  }
  process.exitCode = allMet ? 0 : 1;
} finally {
  await chrome?.close();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(() => resolve()))));
  await api?.stop();
  rmSync(scratch, { recursive: true, force: true });
}
