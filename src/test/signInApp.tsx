// Helpers for the sign-in screen tests: the whole app over the reference server in-process,
// the app's cookie store (one jar behind the GraphQL transport), and the system's sign-in sheet
// (expo-web-browser's double, with a jar of its own) in front of the server's pages.
import { act, render, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';

import { createApiClient } from '../api/ApiClient';
import AppRoot from '../app/AppRoot';
import { apiOrigin, siteOrigin } from '../api/config';
import { navigationRef } from '../navigation/navigationRef';
import { jarFetch, resetCookieJar } from './cookieJar';
import { recordingFetch, resetBetweenScreenTests, type SentOperation } from './screenHarness';
import { resetSystemBrowser, serveSheetFrom } from './systemBrowser';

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
  beforeEach(() => {
    resetCookieJar();
    resetSystemBrowser();
  });
  afterEach(() => {
    openApp?.close();
    openApp = null;
  });
}

export interface SignInApp {
  /** The server's own fetch through the app's cookie store. */
  transport: Fetch;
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
  const { createTestApp } = require('../../server/src/test/app') as { createTestApp: (options: object) => ReferenceApp };
  const { createAccount } = require('../../server/src/auth/signIn') as { createAccount: CreateAccount };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const app = createTestApp({ apiOrigin, siteOrigin, devSignIn: true, logger: quiet, ...server });
  openApp = app;
  createAccount(app.db, { provider: 'google', oauthId: `google:${ava.email}`, username: ava.name, email: ava.email });
  serveSheetFrom((url, init) => app.fetch(url, init));
  const transport = jarFetch(app.fetch);
  const recorder = recordingFetch(transport as typeof fetch);
  const client = createApiClient({ apiOrigin, fetch: recorder.fetch });
  render(<AppRoot client={client} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return {
    transport,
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

/** The keys the app adds to a sign-in address, taken apart. */
export function handBackKeysOf(url: string, address: string): Record<string, string> {
  expect(url.startsWith(`${address}&`)).toBe(true);
  return Object.fromEntries(new URLSearchParams(url.slice(address.length + 1)));
}

/** The S256 challenge of a verifier, as the server computes it. */
export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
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
