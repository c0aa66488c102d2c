// Runs the fuzzer against a real server process (the `npm run server` entry point over a fresh
// seeded database file) and checks every answer: a well-formed GraphQL response, never a masked
// internal error, within 500 ms, with the server's memory staying bounded and the database
// passing its integrity check at the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { createSession } from '../src/auth/sessions';
import { openDatabase } from '../src/db/database';
import { buildSchema } from '../src/graphql/schema';
import { postChunked } from '../src/test/attacks';
import { startMain, type Running } from '../src/test/process';
import { requestArbitrary, type FuzzRequest } from './cases';

/**
 * Default limit for runFuzz, measured from just before the request is sent until the answer's text
 * has been read.
 */
export const maxAnswerMs = 500;
/** The server may grow by this much over what it used after warming up. */
export const maxGrowthBytes = 256 * 1024 * 1024;

export interface FuzzFigures {
  cases: number;
  seconds: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /**
   * Label of the slowest request with the app document's own name, unlike byKind, where those are
   * counted together.
   */
  slowest: string;
  /**
   * Taken at case 200, or from the final reading when the run was shorter than that.
   */
  rssStartMb: number;
  rssPeakMb: number;
  rssEndMb: number;
  integrity: string;
  byKind: Record<string, number>;
}

interface Answer {
  status: number;
  contentType: string;
  text: string;
}

/**
 * Reads the resident memory from Linux's /proc, which gives it in kB: VmRSS of 204800 kB becomes
 * 209,715,200 bytes. Without such a line the result is 0, but a process that is gone makes the
 * read throw.
 */
function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

/** What makes an answer a GraphQL response: data and/or a non-empty list of errors with messages. */
export function problemWith(answer: Answer, request: FuzzRequest): string | null {
  // Checks run from the outside in and return at the first thing wrong, so the later ones can rely
  // on a JSON object. Client errors on this list are fine as long as the body is well formed; a
  // 500 is not.
  if (![200, 400, 405, 413, 415].includes(answer.status)) return `HTTP ${answer.status}`;
  if (!/json/.test(answer.contentType)) return `content type "${answer.contentType}"`;
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return 'a body that is not JSON';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'a body that is not an object';
  const { data, errors, ...rest } = body as { data?: unknown; errors?: unknown };
  const extra = Object.keys(rest).filter((k) => k !== 'extensions');
  if (extra.length) return `unexpected keys ${extra.join(', ')}`;
  // JSON has no undefined, so undefined here means that the key is absent; data: null counts as
  // present.
  if (data === undefined && errors === undefined) return 'neither data nor errors';
  if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) return 'data that is not an object';
  if (errors !== undefined) {
    if (!Array.isArray(errors) || errors.length === 0) return 'errors that are not a non-empty list';
    for (const e of errors as { message?: unknown; extensions?: { code?: unknown } }[]) {
      // The optional chaining copes with a null entry in the list, which would otherwise throw
      // instead of being reported.
      if (typeof e?.message !== 'string' || e.message === '') return 'an error without a message';
      if (e.extensions?.code === 'INTERNAL_SERVER_ERROR' || e.message.startsWith('Unexpected error')) return `an internal error: ${e.message}`;
    }
  }
  if (answer.status === 200 && request.method === 'POST' && data === undefined && errors === undefined) return 'an empty answer';
  return null;
}

async function send(origin: string, request: FuzzRequest, cookie: string): Promise<Answer> {
  const headers = { ...request.headers, ...(request.signedIn ? { cookie } : {}) };
  if (request.chunked) {
    // Hands over the full length but just the first 64 KiB of the body. Status and text are all
    // that is taken from the answer, so the content type is filled in with the value problemWith
    // accepts.
    const answer = await postChunked(`${origin}${request.path}`, headers, request.body!.length, Buffer.from(request.body!.slice(0, 64 * 1024)));
    return { status: answer.status, contentType: 'application/json', text: answer.body };
  }
  const response = await fetch(`${origin}${request.path}`, { method: request.method, headers, body: request.body });
  return { status: response.status, contentType: response.headers.get('content-type') ?? '', text: await response.text() };
}

export interface FuzzOptions {
  runs: number;
  seed?: number;
  /** Longest an answer may take; `npm run fuzz` holds the server to maxAnswerMs. */
  timeLimitMs?: number;
  log?: (line: string) => void;
}

/**
 * Starts the server, creates sessions in its database, sends the cases, then stops the server and
 * checks the storage. It rejects on the first broken property, so figures come back for a passing
 * run alone.
 */
