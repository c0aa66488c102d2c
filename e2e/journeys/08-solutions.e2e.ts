import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, audit, journeyBrowser, openApp, overlapWithAddButton, phone, type Session, signIn, signInThroughTheApp, type ThemeName } from '../support';

const browser = journeyBrowser();

const desktop = { width: 1280, height: 900 };

// Seeded accounts of the development provider; Dev asks, Ava and Emma answer. The earlier
// posts are written through the API with Google sign-ins, which Dev and Ava use.
const dev = { name: 'Dev Patel', email: 'dev.patel@example.com', provider: 'Google' };
const emma = { name: 'Emma Novak', email: 'emma.novak@example.com', provider: 'Facebook' };
const ava = { name: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' };
const device = { id: 'pixel-8', name: 'Pixel 8' };

type Envelope = { status: boolean; message: string; data: { id: string }[] };

/** Writes through the API as a person who signed in outside the app (the journey's earlier posts). */
async function asUser(person: { name: string; email: string }, query: string, variables: Record<string, unknown>) {
  const context = await browser.newContext();
  try {
    await signIn(context, person.name, person.email);
    const data = await api<Record<string, Envelope>>(query, variables, context);
    const envelope = Object.values(data)[0]!;
    assert.ok(envelope.status, `${query.slice(0, 40)}... refused: ${envelope.message}`);
    return envelope;
  } finally {
    await context.close();
  }
}

/** Signs in through the app from Home, as a person does: Sign In, the provider, its page. */
const signInThroughApp = (page: Page, person: { name: string; provider: string }) => signInThroughTheApp(page, person);

/** From Home to a problem's solutions: search the device, its Problems tab, the problem's title. */
async function openSolutions(page: Page, title: string) {
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('enter your device name...').fill(device.name);
  await page.getByRole('button', { name: device.name, exact: true }).click();
  await page.getByRole('tab', { name: 'Problems' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: 'Solutions' }).waitFor();
}

/** The text of each solution card as listed, top to bottom. */
function listedSolutions(page: Page, marker: string) {
  return page.getByText(new RegExp(`^${marker} `)).allTextContents();
}

/** Fails when the page is wider than its window: nothing may need sideways scrolling. */
async function fitsWindow(page: Page, label: string) {
  const { scroll, inner } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, inner: window.innerWidth }));
  assert.ok(scroll <= inner, `${label}: the page is ${scroll} px wide in a ${inner} px window`);
}

function requestCounts(session: Session): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of session.operations) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

function journeyOf(theme: ThemeName, viewport: typeof phone) {
  return openApp(browser, '/', { theme, viewport });
}

