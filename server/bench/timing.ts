// Times one kind of request against an app in-process, as the benchmarks do: the app's own
// documents through the whole server (parse, validation, resolvers, serialisation).
import type { App } from '../src/app';

export interface Figures {
  p50: number;
  p95: number;
  max: number;
  /** Records in the root field's `data`, per answer. */
  rows: number;
  /** Bytes of the answer's JSON, per answer. */
  bytes: number;
}

export interface TimingOptions {
  /** Timed requests at most; warm-up ones (a tenth, at least 5) are sent first and not counted. */
  runs: number;
  /** Stops timing after this long once 20 have been timed, for answers that take long. */
  budgetMs?: number;
  headers?: Record<string, string>;
}

export async function time(
  app: App,
  { runs, budgetMs = Infinity, headers = {} }: TimingOptions,
  request: (i: number) => { query: string; variables: Record<string, unknown> },
): Promise<Figures> {
  const samples: number[] = [];
  let rows = 0;
  let bytes = 0;
  const warmUp = Math.max(5, Math.floor(runs / 10));
  const started = Date.now();
  for (let i = -warmUp; i < runs; i++) {
    if (samples.length >= 20 && Date.now() - started > budgetMs) break;
    const body = JSON.stringify(request(Math.abs(i)));
    const start = process.hrtime.bigint();
    const response = await app.fetch('/graphql', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
    const text = await response.text();
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    const answer = JSON.parse(text) as { data: Record<string, { data: unknown[] }>; errors?: unknown };
    if (answer.errors) throw new Error(JSON.stringify(answer.errors));
    if (i >= 0) {
      samples.push(elapsed);
      rows += Object.values(answer.data)[0]!.data.length;
      bytes += Buffer.byteLength(text);
    }
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;
  return { p50: at(0.5), p95: at(0.95), max: samples[samples.length - 1]!, rows: rows / samples.length, bytes: bytes / samples.length };
}
