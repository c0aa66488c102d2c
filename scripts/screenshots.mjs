// `npm run screenshots`: the README's pictures, made again from the current code. Exports the
// web build, starts the reference server on a fresh data folder (seeded), adds a few posts
// through the API as the seeded people would, and saves each screen in the light and the dark
// theme as docs/screenshots/<screen>-<theme>.png, phone-sized; the screens marked `wide` also
// on a 1280×800 window as <screen>-wide-<theme>.png. Not part of CI: the pictures are committed.
//
//   npm run screenshots                  every screen
//   npm run screenshots -- home review   only those (names below)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { exportWebIfChanged, findChromium, freePort, launchChromium, networkIdle, root, serveStatic, signInContext, startApiServer, trackRequests } from './lib.mjs';

const outDir = path.join(root, 'docs', 'screenshots');
const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };
const themes = ['light', 'dark'];

const people = {
  ava: { name: 'Ava Lindqvist', email: 'ava.lindqvist@example.com', method: 'google', id: 'user-ava' },
  ben: { name: 'Ben Okafor', email: 'ben.okafor@example.com', method: 'facebook', id: 'user-ben' },
  emma: { name: 'Emma Novak', email: 'emma.novak@example.com', method: 'facebook', id: 'user-emma' },
};

const device = { id: 'iphone-15-pro', name: 'iPhone 15 Pro' };
const problem = { id: 'problem-iphone-battery', title: 'Battery drains fast after the iOS 17.4 update' };
const review = { title: 'Light, fast and a great camera' };
const comparison = '/compare/iphone-15-pro,galaxy-s24-ultra,pixel-8';

/**
 * The screens, each with the address it opens, what it does there, and a text that shows it is
 * drawn (the picture is taken once that text is on screen and the page has stopped changing).
 */
const shots = [
  { name: 'home', wide: true, path: '/', ready: (page) => page.getByText(device.name, { exact: true }).first() },
  {
    name: 'device-ratings',
    path: `/device/${device.id}`,
    open: (page) => page.getByRole('tab', { name: 'Specifications' }).click(),
    ready: (page) => page.getByText('Technical', { exact: true }).first(),
  },
  {
    name: 'problems',
    path: `/device/${device.id}`,
    signedIn: people.ben,
    open: (page) => page.getByRole('tab', { name: 'Problems' }).click(),
    ready: (page) => page.getByText(problem.title).first(),
  },
  // The asker's view of the answers, with the picked one first.
  { name: 'solutions', wide: true, path: `/problem/${problem.id}`, signedIn: people.ben, ready: (page) => page.getByText('four days').first() },
  {
    name: 'review',
    path: `/device/${device.id}`,
    signedIn: people.ava,
    open: (page) => page.getByRole('tab', { name: 'Reviews' }).click(),
    ready: (page) => page.getByText(review.title).first(),
  },
  {
    name: 'account',
    wide: true,
    path: `/user/${people.ava.id}`,
    signedIn: people.ava,
    ready: (page) => page.getByText(people.ava.email).first(),
  },
  // A new review half written: two categories still at 0, so the hint under the sliders shows.
  {
    name: 'review-compose',
    wide: true,
    path: `/device/${device.id}`,
    signedIn: people.ava,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Reviews' }).click();
      await page.getByRole('button', { name: 'Add a review' }).click();
      await page.getByLabel('Title').fill('A week with the titanium');
      for (const [category, points] of [['Display', 9], ['Processor', 9], ['Camera', 8]]) {
        await page.getByRole('slider', { name: category }).focus();
        for (let step = 0; step < points; step += 1) await page.keyboard.press('PageUp');
      }
      // Without the keyboard's focus ring on the last slider.
      await page.evaluate(() => document.activeElement?.blur());
    },
    ready: (page) => page.getByText('Rate every category above 0 to submit.'),
  },
  { name: 'compare', wide: true, path: comparison, ready: (page) => page.getByLabel('Best price').first() },
];

const apiPortWanted = 4790;
const buildDir = path.join(root, 'e2e', '.out', 'screenshots-web');

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Signs a browser context in through the server's development sign-in page. */
function signIn(context, apiOrigin, person) {
  return signInContext(context.request, { apiOrigin, method: person.method, name: person.name, email: person.email });
}

/** One GraphQL write with the context's cookies; fails loudly when the server refuses it. */
async function write(context, apiOrigin, query, variables) {
  const response = await context.request.post(`${apiOrigin}/graphql`, { data: { query, variables } });
  const body = await response.json();
  const envelope = body.data && Object.values(body.data)[0];
  if (!envelope?.status) throw new Error(`The server refused a seeding write: ${envelope?.message ?? JSON.stringify(body.errors)}`);
  return envelope;
}

