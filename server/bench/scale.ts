// `npm run bench:scale`: the server's side of the app at growing sizes, from 10 devices and 100
// problems to 10,000 devices and 100,000 problems (the data of `npm run seed -- --devices N
// --problems N`, generated alone, without the fixed seed). For each size, in-process requests of
// the app's own documents: Home's list (the phones), a search (whole, and its first page), the detail of the device with the
// most problems and of a device in the middle, the Problems tab of the busiest device and of a device
// with about ten problems, and the extensions the app asks instead (the detail without its lists,
// each list's first page); one table of rows, answer bytes and the server's p50/p95. `-- --postgres` under `npm run
// bench:server:pg`'s cluster (node scripts/pgCluster.mjs run -- tsx server/bench/scale.ts --postgres).
// The same run serves each size over HTTP to Chromium (scaleBrowser.ts): the app's web build and
// the bare page, phone size, CPU slowed four times, medians of fresh loads. One table holds both
// halves. `-- --quick` runs the smallest and the largest size with fewer runs (a few minutes);
// `-- --server-only` leaves the browser out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp, type App } from '../src/app';
import { openTestDatabase, scratchServer } from '../src/test/scratch';
import { documentText, extensionText } from '../src/test/documents';
import { random, seedScale } from '../src/seed/scale';
import { createHttpServer } from '../src/http/listener';
import { time, type Figures } from './timing';
import { freePort } from '../../scripts/lib.mjs';
import { cardToDetail, CPU_SLOWDOWN, homeFirstCard, openPages, problemsFirstCard, search, type BrowserFigure, type Marks, type Pages } from './scaleBrowser';

const quiet = { error: console.error, warn: () => undefined, info: () => undefined };
const onPostgres = process.argv.includes('--postgres');
if (onPostgres && !scratchServer()) {
  console.error('--postgres needs a cluster: node scripts/pgCluster.mjs run -- tsx server/bench/scale.ts --postgres');
  process.exit(1);
}

const quick = process.argv.includes('--quick');
const withBrowser = !process.argv.includes('--server-only');
const allSizes = [
  { devices: 10, problems: 100 },
  { devices: 100, problems: 1_000 },
  { devices: 1_000, problems: 10_000 },
  { devices: 10_000, problems: 100_000 },
];
const sizes = quick ? [allSizes[0]!, allSizes[3]!] : allSizes;
const browserRuns = quick ? 3 : 7;

interface Row {
  devices: number;
  problems: number;
  request: string;
  figures: Figures;
  /** The step in Chromium: the app's and the bare page's figures. */
  app?: BrowserFigure;
  bare?: BrowserFigure;
}

interface Serving {
  pages: Pages;
  apiPort: number;
}

