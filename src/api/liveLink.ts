// Subscriptions over server-sent events (the GraphQL over SSE protocol's "distinct connections"
// mode, which graphql-yoga answers): one streamed POST to /graphql per subscription, with the
// same cookies as every other request. Reconnecting is left to useLiveSubscription, which knows
// what to refetch afterwards, so the stream itself never retries.
//
// The SSE client's code comes with the first subscription, not with the app's first download:
// no screen starts one before it has drawn.
import { ApolloLink, Observable, type FetchResult } from '@apollo/client';
import { getMainDefinition } from '@apollo/client/utilities';
import { print } from 'graphql';

export function isSubscription({ query }: ApolloLink.Operation): boolean {
  const definition = getMainDefinition(query);
  return definition.kind === 'OperationDefinition' && definition.operation === 'subscription';
}

/**
 * The server answered, but not with an event stream: it does not serve subscriptions this way
 * (a server of the contract alone). Asking again would only poll it, so the extension counts as
 * refused (see isRefusal). A 5xx is a failing server, not a refusal.
 */
export class NoEventStream extends Error {
  constructor(readonly status: number) {
    super(`The server does not stream subscriptions (HTTP ${status}).`);
  }
}

export function createLiveLink(uri: string, fetchFn: typeof fetch): ApolloLink {
  return new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        // The caller learns when the stream is open, which is when a refetch misses nothing more.
        const { onConnected } = operation.getContext() as { onConnected?: () => void };
        let notAStream: number | undefined;
        const streamOnly: typeof fetch = async (input, init) => {
          const response = await fetchFn(input, init);
          const type = response.headers.get('content-type') ?? '';
          if (response.status < 500 && !type.startsWith('text/event-stream')) {
            notAStream = response.status;
            throw new NoEventStream(response.status);
          }
          return response;
        };
        let stop: (() => void) | undefined;
        let stopped = false;
        import('graphql-sse').then(
          ({ createClient, NetworkError }) => {
            if (stopped) return;
            const client = createClient({ url: uri, credentials: 'include', fetchFn: streamOnly, retryAttempts: 0, on: { connected: () => onConnected?.() } });
            const dispose = client.subscribe(
              { query: print(operation.query), variables: operation.variables, operationName: operation.operationName },
              {
                next: (result) => observer.next(result as FetchResult),
                error: (error: unknown) => {
                  const response = error instanceof NetworkError ? error.response : undefined;
                  const status = notAStream ?? (response && response.status < 500 ? response.status : undefined);
                  observer.error(status !== undefined ? new NoEventStream(status) : error);
                },
                complete: () => observer.complete(),
              },
            );
            stop = () => {
              dispose();
              client.dispose();
            };
          },
          // The code could not be fetched (offline, a new build replaced it): the subscription
          // fails as a dropped stream does, and its caller tries again later.
          (error: unknown) => {
            if (!stopped) observer.error(error);
          },
        );
        return () => {
          stopped = true;
          stop?.();
        };
      }),
  );
}
