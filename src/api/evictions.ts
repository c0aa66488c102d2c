// How a write reaches other screens. Each write removes the root fields listed below from the
// cache when its answer arrives, also when the server refused it; the watches of those fields
// then ask again: a cached watch because its answer is gone, a watch kept outside the cache
// because it listens for the eviction. This table is the only way one screen's change reaches
// another's open watches; writes not listed evict nothing.
import type { ApolloCache } from '@apollo/client';
import { Kind, type DocumentNode, type OperationDefinitionNode } from 'graphql';

import type { OperationName } from './documents';

const solutionWrites = ['singleProblem', 'solutions'] as const;

export const evictions: Partial<Record<OperationName, readonly string[]>> = {
  CreateProblem: ['problems'],
  UpdateProblem: ['problems'],
  DeleteProblem: ['problems'],
  CreateReview: ['reviews', 'ratings'],
  UpdateReview: ['ratings'],
  // A deleted review no longer counts towards the device's scores: the ratings go too, or the
  // Specifications tab would keep showing figures that include it.
  DeleteReview: ['reviews', 'ratings'],
  CreateSolution: solutionWrites,
  UpdateSolution: solutionWrites,
  DeleteSolution: solutionWrites,
  ToggleSolutionStar: solutionWrites,
  ToggleSolutionPicked: solutionWrites,
  deleteNotification: ['notifications'],
  Logout: ['me'],
  updateUserSetting: ['setting', 'me'],
};

const evictionListeners = new WeakMap<ApolloCache, Map<string, Set<() => void>>>();

/**
 * Calls `listener` whenever a write evicts the root field `fieldName` from `cache`. Watches kept
 * outside the cache use it to ask again where a cached watch would notice its missing answer.
 * Returns the way to stop listening.
 */
export function onRootFieldEvicted(cache: ApolloCache, fieldName: string, listener: () => void): () => void {
  let byField = evictionListeners.get(cache);
  if (!byField) evictionListeners.set(cache, (byField = new Map()));
  let listeners = byField.get(fieldName);
  if (!listeners) byField.set(fieldName, (listeners = new Set()));
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Removes every stored variant of a root field, whatever its arguments. */
export function evictRootField(cache: ApolloCache, fieldName: string): void {
  cache.evict({ id: 'ROOT_QUERY', fieldName });
  cache.gc();
  for (const listener of [...(evictionListeners.get(cache)?.get(fieldName) ?? [])]) listener();
}

/** The root field a document selects: the name its answer comes under and evictions use. */
export function rootFieldOfDocument(document: DocumentNode, name = 'The document'): string {
  const operation = document.definitions.find(
    (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
  );
  const field = operation?.selectionSet.selections[0];
  if (!field || field.kind !== Kind.FIELD) throw new Error(`${name} selects no root field`);
  return field.name.value;
}