async function withData<T>(size: { devices: number; problems: number }, serving: Serving | undefined, body: (app: App) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-scale-'));
  const app = createApp({
    db: onPostgres ? openTestDatabase(undefined, { logger: quiet }) : path.join(dir, 'scale.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    logger: quiet,
    ...(serving && { apiOrigin: serving.pages.apiOrigin, appOrigins: serving.pages.origins }),
  });
  const http = serving ? createHttpServer(app.handle) : undefined;
  try {
    await app.ready;
    const started = Date.now();
    await app.db.tx(() => seedScale(app.db, size));
    await app.db.optimize();
    console.info(`  ${size.devices} devices, ${size.problems} problems generated in ${Date.now() - started} ms`);
    if (http && serving) await new Promise<void>((resolve) => http.listen(serving.apiPort, '127.0.0.1', resolve));
    return await body(app);
  } finally {
    if (http) await new Promise((resolve) => http.close(resolve));
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Times the requests a browser step sent, in-process: the slowest of them stands for the step. */
async function serverFiguresOf(app: App, figure: BrowserFigure, runs: number): Promise<Figures> {
  const seen = new Map<string, { query: string; variables: Record<string, unknown> }>();
  for (const request of figure.requests) {
    if (request.operationName === 'Me') continue;
    seen.set(`${request.query}|${JSON.stringify(request.variables)}`, request);
  }
  let slowest: Figures = { p50: 0, p95: 0, max: 0, rows: 0, bytes: 0 };
  for (const request of seen.values()) {
    const figures = await time(app, { runs, budgetMs: 3_000 }, () => request);
    if (figures.p50 >= slowest.p50) slowest = figures;
  }
  return slowest;
}

async function measure(size: { devices: number; problems: number }, serving: Serving | undefined): Promise<Row[]> {
  return withData(size, serving, async (app) => {
    const busiest = (await app.db.one<{ id: string; n: number }>('SELECT device_id AS id, COUNT(*) AS n FROM problems GROUP BY device_id ORDER BY n DESC, device_id LIMIT 1'))!;
    const middle = (await app.db.one<{ id: string }>('SELECT id FROM devices ORDER BY position LIMIT 1 OFFSET ?', Math.floor(size.devices / 2)))!;
    const middleProblems = (await app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM problems WHERE device_id = ?', middle.id))!.n;
    // The figure the busiest device's Problems tab is held to: a device with about ten problems.
    const ten = await app.db.one<{ id: string; n: number }>(
      'SELECT device_id AS id, COUNT(*) AS n FROM problems GROUP BY device_id ORDER BY ABS(COUNT(*) - 10), device_id LIMIT 1',
    );
    // What a person types to find a device: its series and the start of its number.
    const names = (await app.db.all<{ name: string }>('SELECT name FROM devices ORDER BY position')).map((r) => r.name);
    const rnd = random(5);
    const terms = Array.from({ length: 50 }, () => {
      const [series, number] = names[Math.floor(rnd() * names.length)]!.split(' ');
      return `${series!.toLowerCase()} ${number!.slice(0, 1)}`;
    });
    const options = quick ? { runs: 50, budgetMs: 2_000 } : { runs: 200, budgetMs: 5_000 };
    const rows: Row[] = [];
    const add = (request: string, figures: Figures) => {
      rows.push({ ...size, request, figures });
      console.info(`    ${request}: ${figures.rows.toFixed(0)} rows, ${Math.round(figures.bytes)} bytes, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms`);
    };
    add('Home: Devices (phones)', await time(app, options, () => ({ query: documentText.Devices, variables: { category: 'phone' } })));
    add('Search: Devices by name', await time(app, options, (i) => ({ query: documentText.Devices, variables: { name: terms[i % terms.length] } })));
    // Search opens on the empty term, which the catalogue's document answers with every device.
    add('Search opening: Devices, empty name', await time(app, options, () => ({ query: documentText.Devices, variables: { name: '' } })));
    // The same two through the paged extension: one capped page, the next as the list scrolls.
    const page = (name: string) => ({ query: extensionText.DevicePage, variables: { find: { name }, first: 20 } });
    add('Search: DevicePage by name, first page', await time(app, options, (i) => page(terms[i % terms.length]!)));
    add('Search opening: DevicePage, empty name, first page', await time(app, options, () => page('')));
    add(`DeviceDetail, busiest device (${busiest.n} problems)`, await time(app, options, () => ({ query: documentText.DeviceDetail, variables: { id: busiest.id } })));
    add(`DeviceDetail, a middle device (${middleProblems} problems)`, await time(app, options, () => ({ query: documentText.DeviceDetail, variables: { id: middle.id } })));
    add(`Problems tab, busiest device`, await time(app, options, () => ({ query: documentText.Problems, variables: { deviceId: busiest.id, title: '', content: '' } })));
    // The extensions the app asks instead, where the server has them: the detail without its
    // lists, and each list's first page.
    add(`DeviceSummary, busiest device`, await time(app, options, () => ({ query: extensionText.DeviceSummary, variables: { id: busiest.id } })));
    add(`ProblemPage, busiest device, first page`, await time(app, options, () => ({ query: extensionText.ProblemPage, variables: { deviceId: busiest.id, title: '', content: '', first: 20 } })));
    add(`ProblemPage, busiest device, searched`, await time(app, options, () => ({ query: extensionText.ProblemPage, variables: { deviceId: busiest.id, title: 'battery', content: 'battery', first: 20 } })));
    if (ten) {
      add(`Problems tab, a device with ${ten.n} problems`, await time(app, options, () => ({ query: documentText.Problems, variables: { deviceId: ten.id, title: '', content: '' } })));
      add(`ProblemPage, a device with ${ten.n} problems`, await time(app, options, () => ({ query: extensionText.ProblemPage, variables: { deviceId: ten.id, title: '', content: '', first: 20 } })));
    }
    add(`ReviewPage, busiest device, first page`, await time(app, options, () => ({ query: extensionText.ReviewPage, variables: { deviceId: busiest.id, title: '', content: '', first: 20 } })));
    if (!serving) return rows;

    const phoneNames = (await app.db.all<{ name: string }>("SELECT name FROM devices WHERE category = 'phone'")).map((r) => r.name);
    const [series, number] = (await app.db.one<{ name: string }>("SELECT name FROM devices WHERE category = 'phone' ORDER BY position LIMIT 1"))!.name.split(' ');
    const marks: Marks = { phoneNames, busiestId: busiest.id, term: `${series!} ${number!.slice(0, 1)}` };
    const steps: [string, (origin: string, bare: boolean) => Promise<BrowserFigure>][] = [
      ['Home, first card', (origin) => homeFirstCard(serving.pages, origin, marks, browserRuns)],
      [`Search "${marks.term}", request to first result`, (origin) => search(serving.pages, origin, marks, browserRuns)],
      ['Card pressed to detail drawn', (origin) => cardToDetail(serving.pages, origin, marks, browserRuns)],
      [`Problems tab, first card (${busiest.n} problems)`, (origin, bare) => problemsFirstCard(serving.pages, origin, marks, browserRuns, bare)],
    ];
    for (const [name, step] of steps) {
      // A step that cannot be played (a page that changed under the bench) is said and skipped,
      // so the table still comes out.
      let appFigure: BrowserFigure;
      let bareFigure: BrowserFigure;
      try {
        appFigure = await step(serving.pages.appOrigin, false);
        bareFigure = await step(serving.pages.bareOrigin, true);
      } catch (error) {
        console.error(`    ${name}: could not be measured: ${String(error).split('\n')[0]}`);
        continue;
      }
      const figures = await serverFiguresOf(app, appFigure, options.runs);
      rows.push({ ...size, request: `browser: ${name}`, figures, app: appFigure, bare: bareFigure });
      const at = appFigure.requestAt !== undefined ? `, request at +${appFigure.requestAt.toFixed(0)} ms` : '';
      console.info(`    ${name}: app ${appFigure.ms.toFixed(0)} ms (${appFigure.runs.map((t) => t.toFixed(0)).join(', ')})${at}, bare ${bareFigure.ms.toFixed(0)} ms; answers ${kb(appFigure.bytes)} / bare ${kb(bareFigure.bytes)}`);
    }
    return rows;
  });
}

const kb = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : bytes >= 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${Math.round(bytes)} B`);

async function main(): Promise<void> {
  console.info(`engine: ${onPostgres ? 'PostgreSQL' : 'SQLite'}; ${os.cpus().length} CPUs, load ${os.loadavg()[0]!.toFixed(1)}${quick ? '; quick run' : ''}`);
  let serving: Serving | undefined;
  if (withBrowser) {
    const apiPort = await freePort();
    serving = { apiPort, pages: await openPages(apiPort, console.info) };
  }
  const rows: Row[] = [];
  try {
    for (const size of sizes) rows.push(...(await measure(size, serving)));
  } finally {
    await serving?.pages.close();
  }
  const ms = (figure: BrowserFigure | undefined) => (figure ? `${figure.ms.toFixed(0)} ms` : '');
  const ratio = (r: Row) => (r.app && r.bare ? `${(r.app.ms / r.bare.ms).toFixed(1)}×` : '');
  console.info(
    `\nBrowser: Chromium, ${CPU_SLOWDOWN}× CPU slowdown, 390×844; medians of ${browserRuns} fresh loads. Server: the same requests in-process.` +
      '\n\n| devices | problems | measure | app | bare page | app / bare | answer bytes (app / bare) | rows | server p50 | server p95 |\n|---|---|---|---|---|---|---|---|---|---|',
  );
  for (const r of rows) {
    const bytes = r.app && r.bare ? `${kb(r.app.bytes)} / ${kb(r.bare.bytes)}` : kb(r.figures.bytes);
    console.info(
      `| ${r.devices.toLocaleString('en')} | ${r.problems.toLocaleString('en')} | ${r.request} | ${ms(r.app)} | ${ms(r.bare)} | ${ratio(r)} | ${bytes} | ${r.figures.rows.toFixed(0)} | ${r.figures.p50.toFixed(1)} ms | ${r.figures.p95.toFixed(1)} ms |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
