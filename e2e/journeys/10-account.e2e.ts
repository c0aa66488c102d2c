/*
 * Drives one signed-in account's own screen from the profile to logging out, checking what the
 * page shows against counted requests and fresh API answers. Setup signs both users in and writes
 * one problem, which the first two tests open and the second has starred. The tests need their
 * written order: the first opens the account screen from Home, the following ones start on that
 * screen where the previous one left it, and the last ends the session. A journey that changes a
 * setting, the theme or the window size therefore puts it back before it finishes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { api, apiOrigin, audit, desktop, journeyBrowser, networkIdle, openApp, phone, type Session, signIn, signInThroughTheApp, webOrigin } from '../support';

/** Ava, signed in through the app, for the whole file: each journey goes on from the last. */
let ava: Session;
/** Dev, another user, signed in on the server's page in a context of their own. */
let dev: BrowserContext;
/**
 * Filled in by the `before` hook, so it may be read inside tests and helpers but not while the
 * module loads.
 */
let problemId: string;
/**
 * The timestamp is taken once at load and keeps the title distinct between runs, so text searches
 * and the notification check don't match an earlier run's problem.
 */
const problemTitle = `Face ID stops working after a case change ${Date.now()}`;

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** From Home as a visitor, the way a person signs in: Sign In, Google, the sample account. */
const signInThroughApp = (page: Page, name: string) => signInThroughTheApp(page, { name });

/**
 * Clicking doesn't prove the switch happened, so the second wait holds until the tab reports
 * itself selected. A tab that is already selected passes too.
 */
async function openTab(page: Page, title: string) {
  await page.getByRole('tab', { name: title }).click();
  await page.getByRole('tab', { name: title, selected: true }).waitFor();
}

/** The tabs' names (each label is drawn twice, for its fade). */
function tabTitles(page: Page) {
  return page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
}

/**
 * Gives undefined when the browser holds no such cookie for the API's origin, which is how the
 * last test recognises a finished logout.
 */
async function sessionCookie(context: BrowserContext) {
  return (await context.cookies(apiOrigin)).find((cookie) => cookie.name === 'kestrova_session');
}

/** The problem's own screen: its answers (none yet) and the way to add one. */
async function landedOnProblem(page: Page) {
  await page.waitForURL((url) => url.pathname === `/problem/${problemId}`);
  await page.getByRole('heading', { name: 'Solutions' }).waitFor();
  await page.getByRole('button', { name: 'Add a solution' }).waitFor();
  // Holds only while nobody has answered the problem. The visible filter keeps a hidden copy of
  // the same text from satisfying the wait.
  await page.getByText('No posts yet!').filter({ visible: true }).first().waitFor();
}

/** Waits until `condition` holds (a request was sent, say), for at most five seconds. */
async function until(page: Page, condition: () => boolean, what: string) {
  // 50 polls of 100 ms make the five seconds. A condition that already holds costs no wait, and
  // the assert checks once more after the last pause.
  for (let waited = 0; waited < 50 && !condition(); waited += 1) await page.waitForTimeout(100);
  assert.ok(condition(), what);
}

