// Helpers for the sign-in screen tests: the whole app over the reference server in-process,
// with one cookie jar (the cookie manager's double) behind both the GraphQL transport and the
// page loads that stand in for the embedded browser.
import { act, render, waitFor } from '@testing-library/react-native';

import { createApiClient } from '../api/ApiClient';
import AppRoot from '../app/AppRoot';
import { apiOrigin, siteOrigin } from '../api/config';
import { navigationRef } from '../navigation/navigationRef';
import { recordingFetch, resetBetweenScreenTests, type SentOperation } from './screenHarness';
import { cookieJar, resetCookieManager } from '../platform/doubles/cookieManager';
import { shownWebView } from '../platform/doubles/webView';

type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

interface ReferenceApp {
  fetch: Fetch;
  db: unknown;
  close: () => void;
}

type CreateAccount = (db: unknown, account: { provider: string; oauthId: string; username: string; email: string }) => string;

/** The one account the tests sign in with; others are made by signing up. */
export const ava = { name: 'Ava Lindqvist', email: 'ava.lindqvist@example.com' };

const quiet = { error: () => {}, warn: () => {}, info: () => {} };
let openApp: ReferenceApp | null = null;

/** The state each sign-in test starts from, and the server closed after it. */
export function resetBetweenSignInTests(): void {
  resetBetweenScreenTests();
  beforeEach(() => resetCookieManager());
  afterEach(() => {
    openApp?.close();
    openApp = null;
  });
}

/** A fetch that sends the jar's cookies for each address and keeps the cookies answers set. */
export function jarFetch(inner: Fetch): Fetch {
  return async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const headers = new Headers(init?.headers);
    const cookie = cookieJar().getCookieStringSync(url);
    if (cookie) headers.set('cookie', cookie);
    const response = await inner(url, { ...init, headers });
    for (const line of response.headers.getSetCookie()) cookieJar().setCookieSync(line, url, { ignoreError: true });
    return response;
  };
}

export interface SignInApp {
  /** The server's own fetch through the shared jar: what the embedded browser would load. */
  browse: Fetch;
  /** While true, the app's GraphQL requests fail as with no connection. */
  offline: { value: boolean };
  sent: SentOperation[];
  sentOf: (operationName: string) => SentOperation[];
}

/**
 * The whole app over the reference server with the development sign-in on, an empty
 * catalogue and one Google account. `server` changes the server's options (its providers).
 */
export async function startSignInApp(server: object = {}): Promise<SignInApp> {
  // Loaded here so that the server's sources stay out of the app's type check.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createApp } = require('../../server/src/app') as { createApp: (options: object) => ReferenceApp };
  const { createAccount } = require('../../server/src/auth/signIn') as { createAccount: CreateAccount };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const app = createApp({ apiOrigin, siteOrigin, devSignIn: true, logger: quiet, ...server });
  openApp = app;
  createAccount(app.db, { provider: 'google', oauthId: `google:${ava.email}`, username: ava.name, email: ava.email });
  const browse = jarFetch(app.fetch);
  const offline = { value: false };
  const transport: Fetch = (input, init) =>
    offline.value ? Promise.reject(new TypeError('Network request failed')) : browse(input, init);
  const recorder = recordingFetch(transport as typeof fetch);
  const client = createApiClient({ apiOrigin, fetch: recorder.fetch });
  render(<AppRoot client={client} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return {
    browse,
    offline,
    sent: recorder.sent,
    sentOf: (name) => recorder.sent.filter((operation) => operation.operationName === name),
  };
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The address the embedded browser was asked to load, once it shows. */
export async function loadedAddress(): Promise<string> {
  await waitFor(() => expect(shownWebView()).not.toBeNull());
  const source = shownWebView()!.source as { uri: string };
  return source.uri;
}

function formState(html: string): string {
  const match = /name="state" value="([^"]*)"/.exec(html);
  if (!match) throw new Error(`the sign-in page holds no form:\n${html.slice(0, 800)}`);
  return match[1]!.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

export interface PagesOptions {
  name?: string;
  email: string;
  /** Whether the browser goes on to the site's page that the server redirects to. */
  followRedirect?: boolean;
}

/**
 * Goes through the server's development sign-in page loaded in the embedded browser, as a
 * person would: open the page, fill in the identity, continue, land on the site's page.
 * Gives the address the pages ended on.
 */
export async function goThroughPages(app: SignInApp, { name = 'Someone', email, followRedirect = true }: PagesOptions): Promise<string> {
  const address = await loadedAddress();
  const page = await app.browse(address);
  const state = formState(await page.text());
  const answer = await app.browse(`${apiOrigin}/auth/dev`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, name, email }).toString(),
  });
  const location = answer.headers.get('location');
  if (!location) throw new Error(`the sign-in ended without a redirect (HTTP ${answer.status}): ${await answer.text()}`);
  if (followRedirect) await app.browse(location);
  return location;
}

/** Lets the navigator finish a change of screen (its transitions run on timers of their own). */
export async function screenChanged(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** Opens a route as the screen before it would. */
export async function openRoute(name: 'Auth'): Promise<void> {
  await act(async () => {
    navigationRef.navigate(name);
  });
}
