// Watching a query of the catalogue from a screen, and showing its errors.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useQuery } from '@apollo/client/react';
import type { OperationVariables, TypedDocumentNode, WatchQueryFetchPolicy } from '@apollo/client';

import { isUnreached, useApiClient } from './ApiClient';
import { showAlert } from '../platform/alert';
import { onRootFieldEvicted, rootFieldOfDocument } from './evictions';
import { presentVariables } from './writes';
import { checkOffline } from '../platform/network';
import { answerId, firstAskThisRun, noteAskedThisRun, savedCacheOf, unaskedThisRun } from './persistedCache';

/**
 * 'default' answers from the cache when it can; 'cache-and-network' shows what the cache holds and
 * asks the server too. 'uncached' always asks the server and keeps the answer out of the shared
 * cache: for a long list whose records nothing else reads, storing a thousand normalised records
 * costs more than the whole exchange. Such a watch still follows the writes that evict its root
 * field, by asking again.
 */
export type FetchPolicy = 'default' | 'cache-and-network' | 'uncached';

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
  /** Sends nothing and holds no answer while true (an extension the server has refused). */
  skip = false,
): Watch<R> {
  const key = JSON.stringify(variables);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the variables' content
  const present = useMemo(() => presentVariables(variables), [key]);
  const uncached = policy === 'uncached';
  const { cache } = useApiClient();
  // An answer read back from the device was stored in an earlier run: it shows at once, but is
  // asked again the first time this run needs it, or a saved catalogue would never change.
  // Apollo asks for the policy once at opening and once for each change of variables, so each
  // ask decides afresh: back on variables it has had before, the watch reads the cache.
  // The first policy is decided in a render, which React may throw away and run again (a screen
  // whose code has just arrived): there it only looks, and the ask is recorded once the watch
  // is up. A change of variables is decided outside a render and records at once.
  const decide = useCallback(
    (variablesKey: string, record: boolean): WatchQueryFetchPolicy =>
      policy === 'cache-and-network' ||
      (policy === 'default' && (record ? firstAskThisRun : unaskedThisRun)(cache, document, variablesKey))
        ? 'cache-and-network'
        : 'cache-first',
    [cache, document, policy],
  );
  const [initialPolicy] = useState<WatchQueryFetchPolicy>(() => (uncached ? 'no-cache' : decide(key, false)));
  const nextFetchPolicy = useCallback(
    (_current: WatchQueryFetchPolicy, { reason, options }: { reason: string; options: { variables?: unknown } }): WatchQueryFetchPolicy => {
      if (uncached) return 'no-cache';
      // After the first answer, every watch follows the cache; an eviction then makes it ask
      // the server again because its answer is incomplete.
      if (reason !== 'variables-changed') return 'cache-first';
      return decide(JSON.stringify(options.variables ?? {}), true);
    },
    [uncached, decide],
  );
  const result = useQuery(document as TypedDocumentNode<R, OperationVariables>, {
    variables: present,
    skip,
    fetchPolicy: initialPolicy,
    nextFetchPolicy,
  });
  const { refetch } = result;
  // After Apollo's own effects, which send a changed watch's request with the policy above.
  useEffect(() => {
    if (policy === 'default') noteAskedThisRun(cache, document, key);
  }, [cache, document, policy, key]);

  // A list kept out of the cache is saved whole as it comes, and shown from there when it cannot
  // be asked for, so it too opens with no network.
  const [fallback, setFallback] = useState<{ key: string; data: R } | null>(null);
  const answered = result.data as R | undefined;
  useEffect(() => {
    if (!uncached || answered === undefined) return;
    void savedCacheOf(cache)?.saveAnswer(answerId(document, key), answered);
  }, [uncached, answered, cache, document, key]);
  const unreached = uncached && answered === undefined && isUnreached(result.error);
  useEffect(() => {
    const saved = savedCacheOf(cache);
    if (!unreached || !saved) return undefined;
    let current = true;
    void saved.readAnswer(answerId(document, key)).then((data) => {
      if (current && data !== undefined) setFallback({ key, data: data as R });
    });
    return () => {
      current = false;
    };
  }, [unreached, cache, document, key]);

  useEffect(() => {
    if (!uncached || skip) return undefined;
    return onRootFieldEvicted(cache, rootFieldOfDocument(document), () => {
      // A failure reaches the watch's error (and its alert) like any other exchange's.
      refetch().catch(() => undefined);
    });
  }, [uncached, skip, cache, document, refetch]);
  return {
    data: answered ?? (fallback?.key === key ? fallback.data : undefined),
    previousData: result.previousData as R | undefined,
    error: result.error,
    loading: result.loading,
    refetch: result.refetch,
  };
}