/** Whether the page scrolls sideways, which a phone-sized window must never do. */
function overflowsSideways(page: Page) {
  // One pixel of tolerance: in a 390 px window a page 391 px wide passes and one 392 px wide
  // counts as overflowing.
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

/**
 * The hooks use `browser` inside its own initialiser. That works because they run after the
 * assignment is complete; running `before` during the call would hit an uninitialised constant.
 */
const browser = journeyBrowser({
  before: async () => {
    ava = await openApp(browser, '/', { viewport: phone });
    // Must precede the mutation, which is sent with this context's session and so creates the
    // problem as Ava's.
    await signInThroughApp(ava.page, 'Ava Lindqvist');
    // Something of Ava's for the others to react to, written as her own app would.
    const created = await api<{ createProblem: { status: boolean; data: { id: string }[] } }>(
      'mutation($title: String!) { createProblem(deviceId: "iphone-15-pro", title: $title, content: "<p>It fails every time.</p>", images: []) { status data { id } } }',
      { title: problemTitle },
      ava.context,
    );
    assert.equal(created.createProblem.status, true);
    problemId = created.createProblem.data[0]!.id;
    // A separate context has its own cookies, so Dev and Ava can be signed in at the same time.
    dev = await browser.newContext();
    await signIn(dev, 'Dev Patel', 'dev.patel@example.com');
  },
  after: async () => {
    const counts = Object.entries(
      ava.operations.reduce<Record<string, number>>((tally, name) => ({ ...tally, [name]: (tally[name] ?? 0) + 1 }), {}),
    );
    console.log(`GraphQL requests of Ava's page by operation: ${counts.map(([name, count]) => `${name} ${count}`).join(', ')}`);
    await dev.close();
    await ava.context.close();
  },
});

test('the own account shows the counts and followed devices, and the posts open a problem', async () => {
  const { page } = ava;
  const expected = await api<{ singleUser: { data: { starCount: number; solvedCount: number }[] }; devices: { data: unknown[] } }>(
    '{ singleUser(id: "user-ava") { data { starCount solvedCount } } devices(userId: "user-ava") { data { id } } }',
    {},
    ava.context,
  );
  // The expected figures come from the server instead of being written here, so the test holds
  // whatever the counts are.
  const { starCount, solvedCount } = expected.singleUser.data[0]!;

  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('heading', { name: 'Ava Lindqvist' }).waitFor();
  assert.equal(pathOf(page), '/user/user-ava');
  assert.deepEqual(await tabTitles(page), ['Profile', 'Posts', 'Notifications', 'Settings']);
  await page.getByText('Hello', { exact: true }).waitFor();
  // The label follows the number: 1 gives "1 star received", while 0 and 2 give "0 stars received"
  // and "2 stars received".
  await page.getByLabel(`${starCount} ${starCount === 1 ? 'star' : 'stars'} received`).waitFor();
  await page.getByLabel(`${solvedCount} ${solvedCount === 1 ? 'problem' : 'problems'} solved`).waitFor();
  await page.getByText(`Followed devices (${expected.devices.data.length})`).waitFor();
  await page.getByText('iPhone 15 Pro').filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
  assert.equal(await overflowsSideways(page), false);
  await audit(page, 'Account, Profile, 390 px');

  await openTab(page, 'Posts');
  await page.getByRole('radio', { name: 'Problems', checked: true }).waitFor();
  await page.getByText(problemTitle).waitFor();
  await audit(page, 'Account, Posts, 390 px');
  await page.getByRole('radio', { name: 'Solutions' }).click();
  await page.getByRole('radio', { name: 'Solutions', checked: true }).waitFor();
  // Waits for a drawn solution card first; otherwise the count of zero below would also pass on a
  // list that hasn't loaded.
  await page.getByRole('button', { name: 'Report' }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: /^(Pick|Unpick)$/ }).count(), 0, 'no pick on a profile');
  await audit(page, 'Account, Posts, Solutions, 390 px');
  await page.getByRole('radio', { name: 'Problems' }).click();
  await page.getByText(problemTitle).click();
  await landedOnProblem(page);
  // Returns to the account screen, where the next test begins.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/user/user-ava');
  assert.deepEqual(ava.pageErrors, []);
});

