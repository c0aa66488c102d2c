// Live updates across instances: two browsers, each talking to its own API server process, over
// one PostgreSQL database and one Redis. What B does shows on A's badge and on A's open problem
// within two seconds, with no reload; and still does once the instance A talks to is killed and
// A's streams come back through the other one, as behind a load balancer.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { print } from 'graphql';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { CreateProblemDocument, CreateSolutionDocument, seenNotificationsDocument } from '../../src/api/documents';
import { startRedis, type TestRedis } from '../../server/src/test/redis';
import { apiOrigin, audit, type Instance, journeyBrowser, sessionCookie, startInstance, startPostgres, webOrigin } from '../support';

const browser = journeyBrowser();
let folder: string;
let cluster: { url: string; stop: () => Promise<void> } | undefined;
let redis: TestRedis | undefined;
const started: Instance[] = [];
let shared: Record<string, string>;

async function write(instance: Instance, cookie: string, query: string, variables: Record<string, unknown>) {
  const response = await fetch(`${instance.origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: Record<string, { status: boolean; message: string; data?: { id: string }[] }> };
  const envelope = Object.values(body.data ?? {})[0];
  assert.ok(envelope?.status, `${instance.name}: ${JSON.stringify(body).slice(0, 300)}`);
  return envelope;
}

interface Browsing {
  context: BrowserContext;
  page: Page;
  /** Operation names of the GraphQL requests the page sent, subscriptions included. */
  operations: string[];
  consoleErrors: string[];
}

/**
 * A browser signed in as one user whose API requests go to `preferred`, or to `fallback` once
 * that one is dead: what a load balancer does with a failed backend.
 */
async function browse(cookie: string, preferred: Instance, fallback: Instance): Promise<Browsing> {
  const context = await browser.newContext({ baseURL: webOrigin, viewport: { width: 420, height: 900 } });
  const [name, value] = cookie.split('=') as [string, string];
  await context.addCookies([{ name, value, url: apiOrigin, httpOnly: true, sameSite: 'Lax' }]);
  await context.route(`${apiOrigin}/**`, (route) => {
    const target = preferred.dead ? fallback : preferred;
    return route.continue({ url: route.request().url().replace(apiOrigin, target.origin) });
  });
  const page = await context.newPage();
  const operations: string[] = [];
  const consoleErrors: string[] = [];
  // Every tab of the browser: the context hears them all.
  context.on('request', (request) => {
    if (!request.url().startsWith(`${apiOrigin}/graphql`) || request.method() !== 'POST') return;
    const match = /"operationName":"(\w+)"/.exec(request.postData() ?? '');
    operations.push(match?.[1] ?? '(other)');
  });
  context.on('weberror', (error) => consoleErrors.push(String(error.error())));
  context.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { context, page, operations, consoleErrors };
}

/** Milliseconds from now until the locator shows. */
async function shown(locator: Locator, limitMs = 2000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: limitMs });
}

let a: Instance;
let b: Instance;

before(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'kestrova-live-'));
  [cluster, redis] = await Promise.all([startPostgres(), startRedis()]);
  shared = {
    HOST: '127.0.0.1',
    DATABASE_URL: cluster.url,
    REDIS_URL: redis.url,
    DATA_DIR: path.join(folder, 'data'),
    UPLOAD_DIR: path.join(folder, 'images'),
    SIGN_IN_KEY: randomBytes(32).toString('hex'),
    APP_ORIGINS: webOrigin,
    DEV_SIGN_IN: 'on',
  };
  [a, b] = await Promise.all([startInstance('A', shared, { into: started }), startInstance('B', shared, { into: started })]);
});

