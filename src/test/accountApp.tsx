// Helpers for the account screen tests: a small community on the reference server, writes made
// through the API as one of its users (the way their own app would make them), and the app
// opened on an account.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { print } from 'graphql';

import { operationCatalogue, type OperationName } from '../api/documents';
import { navigationRef } from '../navigation/navigationRef';
import { cookieJar, jarFetch } from './cookieJar';
import { API_ORIGIN, openRoute, referenceServer, startApp, type Catalogue, type StartedApp } from './screenHarness';

export const community: Catalogue = {
  users: [
    { id: 'ada', username: 'Ada Byron', avatar: 'https://img.example.test/ada.png' },
    { id: 'bo', username: 'Bo Lindgren' },
    { id: 'cy', username: 'Cy Okafor' },
    { id: 'di', username: 'Di Moreau' },
  ],
  devices: [
    { id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' },
    { id: 'xps-13', brand: 'Dell', name: 'XPS 13', category: 'laptop' },
  ],
  follows: [
    ['pixel-9', 'ada'],
    ['xps-13', 'ada'],
  ],
};

export type Server = ReturnType<typeof referenceServer>;

type Envelope = { status?: boolean; message?: string; data?: { id: string }[] };

/** Sends one of the app's own documents as a user of the server and gives its envelope. */
export async function writeAs(server: Server, userId: string, name: OperationName, variables: Record<string, unknown> = {}): Promise<Envelope> {
  const response = await server.fetch(`${API_ORIGIN}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: server.cookieFor(userId) },
    body: JSON.stringify({ operationName: name, query: print(operationCatalogue[name]), variables }),
  });
  const body = (await response.json()) as { data?: Record<string, Envelope>; errors?: unknown };
  const envelope = body.data && Object.values(body.data)[0];
  if (!envelope) throw new Error(`${name} answered ${JSON.stringify(body)}`);
  return envelope;
}

/** A problem by `authorId` on a device; gives its id. */
export async function postProblem(server: Server, authorId: string, title: string, deviceId = 'pixel-9'): Promise<string> {
  const answer = await writeAs(server, authorId, 'CreateProblem', { deviceId, title, content: '<p>Since the last update.</p>', images: [] });
  if (!answer.status || !answer.data?.[0]) throw new Error(`CreateProblem refused: ${answer.message}`);
  return answer.data[0].id;
}

export async function starProblem(server: Server, userId: string, problemId: string): Promise<void> {
  const answer = await writeAs(server, userId, 'ToggleProblemStar', { problemId, userId });
  if (!answer.status) throw new Error(`ToggleProblemStar refused: ${answer.message}`);
}

export async function setPrivate(server: Server, userId: string, isPrivate: boolean): Promise<void> {
  const answer = await writeAs(server, userId, 'updateUserSetting', { userId, isPrivate });
  if (!answer.status) throw new Error(`updateUserSetting refused: ${answer.message}`);
}

/**
 * The app over the server with `viewer` signed in through the shared cookie jar (or nobody),
 * opened on `userId`'s account the way a person gets there: the own account through Home's
 * avatar, any other through its address.
 */
export async function openAccount(
  server: Server,
  { viewer, userId, theme }: { viewer?: string; userId: string; theme?: string },
): Promise<StartedApp> {
  if (viewer) cookieJar().setCookieSync(`${server.cookieFor(viewer)}; Path=/; HttpOnly`, API_ORIGIN);
  const app = await startApp(jarFetch(server.fetch) as typeof fetch, { theme });
  if (viewer === userId) {
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
  } else {
    if (viewer) await screen.findByRole('button', { name: 'Account' });
    await openRoute('Account', { userId });
  }
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Account'));
  return app;
}

/** The titles of the tabs the screen shows, in order. */
export async function tabTitles(): Promise<string[]> {
  const tabs = await screen.findAllByRole('tab');
  return tabs.map((tab) => tab.props.accessibilityLabel as string);
}
