// Extensions: documents beyond the fixed catalogue of documents.ts. The catalogue is what every
// server that speaks the contract answers, so it never changes; a new need gets a document of
// its own in extensionDocuments.ts, which our reference server answers and other servers may
// not know. An extension degrades: once a server refuses it as a document it cannot validate
// (an unknown field, argument or type), the app stops sending it until the app restarts, and
// the caller goes on with the catalogue's documents and rules. The person is told nothing:
// the screen simply looks as it would without the extension.
//
// How to build on it:
// - a watched query: `useExtensionQuery(document, variables, options)`; while its `supported`
//   is true use its value, once it is false do what the screen did before the extension;
// - anything else (a one-shot request, a subscription): check `isRefused` before sending, and
//   hand every failure to `noteRefusal`, which remembers a refusal and says whether it was one.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { CombinedGraphQLErrors, ServerError, type OperationVariables, type TypedDocumentNode } from '@apollo/client';
import { Kind, type DocumentNode, type OperationDefinitionNode } from 'graphql';

import { type ApiClient, useApiClient } from './ApiClient';
import { NoEventStream } from './liveLink';
import { useErrorAlert, useHeldQuery, type HeldQuery, type HeldQueryOptions } from './useWatch';

/** An extension is one of the documents of extensionDocuments.ts. */
export type Extension<R = unknown, V extends OperationVariables = OperationVariables> = TypedDocumentNode<R, V>;

/** The operation name, which is what a refusal is remembered by. */
export function extensionName(extension: DocumentNode): string {
  const operation = extension.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  const name = operation?.name?.value;
  if (!name) throw new Error('An extension needs a named operation');
  return name;
}

// What graphql-js, and the servers built on it, answer for a document that asks for something
// the schema does not have. Other failures (no connection, a limit, a server fault) say nothing
// about whether the server knows the extension.
// A schema without subscriptions at all says so in its own words.
const unknownToSchema = [/^Cannot query field "/, /^Unknown argument "/, /^Unknown type "/, /^Schema is not configured to execute subscription operation/];

function refusesDocument(errors: readonly { message?: unknown }[]): boolean {
  return errors.some(({ message }) => typeof message === 'string' && unknownToSchema.some((pattern) => pattern.test(message)));
}

/**
 * Whether a failure says the server cannot validate the document: GraphQL errors that name an
 * unknown field, argument or type, whether they came as a plain answer or in the body of an
 * HTTP error (a server that answers 400 for a document it refuses).
 */
export function isRefusal(error: unknown): boolean {
  if (CombinedGraphQLErrors.is(error)) return refusesDocument(error.errors);
  // A subscription the server answered without an event stream: it cannot serve it.
  if (error instanceof NoEventStream) return true;
  const failure = ServerError.is(error) ? error : (error as { cause?: unknown } | undefined)?.cause;
  if (!ServerError.is(failure)) return false;
  try {
    const body = JSON.parse(failure.bodyText) as { errors?: unknown };
    return Array.isArray(body.errors) && refusesDocument(body.errors);
  } catch {
    return false;
  }
}

// Refusals are remembered per client, and the app has one client for its whole run: that is
// what "until the app restarts" means. Tests that build a client start with a clean slate.
interface Refusals {
  names: Set<string>;
  listeners: Set<() => void>;
}
const refusalsByClient = new WeakMap<ApiClient, Refusals>();

function refusalsOf(client: ApiClient): Refusals {
  let refusals = refusalsByClient.get(client);
  if (!refusals) refusalsByClient.set(client, (refusals = { names: new Set(), listeners: new Set() }));
  return refusals;
}

/** Whether this client's server has refused the extension since the app started. */
export function isRefused(client: ApiClient, extension: DocumentNode): boolean {
  return refusalsOf(client).names.has(extensionName(extension));
}

/**
 * Looks at a failure of the extension: when it is a refusal, the extension is not sent again
 * through this client, and every screen that watches it falls back at once. Returns whether
 * it was a refusal.
 */
export function noteRefusal(client: ApiClient, extension: DocumentNode, error: unknown): boolean {
  if (!isRefusal(error)) return false;
  const refusals = refusalsOf(client);
  const name = extensionName(extension);
  if (!refusals.names.has(name)) {
    refusals.names.add(name);
    for (const listener of [...refusals.listeners]) listener();
  }
  return true;
}

export interface ExtensionQuery<T> extends HeldQuery<T> {
  /**
   * True until the server refuses the extension. Once false, nothing more is sent, `value`
   * means nothing, and the caller shows what the catalogue's documents give.
   */
  supported: boolean;
}

const settled = () => Promise.resolve();

/** Whether the server has refused the extension; the screen is drawn again when it does. */
export function useRefused(extension: DocumentNode): boolean {
  const client = useApiClient();
  const subscribe = useCallback(
    (listener: () => void) => {
      const { listeners } = refusalsOf(client);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    [client],
  );
  const known = () => isRefused(client, extension);
  return useSyncExternalStore(subscribe, known, known);
}

/**
 * Watches an extension query like any screen query (`useHeldQuery`), except that a refusal is
 * no error: it is never shown, it turns `supported` false here and in every other watch of the
 * extension, and the query is not sent again until the app restarts. Any other failure is
 * shown as a query's failure is, unless `alert` is false (an extension beside a catalogue
 * query that already reports the same lost connection).
 */
export function useExtensionQuery<R, V extends OperationVariables, T>(
  extension: Extension<R, V>,
  variables: V,
  { alert = true, skip = false, ...options }: HeldQueryOptions<R, T>,
): ExtensionQuery<T> {
  const client = useApiClient();
  const refused = useRefused(extension);
  const held = useHeldQuery(extension, variables, { ...options, alert: false, skip: skip || refused });
  const refusing = isRefusal(held.error);
  useEffect(() => {
    if (refusing) noteRefusal(client, extension, held.error);
  }, [refusing, client, extension, held.error]);
  const error = refusing ? undefined : held.error;
  useErrorAlert(error, alert);
  const supported = !refused && !refusing;
  return { ...held, error, supported, refetch: supported ? held.refetch : settled };
}
