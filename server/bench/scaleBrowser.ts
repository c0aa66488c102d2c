// The browser half of `npm run bench:scale`: the web build and the bare page (scripts/bare/, the
// same stack with nothing of the app) in Chromium at phone size with the CPU slowed four times,
// against one API server. Each figure is a median over fresh browser contexts (no cache, no
// service worker). Times are taken inside the page, so the driver's round trips stay out of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { exportBarePage, exportWeb, freePort, serveStatic } from '../../scripts/lib.mjs';

export const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

export interface SentRequest {
  operationName: string;
  query: string;
  variables: Record<string, unknown>;
}

export interface BrowserFigure {
  /** Median of the runs, in ms. */
  ms: number;
  runs: number[];
  /** Bytes of the GraphQL answers the measured step received (median over runs). */
  bytes: number;
  /** The GraphQL requests of the measured step in the last run, for timing them on the server. */
  requests: SentRequest[];
  /** When the step's main request left, after its start (the press), in ms: median. */
  requestAt?: number;
}

export interface Pages {
  apiOrigin: string;
  appOrigin: string;
  bareOrigin: string;
  /** Origins the API server must accept. */
  origins: string[];
  browser: Browser;
  close: () => Promise<void>;
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Exports the app and the bare page for an API on `apiPort`, serves both, starts Chromium. */
export async function openPages(apiPort: number, log: (line: string) => void): Promise<Pages> {
  const apiOrigin = `http://localhost:${apiPort}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-scale-web-'));
  const appDir = path.join(dir, 'app');
  const bareDir = path.join(dir, 'bare');
  log('Exporting the web build and the bare page...');
  await exportWeb(appDir, { apiOrigin, quiet: true });
  await exportBarePage(bareDir, apiOrigin);
  const [appPort, barePort] = [await freePort(), await freePort()];
  const servers: Server[] = [await serveStatic(appDir, appPort), await serveStatic(bareDir, barePort)];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const appOrigin = `http://localhost:${appPort}`;
  const bareOrigin = `http://localhost:${barePort}`;
  return {
    apiOrigin,
    appOrigin,
    bareOrigin,
    origins: [appOrigin, bareOrigin],
    browser,
    async close() {
      await browser.close();
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Put in every page before its own scripts: notes when each GraphQL request leaves, and a way
// to wait, frame by frame, for something to be drawn.
const pageHelpers = `
  window.__sent = [];
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    try {
      const body = init && typeof init.body === 'string' ? JSON.parse(init.body) : null;
      if (body && body.operationName) window.__sent.push({ operationName: body.operationName, variables: body.variables || {}, at: performance.now() });
    } catch {}
    return originalFetch(input, init);
  };
  // Gives up after 20 s with NaN, so a page that never draws it leaves a gap in the table.
  window.__drawn = (test) => new Promise((resolve) => {
    const until = performance.now() + 20000;
    const look = () => {
      if (test()) requestAnimationFrame(() => resolve(performance.now()));
      else if (performance.now() > until) resolve(NaN);
      else requestAnimationFrame(look);
    };
    look();
  });
  window.__buttons = () => [...document.querySelectorAll('[role="button"]')];
`;

interface Run {
  ms: number;
  requestAt?: number;
}

interface Recorded {
  requests: SentRequest[];
  bytes: number;
  /** Answers whose bodies are still being read. */
  reading: Promise<unknown>[];
}

/** What was recorded once every answer's body has been read. */
async function taken(recorded: Recorded): Promise<Recorded> {
  await Promise.all(recorded.reading);
  return { ...recorded, requests: [...recorded.requests] };
}

async function newPage(pages: Pages): Promise<{ context: BrowserContext; page: Page; recorded: Recorded; mark: () => void }> {
  const context = await pages.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const recorded: Recorded = { requests: [], bytes: 0, reading: [] };
  let counting = true;
  page.on('response', (response) => {
    const request = response.request();
    if (!counting || !request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; query?: string; variables?: Record<string, unknown> } | null;
    if (!body?.operationName || !body.query) return;
    const entry = { operationName: body.operationName, query: body.query, variables: body.variables ?? {} };
    recorded.requests.push(entry);
    // The answer's body as it came over the wire (compressed when the server compressed it).
    recorded.reading.push(
      response
        .finished()
        .then(() => request.sizes())
        .then((sizes) => (recorded.bytes += sizes.responseBodySize))
        // A page closed with an answer still coming: that answer is not the step's.
        .catch(() => undefined),
    );
  });
  // From a mark on, only the step being measured counts.
  const mark = () => {
    counting = true;
    recorded.requests = [];
    recorded.bytes = 0;
    recorded.reading = [];
  };
  return { context, page, recorded, mark };
}

async function repeat(runs: number, once: () => Promise<{ run: Run; recorded: Recorded }>): Promise<BrowserFigure> {
  const results: { run: Run; recorded: Recorded }[] = [];
  for (let i = 0; i < runs; i++) results.push(await once());
  const requestTimes = results.map((r) => r.run.requestAt).filter((t): t is number => t !== undefined);
  return {
    ms: median(results.map((r) => r.run.ms)),
    runs: results.map((r) => r.run.ms),
    bytes: median(results.map((r) => r.recorded.bytes)),
    requests: results.at(-1)!.recorded.requests,
    ...(requestTimes.length > 0 && { requestAt: median(requestTimes) }),
  };
}

/** What tells a page's parts apart: the app's cards and rows, and the bare page's. */
export interface Marks {
  /** Names of devices Home may show first (the phones). */
  phoneNames: string[];
  /** A device with many problems, for the Problems tab. */
  busiestId: string;
  /** A search term and a word every result's name holds. */
  term: string;
}

// Waits a moment past the network's quiet, so that what the page does when idle (fetching the
// detail screen's code ahead) is done before a press is timed.
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate('new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }))');
  await page.waitForTimeout(300);
  await page.waitForLoadState('networkidle');
}

export async function homeFirstCard(pages: Pages, origin: string, marks: Marks, runs: number): Promise<BrowserFigure> {
  return repeat(runs, async () => {
    const { context, page, recorded } = await newPage(pages);
    try {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      const ms = (await page.evaluate(`(() => {
        const names = new Set(${JSON.stringify(marks.phoneNames)});
        return window.__drawn(() => window.__buttons().some((b) => names.has(b.textContent.trim())));
      })()`)) as number;
      await page.waitForLoadState('networkidle');
      return { run: { ms }, recorded: await taken(recorded) };
    } finally {
      await context.close();
    }
  });
}

export async function cardToDetail(pages: Pages, origin: string, marks: Marks, runs: number): Promise<BrowserFigure> {
  return repeat(runs, async () => {
    const { context, page, recorded, mark } = await newPage(pages);
    try {
      await page.goto(`${origin}/`);
      await page.evaluate(`(() => {
        const names = new Set(${JSON.stringify(marks.phoneNames)});
        return window.__drawn(() => window.__buttons().some((b) => names.has(b.textContent.trim())));
      })()`);
      await settle(page);
      mark();
      const result = (await page.evaluate(`(async () => {
        const names = new Set(${JSON.stringify(marks.phoneNames)});
        const card = window.__buttons().find((b) => names.has(b.textContent.trim()));
        const before = window.__sent.length;
        const start = performance.now();
        card.click();
        const end = await window.__drawn(() => window.__buttons().some((b) => b.textContent.trim() === 'Buy'));
        const detail = window.__sent.slice(before).find((s) => s.operationName !== 'Me');
        return { ms: end - start, requestAt: detail ? detail.at - start : undefined };
      })()`)) as Run;
      await page.waitForLoadState('networkidle');
      return { run: result, recorded: await taken(recorded) };
    } finally {
      await context.close();
    }
  });
}

export async function search(pages: Pages, origin: string, marks: Marks, runs: number): Promise<BrowserFigure> {
  return repeat(runs, async () => {
    const { context, page, recorded, mark } = await newPage(pages);
    try {
      await page.goto(`${origin}/search`);
      const input = page.locator('input').first();
      await input.waitFor();
      await settle(page);
      mark();
      // From the typed term to the first result drawn: the app's figure includes its debounce
      // (700 ms), which the bare page does not have.
      const drawn = page.evaluate(`(async () => {
        const word = ${JSON.stringify(marks.term.toLowerCase())};
        const named = () => window.__buttons().filter((b) => b.textContent.trim() !== '');
        const before = named();
        const seen = new Set(before);
        const start = performance.now();
        // The list has changed (rows gone or new ones) and shows a match: Search may open on a
        // list that already holds the device, and keeps that row.
        const end = await window.__drawn(() => {
          const now = named();
          return now.some((b) => b.textContent.toLowerCase().includes(word)) && (now.length !== before.length || now.some((b) => !seen.has(b)));
        });
        return { ms: end - start };
      })()`);
      await input.fill(marks.term);
      const result = (await drawn) as Run;
      await page.waitForLoadState('networkidle');
      return { run: { ms: result.ms }, recorded: await taken(recorded) };
    } finally {
      await context.close();
    }
  });
}

export async function problemsFirstCard(pages: Pages, origin: string, marks: Marks, runs: number, bare: boolean): Promise<BrowserFigure> {
  return repeat(runs, async () => {
    const { context, page, recorded, mark } = await newPage(pages);
    try {
      await page.goto(`${origin}/device/${encodeURIComponent(marks.busiestId)}`);
      await page.evaluate(`window.__drawn(() => window.__buttons().some((b) => b.textContent.trim() === 'Buy'))`);
      await settle(page);
      mark();
      const result = (await page.evaluate(`(async () => {
        const bare = ${bare};
        const tab = bare
          ? window.__buttons().find((b) => b.textContent.trim() === 'Problems')
          : [...document.querySelectorAll('[role="tab"]')].find((t) => (t.textContent + (t.getAttribute('aria-label') || '')).includes('Problems'));
        if (!tab) return { ms: NaN };
        const start = performance.now();
        tab.click();
        const end = await window.__drawn(() => bare
          ? document.querySelector('[aria-label="Problem"]')
          : document.querySelector('[role="button"][aria-label="Report"]'));
        return { ms: end - start };
      })()`)) as Run;
      await page.waitForLoadState('networkidle');
      return { run: result, recorded: await taken(recorded) };
    } finally {
      await context.close();
    }
  });
}
