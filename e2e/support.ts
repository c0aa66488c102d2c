// What every journey needs: Chromium through playwright-core, the addresses of the app and
// the API under test, and a log of the GraphQL operations the page sent.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, freePort, networkIdle, root, serveStatic, signInContext, startApiServer, trackRequests, type ApiServer } from '../scripts/lib.mjs';

export { networkIdle, trackRequests } from '../scripts/lib.mjs';

export const webOrigin = required('E2E_WEB_ORIGIN');
export const apiOrigin = required('E2E_API_ORIGIN');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with \`npm run e2e\`.`);
  return value;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: required('E2E_CHROMIUM'),
    args: chromiumArgs,
  });
}

/** The windows journeys open: a phone's and a desktop's. */
export const phone = { width: 390, height: 844 };
export const desktop = { width: 1280, height: 800 };

export interface JourneyHooks {
  /** The file's own set-up that needs the browser, once it is up and before the first test. */
  before?: (browser: Browser) => Promise<void>;
  /** The file's own clean-up, after the last test and before the browser closes. */
  after?: () => Promise<void>;
}

/**
 * The journey file's Chromium: launched before its first test and closed after its last. Call
 * it once at the top of the file; the browser it gives stands for the launched one from the
 * first test on, so the tests use it as they would a `Browser` of their own. Node starts a
 * file's top-level `before` hooks together, not one after the other, so set-up that needs the
 * browser comes in `hooks`.
 */
export function journeyBrowser(hooks: JourneyHooks = {}): Browser {
  let launched: Browser | undefined;
  before(async () => {
    launched = await launch();
    await hooks.before?.(launched);
  });
  after(async () => {
    try {
      await hooks.after?.();
    } finally {
      await launched?.close();
    }
  });
  return new Proxy({} as Browser, {
    get(_, key) {
      if (!launched) throw new Error('The journey browser is launched in the file\'s `before` hook: use it inside tests, or set up through `hooks`.');
      const value: unknown = Reflect.get(launched, key);
      return typeof value === 'function' ? value.bind(launched) : value;
    },
  });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Operation names of every GraphQL request the page sent, in order (live streams aside). */
  operations: string[];
  /** The same requests with their variables. */
  sent: { operationName: string; variables: Record<string, unknown> }[];
  pageErrors: string[];
  /** How many requests of the named operation were sent. */
  count(operationName: string): number;
}

export type ThemeName = 'light' | 'dark';

export interface OpenOptions {
  /** A stored theme preference, in place before the app's first script runs. */
  theme?: ThemeName;
  viewport?: { width: number; height: number };
  /** Another build and API than the run's own (a journey that starts its own server). */
  origins?: { web: string; api: string };
  /** A server of the journey's own that answers under the run's API origin (startContractServer). */
  server?: Pick<ContractServer, 'serve'>;
  /**
   * The phone the page plays, as expo-device would name it: only the journeys' own build reads
   * it (run.mjs), a browser naming no phone otherwise.
   */
  phone?: { model: string; brands: string[] };
  /** Called with the page before it opens the app, to listen from its first request on. */
  watch?: (page: Page) => void;
}

export async function openApp(browser: Browser, path = '/', options: OpenOptions = {}): Promise<Session> {
  const context = await browser.newContext({ baseURL: options.origins?.web ?? webOrigin, viewport: options.viewport ?? { width: 420, height: 900 } });
  const graphql = `${options.origins?.api ?? apiOrigin}/graphql`;
  if (options.theme) await storeTheme(context, options.theme);
  if (options.server) await options.server.serve(context);
  if (options.phone) {
    await context.addInitScript((phone) => window.localStorage.setItem('kestrova.journeyPhoneModel', phone), JSON.stringify(options.phone));
  }
  const page = await context.newPage();
  trackRequests(page);
  options.watch?.(page);
  const operations: string[] = [];
  const sent: Session['sent'] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('request', (request) => {
    if (!request.url().startsWith(graphql) || request.method() !== 'POST') return;
    // The live subscriptions' streams are no query or write of the screen's.
    if ((request.headers().accept ?? '').includes('text/event-stream')) return;
    const body = request.postData() ?? '';
    try {
      const parsed = JSON.parse(body);
      operations.push(parsed.operationName);
      sent.push({ operationName: parsed.operationName, variables: parsed.variables ?? {} });
    } catch {
      const match = /"operationName":"(\w+)"/.exec(body);
      operations.push(match ? match[1] : '(multipart)');
    }
  });
  await page.goto(path);
  return { context, page, operations, sent, pageErrors, count: (name) => operations.filter((o) => o === name).length };
}

