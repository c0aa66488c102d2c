// The whole app against a server that speaks the contract alone (API_EXTENSIONS=off), as a
// server of another make would: every screen a person reaches still shows its content, each of
// the app's extensions is asked at most once and, once refused, left alone, and nothing on the
// page says that anything was refused.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { operationCatalogue } from '../../src/api/documents';
import { apiOrigin, audit, type ContractServer, journeyBrowser, openApp, phone, type Session, signInThroughTheApp, startContractServer } from '../support';

const contractNames = new Set(Object.keys(operationCatalogue));

const browser = journeyBrowser();
let server: ContractServer;

before(async () => {
  server = await startContractServer();
});

after(async () => {
  await server?.stop();
});

/** Asks the contract server itself (outside the page), with the context's cookies when given. */
async function asked<T>(query: string, variables: Record<string, unknown> = {}, context?: BrowserContext): Promise<T> {
  const cookies = context ? (await context.cookies(apiOrigin)).map((c) => `${c.name}=${c.value}`).join('; ') : '';
  const response = await fetch(`${server.origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookies ? { cookie: cookies } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
  assert.ok(body.data && !body.errors, JSON.stringify(body).slice(0, 300));
  return body.data;
}

function operationOf(request: Request): string {
  const body = request.postData() ?? '';
  try {
    const parsed = JSON.parse(body) as { operationName?: string; query?: string };
    return parsed.operationName ?? /^\s*(?:query|mutation|subscription)\s+(\w+)/.exec(parsed.query ?? '')?.[1] ?? '(unnamed)';
  } catch {
    return '(multipart)';
  }
}

interface Watched extends Session {
  /** How often each extension was sent, its live streams included. */
  extensions: () => Record<string, number>;
  /** What the server answered each extension query (its first error message), once read. */
  refusals: () => Promise<string[]>;
  /** Extensions sent again after the page had the server's refusal of them. */
  askedAfterRefusal: string[];
}

/** The app opened on the contract server, counting what it sends beyond the contract's documents. */
async function open(path: string, theme: 'light' | 'dark' = 'light'): Promise<Watched> {
  const streams: string[] = [];
  const answers: Promise<string>[] = [];
  const refused = new Set<string>();
  const askedAfterRefusal: string[] = [];
  // The page asks the run's API origin; the contract server answers under it.
  const isGraphql = (request: Request) => new URL(request.url()).pathname === '/graphql' && request.method() === 'POST';
  const isStream = (request: Request) => (request.headers().accept ?? '').includes('text/event-stream');
  const watch = (page: Page) => {
    page.on('request', (request) => {
      // A new document is a new run of the app (the web sign-in comes back as one), and the app
      // forgets refusals when it starts again.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) refused.clear();
      if (!isGraphql(request)) return;
      const name = operationOf(request);
      if (isStream(request)) streams.push(name);
      if (refused.has(name)) askedAfterRefusal.push(name);
    });
    page.on('response', (response) => {
      const request = response.request();
      if (!isGraphql(request) || isStream(request)) return;
      const name = operationOf(request);
      if (contractNames.has(name) || name === '(multipart)') return;
      answers.push(
        response
          .json()
          .catch(() => ({}))
          .then((body: { errors?: { message: string }[] }) => {
          if (body.errors?.length) refused.add(name);
          return `${name}: ${body.errors?.[0]?.message ?? 'answered'}`;
        }),
      );
    });
  };
  const session = await openApp(browser, path, { server, viewport: phone, theme, watch });
  const extensions = () => {
    const counts: Record<string, number> = {};
    for (const name of [...session.operations, ...streams]) {
      if (!contractNames.has(name) && name !== '(multipart)') counts[name] = (counts[name] ?? 0) + 1;
    }
    return counts;
  };
  return { ...session, extensions, refusals: () => Promise.all(answers), askedAfterRefusal };
}

// Extensions that ask the contract's fields alone, only fewer of them: this server answers them.
const withinTheContract = new Set(['DeviceSummary']);

/**
 * Each extension the page tried was refused (those within the contract answered), and none was
 * sent again once that run of the app had its refusal (requests already on their way when it
 * came are no fault).
 */
async function leftAloneOnceRefused(session: Watched) {
  for (const answer of await session.refusals()) {
    const name = answer.slice(0, answer.indexOf(':'));
    assert.match(answer, withinTheContract.has(name) ? /: answered$/ : /: (Cannot query field|Unknown argument|Unknown type) /, answer);
  }
  assert.deepEqual(session.askedAfterRefusal, [], `sent again after the server refused them; all sends: ${JSON.stringify(session.extensions())}`);
}

/** Nothing on the page speaks of a failure: no alert, no error text, no page error. */
async function quiet(session: Watched, where: string) {
  assert.equal(await session.page.getByRole('alertdialog').count(), 0, `an alert is open on ${where}`);
  assert.equal(await session.page.getByText(/Could not|went wrong|Cannot query/i).count(), 0, `an error is shown on ${where}`);
  assert.deepEqual(session.pageErrors, []);
}

async function openTab(page: Page, title: string) {
  await page.getByRole('tab', { name: title }).click();
  await page.getByRole('tab', { name: title, selected: true }).waitFor();
}

test('a visitor browses Home, searches, reads a device in every tab and a problem with its solutions', async () => {
  const session = await open('/');
  const { page } = session;

  await page.getByRole('heading', { level: 2, name: 'Apple' }).waitFor();
  await page.getByText('iPhone 15 Pro', { exact: true }).first().waitFor();
  await page.getByRole('heading', { level: 2, name: 'Google' }).waitFor();
  await audit(page, 'Home, contract only');
  await quiet(session, 'Home');

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Device name').fill('Pixel 8');
  const row = page.getByRole('button', { name: 'Pixel 8', exact: true });
  await row.waitFor();
  await audit(page, 'Search, contract only');
  await row.click();

  await page.getByRole('heading', { name: 'Pixel 8' }).waitFor();
  await page.getByText(/^Org at: \$\d/).waitFor();
  await audit(page, 'Detail, General, contract only');

  const { singleDevice } = await asked<{ singleDevice: { data: { spec: { display: string; displaySimplify: string } }[] } }>(
    'query($id: String!) { singleDevice(id: $id) { data { spec { display displaySimplify } } } }',
    { id: 'pixel-8' },
  );
  const spec = singleDevice.data[0]!.spec;
  await openTab(page, 'Specifications');
  await page.getByText(spec.display, { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Simplify' }).click();
  await page.getByText(spec.displaySimplify, { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Rating' }).click();
  await page.getByText('Display', { exact: true }).first().waitFor();
  await audit(page, 'Detail, Specifications, contract only');

  await openTab(page, 'Reviews');
  await page.getByText('Small, clever and honest').first().waitFor();
  await audit(page, 'Detail, Reviews, contract only');

  await openTab(page, 'Problems');
  const problem = page.getByRole('button', { name: 'Wi-Fi drops when the screen turns off', exact: true });
  await problem.waitFor();
  await audit(page, 'Detail, Problems, contract only');
  await problem.click();

  await page.getByRole('heading', { name: 'Solutions' }).waitFor();
  await page.getByText(/My router had a power-saving mode/).waitFor();
  await page.getByText(/switch off Adaptive connectivity/).waitFor();
  await audit(page, 'Problem with its solutions, contract only');
  await quiet(session, 'the problem');

  await leftAloneOnceRefused(session);
  console.log(`Extensions a visitor's app tried: ${JSON.stringify(session.extensions())}; answers: ${(await session.refusals()).join(' | ')}`);
  await session.context.close();
});

