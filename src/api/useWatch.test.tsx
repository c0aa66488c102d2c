import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { scriptedFetch, settle } from '../test/scriptedFetch';
import { createApiClient } from './ApiClient';
import { DevicesDocument } from './documents';
import { useErrorAlert, useHeldQuery, useWatch } from './useWatch';

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('shows a watch error once each time it changes, and nothing without one', () => {
  const first = new Error('The server could not answer (HTTP 502). Please try again later.');
  const second = new Error('Could not reach the server. Check your connection and try again.');
  const { rerender } = renderHook(({ error }: { error: Error | undefined }) => useErrorAlert(error), {
    initialProps: { error: undefined as Error | undefined },
  });
  rerender({ error: first });
  rerender({ error: first });
  rerender({ error: undefined });
  rerender({ error: second });
  expect(jest.mocked(Alert.alert).mock.calls).toEqual([[first.message], [second.message]]);
});

function offlineClient() {
  const scripted = scriptedFetch(() => new TypeError('Network request failed'));
  const client = createApiClient({ apiOrigin: 'https://api.example.test', fetch: scripted.fetch });
  const wrapper = ({ children }: { children: ReactNode }) => <ApolloProvider client={client}>{children}</ApolloProvider>;
  return { requests: scripted.requests, wrapper };
}

it('shows one alert for one failed exchange, however many watches of the document were waiting on it', async () => {
  const { requests, wrapper } = offlineClient();
  const useBothWatches = () => {
    const first = useWatch(DevicesDocument, { category: 'phone' }, 'cache-and-network');
    const second = useWatch(DevicesDocument, { category: 'phone' }, 'cache-and-network');
    useErrorAlert(first.error);
    useErrorAlert(second.error);
    return [first.error, second.error];
  };
  const { result } = renderHook(useBothWatches, { wrapper });
  await waitFor(() => expect(result.current.every(Boolean)).toBe(true));
  await settle();
  expect(requests).toHaveLength(1);
  expect(jest.mocked(Alert.alert).mock.calls).toEqual([['Could not reach the server. Check your connection and try again.']]);
});

it('asks again on refetch, and a second failure is a new alert; refetch itself never rejects', async () => {
  const { requests, wrapper } = offlineClient();
  const take = (answer: { devices?: { data?: unknown[] | null } | null }) => answer.devices?.data ?? undefined;
  const { result } = renderHook(() => useHeldQuery(DevicesDocument, { category: 'pc' }, { take, initial: null }), { wrapper });
  await waitFor(() => expect(result.current.error).toBeDefined());
  await act(() => result.current.refetch());
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
  expect(requests).toHaveLength(2);
  expect(result.current.value).toBeNull();
});
