// The posts screens as people reach them without a mouse or without a server: the keyboard
// walks each card's own controls only, and a device whose lists never arrived says so and
// offers to ask again rather than claiming nobody has posted anything.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { apiOrigin, audit, journeyBrowser, openApp, phone, signIn } from '../support';

const browser = journeyBrowser();

/** The accessible name and role of the focused element, as a screen reader would announce it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // The tag name in lower case stands in for a missing role attribute, so a native button also
    // reads as 'button'. The name is the aria-label alone: a control named by its text gives ''.
    return { role: element?.getAttribute('role') ?? element?.tagName.toLowerCase(), name: element?.getAttribute('aria-label') ?? '' };
  });

test('Tab walks from the problem search to each card’s own named controls, and Enter opens the solutions', async () => {
  const session = await openApp(browser, '/device/iphone-15-pro', { viewport: phone });
  const { page } = session;
  await page.getByRole('tab', { name: 'Problems' }).click();
  const search = page.getByRole('textbox', { name: 'Find problems...' });
  await search.waitFor();
  // Cards must be drawn before the walk starts, or Tab would go from the search field to whatever
  // follows an empty list.
  await page.locator('[aria-label$="\'s account"]').first().waitFor();
  await search.focus();
  const stops = [];
  for (let i = 0; i < 4; i += 1) {
    // Focus is read after each press, so stops[0] is the avatar, 1 the title, 2 the star and 3 the
    // flag. An extra focusable element in between shifts the rest and fails the checks below.
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  // The avatar, the title (which opens the solutions), the star and the flag: nothing unnamed.
  assert.deepEqual(stops.map((stop) => stop.role), ['button', 'button', 'button', 'button'], JSON.stringify(stops));
  assert.match(stops[0].name, /'s account$/);
  assert.deepEqual(stops.slice(2).map((stop) => stop.name), ['Star', 'Report']);
  // Focus stands on Report, stop 3. Two steps back lead over Star, stop 2, to the title, stop 1,
  // so Enter presses the title.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await page.getByText('Solutions', { exact: true }).first().waitFor();
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

for (const tab of ['Problems', 'Reviews'] as const) {
  test(`a ${tab} tab whose list never arrived says so once, and "Try again" lists the posts`, async () => {
    const session = await openApp(browser, '/device/iphone-15-pro', { viewport: phone });
    const { page, context } = session;
    await page.getByRole('tab', { name: tab }).waitFor();
    // The tab asks its list a page at a time.
    const operation = tab === 'Problems' ? 'ProblemPage' : 'ReviewPage';
    let down = true;
    // The handler reads down at each request, so the outage ends by setting the variable, without
    // removing the route. It refuses just this tab's list query, picked by the operation name in
    // the body; other GraphQL requests go through. It has to be in place before the tab is
    // clicked, or the list could arrive.
    await context.route(`${apiOrigin}/graphql`, (route) =>
      down && (route.request().postData() ?? '').includes(`"operationName":"${operation}"`) ? route.abort('connectionrefused') : route.continue(),
    );
    await page.getByRole('tab', { name: tab }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // count() does not wait, so it follows the wait for the dialog. A second alert for the same
    // failure would make it 2.
    assert.equal(await dialog.count(), 1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText(`Could not load the ${tab.toLowerCase()}`, { exact: true }).waitFor();
    // A failed load and an empty list are different states, so the empty text must be missing
    // while the failure is shown.
    assert.equal(await page.getByText('No posts yet!').count(), 0);
    await audit(page, `${tab} tab that could not load`);
    // Set before the click, since the retry sends the same operation and would be refused again.
    down = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Report' }).first().waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await session.context.close();
  });
}

test('a screen reader hears the profile counts by name and each notification as one sentence after another', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  const { page, context } = session;
  await signIn(context, 'Ava Lindqvist', 'ava.lindqvist@example.com');
  // The page was opened before the sign-in, so it has to load again to start with the session.
  await page.reload();
  await page.getByRole('button', { name: 'Account' }).click();
  // The figures alone ("4", "1") say nothing; their names say what they count.
  await page.getByRole('img', { name: /^\d+ stars? received$/ }).waitFor();
  await page.getByRole('img', { name: /^\d+ problems? solved$/ }).waitFor();
  await page.getByRole('tab', { name: 'Notifications' }).click();
  // Matches links whose name ends in a full stop, a space and a date, as in '. March 5, 2024',
  // which keeps other links out.
  const rows = page.getByRole('link', { name: /\. [A-Z][a-z]+ \d{1,2}, \d{4}$/ });
  await rows.first().waitFor();
  const names = await rows.evaluateAll((links) => links.map((link) => link.getAttribute('aria-label') ?? ''));
  // A text that already ends in a full stop must not get another before the date: a name with
  // 'Solved.. March 5, 2024' would be listed here.
  assert.deepEqual(names.filter((name) => name.includes('..')), []);
  await audit(page, 'Notifications heard by a screen reader');
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('in the dark theme the composer’s white title field and editor show their text in black', async () => {
  const session = await openApp(browser, '/', { viewport: phone, theme: 'dark' });
  const { page, context } = session;
  await signIn(context, 'Ava Lindqvist', 'ava.lindqvist@example.com');
  await page.goto('/device/iphone-15-pro');
  await page.getByRole('tab', { name: 'Problems' }).click();
  await page.getByRole('button', { name: 'Add a problem' }).click();
  const title = page.getByRole('textbox', { name: 'Title' });
  // An empty title shows its placeholder in the theme's placeholder grey, not as typed black.
  assert.equal(await title.evaluate((element) => getComputedStyle(element, '::placeholder').color), 'rgb(84, 84, 84)');
  // Each toolbar button is a drawn icon with a name and a tooltip, not a glyph to guess at.
  const tools = await page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => ({ name: button.getAttribute('aria-label'), tooltip: button.getAttribute('title'), text: button.textContent, drawn: !!button.querySelector('svg') })),
  );
  // The whole array is compared, so a missing, extra or reordered button fails too.
  assert.deepEqual(
    tools,
    ['Bold', 'Italic', 'Bulleted list', 'Numbered list', 'Insert image'].map((name) => ({ name, tooltip: name, text: '', drawn: true })),
  );
  await title.fill('Can you read this?');
  await page.getByRole('textbox', { name: 'Content' }).click();
  await page.keyboard.type('And this?');
  // Each entry is the text colour, then the background, for the title and then the editor. A field
  // left transparent would read 'rgba(0, 0, 0, 0)', so each has to paint its own white.
  const inks = await Promise.all(
    [title, page.getByRole('textbox', { name: 'Content' })].map((field) =>
      field.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]),
    ),
  );
  assert.deepEqual(inks, [
    ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
  ]);
  await page.getByRole('button', { name: 'Cancel' }).click();
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('the composer puts a list beside the paragraph, never inside it, and Escape leaves it without sending', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  const { page, context } = session;
  await signIn(context, 'Ava Lindqvist', 'ava.lindqvist@example.com');
  await page.goto('/device/iphone-15-pro');
  await page.getByRole('tab', { name: 'Problems' }).click();
  await page.getByRole('button', { name: 'Add a problem' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Steps that did not help');
  const editor = page.getByRole('textbox', { name: 'Content' });
  await editor.click();
  await page.keyboard.type('I tried:');
  // Enter opens a second paragraph for the list button to act on. Without it the button would act
  // on the line that holds 'I tried:'.
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Bulleted list' }).click();
  await page.keyboard.type('a restart');
  await page.getByRole('button', { name: 'Bulleted list', pressed: true }).waitFor();
  const html = await editor.evaluate((element) => element.innerHTML);
  // Anchored at both ends, so a list nested in the paragraph or a stray empty paragraph after it
  // fails.
  assert.match(html, /^<p>I tried:<\/p><ul><li><p>a restart<\/p><\/li><\/ul>$/);
  await audit(page, 'Compose with a list');

  // The log covers the whole session; its length here lets the check below look at just what was
  // sent from Escape onwards.
  const sent = session.operations.length;
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Add a problem' }).waitFor();
  assert.equal(page.url().endsWith('/compose'), false);
  assert.deepEqual(session.operations.slice(sent).filter((name) => name === 'CreateProblem'), []);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});
