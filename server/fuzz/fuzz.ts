// `npm run fuzz [-- --runs N --seed S]`: property-based fuzzing of a real server process.
// Prints the figures and exits non-zero on the first answer that breaks a property.
import { runFuzz } from './run';

function option(name: string): number | undefined {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? process.argv[at + 1] : process.env[`FUZZ_${name.toUpperCase()}`];
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`--${name} must be a whole number, got "${value}"`);
  return n;
}

async function main() {
  const runs = option('runs') ?? 10_000;
  const seed = option('seed');
  console.log(`fuzzing a server process with ${runs} generated requests${seed === undefined ? '' : ` (seed ${seed})`}`);
  const f = await runFuzz({ runs, seed, log: console.log });
  console.log(`${f.cases} cases in ${f.seconds.toFixed(1)} s: answers p50 ${f.p50Ms.toFixed(1)} ms, p99 ${f.p99Ms.toFixed(1)} ms, max ${f.maxMs.toFixed(1)} ms (${f.slowest})`);
  console.log(`server memory: ${f.rssStartMb.toFixed(0)} MB after warm-up, peak ${f.rssPeakMb.toFixed(0)} MB, end ${f.rssEndMb.toFixed(0)} MB; integrity_check: ${f.integrity}`);
  console.log(`cases by kind: ${Object.entries(f.byKind).sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${n}`).join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? `${error.message}\n${error.cause instanceof Error ? error.cause.message : ""}` : error);
  process.exit(1);
});