test('another user stars the problem: a "star" notification opens it and is then deleted', async () => {
  const { page } = ava;
  const starred = await api<{ toggleProblemStar: { status: boolean } }>(
    'mutation($problemId: String!) { toggleProblemStar(problemId: $problemId, userId: "user-dev") { status } }',
    { problemId },
    dev,
  );
  assert.equal(starred.toggleProblemStar.status, true);

  // Read before the tab opens, because opening it is what sends the request being waited for.
  const seenBefore = ava.count('seenNotifications');
  await openTab(page, 'Notifications');
  // The single dot before the title stands for any one character, such as an opening quotation
  // mark. The title holds only letters, digits and spaces, so it needs no escaping in the pattern.
  const row = page.getByRole('link', { name: new RegExp(`^New star\\. Dev Patel starred your problem .${problemTitle}`) });
  await row.waitFor();
  // The query for unseen notifications below must come after this request has gone out, or it
  // could still find the new star.
  await until(page, () => ava.count('seenNotifications') > seenBefore, 'the list was marked seen');
  await audit(page, 'Account, Notifications, 390 px');
  const unseen = await api<{ notifications: { data: { id: string }[] } }>('{ notifications(unseen: true) { data { id } } }', {}, ava.context);
  assert.deepEqual(unseen.notifications.data, []);

  await row.click();
  await landedOnProblem(page);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/user/user-ava');

  await openTab(page, 'Notifications');
  const before = ava.count('notifications');
  // Takes the topmost star notification; the wait for `row` to detach then proves that it was the
  // one about this problem.
  await page.getByRole('button', { name: 'Delete notification: New star' }).first().click();
  await row.waitFor({ state: 'detached' });
  assert.equal(ava.count('deleteNotification'), 1);
  assert.ok(ava.count('notifications') > before, 'the list was asked again');
  const left = await api<{ notifications: { data: { title: string; content: string }[] } }>('{ notifications { data { title content } } }', {}, ava.context);
  // Asks the server itself, so a row that merely vanished from the page wouldn't pass.
  assert.equal(left.notifications.data.some((notification) => notification.content.includes(problemTitle)), false);
  assert.deepEqual(ava.pageErrors, []);
});

test('private mode hides the followed devices and posts from another user, not the counts', async () => {
  const { page } = ava;
  await openTab(page, 'Settings');
  const privateMode = page.getByRole('switch', { name: 'Private mode' });
  assert.equal(await privateMode.isChecked(), false);
  await audit(page, 'Account, Settings, 390 px');
  // Baseline for both switches: the first click must bring the count to one above it, the click
  // back to two above it.
  const settingBefore = ava.count('Setting');
  await privateMode.click();
  await until(page, () => ava.count('Setting') === settingBefore + 1, 'the settings were asked again');
  // Compares the full list of such mutations sent so far, so a duplicate or an extra variable
  // fails as well.
  assert.deepEqual(ava.sent.filter((sent) => sent.operationName === 'updateUserSetting').map((sent) => sent.variables), [
    { userId: 'user-ava', isPrivate: true },
  ]);
  assert.equal(await privateMode.isChecked(), true);

  const devPage = await dev.newPage();
  await devPage.goto(new URL('/user/user-ava', webOrigin).href);
  await devPage.getByRole('heading', { name: 'Ava Lindqvist' }).waitFor();
  assert.deepEqual(await tabTitles(devPage), ['Profile', 'Posts']);
  await devPage.getByLabel(/problems? solved$/).waitFor();
  // Lets outstanding answers arrive before checking for absence; a count of zero straight after
  // loading could just mean the data is late.
  await networkIdle(devPage);
  assert.equal(await devPage.getByText(/^Followed devices/).count(), 0);
  assert.equal(await devPage.getByRole('button', { name: 'Log out' }).count(), 0);
  await audit(devPage, 'Another user on a private account, Profile');
  await openTab(devPage, 'Posts');
  await devPage.getByText('Access denied!').waitFor();
  await devPage.getByText("You don't have access to this data").waitFor();
  await audit(devPage, 'Another user on a private account, Posts');
  await devPage.close();

  // Back to a public profile, so the account stays as the seed made it.
  await privateMode.click();
  await until(page, () => ava.count('Setting') === settingBefore + 2, 'the settings were asked again');
  const setting = await api<{ setting: { data: { isPrivate: boolean }[] } }>('{ setting(userId: "user-ava") { data { isPrivate } } }', {}, ava.context);
  assert.equal(setting.setting.data[0]!.isPrivate, false);
  assert.deepEqual(ava.pageErrors, []);
});