/** A few posts on top of the server's own seed, made through the API so every count and notification follows. */
async function addCommunity(browser, apiOrigin) {
  const as = async (person) => {
    const context = await browser.newContext();
    await signIn(context, apiOrigin, person);
    return context;
  };
  const emma = await as(people.emma);
  await write(
    emma,
    apiOrigin,
    'mutation($problemId: String!, $content: String!) { createSolution(problemId: $problemId, content: $content, images: []) { status message data { id } } }',
    {
      problemId: problem.id,
      content: '<p>Mine settled after <b>four days</b>. In the meantime, <i>Low Power Mode</i> overnight got me through a full day.</p>',
    },
  );
  await write(
    emma,
    apiOrigin,
    `mutation($deviceId: String!, $title: String!, $content: String!) {
      createReview(deviceId: $deviceId, title: $title, content: $content, overall: 7.8, display: 9, processor: 9.2, battery: 6.5, software: 8, camera: 8.8, images: []) { status message data { id } }
    }`,
    { deviceId: device.id, title: 'Great camera, average battery', content: '<p>Photos are superb and the screen is bright outdoors. I charge it every evening though.</p>' },
  );
  const ben = await as(people.ben);
  const solutions = await ben.request.post(`${apiOrigin}/graphql`, {
    data: { query: 'query($id: String!) { singleProblem(id: $id) { data { solutions { id author { id } } } } }', variables: { id: problem.id } },
  });
  const emmas = (await solutions.json()).data.singleProblem.data[0].solutions.find((s) => s.author.id === people.emma.id);
  await write(ben, apiOrigin, 'mutation($userId: String!, $solutionId: String!) { toggleSolutionStar(userId: $userId, solutionId: $solutionId) { status message } }', {
    userId: people.ben.id,
    solutionId: emmas.id,
  });
  // Ben stars Ava's monitor question, so her account has a fresh notification to show.
  await write(ben, apiOrigin, 'mutation($problemId: String!, $userId: String!) { toggleProblemStar(problemId: $problemId, userId: $userId) { status message } }', {
    problemId: 'problem-macbook-monitor',
    userId: people.ben.id,
  });
  await Promise.all([emma.close(), ben.close()]);
}

/** Waits until nothing on the page has changed for a moment (fades, carousels settling, fonts). */
async function settled(page, quietMs = 400, timeoutMs = 8_000) {
  await page.evaluate(`new Promise((resolve) => {
    let quiet;
    const finish = () => { observer.disconnect(); clearTimeout(quiet); clearTimeout(deadline); resolve(); };
    const observer = new MutationObserver(() => { clearTimeout(quiet); quiet = setTimeout(finish, ${quietMs}); });
    const deadline = setTimeout(finish, ${timeoutMs});
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    quiet = setTimeout(finish, ${quietMs});
  })`);
  await page.evaluate('document.fonts.ready');
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !shots.some((s) => s.name === name));
  if (unknown.length > 0) throw new Error(`Unknown screen ${unknown.join(', ')}; the screens are ${shots.map((s) => s.name).join(', ')}.`);
  const chosen = wanted.length > 0 ? shots.filter((s) => wanted.includes(s.name)) : shots;
  const executablePath = findChromium();

  // The build has the API's address inlined; a fixed port (when free) lets a second run reuse it.
  const apiPort = (await portIsFree(apiPortWanted)) ? apiPortWanted : await freePort();
  const webPort = await freePort();
  const apiOrigin = `http://localhost:${apiPort}`;
  const webOrigin = `http://localhost:${webPort}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-screenshots-'));
  let api;
  let web;
  let browser;
  try {
    console.log(`Exporting the web build for ${apiOrigin} (reused when nothing changed)...`);
    await exportWebIfChanged(buildDir, { apiOrigin, quiet: true, keepCache: true });
    api = await startApiServer({ port: apiPort, dataDir: path.join(dataDir, 'data'), appOrigins: [webOrigin], quiet: true });
    web = await serveStatic(buildDir, webPort);
    browser = await launchChromium({ executablePath });
    await addCommunity(browser, apiOrigin);
    mkdirSync(outDir, { recursive: true });

    const failures = [];
    const runs = chosen.flatMap((shot) => [
      { shot, viewport: phone, suffix: '' },
      ...(shot.wide ? [{ shot, viewport: wide, suffix: '-wide' }] : []),
    ]);
    for (const { shot, viewport, suffix } of runs) {
      for (const theme of themes) {
        // A wide window is pictured at its own pixel size; a phone at twice, as its screen shows it.
        const context = await browser.newContext({ baseURL: webOrigin, viewport, deviceScaleFactor: viewport === phone ? 2 : 1, colorScheme: theme });
        await context.addInitScript((value) => window.localStorage.setItem('@storage_Key/theme', value), theme);
        if (shot.signedIn) await signIn(context, apiOrigin, shot.signedIn);
        const page = await context.newPage();
        trackRequests(page);
        const errors = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        const file = path.join(outDir, `${shot.name}${suffix}-${theme}.png`);
        try {
          await page.goto(shot.path);
          await networkIdle(page);
          if (shot.open) await shot.open(page);
          await shot.ready(page).waitFor({ timeout: 20_000 });
          await networkIdle(page);
          await settled(page);
          if (errors.length > 0) throw new Error(errors.join('\n'));
          await page.screenshot({ path: file });
          console.log(`saved ${path.relative(root, file)}`);
        } catch (error) {
          // What the page showed instead, for finding out why.
          const seen = path.join(os.tmpdir(), `kestrova-screenshot-${shot.name}${suffix}-${theme}.png`);
          await page.screenshot({ path: seen }).catch(() => undefined);
          failures.push(`${shot.name}${suffix} (${theme}): ${error instanceof Error ? error.message.split('\n')[0] : error} (the page as it was: ${seen})`);
        } finally {
          await context.close();
        }
      }
    }
    if (failures.length > 0) throw new Error(`Some screens were not drawn, so their pictures were not saved:\n  ${failures.join('\n  ')}`);
  } finally {
    await browser?.close();
    await api?.stop();
    await new Promise((resolve) => (web ? web.close(() => resolve()) : resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
