/*
 * Takes one problem post through its whole life as a signed-in user: written with a picture,
 * starred, edited, searched for and deleted, once per entry in runs. The steps depend on each
 * other, since the title made at the start finds the card, its edited form feeds the search, and
 * the search is still active when the post is deleted. Requests are counted alongside, and the end
 * of the test requires exactly one of each change.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { api, audit, desktop, journeyBrowser, openApp, overlapWithAddButton, phone, type Session, signInThroughTheApp, type ThemeName } from '../support';

const browser = journeyBrowser();

const picture = path.join(__dirname, '../../assets/images/search.png');

async function aPhone(): Promise<{ id: string; name: string }> {
  const data = await api<{ devices: { data: { id: string; name: string }[] } }>(
    'query { devices(category: "phone") { data { id name } } }',
  );
  // The first phone the API lists, whichever that is, so the journey depends on no particular
  // device. An empty list fails here with a clear message.
  const device = data.devices.data[0];
  assert.ok(device, 'the seeded catalogue has a phone');
  return device;
}

/** The card of the problem whose title button has this name. */
function cardOf(page: Page, title: string): Locator {
  // Each ancestor of the card also contains both buttons, so many divs match. Matches come in
  // document order, which makes last() the innermost one. Without the Report filter it would
  // shrink to a div around the title alone.
  return page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Report' }) })
    .last();
}