test('dark mode applies at once, survives a reload, and every tab passes the audit in it', async () => {
  const { page } = ava;
  await openTab(page, 'Settings');
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const textColour = () => page.getByText('Dark mode', { exact: true }).evaluate((node) => getComputedStyle(node).color);
  // The test relies on starting in the light theme, since the click below toggles whatever is set.
  assert.equal(await background(), 'rgb(242, 242, 242)');
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(1, 1, 1)');
  assert.equal(await textColour(), 'rgb(250, 250, 250)');
  assert.equal(await page.evaluate(() => localStorage.getItem('@storage_Key/theme')), 'dark');

  // The context keeps its cookies and local storage over a reload, so Ava stays signed in and the
  // stored theme is what gets applied.
  await page.reload();
  await page.getByRole('tab', { name: 'Settings' }).waitFor();
  await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(1, 1, 1)');
  await openTab(page, 'Settings');
  assert.equal(await page.getByRole('switch', { name: 'Dark mode' }).isChecked(), true);
  assert.equal(await textColour(), 'rgb(250, 250, 250)');
  await audit(page, 'Account, Settings, dark');
  for (const title of ['Profile', 'Posts', 'Notifications']) {
    await openTab(page, title);
    await audit(page, `Account, ${title}, dark`);
  }
  await openTab(page, 'Posts');
  await page.getByRole('radio', { name: 'Solutions' }).click();
  await page.getByRole('radio', { name: 'Solutions', checked: true }).waitFor();
  await audit(page, 'Account, Posts, Solutions, dark');

  // The wide window: the same screen laid out for a desk, in both themes.
  await page.setViewportSize(desktop);
  await openTab(page, 'Profile');
  assert.equal(await overflowsSideways(page), false);
  await audit(page, 'Account, Profile, dark, 1280 px');
  await openTab(page, 'Settings');
  // The same switch now goes back to light, which covers the wide window in both themes and undoes
  // the change.
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(242, 242, 242)');
  await openTab(page, 'Profile');
  assert.equal(await overflowsSideways(page), false);
  await audit(page, 'Account, Profile, 1280 px');
  await page.setViewportSize(phone);
  assert.deepEqual(ava.pageErrors, []);
});

test('logging out lands on Home with "Sign In", and the server refuses the old session', async () => {
  const { page, context } = ava;
  // Saved before logging out, because afterwards the browser no longer has the value to replay.
  const old = await sessionCookie(context);
  assert.ok(old, 'signed in with a session cookie');
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Log out' }).click();
  const question = page.getByRole('alertdialog', { name: 'Log out?' });
  await question.waitFor();
  await audit(page, 'the log-out question');
  // Cancel: still signed in, nothing sent.
  await question.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone first: its own "Log out" button would match the next page-wide
  // lookup too, and a click needs a single match.
  await question.waitFor({ state: 'detached' });
  assert.equal(ava.count('Logout'), 0);
  await page.getByRole('button', { name: 'Log out' }).click();
  // `question` is looked up afresh on use, so it finds the reopened dialog, and scoping to it
  // avoids the page's button of the same name.
  await question.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Sign In', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/');
  assert.equal(await sessionCookie(context), undefined);
  // Sent from the test process with the old cookie set by hand, which shows that the session ended
  // on the server and not just that the browser dropped its cookie.
  const answer = await fetch(`${apiOrigin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `kestrova_session=${old.value}` },
    body: JSON.stringify({ query: '{ me { status data { id } } }' }),
  });
  const me = ((await answer.json()) as { data: { me: { status: boolean; data: unknown[] } } }).data.me;
  assert.deepEqual(me, { status: false, data: [] });
  // One request in total across both openings of the dialog: none for Cancel, one for the
  // confirmation.
  assert.equal(ava.count('Logout'), 1);
  assert.deepEqual(ava.pageErrors, []);
});
