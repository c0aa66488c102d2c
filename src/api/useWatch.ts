// Watching a query of the catalogue from a screen, and showing its errors.
import { useEffect, useMemo } from 'react';
import { useQuery } from '@apollo/client/react';
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';

import { showAlert } from '../platform/alert';
import { presentVariables } from './writes';

export type FetchPolicy = 'default' | 'cache-and-network';

export interface Watch<R> {
  /** The answer for the current variables, absent until there is a complete one. */
  data: R | undefined;
  /** The answer held before the variables last changed, while the new one is on its way. */
  previousData: R | undefined;
  error: Error | undefined;
  /** True while a request for this watch is in flight. */
  loading: boolean;
  /** Asks the server again whatever the policy; resolves when the answer is stored. */
  refetch: () => Promise<unknown>;
}

export function useWatch<R, V extends OperationVariables>(
  document: TypedDocumentNode<R, V>,
  variables: V,
  policy: FetchPolicy = 'default',
): Watch<R> {
  const key = JSON.stringify(variables);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the variables' content
  const present = useMemo(() => presentVariables(variables), [key]);
  const result = useQuery(document as TypedDocumentNode<R, OperationVariables>, {
    variables: present,
    fetchPolicy: policy === 'default' ? 'cache-first' : 'cache-and-network',
    // After the first answer, cache-and-network watches follow the cache like the others; an
    // eviction then makes the watch ask the server again because its answer is incomplete.
    nextFetchPolicy: 'cache-first',
  });
  return {
    data: result.data as R | undefined,
    previousData: result.previousData as R | undefined,
    error: result.error,
    loading: result.loading,
    refetch: result.refetch,
  };
}

/** Shows a watch's error in a plain alert once each time the error changes. */
export function useErrorAlert(error: Error | undefined, enabled = true): void {
  useEffect(() => {
    if (error && enabled) showAlert(error.message);
  }, [error, enabled]);
}
