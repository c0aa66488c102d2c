// What the problem screen tests share: a device with problems written through the reference
// server's own API, as the app writes them.
// The tests read what a person was asked from the platform alert the harness records.
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { print } from 'graphql';

import { operationCatalogue, type OperationName } from '../api/documents';
import type { AlertButton } from '../platform/alertTypes';
import { writeContent } from './photoUpload';
import { API_ORIGIN, openRoute, referenceServer, startApp, type RecordingOptions, type ReferenceServerOptions } from './screenHarness';

export const pixel = { id: 'pixel-8', brand: 'Google', name: 'Pixel 8', category: 'phone' as const };
export const ada = { id: 'ada', username: 'Ada' };
export const bo = { id: 'bo', username: 'Bo' };

export type ProblemServer = ReturnType<typeof referenceServer> & {
  /** Sends one operation of the catalogue as the user; gives the root field's envelope. */
  as: (userId: string, name: OperationName, variables: Record<string, unknown>) => Promise<{ status: boolean; message: string; data?: { id: string }[] }>;
  /** Posts a problem on the Pixel as the user; gives its id. */
  post: (userId: string, title: string, content?: string, images?: string[]) => Promise<string>;
  /** Uploads a small picture as the user; gives its id. */
  upload: (userId: string) => Promise<string>;
};

// The smallest PNG the server's type check accepts.
// A real 1 × 1 PNG: the server decodes every picture it stores.
const png = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21, 196, 137, 0, 0, 0, 13, 73,
  68, 65, 84, 120, 156, 99, 96, 96, 96, 96, 0, 0, 0, 5, 0, 1, 165, 246, 69, 64, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
]);
let uploads = 0;

export function problemServer(options: ReferenceServerOptions = {}): ProblemServer {
  const server = referenceServer({ devices: [pixel], users: [ada, bo] }, options);
  const as: ProblemServer['as'] = async (userId, name, variables) => {
    const response = await server.fetch(`${API_ORIGIN}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'apollo-require-preflight': 'true', cookie: server.cookieFor(userId) },
      body: JSON.stringify({ query: print(operationCatalogue[name]), operationName: name, variables }),
    });
    const body = await response.json();
    return Object.values(body.data ?? {})[0] as never;
  };
  const post: ProblemServer['post'] = async (userId, title, content = `<p>${title}, in detail.</p>`, images = []) => {
    const envelope = await as(userId, 'CreateProblem', { deviceId: pixel.id, title, content, images });
    if (!envelope.status) throw new Error(`CreateProblem refused: ${envelope.message}`);
    return envelope.data![0].id;
  };
  const upload: ProblemServer['upload'] = async (userId) => {
    uploads += 1;
    const imageId = `0b6b3c1e-7d2f-4a8e-9c41-${String(uploads).padStart(12, '0')}Wed_Dec_18_2024_09:40:00_GMT+0100`;
    const form = new FormData();
    form.append('operations', JSON.stringify({ query: print(operationCatalogue.UploadImage), operationName: 'UploadImage', variables: { image: null, imageId } }));
    form.append('map', JSON.stringify({ 1: ['variables.image'] }));
    form.append('1', new Blob([png], { type: 'image/jpeg' }), 'a.jpg');
    const response = await server.fetch(`${API_ORIGIN}/graphql`, {
      method: 'POST',
      headers: { 'apollo-require-preflight': 'true', cookie: server.cookieFor(userId) },
      body: form,
    });
    const envelope = (await response.json()).data?.uploadImage;
    if (!envelope?.status) throw new Error(`UploadImage refused: ${envelope?.message}`);
    return imageId;
  };
  return Object.assign(server, { as, post, upload });
}

/** Opens the Pixel's detail screen on its Problems tab. */
export async function openProblemsTab(): Promise<void> {
  await openRoute('Detail', { id: pixel.id, name: pixel.name, category: pixel.category });
  const target = await screen.findByRole('tab', { name: 'Problems' });
  await act(async () => fireEvent.press(target));
}

export interface Session {
  /** While true the app's requests go without the session cookie, as after it expired. */
  expired: boolean;
}

/** The app over the server as the user (or a visitor); the session can expire mid-test. */
export async function startAs(server: ProblemServer, userId: string | null, hold?: RecordingOptions['hold']) {
  const session: Session = { expired: false };
  const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    if (userId && !session.expired) headers.set('cookie', server.cookieFor(userId));
    return server.fetch(input, { ...init, headers });
  };
  const app = await startApp(fetch as typeof globalThis.fetch, { hold });
  if (userId) await waitFor(() => expect(app.sentOf('Me')).toHaveLength(1));
  return { ...app, session };
}

/** The buttons of the two-button alert with this title; fails when none was shown. */
export function alertButtons(title: string): AlertButton[] {
  const call = (Alert.alert as jest.Mock).mock.calls.find((args) => args[0] === title && Array.isArray(args[2]));
  if (!call) throw new Error(`no question "${title}" was asked; alerts: ${JSON.stringify((Alert.alert as jest.Mock).mock.calls)}`);
  return call[2] as AlertButton[];
}

/** Answers the two-button alert with this title by the button's text. */
export async function answerAlert(title: string, button: string): Promise<void> {
  const chosen = alertButtons(title).find((candidate) => candidate.text === button);
  if (!chosen) throw new Error(`"${title}" offers no "${button}"`);
  await act(async () => chosen.onPress?.());
}

/** Fills the open composer's title (when it has one) and content and submits it. */
export async function submitCompose({ title, content }: { title?: string; content: string }): Promise<void> {
  if (title !== undefined) fireEvent.changeText(await screen.findByLabelText('Title'), title);
  await writeContent(content);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
}
