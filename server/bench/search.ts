// `npm run bench:server`: times the app's own search requests end to end (GraphQL parse,
// validation, resolvers and the nested records the screens select) against a database file,
// at full size and at a thousandth of it. `npm run bench:server:pg` does the same on
// PostgreSQL: a throwaway cluster, a fresh database for each size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp, type App } from '../src/app';
import { openTestDatabase, scratchServer } from '../src/test/scratch';
import { documentText } from '../src/test/documents';
import { random } from '../src/seed/scale';
import { deviceTerms, fill, problemTerms } from './dataset';
import { time as timeRequests, type Figures } from './timing';

/**
 * Errors still reach the console; warnings and info lines are dropped so that they don't mix with
 * the printed figures.
 */
const quiet = { error: console.error, warn: () => undefined, info: () => undefined };

const onPostgres = process.argv.includes('--postgres');
// Checked before a database is opened, so a missing cluster ends the run with status 1 and nothing
// to clean up.
if (onPostgres && !scratchServer()) {
  console.error('--postgres needs a cluster: npm run bench:server:pg');
  process.exit(1);
}

/**
 * Passes no budgetMs, so the full number of runs is timed however long the answers take. With 400
 * runs, 40 warm-up requests go first and 400 are counted.
 */
const time = (app: App, runs: number, request: Parameters<typeof timeRequests>[2]) => timeRequests(app, { runs }, request);

/**
 * Builds an app over an empty database, fills it to the given size, and lends it to body with the
 * ids that were written. The temporary directory is needed on PostgreSQL too, for the uploads.
 */