after(async () => {
  for (const instance of started) if (!instance.dead) instance.child.kill('SIGKILL');
  await Promise.all(started.map((instance) => instance.exited));
  await Promise.all([cluster?.stop(), redis?.stop()]);
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test("B's star and solution show on A's badge and open problem within 2 s, also after A's instance is killed", async (t) => {
  const ava = await sessionCookie(a);
  const ben = await sessionCookie(b, { name: 'Ben Okafor', email: 'ben.okafor@example.com', method: 'facebook' });
  await write(a, ava, print(seenNotificationsDocument), {});
  const problemId = (await write(a, ava, print(CreateProblemDocument), { deviceId: 'pixel-8', title: 'Live: battery drains overnight', content: '<p>From 100% to 40%.</p>', images: [] })).data![0]!.id;
  await write(a, ava, print(CreateSolutionDocument), { problemId, content: '<p>Ava tried a reset.</p>', images: [] });

  const viewerA = await browse(ava, a, b);
  const viewerB = await browse(ben, b, b);
  // A keeps Home (with the badge on the avatar) in one tab and the problem in another.
  const home = await viewerA.context.newPage();
  await home.goto('/');
  await home.getByRole('button', { name: 'Account' }).waitFor();
  await viewerA.page.goto(`/problem/${problemId}`);
  await viewerB.page.goto(`/problem/${problemId}`);
  await viewerA.page.getByText('Ava tried a reset.').waitFor();
  await viewerB.page.getByText('Ava tried a reset.').waitFor();
  // Both pages have their streams open before anything happens.
  const streamsOpen = async (viewer: Browsing) => {
    for (const name of ['ProblemChanged', 'StarsChanged']) {
      while (!viewer.operations.includes(name)) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  };
  await Promise.all([streamsOpen(viewerA), streamsOpen(viewerB)]);
  await audit(viewerA.page, 'a problem whose solutions follow live');

  // 1. Ben stars Ava's solution in his browser (through B): A's count and badge follow.
  const starred = Date.now();
  await viewerB.page.getByRole('button', { name: 'Star' }).first().click();
  await shown(viewerA.page.getByLabel('1 stars', { exact: true }));
  await shown(home.getByRole('img', { name: '1 unread notification' }));
  const starMs = Date.now() - starred;

  // 2. Ben answers through B: the new solution and the badge follow on A.
  const answered = Date.now();
  await write(b, ben, print(CreateSolutionDocument), { problemId, content: '<p>Ben: turn off adaptive charging.</p>', images: [] });
  await viewerA.page.getByText('Ben: turn off adaptive charging.').waitFor({ timeout: 2000 });
  await shown(home.getByRole('img', { name: '2 unread notifications' }));
  const solutionMs = Date.now() - answered;
  await audit(home, 'the unread badge on the avatar');

  // 3. The instance A's browser talks to dies; its streams come back through B.
  const before = viewerA.operations.filter((name) => name === 'NotificationEvents').length;
  const killed = Date.now();
  a.child.kill('SIGKILL');
  await a.exited;
  while (viewerA.operations.filter((name) => name === 'NotificationEvents').length === before) await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setTimeout(resolve, 300));
  const reconnectMs = Date.now() - killed;

  const answeredAgain = Date.now();
  await write(b, ben, print(CreateSolutionDocument), { problemId, content: '<p>Ben again: calibrate the battery.</p>', images: [] });
  await viewerA.page.getByText('Ben again: calibrate the battery.').waitFor({ timeout: 2000 });
  await shown(home.getByRole('img', { name: '3 unread notifications' }));
  const afterKillMs = Date.now() - answeredAgain;

  const unstarred = Date.now();
  await viewerB.page.getByRole('button', { name: 'Unstar' }).first().click();
  await viewerA.page.getByLabel('1 stars', { exact: true }).waitFor({ state: 'detached', timeout: 2000 });
  const unstarMs = Date.now() - unstarred;

  t.diagnostic(`star to A's count and badge ${starMs} ms; solution ${solutionMs} ms; A's streams back through B ${reconnectMs} ms after the kill; then a solution ${afterKillMs} ms, an unstar ${unstarMs} ms`);
  for (const ms of [starMs, solutionMs, afterKillMs, unstarMs]) assert.ok(ms < 2000, `${ms} ms`);
  assert.equal(viewerB.consoleErrors.length, 0, viewerB.consoleErrors.join('\n'));
  const unexpected = viewerA.consoleErrors.filter((text) => !/Failed to load resource|ERR_|network/i.test(text));
  assert.deepEqual(unexpected, []);
  await viewerA.context.close();
  await viewerB.context.close();
});
