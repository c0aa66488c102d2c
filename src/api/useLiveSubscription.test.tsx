// Reconnecting after a dropped stream, and the backoff between attempts.
import { Text } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { ApolloProvider } from '@apollo/client/react';

import { problemServer } from '../test/problemServer';
import { cuttable } from '../test/cuttableStreams';
import { API_ORIGIN, resetBetweenScreenTests } from '../test/screenHarness';
import { createApiClient } from './ApiClient';
import { useLiveProblem } from './live';
import { reconnectDelay } from './useLiveSubscription';

resetBetweenScreenTests();

describe('reconnectDelay', () => {
  // Passing the random source in makes the jitter exact: 0 gives half the ceiling and 1 gives all
  // of it. Attempt 6 would be 1000 * 2^5 = 32000, so the cap makes it 30000; attempt 40 with no
  // jitter is half the cap, 15000.
  it.each([
    [1, 0, 500],
    [1, 1, 1000],
    [2, 1, 2000],
    [5, 1, 16000],
    [6, 1, 30000],
    [40, 0, 15000],
  ])('attempt %i with jitter %d waits %i ms', (attempt, random, ms) => {
    expect(reconnectDelay(attempt, () => random)).toBe(ms);
  });
});

function Watcher({ problemId, onRefetch }: { problemId: string; onRefetch: () => void }) {
  useLiveProblem(problemId, onRefetch);
  return <Text>watching</Text>;
}

it('subscribes again after a drop, refetches once the stream is back, and hears later events', async () => {
  const server = problemServer();
  const problemId = await server.post('ada', 'Battery drains overnight');
  const network = cuttable(server.fetch);
  const client = createApiClient({ apiOrigin: API_ORIGIN, fetch: network.fetch });
  const refetch = jest.fn();
  render(
    <ApolloProvider client={client}>
      <Watcher problemId={problemId} onRefetch={refetch} />
    </ApolloProvider>,
  );
  await screen.findByText('watching');
  await waitFor(() => expect(network.streams).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 400));

  network.cut();
  // The first attempt waits between half a second and a second.
  await waitFor(() => expect(network.streams).toHaveLength(2), { timeout: 3000 });
  // The first connection calls nothing, because onReconnect needs an earlier drop. The retry after
  // the cut sets that flag and the next connection clears it, hence exactly one call.
  await waitFor(() => expect(refetch).toHaveBeenCalledTimes(1));
  await new Promise((resolve) => setTimeout(resolve, 400));

  // The solution is posted straight to the server, not through the watching client, so its cache
  // learns nothing from the write. The second refetch therefore has to come from an event on the
  // reopened stream.
  expect((await server.as('bo', 'CreateSolution', { problemId, content: '<p>Charge to 80%.</p>', images: [] })).status).toBe(true);
  await waitFor(() => expect(refetch).toHaveBeenCalledTimes(2));
});

// The hook's cleanup covers both stages: it cancels a start still waiting for the page to be idle,
// and unsubscribes one that has already begun.
it('opens no stream for a subscription that ends before the stream code has arrived', async () => {
  const server = problemServer();
  const problemId = await server.post('ada', 'Battery drains overnight');
  const network = cuttable(server.fetch);
  const client = createApiClient({ apiOrigin: API_ORIGIN, fetch: network.fetch });
  const view = render(
    <ApolloProvider client={client}>
      <Watcher problemId={problemId} onRefetch={() => {}} />
    </ApolloProvider>,
  );
  // The effect has subscribed; the stream's code is still on its way (a promise away).
  view.unmount();
  // Counting straight after the unmount would prove nothing, since a stream opened by late code
  // would not be there yet.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(network.streams).toHaveLength(0);

  // The same watch left in place does open its stream once the code is there.
  render(
    <ApolloProvider client={client}>
      <Watcher problemId={problemId} onRefetch={() => {}} />
    </ApolloProvider>,
  );
  await waitFor(() => expect(network.streams).toHaveLength(1));
});