async function withApp<T>(size: { devices: number; problems: number; users: number }, body: (app: App, devices: string[], users: string[]) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
  // On PostgreSQL a fresh database on the cluster (see test/scratch.ts).
  const app = createApp({ db: onPostgres ? openTestDatabase(undefined, { logger: quiet }) : path.join(dir, 'bench.sqlite'), uploadDir: path.join(dir, 'uploads'), logger: quiet });
  try {
    await app.ready;
    const t0 = Date.now();
    // Filling waits for app.ready and ends before body starts, so the writing is reported here and
    // stays out of the request times.
    const { deviceIds, userIds } = await fill(app.db, size);
    process.stdout.write(`  (${size.devices} devices, ${size.problems} problems written in ${Date.now() - t0} ms)\n`);
    // The await matters: a bare return of the promise would let the finally block close the app
    // and delete its files while body was still sending requests.
    return await body(app, deviceIds, userIds);
  } finally {
    // Closed before the directory goes, because the app still has its database file open there
    // until then.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (f: Figures) => `p50 ${f.p50.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms, ${f.rows.toFixed(1)} rows per answer`;

async function problemsBench(scale: number) {
  // Both sizes keep the same proportions: 100,000 problems over 10,000 devices, or 100 over 10, is
  // ten per device either way. The ratio of the two p95 values therefore reflects table size more
  // than answer size.
  const size = { devices: Math.max(10, 10_000 * scale), problems: 100_000 * scale, users: Math.max(5, 5_000 * scale) };
  return withApp(size, async (app, devices, users) => {
    // The three measurements below draw from this one generator in turn, warm-up requests
    // included. Reordering them, or changing runs, changes which devices and authors are asked
    // for.
    const rnd = random(3);
    const runs = 400;
    const byDevice = await time(app, runs, (i) => {
      const term = problemTerms[i % problemTerms.length]!;
      return { query: documentText.Problems, variables: { deviceId: devices[Math.floor(rnd() * devices.length)], title: term, content: term } };
    });
    const byDeviceEmpty = await time(app, runs, () => ({
      query: documentText.Problems,
      variables: { deviceId: devices[Math.floor(rnd() * devices.length)], title: '', content: '' },
    }));
    const byAuthor = await time(app, runs, () => ({ query: documentText.Problems, variables: { authorId: users[Math.floor(rnd() * users.length)] } }));
    return { byDevice, byDeviceEmpty, byAuthor };
  });
}

async function devicesBench(scale: number) {
  const size = { devices: 10_000 * scale, problems: 0, users: 5 };
  return withApp(size, async (app) => {
    const terms = await deviceTerms(app.db, 50);
    const runs = 400;
    const selective = await time(app, runs, (i) => ({ query: documentText.Devices, variables: { name: terms[i % terms.length] } }));
    // Looked up between the timings, so the query that finds the terms isn't counted. The modulo
    // on the list length also copes with fewer terms than the 50 asked for.
    const branded = await deviceTerms(app.db, 50, 11, true);
    const withBrand = await time(app, runs, (i) => ({ query: documentText.Devices, variables: { name: branded[i % branded.length] } }));
    const brand = await time(app, 100, (i) => ({ query: documentText.Devices, variables: { name: ['nothing', 'sony', 'asus'][i % 3] } }));
    // With 20 samples the p95 index is floor(0.95 * 20) = 19, the last one, so p95 equals max in
    // this row.
    const everything = await time(app, 20, () => ({ query: documentText.Devices, variables: { name: '' } }));
    return { selective, withBrand, brand, everything };
  });
}

async function main() {
  const report: string[] = [];
  const line = (s: string) => {
    report.push(s);
    console.log(s);
  };
  console.log(`engine: ${onPostgres ? 'PostgreSQL' : 'SQLite'}`);
  console.log('problems, full size');
  // The four runs are awaited one after another, so no two of them compete for the machine.
  const big = await problemsBench(1);
  console.log('problems, a thousandth');
  const small = await problemsBench(0.001);
  console.log('devices, full size');
  const bigDevices = await devicesBench(1);
  console.log('devices, a thousandth');
  const smallDevices = await devicesBench(0.001);

  // Applies an absolute limit and a growth limit. A full p95 of 6 ms against a tiny one of 2.5 ms
  // passes both and prints 2.40x; 9 ms against 3 ms fails the second, as the ratio must stay below
  // 3. SLOW is text and leaves the exit status alone.
  const verdict = (full: Figures, tiny: Figures) =>
    `${full.p95 < 20 ? 'ok' : 'SLOW'} (p95 under 20 ms), ${full.p95 < 3 * tiny.p95 ? 'ok' : 'SLOW'} (${(full.p95 / tiny.p95).toFixed(2)}x the small p95)`;
  line('');
  line('Problems search, ProblemsTab request (deviceId, title = content = term), 100,000 problems over 10,000 devices:');
  line(`  full:       ${fmt(big.byDevice)}`);
  line(`  thousandth: ${fmt(small.byDevice)}`);
  line(`  ${verdict(big.byDevice, small.byDevice)}`);
  line('Problems of a device with empty terms (the tab opening):');
  line(`  full:       ${fmt(big.byDeviceEmpty)}`);
  line(`  thousandth: ${fmt(small.byDeviceEmpty)}`);
  line(`  ${verdict(big.byDeviceEmpty, small.byDeviceEmpty)}`);
  line("Problems of an author (PostsTab), 5,000 authors:");
  line(`  full:       ${fmt(big.byAuthor)}`);
  line(`  thousandth: ${fmt(small.byAuthor)}`);
  line(`  ${verdict(big.byAuthor, small.byAuthor)}`);
  line('Devices by name, SearchScreen request (name = a series and the start of a model number), 10,000 devices:');
  line(`  full:       ${fmt(bigDevices.selective)}`);
  line(`  thousandth: ${fmt(smallDevices.selective)}`);
  line(`  ${verdict(bigDevices.selective, smallDevices.selective)}`);
  line('Devices by brand, series and the start of a model number ("sony xperia 123"), 10,000 devices:');
  line(`  full:       ${fmt(bigDevices.withBrand)}`);
  line(`  thousandth: ${fmt(smallDevices.withBrand)}`);
  line(`  ${verdict(bigDevices.withBrand, smallDevices.withBrand)}`);
  line('Devices by a brand name (hundreds of hits; for information):');
  line(`  full:       ${fmt(bigDevices.brand)}`);
  line(`  thousandth: ${fmt(smallDevices.brand)}`);
  line('Devices with the empty name (the search screen opening: the whole catalogue; for information):');
  line(`  full:       ${fmt(bigDevices.everything)}`);
  line(`  thousandth: ${fmt(smallDevices.everything)}`);
}

// An answer with GraphQL errors makes the timing throw, so it ends up here after withApp has
// cleaned up.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
