/*
 * Drives the watch hooks through a real client over two kinds of transport: a scripted fetch that
 * fails, for the alerts, and the reference server, for answers saved by an earlier run. Alerts are
 * read from a mocked Alert and requests from what the transport recorded. The hooks remember shown
 * errors by object for the life of the module, so a test that expects an alert needs an error
 * object no earlier test has shown.
 */
import { Suspense, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import type { InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { scriptedFetch, settle } from '../test/scriptedFetch';
import { createApiClient } from './ApiClient';
import { DevicesDocument } from './documents';
import { attachSavedCache, createSavedCache } from './persistedCache';
import { API_ORIGIN, gate, referenceServer } from '../test/screenHarness';
import { useErrorAlert, useHeldQuery, useWatch } from './useWatch';

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('shows a watch error once each time it changes, and nothing without one', () => {
  const first = new Error('The server could not answer (HTTP 502). Please try again later.');
  const second = new Error('Could not reach the server. Check your connection and try again.');
  const { rerender } = renderHook(({ error }: { error: Error | undefined }) => useErrorAlert(error), {
    initialProps: { error: undefined as Error | undefined },
  });
  // Rendering again with the same error leaves the effect's dependencies unchanged, so it does not
  // run. The expectation below is synchronous, so both errors must take the direct path to the
  // alert, not the one that first awaits checkOffline.
  rerender({ error: first });
  rerender({ error: first });
  rerender({ error: undefined });
  rerender({ error: second });
  expect(jest.mocked(Alert.alert).mock.calls).toEqual([[first.message], [second.message]]);
});

function offlineClient() {
  // Each request fails as fetch does without a connection; the client rewords that into the
  // message the alert test expects.
  const scripted = scriptedFetch(() => new TypeError('Network request failed'));
  const client = createApiClient({ apiOrigin: 'https://api.example.test', fetch: scripted.fetch });
  const wrapper = ({ children }: { children: ReactNode }) => <ApolloProvider client={client}>{children}</ApolloProvider>;
  return { requests: scripted.requests, wrapper };
}

it('shows one alert for one failed exchange, however many watches of the document were waiting on it', async () => {
  const { requests, wrapper } = offlineClient();
  const useBothWatches = () => {
    const first = useWatch(DevicesDocument, { category: 'phone' }, 'cache-and-network');
    // Same document and variables as the first watch, so Apollo joins both to one request in
    // flight. They receive the same error object, and the second useErrorAlert finds it already
    // shown.
    const second = useWatch(DevicesDocument, { category: 'phone' }, 'cache-and-network');
    useErrorAlert(first.error);
    useErrorAlert(second.error);
    return [first.error, second.error];
  };
  const { result } = renderHook(useBothWatches, { wrapper });
  await waitFor(() => expect(result.current.every(Boolean)).toBe(true));
  // The alert for an unreached server waits on checkOffline, so a duplicate could come late;
  // settling first lets it be counted.
  await settle();
  expect(requests).toHaveLength(1);
  expect(jest.mocked(Alert.alert).mock.calls).toEqual([['Could not reach the server. Check your connection and try again.']]);
});

it('asks again on refetch, and a second failure is a new alert; refetch itself never rejects', async () => {
  const { requests, wrapper } = offlineClient();
  // Null data becomes undefined, which tells useHeldQuery to keep what it held. Here no answer
  // arrives at all, so the initial null stays.
  const take = (answer: { devices?: { data?: unknown[] | null } | null }) => answer.devices?.data ?? undefined;
  const { result } = renderHook(() => useHeldQuery(DevicesDocument, { category: 'pc' }, { take, initial: null }), { wrapper });
  await waitFor(() => expect(result.current.error).toBeDefined());
  // A rejected refetch would fail the test at this await. The second exchange makes a new error
  // object, so the record of shown errors does not silence its alert.
  await act(() => result.current.refetch());
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
  expect(requests).toHaveLength(2);
  expect(result.current.value).toBeNull();
});

it('asks a saved answer again in a run whose first render of the watch was thrown away', async () => {
  // This map plays the device's storage and is the one thing both runs share; each run has its own
  // client and cache.
  const store = new Map<string, string>();
  const memory = {
    getItem: async (key: string) => store.get(key) ?? null,
    setItem: async (key: string, value: string) => void store.set(key, value),
    removeItem: async (key: string) => void store.delete(key),
  };
  const server = referenceServer({ devices: [{ id: 'pixel-9', brand: 'Google', name: 'Pixel 9', category: 'phone' }] });
  // An earlier run saved the phones.
  const earlier = createApiClient({ apiOrigin: API_ORIGIN, fetch: server.fetch });
  const earlierSaved = createSavedCache({ cache: earlier.cache as InMemoryCache, store: memory, version: 'test', debounce: 0 });
  await earlier.query({ query: DevicesDocument, variables: { category: 'phone' } });
  await earlierSaved.persist();

  // This run starts from them. The watch's screen first renders beside code still on its way,
  // so React throws that render away and renders the screen again once the code has come.
  const asked: string[] = [];
  const client = createApiClient({
    apiOrigin: API_ORIGIN,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Only this run's requests are recorded, because the earlier client calls the server
      // directly.
      asked.push(JSON.parse(String(init?.body)).operationName);
      return server.fetch(input, init);
    }) as typeof fetch,
  });
  const saved = createSavedCache({ cache: client.cache as InMemoryCache, store: memory, version: 'test' });
  attachSavedCache(client.cache, saved);
  // Restoring before the render puts the saved phones in the cache for the watch's very first
  // look.
  await saved.restore();
  const code = gate();
  let arrived = false;
  void code.promise.then(() => (arrived = true));
  function CodeOnItsWay() {
    // Throwing a promise suspends the boundary. Phones has already rendered inside it by then, so
    // its state, including the chosen fetch policy, is discarded and decided again on the next
    // render.
    if (!arrived) throw code.promise;
    return null;
  }
  function Phones() {
    const watch = useWatch(DevicesDocument, { category: 'phone' });
    return <Text>{watch.data?.devices?.data?.map((device) => device.name).join(', ') ?? ''}</Text>;
  }
  render(
    <ApolloProvider client={client}>
      <Suspense fallback={null}>
        <Phones />
        <CodeOnItsWay />
      </Suspense>
    </ApolloProvider>,
  );
  await act(async () => code.open());
  expect(await screen.findByText('Pixel 9')).toBeTruthy();
  await settle();
  // The name on screen could come from the saved answer alone, so this is the check that matters.
  // Had the discarded render recorded its ask, the second would have chosen cache-first and the
  // list would be empty; the hook records only in an effect, after the watch is up.
  expect(asked).toEqual(['Devices']);
});
