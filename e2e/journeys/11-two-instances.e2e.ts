// Two API server processes over one PostgreSQL database and one upload folder, as a deployment
// behind a load balancer runs them: what one writes the other reads, a sign-in started on one finishes
// on the other and its session works on both, and when one is killed (SIGKILL) under a write
// load, every write either of them acknowledged is still there.
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { print } from 'graphql';

import { CreateProblemDocument, ProblemDetailDocument, ProblemsDocument, UploadImageDocument } from '../../src/api/documents';
import { freePort } from '../../scripts/lib.mjs';
import { appKeys, audit, type Instance, journeyBrowser, sessionCookie, startInstance, startPostgres, stopInstance } from '../support';

const createProblem = print(CreateProblemDocument);
const problemDetail = print(ProblemDetailDocument);
const problems = print(ProblemsDocument);
const uploadImage = print(UploadImageDocument);

interface Cluster {
  url: string;
  stop: () => Promise<void>;
}

const browser = journeyBrowser();
let folder: string;
let cluster: Cluster | undefined;
const started: Instance[] = [];
/** What every instance shares: the database, the image folder, the sign-in key, the site. */
let shared: Record<string, string>;
let siteOrigin: string;

interface Answer<T> {
  status: number;
  body: { data?: Record<string, { status: boolean; message: string; data: T[] }>; errors?: { message: string }[] };
}

async function graphql<T>(instance: Instance, query: string, variables: Record<string, unknown>, cookie?: string): Promise<Answer<T>> {
  const response = await fetch(`${instance.origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, body: await response.json() };
}

/** The envelope of a query or write, failing with what the server said when it is not a success. */
async function envelope<T>(instance: Instance, query: string, variables: Record<string, unknown>, cookie?: string) {
  const answer = await graphql<T>(instance, query, variables, cookie);
  const found = Object.values(answer.body.data ?? {})[0];
  // Queries that leave `status` out of their selection have succeeded when they have data.
  assert.ok(found && found.status !== false && !answer.body.errors, `${instance.name}: ${JSON.stringify(answer.body).slice(0, 300)}`);
  return found;
}

/** The code in the app address a site page sends the browser on to. */
function codeIn(location: string | null | undefined): string {
  const code = location ? new URL(location).searchParams.get('code') : null;
  assert.ok(code, `the site page hands back a code: ${location}`);
  return code;
}

let a: Instance;
let b: Instance;

before(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'kestrova-two-'));
  cluster = await startPostgres();
  const sitePort = await freePort();
  // The first instance serves the site's redirect pages; both send sign-ins back there.
  siteOrigin = `http://localhost:${sitePort}`;
  shared = {
    HOST: '127.0.0.1',
    DATABASE_URL: cluster.url,
    DATA_DIR: path.join(folder, 'data'),
    UPLOAD_DIR: path.join(folder, 'images'),
    SIGN_IN_KEY: randomBytes(32).toString('hex'),
    SITE_ORIGIN: siteOrigin,
    DEV_SIGN_IN: 'on',
  };
  // Both at once over the empty database, as a deployment's replicas start: they take turns to
  // migrate, and the one that does not get to seed finds the seed made.
  [a, b] = await Promise.all([startInstance('A', shared, { port: sitePort, into: started }), startInstance('B', shared, { into: started })]);
});