/** Fills the open composer's title and replaces its content with the text. */
async function write(page: Page, title: string, text: string) {
  const field = page.getByRole('textbox', { name: 'Title' });
  await field.fill(title);
  const editor = page.getByRole('textbox', { name: 'Content' });
  // Keyboard input goes to the focused element, so the click must come first. Selecting everything
  // makes the typed text replace the old content instead of joining it.
  await editor.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** Counts the page's GraphQL requests by operation name from now on, uploads included. */
function countFrom(session: Session, page: Page): () => Record<string, number> {
  // Remembers where the list stands now; the returned function slices from there on each call, so
  // it gives the counts up to that moment.
  const from = session.operations.length;
  let uploads = 0;
  page.on('request', (request) => {
    // The browser does not hand over a file upload's body; the only multipart operation is the upload.
    if (request.url().endsWith('/graphql') && request.headers()['content-type']?.startsWith('multipart/form-data')) uploads += 1;
  });
  return () => {
    const counts: Record<string, number> = {};
    for (const name of session.operations.slice(from)) {
      // Uploads are counted by the listener above, so their entries here are skipped to avoid
      // counting them twice. For example, "CreateProblem" and "(multipart)" with one upload seen
      // give CreateProblem 1 and UploadImage 1.
      if (name !== 'UploadImage' && name !== '(multipart)') counts[name] = (counts[name] ?? 0) + 1;
    }
    if (uploads) counts.UploadImage = uploads;
    return counts;
  };
}

const runs: { label: string; theme: ThemeName; viewport: { width: number; height: number } }[] = [
  { label: 'a phone window, light', theme: 'light', viewport: phone },
  { label: 'a desktop window, dark', theme: 'dark', viewport: desktop },
];

for (const run of runs) {
  test(`on ${run.label}: post a problem with a picture, star it, edit it, find it, delete it`, async () => {
    const session = await openApp(browser, '/', { theme: run.theme, viewport: run.viewport });
    const { page } = session;
    const where = `(${run.theme}, ${run.viewport.width} px)`;
    await signInThroughTheApp(page);
    const device = await aPhone();
    // Theme and time keep this title apart from those of the other run and of earlier runs, so
    // that exact-name lookups and the search find a single post.
    const stamp = `${run.theme} ${Date.now()}`;
    const title = `Speaker crackles ${stamp}`;

    // Started after signing in, so the requests of the sign-in stay out of the counts.
    const countsNow = countFrom(session, page);
    await page.getByText(device.name, { exact: true }).first().click();
    await page.getByRole('tab', { name: 'Problems' }).click();
    const search = page.getByRole('textbox', { name: 'Find problems...' });
    await search.waitFor();
    await audit(page, `Problems tab ${where}`);

    // Post it, with a picture picked from a file.
    await page.getByRole('button', { name: 'Add a problem' }).click();
    await page.getByText('Add a problem', { exact: true }).first().waitFor();
    await write(page, title, 'It crackles at full volume.');
    // The wait is set up before the click, because an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Insert image' }).click();
    await (await chooser).setFiles(picture);
    const inserted = page.getByRole('textbox', { name: 'Content' }).getByRole('img', { name: 'Picture' });
    await inserted.waitFor();
    const address = await inserted.getAttribute('src');
    assert.match(address ?? '', /\/uploads\//);
    await audit(page, `Compose with a picture ${where}`);
    await page.getByRole('button', { name: 'Submit' }).click();

    const card = cardOf(page, title);
    await card.waitFor();
    await card.locator(`img[src="${address}"]`).waitFor({ state: 'attached' });
    await audit(page, `Problems tab with the new problem ${where}`);

    // The last card stays clear of the floating add button, also on a short window where the list scrolls.
    const size = page.viewportSize()!;
    // The smaller height applies to the overlap check only; the original size is put back before
    // the next steps.
    await page.setViewportSize({ width: size.width, height: 520 });
    assert.ok((await overlapWithAddButton(page, 'Add a problem')) <= 0, 'the add button covers the last card');
    await page.setViewportSize(size);

    // Star it: the count and the icon change at once.
    await card.getByRole('button', { name: 'Star', exact: true }).click();
    await card.getByRole('button', { name: 'Unstar' }).waitFor();
    await card.getByLabel('1 stars').waitFor();

    // Edit it.
    await card.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Update problem', { exact: true }).first().waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Title' }).inputValue(), title);
    await audit(page, `Compose updating a problem ${where}`);
    const edited = `${title} when loud`;
    await page.getByRole('textbox', { name: 'Title' }).fill(edited);
    await page.getByRole('button', { name: 'Submit' }).click();
    // The old locator looks for the exact former title and finds nothing after the rename, so the
    // card needs a new one.
    const editedCard = cardOf(page, edited);
    await editedCard.waitFor();

    // Find it: one search once the typing pauses, listing only what matches.
    const problemsBefore = session.count('ProblemPage');
    // For the light run the term looks like "light 1700000000000 when", which only the edited
    // title contains. Its 24 keys at 40 ms take about a second, so a search per key would push the
    // count well past one.
    await search.pressSequentially(`${stamp} when`, { delay: 40 });
    await page.waitForTimeout(1200);
    assert.equal(session.count('ProblemPage'), problemsBefore + 1, 'one search for the whole term');
    await page.waitForFunction(
      (name) => [...document.querySelectorAll('[role="button"]')].filter((b) => b.getAttribute('aria-label') === 'Report').length === 1 && !!document.querySelector(`[aria-label="${name}"]`),
      edited,
    );
    await audit(page, `Problems tab searched ${where}`);

    // Delete it, after saying yes.
    await editedCard.getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('alertdialog', { name: 'Delete post' });
    await question.waitFor();
    await audit(page, `Delete question ${where}`);
    await question.getByRole('button', { name: 'Yes' }).click();
    // The search term is still in place, so deleting its only match empties the list even if the
    // device has other problems.
    await page.getByText('No posts yet!').waitFor();
    await audit(page, `Problems tab emptied by the search ${where}`);

    const counts = countsNow();
    console.log(`GraphQL requests ${where}: ${JSON.stringify(counts)}`);
    // Picks just the operations that change data; queries such as ProblemPage are left out. An
    // operation that never ran is undefined here and fails against 1.
    assert.deepEqual(
      {
        UploadImage: counts.UploadImage,
        CreateProblem: counts.CreateProblem,
        ToggleProblemStar: counts.ToggleProblemStar,
        UpdateProblem: counts.UpdateProblem,
        DeleteProblem: counts.DeleteProblem,
        DeleteImages: counts.DeleteImages,
      },
      { UploadImage: 1, CreateProblem: 1, ToggleProblemStar: 1, UpdateProblem: 1, DeleteProblem: 1, DeleteImages: 1 },
    );
    assert.deepEqual(session.pageErrors, []);
    await session.context.close();
  });
}
