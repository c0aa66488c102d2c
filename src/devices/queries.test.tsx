/*
 * Checks that a device detail requested before its screen exists is used by the first opening and
 * by no later one. Each test counts the `DeviceSummary` requests that reach a recording fetch,
 * with one client shared by the prefetch and every rendering in that test.
 */
import { ApolloProvider } from '@apollo/client/react';
import { render, screen } from '@testing-library/react-native';

import { createApiClient } from '../api/ApiClient';
import { settle } from '../test/scriptedFetch';
import { API_ORIGIN, recordingFetch, referenceServer, resetBetweenScreenTests } from '../test/screenHarness';
import ThemedText from '../ui/ThemedText';
import { prefetchDeviceDetail, useDeviceDetail } from './queries';

resetBetweenScreenTests();

function Detail({ id }: { id: string }) {
  const detail = useDeviceDetail(id);
  return <ThemedText>{detail.value?.name ?? 'nothing yet'}</ThemedText>;
}

function setUp() {
  const server = referenceServer({ devices: [{ id: 's1', brand: 'Samsung', name: 'Galaxy S25', category: 'phone' }] });
  const recorder = recordingFetch(server.fetch);
  const client = createApiClient({ apiOrigin: API_ORIGIN, fetch: recorder.fetch });
  const show = () =>
    render(
      <ApolloProvider client={client}>
        <Detail id="s1" />
      </ApolloProvider>,
    );
  // Only the summary is counted, since the detail screen watches that document unless the server
  // has refused it.
  return { client, show, detailsSent: () => recorder.sent.filter((op) => op.operationName === 'DeviceSummary').length };
}

describe('the detail asked at the press', () => {
  it('is the answer of the screen that opens next, even when it arrived before the screen', async () => {
    const { client, show, detailsSent } = setUp();
    prefetchDeviceDetail(client, 's1');
    await settle();
    expect(detailsSent()).toBe(1);
    show();
    expect(await screen.findByText('Galaxy S25')).toBeTruthy();
    await settle();
    // The hook's usual policy, cache-and-network, would send a request on mount; a count still at
    // one shows the early answer replaced it.
    expect(detailsSent()).toBe(1);
  });

  it('stands for one opening only: the next opening without a press asks again', async () => {
    const { client, show, detailsSent } = setUp();
    prefetchDeviceDetail(client, 's1');
    await settle();
    show().unmount();
    await settle();
    show();
    await settle();
    // The prefetch sent one and the second opening the other; the first opening added none.
    expect(detailsSent()).toBe(2);
  });
});