test("another user answers a problem in the app, and the problem's author picks that answer, which moves first", async () => {
  const marker = `M${Date.now().toString(36)}`;
  const title = `Fan hums after the update ${marker}`;
  const problem = await asUser(dev, 'mutation($deviceId: String!, $title: String!, $content: String!) { createProblem(deviceId: $deviceId, title: $title, content: $content, images: []) { status message data { id } } }', {
    deviceId: device.id,
    title,
    content: '<p>A low hum since the last update.</p>',
  });
  const problemId = problem.data[0]!.id;
  await asUser(ava, 'mutation($problemId: String!, $content: String!) { createSolution(problemId: $problemId, content: $content, images: []) { status message } }', {
    problemId,
    content: `<p>${marker} Ava: restart in safe mode.</p>`,
  });

  // Emma answers on a phone-sized window, in the light theme.
  const answerer = await journeyOf('light', phone);
  await signInThroughApp(answerer.page, emma);
  const beforeOpening = answerer.operations.length;
  await openSolutions(answerer.page, title);
  await answerer.page.getByText(`${marker} Ava: restart in safe mode.`).waitFor();
  // The question stands above its answers.
  await answerer.page.getByRole('heading', { name: title }).waitFor();
  await answerer.page.getByTestId('problem-text').getByText('A low hum since the last update.').waitFor();
  await audit(answerer.page, 'Solutions, light, phone');
  await fitsWindow(answerer.page, 'Solutions on a phone');

  await answerer.page.getByRole('button', { name: 'Add a solution' }).click();
  await answerer.page.getByRole('heading', { name: 'Add a solution' }).waitFor();
  assert.equal(await answerer.page.getByLabel('Title').count(), 0, 'a solution has no title field');
  await answerer.page.getByRole('textbox', { name: 'Content' }).click();
  await answerer.page.keyboard.type(`${marker} Emma: turn off adaptive fan curves.`);
  await answerer.page.getByRole('button', { name: 'Submit' }).click();
  await answerer.page.getByText(`${marker} Emma: turn off adaptive fan curves.`).waitFor();
  assert.deepEqual(await listedSolutions(answerer.page, marker), [`${marker} Ava: restart in safe mode.`, `${marker} Emma: turn off adaptive fan curves.`]);
  // The last answer stays clear of the floating add button, also on a short window where the list scrolls.
  await answerer.page.setViewportSize({ width: phone.width, height: 420 });
  assert.ok((await overlapWithAddButton(answerer.page, 'Add a solution')) <= 0, 'the add button covers the last answer');
  await answerer.page.setViewportSize(phone);
  // Emma may pick nothing on Dev's problem: the server says so and the order stays.
  await answerer.page.getByRole('button', { name: 'Pick' }).first().click();
  await answerer.page.getByRole('alertdialog').getByText("Only the problem's author can pick its solution.").waitFor();
  await answerer.page.getByRole('button', { name: 'OK' }).click();
  assert.deepEqual(answerer.pageErrors, []);
  const answererCounts = requestCounts({ ...answerer, operations: answerer.operations.slice(beforeOpening) });
  console.log(`requests from opening the problem to the refused pick (Emma): ${JSON.stringify(answererCounts)}`);
  assert.equal(answererCounts.CreateSolution, 1);
  assert.equal(answererCounts.ToggleSolutionPicked, 1);
  // Opening, the new solution's refetch and the refused pick's refetch.
  assert.equal(answererCounts.ProblemDetail, 3);
  await answerer.context.close();

  // Dev picks Emma's answer on a desktop window, in the dark theme.
  const author = await journeyOf('dark', desktop);
  await signInThroughApp(author.page, dev);
  const beforeAuthor = author.operations.length;
  await openSolutions(author.page, title);
  await author.page.getByText(`${marker} Emma: turn off adaptive fan curves.`).waitFor();
  assert.deepEqual(await listedSolutions(author.page, marker), [`${marker} Ava: restart in safe mode.`, `${marker} Emma: turn off adaptive fan curves.`]);
  await audit(author.page, 'Solutions, dark, desktop');
  await fitsWindow(author.page, 'Solutions on a desktop');

  await author.page.getByRole('button', { name: 'Pick' }).nth(1).click();
  await author.page.getByRole('button', { name: 'Unpick' }).waitFor();
  assert.deepEqual(await listedSolutions(author.page, marker), [`${marker} Emma: turn off adaptive fan curves.`, `${marker} Ava: restart in safe mode.`]);
  // One card bears the pick mark (the picture inside it carries the same name for the browser).
  assert.equal(await author.page.locator('[role="img"][aria-label="Picked solution"]').count(), 1);
  await audit(author.page, 'Solutions with a picked answer, dark, desktop');
  assert.deepEqual(author.pageErrors, []);
  const authorCounts = requestCounts({ ...author, operations: author.operations.slice(beforeAuthor) });
  console.log(`requests from opening the problem to the pick (Dev): ${JSON.stringify(authorCounts)}`);
  assert.equal(authorCounts.ToggleSolutionPicked, 1);
  assert.equal(authorCounts.ProblemDetail, 2, 'one on opening, one after the pick');
  await author.context.close();

  // The server has the pick too.
  const stored = await api<{ singleProblem: { data: { solutions: { content: string; isPicked: boolean }[] }[] } }>(
    'query($id: String!) { singleProblem(id: $id) { data { solutions { content isPicked } } } }',
    { id: problemId },
  );
  const picked = stored.singleProblem.data[0]!.solutions.filter((solution) => solution.isPicked).map((solution) => solution.content);
  assert.deepEqual(picked, [`<p>${marker} Emma: turn off adaptive fan curves.</p>`]);
});

test('a long problem opened by its address is folded above its answers, and "Show more" shows all of it', async () => {
  const paragraphs = Array.from({ length: 12 }, (_, n) => `<p>Step ${n + 1}: the fan spins up, then stops, then spins up again.</p>`).join('');
  const problem = await asUser(dev, 'mutation($deviceId: String!, $title: String!, $content: String!) { createProblem(deviceId: $deviceId, title: $title, content: $content, images: []) { status message data { id } } }', {
    deviceId: device.id,
    title: `Fan cycles all night ${Date.now().toString(36)}`,
    content: paragraphs,
  });
  for (const theme of ['light', 'dark'] as const) {
    const session = await openApp(browser, `/problem/${problem.data[0]!.id}`, { theme, viewport: phone });
    const { page } = session;
    const last = page.getByText('Step 12: the fan spins up, then stops, then spins up again.');
    const more = page.getByRole('button', { name: 'Show more' });
    await more.waitFor();
    const folded = await page.getByTestId('problem-text').boundingBox();
    assert.ok(folded && folded.height <= 141, `folded to a few lines: ${JSON.stringify(folded)}`);
    assert.equal(await more.getAttribute('aria-expanded'), 'false');
    await audit(page, `Solutions of a long problem, folded, ${theme}`);
    await more.click();
    await page.getByRole('button', { name: 'Show less' }).waitFor();
    const unfolded = await page.getByTestId('problem-text').boundingBox();
    const lastLine = await last.boundingBox();
    assert.ok(unfolded && lastLine && unfolded.height > 300 && lastLine.y + lastLine.height <= unfolded.y + unfolded.height + 1, 'the whole text shows once unfolded');
    assert.deepEqual(session.pageErrors, []);
    await session.context.close();
  }
});