test('a comparison opened from its address shows every device, from their DeviceDetail', async () => {
  const session = await open('/compare/iphone-15-pro,galaxy-s24-ultra,pixel-8', 'dark');
  const { page } = session;
  for (const name of ['iPhone 15 Pro', 'Galaxy S24 Ultra', 'Pixel 8']) await page.getByRole('heading', { name, exact: true }).first().waitFor();
  await page.getByLabel('Best price').waitFor();
  await page.getByLabel('Display, differs').first().waitFor();
  await audit(page, 'Compare, contract only, dark');
  await quiet(session, 'Compare');

  const details = session.sent.filter((op) => op.operationName === 'DeviceDetail').map((op) => op.variables.id);
  assert.deepEqual([...new Set(details)].sort(), ['galaxy-s24-ultra', 'iphone-15-pro', 'pixel-8']);
  await leftAloneOnceRefused(session);
  await session.context.close();
});

test('a member signs in, posts a problem, and goes through the account: profile, posts, notifications, settings', async () => {
  const session = await open('/');
  const { page, context } = session;
  await signInThroughTheApp(page);

  const title = `Speaker buzzes on calls ${Date.now()}`;
  await page.getByText('Pixel 8', { exact: true }).first().click();
  await page.getByRole('heading', { name: 'Pixel 8' }).waitFor();
  await openTab(page, 'Problems');
  await page.getByRole('button', { name: 'Add a problem' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Content' }).click();
  await page.keyboard.type('Only on calls, never with music.');
  await audit(page, 'Compose, contract only');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: title, exact: true }).waitFor();
  await quiet(session, 'the Problems tab after posting');

  // The profile counts from the contract's lists what the server would have counted.
  const { singleUser } = await asked<{ singleUser: { data: { solutions: { stars: unknown[] }[]; problems: { stars: unknown[] }[]; problemSolved: unknown[] }[] } }>(
    '{ singleUser(id: "user-ava") { data { solutions { stars { userId } } problems { stars { userId } } problemSolved { id } } } }',
    {},
    context,
  );
  const user = singleUser.data[0]!;
  const stars = [...user.solutions, ...user.problems].reduce((sum, post) => sum + post.stars.length, 0);
  const solved = user.problemSolved.length;
  assert.ok(stars > 0 && solved > 0, 'the sample community gave Ava stars and solved problems');

  // The app bar of every screen in the stack has the avatar; the one in view is the Problems tab's.
  await page.getByRole('button', { name: 'Account' }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Ava Lindqvist' }).waitFor();
  await page.getByLabel(`${stars} ${stars === 1 ? 'star' : 'stars'} received`).waitFor();
  await page.getByLabel(`${solved} ${solved === 1 ? 'problem' : 'problems'} solved`).waitFor();
  await audit(page, 'Account, Profile, contract only');

  await openTab(page, 'Posts');
  // The device's Problems tab, beneath in the stack, lists it too.
  await page.getByText(title).filter({ visible: true }).first().waitFor();
  await page.getByRole('radio', { name: 'Solutions' }).click();
  await page.getByRole('button', { name: 'Report' }).first().waitFor();
  await audit(page, 'Account, Posts, contract only');

  const { notifications } = await asked<{ notifications: { data: { title: string }[] } }>('{ notifications { data { title } } }', {}, context);
  assert.ok(notifications.data.length > 0, 'the sample community left Ava notifications');
  await openTab(page, 'Notifications');
  await page.getByText(notifications.data[0]!.title).first().waitFor();
  await audit(page, 'Account, Notifications, contract only');

  await openTab(page, 'Settings');
  await page.getByRole('switch', { name: 'Private mode' }).waitFor();
  await audit(page, 'Account, Settings, contract only');
  await quiet(session, 'the account');

  await leftAloneOnceRefused(session);
  console.log(`Extensions a member's app tried: ${JSON.stringify(session.extensions())}; answers: ${(await session.refusals()).join(' | ')}`);
  await session.context.close();
});
