// The write outcome rule shared by every screen that sends a mutation.
import type { DefaultContext, TypedDocumentNode } from '@apollo/client';

import { checkOffline, isOffline } from '../platform/network';
import { isUnreached, type ApiClient } from './ApiClient';
import { operationCatalogue, type OperationName } from './documents';
import { evictRootField, evictions, rootFieldOfDocument } from './evictions';
import type { ResponseEnvelope } from './records';

type Documents = typeof operationCatalogue;
type ResultOf<N extends OperationName> =
  Documents[N] extends TypedDocumentNode<infer R, never> ? R : never;
type VariablesOf<N extends OperationName> =
  Documents[N] extends TypedDocumentNode<unknown, infer V> ? V : never;

/** What a write says when the device is offline. */
export const OFFLINE_WRITE = 'You are offline, so this was not sent. Try again once you are back online.';

export type WriteOutcome<E = ResponseEnvelope<unknown>> =
  | { ok: true; envelope: E }
  | { ok: false; message: string };

/** Leaves out the variables a caller did not fill, so none goes on the wire as null. */
export function presentVariables<V extends object>(variables: V): V {
  return Object.fromEntries(
    Object.entries(variables).filter(([, value]) => value !== undefined),
  ) as V;
}

/**
 * Sends one write of the catalogue, applies its evictions as soon as the answer is stored
 * (also when the server refused it) and judges the outcome: a failed exchange, a missing
 * envelope or a `status` that is not true is a failure with the envelope's message, or an
 * empty message when there is none. Never throws.
 */
export async function sendWrite<N extends OperationName>(
  client: ApiClient,
  name: N,
  variables: VariablesOf<N>,
  /** The operation's context for its link (an upload's progress callback and abort signal). */
  context?: DefaultContext,
): Promise<WriteOutcome<NonNullable<ResultOf<N>[Exclude<keyof ResultOf<N>, '__typename'>]>>> {
  const fields = evictions[name] ?? [];
  const rootField = rootFieldOf(name);
  // Offline, nothing is sent and nothing waits to be sent later: the person hears it at once
  // and keeps what they wrote.
  if (isOffline()) return { ok: false, message: OFFLINE_WRITE };
  try {
    const result = await client.mutate({
      mutation: operationCatalogue[name],
      variables: presentVariables(variables as object) as never,
      ...(context ? { context } : {}),
      update: (cache) => {
        for (const field of fields) evictRootField(cache, field);
      },
    });
    const data = result.data as Record<string, ResponseEnvelope<unknown> | null | undefined> | undefined;
    const envelope = data?.[rootField];
    if (!envelope || envelope.status !== true) {
      return { ok: false, message: envelope?.message ?? '' };
    }
    return { ok: true, envelope: envelope as never };
  } catch (error) {
    if (isUnreached(error) && (await checkOffline())) return { ok: false, message: OFFLINE_WRITE };
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** The root field a document asks for, read from the document itself. */
export function rootFieldOf(name: OperationName): string {
  return rootFieldOfDocument(operationCatalogue[name], name);
}
