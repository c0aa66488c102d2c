// The phone in the person's hand on Home: the journeys' build plays a phone (a browser names
// none), found in the catalogue by its model code or its name; its page, a problem asked about
// it from the card, and a card hidden for good. Both themes pass the audit.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { audit, journeyBrowser, networkIdle, openApp, phone, signIn } from '../support';

const browser = journeyBrowser();

const galaxy = { model: 'SM-S928B', brands: ['samsung'] };
/**
 * The model here is the catalogue's own name for the device, while the one above is a code that
 * appears nowhere in the name on the card.
 */
const pixel = { model: 'Pixel 8', brands: ['google', 'Google'] };

test('a Galaxy S24 Ultra, known by its model code, opens its page and asks a problem about itself', async () => {
  const session = await openApp(browser, '/', { theme: 'light', viewport: phone, phone: galaxy });
  const { page, context } = session;
  const card = page.getByRole('button', { name: 'Your phone: Galaxy S24 Ultra' });
  await card.waitFor();
  assert.equal(session.count('DeviceForModel'), 1);
  await audit(page, 'Home with the Your phone card, light');

  await card.click();
  await page.waitForURL('**/device/galaxy-s24-ultra');
  // Going back must bring the card again, because the next step starts from its button on Home.
  await page.goBack();
  await card.waitFor();

  // A visitor is asked to sign in first.
  await page.getByRole('button', { name: 'Ask about it' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  // A dialog with no text gives undefined here, which is not true, so the check fails instead of
  // passing quietly.
  assert.equal((await dialog.textContent())?.includes('You have to log in first.'), true);
  await page.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });

  await signIn(context, 'Ava Lindqvist', 'ava.lindqvist@example.com');
  // The page was opened as a visitor's. The reload starts the app again with the member signed in,
  // so the same button now leads to the form.
  await page.reload();
  await page.getByRole('button', { name: 'Ask about it' }).click();
  await page.getByText('Ask about Galaxy S24 Ultra', { exact: true }).waitFor();
  // The time makes the title new on each run, so the wait for it below cannot be met by a problem
  // an earlier run left behind.
  const title = `Wi-Fi drops in standby ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  // The keyboard types into whatever has the focus, so the click has to come first.
  await page.getByRole('textbox', { name: 'Content' }).click();
  await page.keyboard.type('It reconnects only after a restart.');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL('**/problem/**');
  await page.getByText(title, { exact: true }).first().waitFor();
  const created = session.sent.filter((op) => op.operationName === 'CreateProblem');
  // Comparing the whole list checks two things at once: the problem was sent for this device, and
  // it was sent once. A double submit would give two ids and fail.
  assert.deepEqual(created.map((op) => op.variables.deviceId), ['galaxy-s24-ultra']);
  // A search is known by a name variable, either at the top, as in { name: "x" }, or inside find,
  // as in { find: { name: "x" } }. The empty object stands in when there is no find, because "in"
  // throws on undefined.
  const searched = session.sent.filter((op) => 'name' in op.variables || 'name' in ((op.variables.find as object | undefined) ?? {}));
  assert.deepEqual(searched, [], 'no search on the way');
  assert.deepEqual(session.pageErrors, []);
  await context.close();
});

test('a Pixel 8, known by its name, in the dark theme; hidden, it stays hidden after a reload', async () => {
  const session = await openApp(browser, '/', { theme: 'dark', viewport: phone, phone: pixel });
  const { page } = session;
  await page.getByRole('button', { name: 'Your phone: Pixel 8' }).waitFor();
  await audit(page, 'Home with the Your phone card, dark');

  await page.getByRole('button', { name: 'Hide your phone' }).click();
  await page.getByRole('button', { name: 'Your phone: Pixel 8' }).waitFor({ state: 'detached' });
  await page.reload();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  // A card would come only after its request is answered, so counting none means something only
  // once the network is quiet.
  await networkIdle(page);
  // One request for each load: hiding the card does not stop the phone from being looked up, it
  // only keeps the card away.
  assert.equal(session.count('DeviceForModel'), 2, 'asked again after the reload');
  assert.equal(await page.getByText(/^Your phone: /).count(), 0);
  assert.deepEqual(session.pageErrors, []);
  await session.context.close();
});

test('a browser that names no phone asks nothing and shows no card', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  await session.page.getByRole('button', { name: 'Sign In' }).waitFor();
  await networkIdle(session.page);
  // With no phone given to openApp, the lookup itself must be absent, not just its card.
  assert.equal(session.count('DeviceForModel'), 0);
  assert.equal(await session.page.getByText(/^Your phone: /).count(), 0);
  await session.context.close();
});