/**
 * No network at all: the browser says it is offline and every request to the API (`api`, the
 * run's own unless told) fails on the way.
 */
export async function goOffline(context: BrowserContext, api = apiOrigin): Promise<void> {
  await context.setOffline(true);
  await context.route(`${api}/**`, (route) => route.abort('internetdisconnected'));
}

export async function goOnline(context: BrowserContext, api = apiOrigin): Promise<void> {
  await context.unroute(`${api}/**`);
  await context.setOffline(false);
}

/** Closes the one alert that must be showing (the server could not be reached), and checks that no second one follows it. */
export async function closeTheOneAlert(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.match((await dialog.textContent()) ?? '', /Could not reach the server/);
  await page.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await networkIdle(page);
  assert.equal(await dialog.count(), 0, 'one failed exchange shows one alert');
}

/** Asks the API directly (outside the page), with the context's cookies when one is given. */
export async function api<T = unknown>(query: string, variables: Record<string, unknown> = {}, context?: BrowserContext): Promise<T> {
  const body = { query, variables };
  if (context) {
    const response = await context.request.post(`${apiOrigin}/graphql`, { data: body });
    return ((await response.json()) as { data: T }).data;
  }
  const response = await fetch(`${apiOrigin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

/**
 * Signs in from Home as a person does: "Sign In", the provider's button, the development
 * provider's sample account on the server's page, and back on Home signed in.
 */
export async function signInThroughTheApp(page: Page, { provider = 'Google', name = 'Ava Lindqvist' }: { provider?: string; name?: string } = {}): Promise<void> {
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText(`Log in with ${provider}`).click();
  await page.getByRole('button', { name: new RegExp(`^Continue as ${name}`) }).click();
  await page.getByRole('button', { name: 'Account' }).waitFor();
}

/** Signs the browser context in through the server's development identity provider. */
export async function signIn(context: BrowserContext, name: string, email: string): Promise<void> {
  await signInContext(context.request, { apiOrigin, name, email });
}

/** The brands the home screen shows, in its fixed order, for one category as the server lists it. */
export async function shownBrands(category: string): Promise<string[]> {
  const data = await api<{ devices: { data: { brand: string }[] } }>(
    'query($category: String) { devices(category: $category) { data { brand } } }',
    { category },
  );
  const present = new Set(data.devices.data.map((device) => device.brand));
  return ['Apple', 'Samsung', 'Google', 'OnePlus'].filter((brand) => present.has(brand));
}

/** Stores the theme preference in the page's own store, as the Dark mode switch would, before any load. */
export async function storeTheme(context: BrowserContext, theme: ThemeName): Promise<void> {
  await context.addInitScript((value) => window.localStorage.setItem('@storage_Key/theme', value), theme);
}

const blocking = new Set(['serious', 'critical']);

/**
 * Waits until nothing on the page has changed for a moment. Animations on the web (the tab
 * bar's label fade, a carousel scrolling into place) move inline styles frame by frame, and a
 * contrast check in mid-fade would measure a colour nobody ever reads.
 */
export async function settled(page: Page, quietMs = 250, timeoutMs = 5_000): Promise<void> {
  // Given as text: the test runner's transpiler would wrap named functions in a helper that
  // does not exist inside the page.
  await page.evaluate(`new Promise((resolve, reject) => {
    let quiet;
    const finish = (outcome) => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(deadline);
      outcome();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(() => finish(resolve), ${quietMs});
    });
    const deadline = setTimeout(() => finish(() => reject(new Error('the page kept changing for ${timeoutMs} ms'))), ${timeoutMs});
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    quiet = setTimeout(() => finish(resolve), ${quietMs});
  })`);
}

/**
 * Runs the axe audit on what the page shows now and fails on any serious or critical violation,
 * listing each rule with the elements it found, so the failure says what to fix.
 */
export async function audit(page: Page, label: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.filter((violation) => blocking.has(violation.impact ?? ''));
  if (found.length === 0) return;
  const lines = found.map((violation) => {
    const nodes = violation.nodes
      .slice(0, 5)
      .map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.split('\n').join('\n      ') ?? ''}`)
      .join('\n');
    const more = violation.nodes.length > 5 ? `\n    ...and ${violation.nodes.length - 5} more` : '';
    return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}${more}`;
  });
  throw new Error(`Accessibility audit of ${label}: ${found.length} serious or critical violation(s)\n${lines.join('\n')}`);
}

/** A stored report as moderators read it with `npm run reports -- --json`. */
export interface StoredReport {
  title: string;
  text: string;
  reporter: { id: string; username: string };
  target: { kind: 'problem' | 'solution' | 'review'; id: string; title: string } | null;
}

/** The reports the server under test has stored, read the way a moderator reads them. */
export function storedReports(): StoredReport[] {
  const output = execFileSync('npm', ['run', '--silent', 'reports', '--', '--json'], {
    env: { ...process.env, DATA_DIR: required('E2E_DATA_DIR') },
    encoding: 'utf8',
  });
  return JSON.parse(output) as StoredReport[];
}

/**
 * Scrolls the list under the floating add button named `label` to its end and gives how far
 * the lowest text or picture of the list's last card reaches below the button's top edge
 * (0 or less: the button covers nothing of it).
 */
export async function overlapWithAddButton(page: Page, label: string): Promise<number> {
  const button = page.getByRole('button', { name: label, exact: true });
  await button.waitFor();
  return button.evaluate(async (node) => {
    const container = node.parentElement!;
    const scrollers = [...container.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const overflow = getComputedStyle(element).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
    });
    for (const scroller of scrollers) scroller.scrollTop = scroller.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const edge = node.getBoundingClientRect();
    let lowest = -Infinity;
    for (const element of container.querySelectorAll<HTMLElement>('img, [dir="auto"]')) {
      if (node.contains(element) || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const besideButton = box.right > edge.left && box.left < edge.right;
      if (box.height > 0 && besideButton && box.top < edge.bottom) lowest = Math.max(lowest, box.bottom);
    }
    return lowest - edge.top;
  });
}

/** The widest a column of text may run on a wide window, and the slack for rounding. */
const READABLE_WIDTH = 720;

/**
 * Asserts that each box stands in the centred reading column of a wide window: no wider than
 * the reading width and centred in the window. Boxes given together must line up edge to edge.
 */
export function inReadingColumn(windowWidth: number, boxes: Record<string, { x: number; width: number } | null>): void {
  const entries = Object.entries(boxes);
  for (const [name, box] of entries) {
    if (!box) throw new Error(`${name} is not on screen`);
    if (box.width > READABLE_WIDTH + 1) throw new Error(`${name} runs ${box.width} px wide on a ${windowWidth} px window`);
    const off = box.x + box.width / 2 - windowWidth / 2;
    if (Math.abs(off) > 1) throw new Error(`${name} stands ${off} px off the window's centre: ${JSON.stringify(box)}`);
  }
  const [first, ...rest] = entries;
  for (const [name, box] of rest) {
    if (Math.abs(box!.x - first![1]!.x) > 1 || Math.abs(box!.width - first![1]!.width) > 1) {
      throw new Error(`${name} ${JSON.stringify(box)} does not line up with ${first![0]} ${JSON.stringify(first![1])}`);
    }
  }
}