after(async () => {
  await Promise.all(started.map(stopInstance));
  await cluster?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test('a sign-in started on one instance finishes on the other, and the session works on both', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The form was served by A; a load balancer sends its POST to B.
  await page.route(`${a.origin}/auth/dev`, (route) => route.continue({ url: `${b.origin}/auth/dev` }));
  const success = `${siteOrigin}/redirect/auth/login/mobile/success`;
  const { verifier, keys } = appKeys();
  await page.goto(`${a.origin}/auth/login?method=google&redirect=${success}&failureRedirect=${siteOrigin}/redirect/auth/login/mobile/error${keys}`);
  await audit(page, 'the sign-in page');
  await page.getByLabel('Name').fill('Ava Lindqvist');
  await page.getByLabel('E-mail').fill('ava.lindqvist@example.com');
  const finished = page.waitForResponse((response) => response.url() === `${b.origin}/auth/dev`);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const answer = await finished;
  assert.ok(answer.status() < 400, 'B accepted the form A served');
  // B's answer sends the browser to the site page with the code, which would hand it on to the
  // phone app's address (a desktop Chromium has no app for it); the code is what the app gets.
  const code = codeIn(answer.headers().location);
  const traded = await context.request.post(`${a.origin}/auth/exchange`, { data: { code, verifier } });
  assert.equal(traded.status(), 200, 'A trades the code B made');
  for (const instance of [a, b]) {
    const response = await context.request.post(`${instance.origin}/graphql`, { data: { query: '{ me { data { id } } }' } });
    assert.deepEqual((await response.json()).data.me.data, [{ id: 'user-ava' }], `signed in on ${instance.name}`);
  }
  await context.close();
});

test('what one instance writes, images included, the other reads at once', async () => {
  const cookie = await sessionCookie(b, { finishOn: a, siteOrigin });
  // The upload goes through A; the image file must be where B can serve it.
  const form = new FormData();
  const imageId = randomUUID();
  form.set('operations', JSON.stringify({ query: uploadImage, variables: { image: null, imageId } }));
  form.set('map', JSON.stringify({ 0: ['variables.image'] }));
  // A real 1 × 1 PNG: the server decodes every picture and refuses a damaged one.
  form.set('0', new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360606060000000050001a5f645400000000049454e44ae426082', 'hex')], { type: 'image/jpeg' }), 'a.jpg');
  const uploaded = await fetch(`${a.origin}/graphql`, { method: 'POST', headers: { cookie, 'apollo-require-preflight': 'true' }, body: form });
  const address = ((await uploaded.json()) as { data: { uploadImage: { status: boolean; message: string; data: string[] } } }).data.uploadImage;
  assert.ok(address.status, `A took the upload: ${address.message}`);
  const picture = await fetch(`${b.origin}${new URL(address.data[0]!).pathname}`);
  assert.equal(picture.status, 200, 'B serves the image A stored');
  assert.equal(picture.headers.get('content-type'), 'image/png');

  const created = await envelope<{ id: string }>(a, createProblem, {
    deviceId: 'pixel-8',
    title: 'Written through A',
    content: `<p>Read through B</p><img src="${address.data[0]}">`,
    images: [imageId],
  }, cookie);
  const id = created.data[0]!.id;
  const read = await envelope<{ title: string; images: { path: string }[] }>(b, problemDetail, { id });
  assert.equal(read.data[0]!.title, 'Written through A');
  assert.equal(read.data[0]!.images.length, 1);
  const listed = await envelope<{ id: string }>(b, problems, { deviceId: 'pixel-8', title: '', content: '' });
  assert.ok(listed.data.some((p) => p.id === id), 'B lists the problem A wrote');
});

test('killing one instance under a write load loses no acknowledged write', async (t) => {
  const cookie = await sessionCookie(a, { finishOn: b, siteOrigin });
  const acknowledged: { id: string; by: string }[] = [];
  const refusals: string[] = [];
  let sent = 0;
  let writing = true;
  // Sixteen writers, each sending its problems to A and B in turn, as a balancer would.
  const writer = async (n: number) => {
    for (let i = 0; writing; i++) {
      const target = (n + i) % 2 === 0 ? a : b;
      sent += 1;
      try {
        const answer = await graphql<{ id: string }>(target, createProblem, { deviceId: 'dell-xps-15-9530', title: `load ${n}-${i}`, content: '<p>load</p>', images: [] }, cookie);
        const envelope = answer.body.data?.createProblem;
        if (envelope?.status && envelope.data[0]) acknowledged.push({ id: envelope.data[0].id, by: target.name });
        else refusals.push(`${target.name}: ${JSON.stringify(answer.body).slice(0, 200)}`);
      } catch (error) {
        if (target === a) refusals.push(`A: ${String((error as Error).cause ?? error)}`);
        // B's connections break when it is killed; those writes were never acknowledged.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };
  const writers = Array.from({ length: 16 }, (_, n) => writer(n));
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const beforeKill = acknowledged.filter((w) => w.by === 'B').length;
  b.child.kill('SIGKILL');
  await b.exited;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  writing = false;
  await Promise.all(writers);

  assert.ok(beforeKill > 20, `B acknowledged writes before it was killed (${beforeKill})`);
  assert.deepEqual(refusals.slice(0, 5), [], `no write was refused, and A kept taking writes while B died; A's log:\n${a.log().slice(-3000)}`);
  assert.ok(acknowledged.length < sent, 'some writes were in flight or refused by the dead instance');

  t.diagnostic(`${acknowledged.length} of ${sent} writes acknowledged, ${beforeKill} of them by B before it was killed`);
  // Every acknowledged write, read through the instance still running and through a new B.
  const restarted = await startInstance('B again', shared, { port: b.port, into: started });
  for (const reader of [a, restarted]) {
    const listed = await envelope<{ id: string }>(reader, problems, { deviceId: 'dell-xps-15-9530', title: 'load', content: '' });
    const found = new Set(listed.data.map((p) => p.id));
    const missing = acknowledged.filter((w) => !found.has(w.id));
    assert.deepEqual(missing, [], `${reader.name} is missing acknowledged writes`);
  }
});
