// Asking ahead: the request a screen is about to watch, sent before the screen's code has
// arrived or run (at the press that opens it, or as soon as the app knows the address it opened
// at). The screen that opens within a few seconds shares the request while it is in flight (the
// client sends one of two identical queries) and draws from its answer once it is in, without
// asking again.
import { useEffect, useState } from 'react';
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import type { DocumentNode } from 'graphql';

import { useApiClient, type ApiClient } from './ApiClient';
import { extensionCatalogue } from './extensionDocuments';
import { extensionName, noteRefusal } from './extensions';
import { firstAskThisRun } from './persistedCache';
import type { FetchPolicy } from './useWatch';

const FRESH_MS = 10_000;
const askedAt = new WeakMap<ApiClient, Map<string, number>>();
const extensions = new Set<DocumentNode>(Object.values(extensionCatalogue));

// The same key the watch itself uses for its variables, after the operation's name.
const keyOf = (document: DocumentNode, variables: object) => `${extensionName(document)} ${JSON.stringify(variables)}`;

function askedOf(client: ApiClient): Map<string, number> {
  let asked = askedAt.get(client);
  if (!asked) askedAt.set(client, (asked = new Map()));
  return asked;
}

/**
 * Sends `document` now, for a screen about to watch it with these very variables (same keys, in
 * the same order). Resolves with the answer, or with nothing when it failed: a failure is left
 * for the screen's own watch to show, and an extension the server refuses is noted, so that the
 * screen falls back at once.
 */
export function askAhead<R, V extends OperationVariables>(client: ApiClient, document: TypedDocumentNode<R, V>, variables: V): Promise<R | undefined> {
  const key = keyOf(document, variables);
  askedOf(client).set(key, Date.now());
  // This is this run's ask: a saved answer from an earlier run is not trusted beyond it (see useWatch).
  firstAskThisRun(client.cache, document, JSON.stringify(variables));
  return client.query({ query: document, variables, fetchPolicy: 'network-only' }).then(
    ({ data }) => data ?? undefined,
    (error: unknown) => {
      askedOf(client).delete(key);
      if (extensions.has(document)) noteRefusal(client, document, error);
      return undefined;
    },
  );
}

/** Whether `document` was asked ahead with these variables a moment ago (and not taken since). */
export function askedAheadJustNow(client: ApiClient, document: DocumentNode, variables: object): boolean {
  const asked = askedAt.get(client)?.get(keyOf(document, variables));
  return asked !== undefined && Date.now() - asked < FRESH_MS;
}

/**
 * The policy a screen's watch opens with: `policy`, unless the same request was asked ahead a
 * moment ago, in which case the watch takes that answer (or shares it in flight). Decided once
 * while rendering and spent once the screen is up: a render that React throws away and starts
 * again must decide the same way, or the second try asks the server once more.
 */
export function useAskedAheadPolicy(document: DocumentNode, variables: object, policy: FetchPolicy): FetchPolicy {
  const client = useApiClient();
  const key = keyOf(document, variables);
  const [chosen] = useState<FetchPolicy>(() => (askedAheadJustNow(client, document, variables) ? 'default' : policy));
  useEffect(() => {
    askedAt.get(client)?.delete(key);
  }, [client, key]);
  return chosen;
}
