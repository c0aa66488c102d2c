// What every journey needs: Chromium through playwright-core, the addresses of the app and
// the API under test, and a log of the GraphQL operations the page sent.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const webOrigin = required('E2E_WEB_ORIGIN');
export const apiOrigin = required('E2E_API_ORIGIN');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with \`npm run e2e\`.`);
  return value;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: required('E2E_CHROMIUM'),
    // This machine's network is closed: keep Chromium from reaching for its own services.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Operation names of every GraphQL request the page sent, in order. */
  operations: string[];
  pageErrors: string[];
  /** How many requests of the named operation were sent. */
  count(operationName: string): number;
}

export async function openApp(browser: Browser, path = '/'): Promise<Session> {
  const context = await browser.newContext({ baseURL: webOrigin, viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const operations: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('request', (request) => {
    if (!request.url().startsWith(`${apiOrigin}/graphql`) || request.method() !== 'POST') return;
    const body = request.postData() ?? '';
    try {
      operations.push(JSON.parse(body).operationName);
    } catch {
      const match = /"operationName":"(\w+)"/.exec(body);
      operations.push(match ? match[1] : '(multipart)');
    }
  });
  await page.goto(path);
  return { context, page, operations, pageErrors, count: (name) => operations.filter((o) => o === name).length };
}
