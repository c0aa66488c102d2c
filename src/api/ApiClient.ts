// The one GraphQL client of the app: transport, normalised cache and the error wording that
// screens show. AppRoot builds it once; tests build their own over an in-process server.
import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
  ServerError,
  ServerParseError,
  type TypePolicies,
} from '@apollo/client';
// The one place that reads the provided client; everything else asks useApiClient.
// eslint-disable-next-line no-restricted-imports
import { useApolloClient } from '@apollo/client/react';
import UploadHttpLink from 'apollo-upload-client/UploadHttpLink.mjs';
import { catchError, throwError } from 'rxjs';

import { isUploadFile } from '../platform/uploadFile';
import { streamingFetch } from '../platform/streamingFetch';
import { withEarlyAnswers } from './earlyAnswers';
import { createLiveLink, isSubscription } from './liveLink';
import { appendUploadFile, hasUploadFile } from './upload';
import { withUploadProgress } from './uploadProgress';

export type ApiClient = ApolloClient;

/** The app's one client, as AppRoot (or a test's harness) hands it to the screens below. */
export function useApiClient(): ApiClient {
  return useApolloClient();
}

export interface ApiClientOptions {
  /** Scheme and host of the API server, without a trailing slash. */
  apiOrigin: string;
  /** Defaults to the global fetch; tests pass the reference server's in-process fetch. */
  fetch?: typeof fetch;
}

/**
 * Records without an `id` live inside the record that holds them. Several documents select
 * different fields of the same nested record (a User's `setting`: `notifications` in Me,
 * `isPrivate` in SingleUser), so these merge field by field instead of replacing each other.
 * Lists are still replaced whole by a later answer.
 */
export const typePolicies = {
  Setting: { merge: true },
  Spec: { merge: true },
  Rating: { merge: true },
  // A post's stars and pictures have no id of their own: each answer's list is the whole
  // current list (a star toggled, a picture added), so it replaces the stored one. So does
  // a problem's list of solutions, which shrinks when one is deleted.
  Problem: { fields: { solutions: { merge: false }, stars: { merge: false }, images: { merge: false } } },
  Solution: { fields: { stars: { merge: false }, images: { merge: false } } },
  Review: { fields: { images: { merge: false } } },
} satisfies TypePolicies;

export function createCache(): InMemoryCache {
  return new InMemoryCache({ typePolicies });
}

const unreached = new WeakSet<Error>();

/** Whether an operation failed because the request never reached the server. */
export function isUnreached(error: unknown): boolean {
  return error instanceof Error && unreached.has(error);
}

/** Turns transport failures into messages a person can act on; GraphQL errors keep the server's words. */
export function describeFailure(error: unknown): Error {
  if (CombinedGraphQLErrors.is(error)) return error;
  if (ServerError.is(error)) {
    // The original stays reachable as the cause: a server that refuses a document with an
    // HTTP error still says why in its body (see isRefusal in extensions.ts).
    return Object.assign(new Error(`The server could not answer (HTTP ${error.statusCode}). Please try again later.`), { cause: error });
  }
  if (ServerParseError.is(error)) {
    return new Error('The server sent an answer the app cannot read. Please try again later.');
  }
  if (error instanceof TypeError) {
    const failure = new Error('Could not reach the server. Check your connection and try again.');
    unreached.add(failure);
    return failure;
  }
  return error instanceof Error ? error : new Error(String(error));
}

const transports = new WeakMap<ApiClient, typeof fetch>();

/**
 * The client's own transport, for the few plain requests beside GraphQL (which providers the
 * server signs in with), so that they travel as the client's do, also in tests.
 */
export function transportOf(client: ApiClient): typeof fetch {
  return transports.get(client) ?? fetch;
}

export function createApiClient({ apiOrigin, fetch: customFetch }: ApiClientOptions): ApiClient {
  const uri = `${apiOrigin}/graphql`;
  // The first requests may have gone out from the page before the app ran (earlyAnswers.ts).
  const fetchImpl: typeof fetch = withEarlyAnswers((input, init) => (customFetch ?? fetch)(input, init));

  const jsonLink = new HttpLink({ uri, credentials: 'include', fetch: fetchImpl });
  const uploadLink = new UploadHttpLink({
    uri,
    credentials: 'include',
    fetch: withUploadProgress(fetchImpl, customFetch === undefined),
    isExtractableFile: isUploadFile,
    formDataAppendFile: appendUploadFile,
    // The server refuses multipart requests without this header, so a plain HTML form on
    // another site cannot post files on a signed-in user's behalf.
    headers: { 'apollo-require-preflight': 'true' },
  });

  const friendlyErrors = new ApolloLink((operation, forward) =>
    forward(operation).pipe(catchError((error: unknown) => throwError(() => describeFailure(error)))),
  );

  const client = new ApolloClient({
    cache: createCache(),
    link: ApolloLink.from([
      friendlyErrors,
      // Subscriptions (the live extensions) go over server-sent events; everything else over
      // HTTP as before.
      ApolloLink.split(
        isSubscription,
        createLiveLink(uri, customFetch ?? streamingFetch),
        ApolloLink.split((operation) => hasUploadFile(operation.variables), uploadLink, jsonLink),
      ),
    ]),
    devtools: { enabled: false },
  });
  transports.set(client, fetchImpl);
  return client;
}
