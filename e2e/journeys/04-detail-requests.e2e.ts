import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { api, apiOrigin, audit, closeTheOneAlert, journeyBrowser, networkIdle, openApp, phone, webOrigin } from '../support';

const browser = journeyBrowser();

/** Stands for a stopped server: every GraphQL exchange fails as if the connection were refused. */
async function stopServer(context: BrowserContext) {
  await context.route(`${apiOrigin}/graphql`, (route) => route.abort('connectionrefused'));
}
async function startServer(context: BrowserContext) {
  await context.unroute(`${apiOrigin}/graphql`);
}

/** Waits for the tab bar's label cross-fade to end, so the audit sees the labels as they rest. */
function tabsAtRest(page: Page) {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('[role="tab"] *')].every((node) => {
      const opacity = Number(getComputedStyle(node).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
}

/** Where the keyboard focus is: its label, whether it sits in a hidden tab, and its outline. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      label: element.getAttribute('aria-label') ?? element.textContent ?? '',
      hidden: element.closest('[inert], [aria-hidden="true"]') !== null,
      inView: box.right > 0 && box.left < window.innerWidth && box.width > 0,
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });
}

test('opening a device asks for it once, and for its ratings only once Specifications is shown', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  const { page, context } = session;
  const shop = await api<{ singleDevice: { data: { price: number; buyLink: string }[] } }>(
    'query($id: String!) { singleDevice(id: $id) { data { price buyLink } } }',
    { id: 'galaxy-s24' },
  );
  const { price, buyLink } = shop.singleDevice.data[0];
  // The shop lies outside this closed network; the new tab gets a stand-in page.
  await context.route(/^https:\/\/shop\.example\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Shop</title>' }));

  await page.getByText('Galaxy S24', { exact: true }).click();
  const buy = page.getByRole('button', { name: 'Buy' });
  await buy.waitFor();
  await networkIdle(page);
  assert.equal(session.count('DeviceSummary'), 1, 'one DeviceSummary per opening');
  assert.equal(session.count('deviceRatings'), 0, 'no ratings before Specifications is shown');

  // The device's own price, in dollars.
  assert.equal(price, 799);
  await page.getByText('Org at: $799', { exact: true }).waitFor();

  // The four labels fit the phone's width.
  for (const title of ['General', 'Specifications', 'Problems', 'Reviews']) {
    const box = await page.getByRole('tab', { name: title }).boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= phone.width, `${title} lies inside the bar (${box?.x}+${box?.width})`);
  }
  await tabsAtRest(page);
  await audit(page, 'Detail, General');

  // Buy opens the shop in a new tab and leaves the app where it was.
  const [shopPage] = await Promise.all([context.waitForEvent('page'), buy.click()]);
  await shopPage.waitForLoadState();
  assert.equal(shopPage.url(), buyLink);
  await shopPage.close();
  assert.equal(await buy.count(), 1);

  await page.getByRole('tab', { name: 'Specifications' }).click();
  await page.getByRole('radio', { name: 'Technical' }).waitFor();
  await networkIdle(page);
  assert.equal(session.count('deviceRatings'), 1);
  assert.equal(session.count('DeviceSummary'), 1, 'Specifications shows the device already asked for');
  await tabsAtRest(page);
  await audit(page, 'Detail, Specifications');

  // Back on General, the keyboard walks the shown tab only, and shows where it is.
  await page.getByRole('tab', { name: 'General' }).click();
  const follow = page.getByRole('button', { name: 'Follow', exact: true });
  await follow.focus();
  await page.keyboard.press('Shift+Tab');
  const onBuy = await focused(page);
  assert.equal(onBuy?.label, 'Buy');
  assert.equal(onBuy?.outline, 'solid 2px', 'a visible focus ring');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const afterFollow = await focused(page);
  assert.ok(afterFollow === null || (!afterFollow.hidden && afterFollow.inView), `Tab from Follow lands on ${JSON.stringify(afterFollow)}`);

  await networkIdle(page);
  assert.equal(session.count('DeviceSummary'), 1);
  assert.equal(session.count('deviceRatings'), 1);
  assert.deepEqual(session.pageErrors, []);
  await context.close();
});

test('with the server down Home shows one alert, then "Try again", which recovers once the server is back', async () => {
  const session = await openApp(browser, 'about:blank', { viewport: phone });
  const { page, context } = session;
  await stopServer(context);
  await page.goto('/');

  await closeTheOneAlert(page);
  const tryAgain = page.getByRole('button', { name: 'Try again' });
  await tryAgain.waitFor();
  await page.getByText('Could not load the devices', { exact: true }).waitFor();
  // Home asks the category's brands first; the carousels come after them. The page itself
  // asked once before the app ran; that failed, so the app asked once more for itself.
  assert.equal(session.count('DeviceBrands'), 2);
  await audit(page, 'Home that could not load its devices');

  await startServer(context);
  await tryAgain.click();
  await page.getByRole('heading', { name: 'Apple' }).waitFor();
  assert.equal(await tryAgain.count(), 0);
  assert.equal(session.count('DeviceBrands'), 3);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(session.pageErrors, []);
  await context.close();
});

test('a device opened while the server is down shows one alert and "Try again", which brings the device', async () => {
  const session = await openApp(browser, '/', { viewport: phone });
  const { page, context } = session;
  await page.getByText('Galaxy S24', { exact: true }).waitFor();
  await networkIdle(page);

  await stopServer(context);
  await page.getByText('Galaxy S24', { exact: true }).click();
  await closeTheOneAlert(page);
  const tryAgain = page.getByRole('button', { name: 'Try again' });
  await tryAgain.waitFor();
  await page.getByText('Could not load this device', { exact: true }).waitFor();
  assert.equal(session.count('DeviceSummary'), 1);
  await audit(page, 'Detail that could not load its device');

  await startServer(context);
  await tryAgain.click();
  await page.getByRole('button', { name: 'Buy' }).waitFor();
  assert.equal(session.count('DeviceSummary'), 2);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(session.pageErrors, []);
  await context.close();
});

test("a card's press sends the device's summary before the detail screen's code has arrived, and the screen takes that answer", async () => {
  // No service worker: it would hand the screen's code over from its own cache, past the hold.
  const context = await browser.newContext({ baseURL: webOrigin, viewport: phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const isDetail = (request: Request) =>
    request.url().startsWith(`${apiOrigin}/graphql`) && request.method() === 'POST' && /"operationName":"DeviceSummary"/.test(request.postData() ?? '');
  const details: Request[] = [];
  page.on('request', (request) => {
    if (isDetail(request)) details.push(request);
  });
  // The detail screen's code is held back until the test lets it go, whoever asks for it
  // (Home's idle fetch ahead, or the opening itself).
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let codeAsked = false;
  await context.route(/\/DeviceDetailScreen-[0-9a-f]+\.js$/, async (route) => {
    codeAsked = true;
    await released;
    await route.continue();
  });
  await page.goto('/');
  const card = page.getByText('Galaxy S24', { exact: true });
  await card.waitFor();
  // (The network never goes quiet here: the held code is one request in flight.)
  assert.equal(details.length, 0);

  const asked = page.waitForRequest(isDetail, { timeout: 10_000 });
  await card.click();
  // Only the press can have sent it: the screen has no code to run yet.
  const sent = await asked;
  assert.deepEqual(JSON.parse(sent.postData() ?? '{}').variables, { id: 'galaxy-s24' });
  assert.ok(codeAsked, "the detail screen's code was asked for, and is still held");
  release();
  await page.getByRole('button', { name: 'Buy' }).waitFor();
  await networkIdle(page);
  assert.equal(details.length, 1, 'the screen took the answer of the request sent at the press');
  await context.close();
});