/**
 * What large text broke on the screen as it stands: a text cut by its own box or by a parent
 * that hides overflow, a text or control beyond the window's sides (outside anything that
 * scrolls sideways), two texts drawn over each other, or a page wider than its window. Texts
 * of hidden screens, of invisible layers and those scrolled out of view are not looked at.
 */
export async function brokenLabels(page: Page): Promise<string[]> {
  // Given as text, like `settled`: the test runner's transpiler would wrap the named helpers
  // below in a function that does not exist inside the page.
  return page.evaluate(`(() => {
    const found = [];
    const name = (element) => (element.getAttribute('aria-label') || element.textContent || '').slice(0, 40);
    const scrolls = (style, axis) => style[axis] === 'auto' || style[axis] === 'scroll';
    const outOfView = (element) => {
      const box = element.getBoundingClientRect();
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.opacity === '0') return true;
        if (scrolls(style, 'overflowX') || scrolls(style, 'overflowY')) {
          const frame = parent.getBoundingClientRect();
          if (box.bottom <= frame.top || box.top >= frame.bottom || box.right <= frame.left || box.left >= frame.right) return true;
        }
      }
      return getComputedStyle(element).opacity === '0';
    };
    const shown = (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]') && !outOfView(element);
    const inSidewaysScroller = (element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (scrolls(getComputedStyle(parent), 'overflowX') && parent.scrollWidth > parent.clientWidth) return true;
      }
      return false;
    };
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter(shown);
    for (const text of texts) {
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) found.push(\`cut by its own box: "\${name(text)}"\`);
      const box = text.getBoundingClientRect();
      for (let parent = text.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = parent.getBoundingClientRect();
        const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if ((hidesX && (box.left < frame.left - 1 || box.right > frame.right + 1)) || (hidesY && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1))) {
          found.push(\`cut by its container: "\${name(text)}"\`);
        }
        break;
      }
    }
    for (const element of [...document.querySelectorAll('[dir="auto"], [role="button"], img')].filter(shown)) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.right > innerWidth + 1 || box.left < -1) && !inSidewaysScroller(element)) found.push(\`beyond the window: "\${name(element)}"\`);
    }
    const leaves = texts.filter((text) => !text.querySelector('[dir="auto"]'));
    for (let i = 0; i < leaves.length; i += 1) {
      for (let j = i + 1; j < leaves.length; j += 1) {
        const a = leaves[i].getBoundingClientRect();
        const b = leaves[j].getBoundingClientRect();
        // A tab bar draws each title twice, one over the other, to fade between its colours.
        const twin = leaves[i].textContent === leaves[j].textContent && Math.abs(a.left - b.left) < 1 && Math.abs(a.top - b.top) < 1;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (!twin && across > 2 && down > 2) found.push(\`"\${name(leaves[i])}" over "\${name(leaves[j])}"\`);
      }
    }
    if (document.documentElement.scrollWidth > innerWidth) found.push(\`the page is \${document.documentElement.scrollWidth} px wide in a \${innerWidth} px window\`);
    return found;
  })()`);
}

