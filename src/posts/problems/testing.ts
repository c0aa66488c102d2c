// What the problem screen tests share: a device with problems written through the reference
// server's own API, as the app writes them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { print } from 'graphql';

import { operationCatalogue, type OperationName } from '../../api/documents';
import { API_ORIGIN, openRoute, referenceServer } from '../../test/screenHarness';

export const pixel = { id: 'pixel-8', brand: 'Google', name: 'Pixel 8', category: 'phone' as const };
export const ada = { id: 'ada', username: 'Ada' };
export const bo = { id: 'bo', username: 'Bo' };

export type ProblemServer = ReturnType<typeof referenceServer> & {
  /** Sends one operation of the catalogue as the user; gives the root field's envelope. */
  as: (userId: string, name: OperationName, variables: Record<string, unknown>) => Promise<{ status: boolean; message: string; data?: { id: string }[] }>;
  /** Posts a problem on the Pixel as the user; gives its id. */
  post: (userId: string, title: string, content?: string) => Promise<string>;
};

export function problemServer(): ProblemServer {
  const server = referenceServer({ devices: [pixel], users: [ada, bo] });
  const as: ProblemServer['as'] = async (userId, name, variables) => {
    const response = await server.fetch(`${API_ORIGIN}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'apollo-require-preflight': 'true', cookie: server.cookieFor(userId) },
      body: JSON.stringify({ query: print(operationCatalogue[name]), operationName: name, variables }),
    });
    const body = await response.json();
    return Object.values(body.data ?? {})[0] as never;
  };
  const post: ProblemServer['post'] = async (userId, title, content = `<p>${title}, in detail.</p>`) => {
    const envelope = await as(userId, 'CreateProblem', { deviceId: pixel.id, title, content, images: [] });
    if (!envelope.status) throw new Error(`CreateProblem refused: ${envelope.message}`);
    return envelope.data![0].id;
  };
  return Object.assign(server, { as, post });
}

/** Opens the Pixel's detail screen on its Problems tab. */
export async function openProblemsTab(): Promise<void> {
  await openRoute('Detail', { id: pixel.id, name: pixel.name, category: pixel.category });
  await act(async () => fireEvent.press(await screen.findByRole('tab', { name: 'Problems' })));
}