// One failed exchange reaches every watch that shared it as the same error object; the
// person should hear about it once, however many watches (or screens) were waiting on it.
const shownErrors = new WeakSet<Error>();

/**
 * Shows a watch's error in a plain alert once each time the error changes. While the device is
 * offline, a request that could not go out is not worth an alert: the offline bar already says
 * so, and the screen shows what was saved or its "Try again" state.
 */
export function useErrorAlert(error: Error | undefined, enabled = true): void {
  useEffect(() => {
    if (!error || !enabled || shownErrors.has(error)) return;
    shownErrors.add(error);
    if (!isUnreached(error)) {
      showAlert(error.message);
      return;
    }
    // Asked afresh: a page reloaded offline fails its first requests before the first
    // network event has come.
    void checkOffline().then((offline) => {
      if (!offline) showAlert(error.message);
    });
  }, [error, enabled]);
}

export interface HeldQuery<T> {
  /** What the screen holds from the answers taken so far. */
  value: T;
  /** The failure of the last exchange, absent once an answer arrives. */
  error: Error | undefined;
  /** True while an exchange of this watch is in flight. */
  loading: boolean;
  /**
   * Asks the server again. Always resolves: a failure reaches `error` and its alert, so a
   * caller only waits for it (to end a pull-to-refresh) and never handles it.
   */
  refetch: () => Promise<void>;
}

export interface HeldQueryOptions<R, T> {
  policy?: FetchPolicy;
  /** Turns an answer into what the screen holds; `undefined` keeps what was held. */
  take: (answer: R) => T | undefined;
  initial: T;
  /** Whether a failure is shown in an alert; true unless the screen decides otherwise. */
  alert?: boolean;
  /** Sends nothing while true; what was held stays. */
  skip?: boolean;
}

/** The steps every screen query takes: watch it, show its errors once, hold what it answered. */
export function useHeldQuery<R, V extends OperationVariables, T>(
  document: TypedDocumentNode<R, V>,
  variables: V,
  { policy = 'default', take, initial, alert = true, skip = false }: HeldQueryOptions<R, T>,
): HeldQuery<T> {
  const watch = useWatch(document, variables, policy, skip);
  useErrorAlert(watch.error, alert);
  // Each new answer is offered to `take`, whose result replaces what is held; `undefined` from
  // `take` keeps what was held (an answer the screen does not use). While no answer is there
  // (loading, a failure), the held value stays. A watch only ever delivers answers for its
  // current variables, so an answer for a category or term no longer current never reaches `take`.
  const [held, setHeld] = useState<{ seen: R | undefined; value: T }>({ seen: undefined, value: initial });
  let value = held.value;
  if (watch.data !== undefined && watch.data !== held.seen) {
    const taken = take(watch.data);
    if (taken !== undefined) value = taken;
    // Adjusting state while rendering: React redraws at once, before anything is committed.
    setHeld({ seen: watch.data, value });
  }
  const { refetch: ask } = watch;
  const refetch = useCallback(
    () =>
      ask().then(
        () => undefined,
        () => undefined,
      ),
    [ask],
  );
  return { value, error: watch.error, loading: watch.loading, refetch };
}