/** An API server process a journey started itself (several over one database, as a deployment runs them). */
export interface Instance {
  name: string;
  origin: string;
  port: number;
  child: ChildProcess;
  log: () => string;
  exited: Promise<void>;
  /** Set once the process has exited, however it ended. */
  dead: boolean;
}

/**
 * Starts `npm run server`'s entry point as a process of its own (no wrapper, so a SIGKILL reaches
 * the server itself) with `env` over the run's environment, on `port` or a free one, and resolves
 * once it listens. It joins `into` at once, so that a journey's clean-up finds it even when it
 * never came up.
 */
export async function startInstance(name: string, env: Record<string, string>, { port, into }: { port?: number; into?: Instance[] } = {}): Promise<Instance> {
  const listenOn = port ?? (await freePort());
  const origin = `http://localhost:${listenOn}`;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(listenOn), API_ORIGIN: origin, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (chunk) => (log += chunk));
  child.stderr!.on('data', (chunk) => (log += chunk));
  const instance: Instance = { name, origin, port: listenOn, child, log: () => log, dead: false, exited: Promise.resolve() };
  instance.exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      instance.dead = true;
      resolve();
    }),
  );
  into?.push(instance);
  const deadline = Date.now() + 60_000;
  while (!log.includes('listening')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      if (child.exitCode === null) child.kill('SIGKILL');
      throw new Error(`instance ${name} did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return instance;
}

/** Stops an instance as a deployment does (SIGTERM), killing it when it has not gone in 10 s. */
export async function stopInstance(instance: Instance): Promise<void> {
  if (instance.dead) return;
  instance.child.kill('SIGTERM');
  const timer = setTimeout(() => instance.child.kill('SIGKILL'), 10_000);
  await instance.exited;
  clearTimeout(timer);
}

/** A throwaway PostgreSQL cluster (initdb and pg_ctl from Debian's postgresql). */
export async function startPostgres(): Promise<{ url: string; stop: () => Promise<void> }> {
  // Loaded by path so that the repository's JavaScript script needs no types here.
  const { startCluster } = (await import(path.join(root, 'scripts/pgCluster.mjs'))) as { startCluster: () => Promise<{ url: string; stop: () => Promise<void> }> };
  return startCluster();
}

/** The keys the phone app adds to a sign-in address (`&appRedirect=…&code_challenge=…`), with the verifier it keeps. */
export function appKeys(): { verifier: string; keys: string } {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const keys = `&appRedirect=${encodeURIComponent('kestrova://sign-in/return')}&state=${randomBytes(16).toString('base64url')}&code_challenge=${challenge}&code_challenge_method=S256`;
  return { verifier, keys };
}

/**
 * A seeded user's session cookie (`name=value`), made through the development sign-in as the phone
 * app makes it (PKCE keys, the code handed back, the exchange), with Node's fetch. The sign-in
 * starts on `startOn` and its form is posted to and the code traded on `finishOn`, as a load
 * balancer may send them. `siteOrigin` is where the site's redirect pages are (the instances'
 * SITE_ORIGIN; by default the instance the sign-in starts on).
 */
export async function sessionCookie(
  startOn: Instance,
  {
    finishOn = startOn,
    siteOrigin = startOn.origin,
    name = 'Ava Lindqvist',
    email = 'ava.lindqvist@example.com',
    method = 'google',
  }: { finishOn?: Instance; siteOrigin?: string; name?: string; email?: string; method?: string } = {},
): Promise<string> {
  const back = `${siteOrigin}/redirect/auth/login/mobile`;
  const { verifier, keys } = appKeys();
  const page = await fetch(`${startOn.origin}/auth/login?method=${method}&redirect=${encodeURIComponent(`${back}/success`)}&failureRedirect=${encodeURIComponent(`${back}/error`)}${keys}`);
  const attempt = page.headers.getSetCookie().map((c) => c.split(';')[0]!).join('; ');
  const state = /name="state" value="([^"]+)"/.exec(await page.text())?.[1];
  assert.ok(state && attempt, `${startOn.name}: the sign-in page gives a form and an attempt cookie`);
  const done = await fetch(`${finishOn.origin}/auth/dev`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: attempt, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: state.replace(/&quot;/g, '"').replace(/&amp;/g, '&'), name, email }),
  });
  assert.ok(done.status >= 300 && done.status < 400, `${finishOn.name}: the sign-in finishes with a redirect, got ${done.status}`);
  const site = await fetch(done.headers.get('location')!, { redirect: 'manual' });
  const code = new URL(site.headers.get('location') ?? 'x:').searchParams.get('code');
  assert.ok(code, `the site page hands back a code: ${site.headers.get('location')}`);
  const traded = await fetch(`${finishOn.origin}/auth/exchange`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, verifier }),
  });
  assert.equal(traded.status, 200, `${finishOn.name} trades the code`);
  const session = traded.headers.getSetCookie().find((c) => c.startsWith('kestrova_session='));
  assert.ok(session, 'the sign-in sets a session cookie');
  return session.split(';')[0]!;
}

/**
 * The run's web build with its inlined API and site origin replaced: the same app, built for a
 * journey's own server, in a temporary folder the caller removes. Compressed copies are left
 * out; the static server compresses afresh.
 */
export function webBuildFor(journeyApiOrigin: string): string {
  const built = path.join(root, 'e2e', '.out', 'web');
  const copy = mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-web-'));
  cpSync(built, copy, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  const rewrite = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) rewrite(file);
      else if (/\.(js|html|json)$/.test(entry.name)) {
        const text = readFileSync(file, 'utf8');
        if (text.includes(apiOrigin)) writeFileSync(file, text.split(apiOrigin).join(journeyApiOrigin));
      }
    }
  };
  rewrite(copy);
  return copy;
}

export interface Origins {
  web: string;
  api: string;
}

/** Addresses on two free ports, for a journey's own app and API server. */
export async function freeOrigins(): Promise<Origins> {
  const [api, web] = [await freePort(), await freePort()];
  return { api: `http://localhost:${api}`, web: `http://localhost:${web}` };
}

export interface OwnServer {
  /** The API server as it runs now. */
  readonly api: ApiServer;
  /** Stops the API server alone, as a crash or a deployment does; the app's build is still served. */
  stopApi: () => Promise<void>;
  /** Starts the API server again on its port, over the same data. */
  startApi: () => Promise<void>;
  /** Takes the build's server and the API server down and removes the build's copy. */
  stop: () => Promise<void>;
}

/**
 * An API server of the journey's own over `dataDir` (with `env` on top of the usual settings),
 * and the run's web build pointed at it, served on `origins`.
 */
export async function startOwnServer(origins: Origins, { dataDir, env = {} }: { dataDir: string; env?: Record<string, string> }): Promise<OwnServer> {
  const settings = { port: Number(new URL(origins.api).port), dataDir, appOrigins: [origins.web], quiet: true, env };
  let api = await startApiServer(settings);
  const build = webBuildFor(origins.api);
  try {
    const web = await serveStatic(build, Number(new URL(origins.web).port));
    return {
      get api() {
        return api;
      },
      stopApi: () => api.stop(),
      startApi: async () => {
        api = await startApiServer(settings);
      },
      stop: async () => {
        await new Promise<void>((resolve) => web.close(() => resolve()));
        await api.stop();
        rmSync(build, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await api.stop();
    rmSync(build, { recursive: true, force: true });
    throw error;
  }
}

export interface ContractServer {
  /** Where the server listens; the page reaches it under the run's own API origin. */
  origin: string;
  log: () => string;
  /** Sends the context's API requests (queries, sign-in pages, images) to this server. */
  serve: (context: BrowserContext) => Promise<void>;
  stop: () => Promise<void>;
}

/**
 * A second reference server, over a fresh seeded database of its own, with API_EXTENSIONS=off: it
 * speaks the contract alone, as a server of another make would. The run's web build keeps its API
 * origin; `serve` routes a browser context's requests for that origin here. The server names
 * itself by that origin too, so its image addresses and sign-in redirects lead where the page
 * looks, and its cookies (on localhost, whatever the port) are the page's.
 */
export async function startContractServer(): Promise<ContractServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-contract-'));
  const port = await freePort();
  const server = await startApiServer({ port, dataDir, appOrigins: [webOrigin], siteOrigin: apiOrigin, quiet: true, env: { API_EXTENSIONS: 'off', API_ORIGIN: apiOrigin } });
  const origin = `http://localhost:${port}`;
  return {
    origin,
    log: server.log,
    async serve(context) {
      await context.route(`${apiOrigin}/**`, (route) => route.continue({ url: route.request().url().replace(apiOrigin, origin) }));
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
