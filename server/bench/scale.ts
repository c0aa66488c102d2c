// `npm run bench:scale`: the server's side of the app at growing sizes, from 10 devices and 100
// problems to 10,000 devices and 100,000 problems (the data of `npm run seed -- --devices N
// --problems N`, generated alone, without the fixed seed). For each size, in-process requests of
// the app's own documents: Home's list (the phones), a search (whole, and its first page), the detail of the device with the
// most problems and of a device in the middle, the Problems tab of the busiest device and of a device
// with about ten problems, and the extensions the app asks instead (the detail without its lists,
// each list's first page); one table of rows, answer bytes and the server's p50/p95. `-- --postgres` under `npm run
// bench:server:pg`'s cluster (node scripts/pgCluster.mjs run -- tsx server/bench/scale.ts --postgres).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp, type App } from '../src/app';
import { openTestDatabase, scratchServer } from '../src/test/scratch';
import { documentText, extensionText } from '../src/test/documents';
import { random, seedScale } from '../src/seed/scale';
import { time, type Figures } from './timing';

const quiet = { error: console.error, warn: () => undefined, info: () => undefined };
const onPostgres = process.argv.includes('--postgres');
if (onPostgres && !scratchServer()) {
  console.error('--postgres needs a cluster: node scripts/pgCluster.mjs run -- tsx server/bench/scale.ts --postgres');
  process.exit(1);
}

const sizes = [
  { devices: 10, problems: 100 },
  { devices: 100, problems: 1_000 },
  { devices: 1_000, problems: 10_000 },
  { devices: 10_000, problems: 100_000 },
];

interface Row {
  devices: number;
  problems: number;
  request: string;
  figures: Figures;
}

async function withData<T>(size: { devices: number; problems: number }, body: (app: App) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-scale-'));
  const app = createApp({ db: onPostgres ? openTestDatabase(undefined, { logger: quiet }) : path.join(dir, 'scale.sqlite'), uploadDir: path.join(dir, 'uploads'), logger: quiet });
  try {
    await app.ready;
    const started = Date.now();
    await app.db.tx(() => seedScale(app.db, size));
    await app.db.optimize();
    console.info(`  ${size.devices} devices, ${size.problems} problems generated in ${Date.now() - started} ms`);
    return await body(app);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(size: { devices: number; problems: number }): Promise<Row[]> {
  return withData(size, async (app) => {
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
    const options = { runs: 200, budgetMs: 5_000 };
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
    return rows;
  });
}

const kb = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : bytes >= 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${Math.round(bytes)} B`);

async function main(): Promise<void> {
  console.info(`engine: ${onPostgres ? 'PostgreSQL' : 'SQLite'}; ${os.cpus().length} CPUs, load ${os.loadavg()[0]!.toFixed(1)}`);
  const rows: Row[] = [];
  for (const size of sizes) rows.push(...(await measure(size)));
  console.info('\n| devices | problems | request | rows | answer | p50 | p95 |\n|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.info(`| ${r.devices.toLocaleString('en')} | ${r.problems.toLocaleString('en')} | ${r.request} | ${r.figures.rows.toFixed(0)} | ${kb(r.figures.bytes)} | ${r.figures.p50.toFixed(1)} ms | ${r.figures.p95.toFixed(1)} ms |`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