export async function runFuzz({ runs, seed, timeLimitMs = maxAnswerMs, log = () => undefined }: FuzzOptions): Promise<FuzzFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-fuzz-'));
  // Declared outside the try so that the finally block can tell whether a server was ever started.
  let server: Running | undefined;
  try {
    server = await startMain({ DATA_DIR: dataDir, DEV_SIGN_IN: 'off', NODE_ENV: 'development' });
    const pid = server.child.pid!;
    // The server's own storage: DATABASE_URL (which it inherits) when set, else its SQLite file.
    const postgres = process.env.DATABASE_URL?.trim() || null;
    // Must be the storage the server uses, or it wouldn't know the sessions created below. A blank
    // DATABASE_URL has become null above and so falls through to the file.
    const db = openDatabase(postgres ?? path.join(dataDir, 'kestrova.sqlite'));
    await db.ready;
    // Several sessions, so that a generated logout ends only one of them.
    const cookies: string[] = [];
    // Forty sessions over three users: 14 for the first and 13 for each of the others. Cases take
    // them in rotation, so the one used for case 0 returns at case 40.
    for (let i = 0; i < 40; i++) cookies.push(`kestrova_session=${(await createSession(db, ['user-ava', 'user-ben', 'user-chloe'][i % 3]!)).token}`);
    await db.close();

    // Used here to generate documents; the answers come from the server process, which has its
    // own.
    const schema = buildSchema();
    const times: { ms: number; kind: string }[] = [];
    const byKind: Record<string, number> = {};
    let rssStart = 0;
    let rssPeak = 0;
    let count = 0;
    const started = Date.now();

    // Cases run one at a time, so each time belongs to a single request and the counters need no
    // locking. With endOnFailure the first failing case is reported as it is, without shrinking,
    // which would send more requests to a database that has changed since.
    await fc.assert(
      fc.asyncProperty(requestArbitrary(schema), async (request) => {
        const t0 = performance.now();
        const answer = await send(server!.origin, request, cookies[count % cookies.length]!);
        const ms = performance.now() - t0;
        count += 1;
        const kind = request.kind.startsWith('app ') ? 'app document' : request.kind;
        byKind[kind] = (byKind[kind] ?? 0) + 1;
        times.push({ ms, kind: request.kind });
        const problem = problemWith(answer, request);
        if (problem) throw new Error(`${request.kind}: ${problem}\n${answer.status} ${answer.text.slice(0, 500)}`);
        if (ms > timeLimitMs) throw new Error(`${request.kind}: answered in ${ms.toFixed(0)} ms (over ${timeLimitMs} ms)`);
        // Memory is sampled at each hundredth case. Case 100 can just raise the peak, and case 200
        // sets the baseline; from then on growth is checked. A baseline of 180 MB allows up to 436
        // MB, and a run under 200 cases has no growth check.
        if (count % 100 === 0) {
          const rss = rssBytes(pid);
          if (count === 200) rssStart = rss;
          rssPeak = Math.max(rssPeak, rss);
          if (rssStart && rss - rssStart > maxGrowthBytes) throw new Error(`the server grew to ${(rss / 2 ** 20).toFixed(0)} MB`);
          if (count % 1000 === 0) log(`  ${count} cases, ${((Date.now() - started) / 1000).toFixed(1)} s, server ${(rss / 2 ** 20).toFixed(0)} MB`);
        }
      }),
      { numRuns: runs, seed, endOnFailure: true },
    );

    // Shows that the server still responds after the last case, before it is told to stop.
    const health = await fetch(`${server.origin}/health`);
    if (health.status !== 200) throw new Error(`/health answered ${health.status} after the run`);
    // Has to be read before the signal, because the process's entry in /proc goes away when it
    // exits.
    const rssEnd = rssBytes(pid);
    server.child.kill('SIGTERM');
    // The file is checked after the process has ended, when the server can no longer be writing to
    // it.
    await server.exited;
    // PostgreSQL checks its own pages; there the check is that the database still answers.
    let integrity = 'ok';
    if (postgres) {
      const check = openDatabase(postgres);
      try {
        // The count itself is ignored: a query that fails throws and ends the run, otherwise
        // integrity keeps its initial ok.
        await check.one('SELECT COUNT(*) AS n FROM problems');
      } finally {
        await check.close();
      }
    } else {
      const check = new Database(path.join(dataDir, 'kestrova.sqlite'), { readonly: true });
      integrity = check.pragma('integrity_check', { simple: true }) as string;
      check.close();
      if (integrity !== 'ok') throw new Error(`PRAGMA integrity_check: ${integrity}`);
    }

    const sorted = times.map((t) => t.ms).sort((a, b) => a - b);
    // Picks by position in the sorted times: for 10,000 cases, 0.99 gives index 9900. The fallback
    // to 0 covers a run without cases.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const slowest = times.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, kind: '' });
    return {
      cases: count,
      seconds: (Date.now() - started) / 1000,
      p50Ms: at(0.5),
      p99Ms: at(0.99),
      maxMs: slowest.ms,
      slowest: slowest.kind,
      rssStartMb: (rssStart || rssEnd) / 2 ** 20,
      rssPeakMb: Math.max(rssPeak, rssEnd) / 2 ** 20,
      rssEndMb: rssEnd / 2 ** 20,
      integrity,
      byKind,
    };
  } finally {
    // Reached with a live server when something above threw. A process ended by a signal has a
    // null exitCode, so both fields must be null before it counts as running.
    if (server && server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
