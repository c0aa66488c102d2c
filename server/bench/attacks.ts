// `npm run bench:attacks`: how long a real server process takes to refuse each known attack,
// how quickly /health answers while the attack is being sent, and what the attack costs the
// server in memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { aliases, doublingFragments, nestedDevices, paddedBody, postChunked } from '../src/test/attacks';
import { startMain } from '../src/test/process';

interface Attack {
  name: string;
  runs: number;
  /** Builds the request once (some are megabytes), then gives what sends it. */
  prepare: () => (origin: string) => Promise<{ status: number; body: string }>;
}

/**
 * Resolves once the whole body has been read, so the measured time includes receiving the answer.
 */
const json = (origin: string, body: string) =>
  fetch(`${origin}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(async (r) => ({ status: r.status, body: await r.text() }));

/**
 * Works in two stages: calling the result builds the body once, and the function that returns
 * sends that same string on every run. Building megabytes of JSON therefore stays outside the
 * timing.
 */
const posting = (build: () => string) => () => {
  const body = build();
  return (origin: string) => json(origin, body);
};

/**
 * The number of runs falls as the request grows, from 50 for tiny queries to 3 for the 200 MB
 * form.
 */
const attacks: Attack[] = [
  { name: 'fragments doubling 21 times (881 bytes)', runs: 50, prepare: posting(() => JSON.stringify({ query: doublingFragments(21) })) },
  { name: 'fragments doubling 40 times', runs: 50, prepare: posting(() => JSON.stringify({ query: doublingFragments(40) })) },
  { name: '500,000 __typename aliases (9 MB)', runs: 10, prepare: posting(() => JSON.stringify({ query: aliases(500_000) })) },
  { name: '40,000 __typename aliases (under 1 MB)', runs: 20, prepare: posting(() => JSON.stringify({ query: aliases(40_000) })) },
  { name: '3,000 aliases of a nested devices query', runs: 20, prepare: posting(() => JSON.stringify({ query: aliases(3_000, nestedDevices) })) },
  { name: '21 MB JSON body', runs: 5, prepare: posting(() => paddedBody(21_000_000)) },
  { name: '21 MB JSON body, chunked', runs: 5, prepare: () => (o) => postChunked(`${o}/graphql`, { 'content-type': 'application/json' }, 21_000_000) },
  { name: '200 MB sign-in form, chunked', runs: 3, prepare: () => (o) => postChunked(`${o}/auth/dev`, { 'content-type': 'application/x-www-form-urlencoded' }, 200_000_000) },
  {
    name: 'NUL in a device search',
    runs: 50,
    prepare: posting(() => JSON.stringify({ query: 'query($n: String) { devices(name: $n) { status data { id } } }', variables: { n: 'xps\u0000 13' } })),
  },
];

/**
 * Resident memory as Linux reports it in kB, so 204800 gives 200 MB. Without a VmRSS line the
 * result is 0; on a system without /proc the read throws.
 */
function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return kb ? Number(kb[1]) / 1024 : 0;
}

/**
 * hrtime counts nanoseconds, so a difference of 2,500,000 gives 2.5 ms.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-attacks-'));
  const server = await startMain({ DATA_DIR: dataDir, DEV_SIGN_IN: 'on', NODE_ENV: 'development' });
  const pid = server.child.pid!;
  try {
    // Twenty ordinary queries warm the server up, so the first memory figure is not that of an
    // idle, freshly loaded process.
    for (let i = 0; i < 20; i++) await json(server.origin, JSON.stringify({ query: '{ __typename }' }));
    console.log(`server ${rssMb(pid).toFixed(0)} MB after start`);
    for (const attack of attacks) {
      const refusals: number[] = [];
      const health: number[] = [];
      let answer = { status: 0, body: '' };
      const send = attack.prepare();
      for (let i = 0; i < attack.runs; i++) {
        const t0 = process.hrtime.bigint();
        // /health is asked a moment after the attack went out, while the server works on it.
        const probe = new Promise<number>((resolve) =>
          setTimeout(() => {
            // The clock starts inside the timer, which keeps the delay before the probe out of the
            // /health figure.
            const h0 = process.hrtime.bigint();
            void fetch(`${server.origin}/health`).then(() => resolve(ms(h0)));
          }, 1),
        );
        answer = await send(server.origin);
        refusals.push(ms(t0));
        // Waiting for the probe here keeps one run's health check from overlapping the next run's
        // attack.
        health.push(await probe);
      }
      // The comparator is needed because sort without one orders numbers as text, putting 10
      // before 9.
      refusals.sort((a, b) => a - b);
      health.sort((a, b) => a - b);
      // Tries a GraphQL error message first, then the error paragraph of an HTML page, and falls
      // back to the first 60 characters. Only the last run's answer is looked at.
      const message = /"message":"([^"]{0,90})/.exec(answer.body)?.[1] ?? (/<p class="error">([^<]*)/.exec(answer.body)?.[1] ?? answer.body.slice(0, 60));
      // Halving the length by shift picks the median: index 1 of 3 runs, index 25 of 50, the upper
      // of the two middle values.
      console.log(
        `${attack.name}: answered in median ${refusals[refusals.length >> 1]!.toFixed(1)} ms, max ${refusals[refusals.length - 1]!.toFixed(1)} ms` +
          ` (HTTP ${answer.status}, "${message}"); /health meanwhile max ${health[health.length - 1]!.toFixed(1)} ms; server ${rssMb(pid).toFixed(0)} MB`,
      );
    }
  } finally {
    // The folder is the server's data directory, so it is removed only after the process has
    // exited.
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
