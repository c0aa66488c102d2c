// A long list a page at a time, through a page extension, with the contract's whole-list
// document for a server that refuses the extension.
//
// The pages are kept out of the shared cache, as the whole lists are: nothing else reads their
// records, and a device's thousands of problems cost more to store normalised than to ask.
// What a write changes reaches the list through the eviction table, by the contract's root field
// (`problems`, `reviews`, `solutions`): the list is asked again from its top, as many posts as
// were shown, so a new post appears first, a deleted one goes and the rest stay where they were.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';

import { isUnreached, useApiClient } from './ApiClient';
import { onRootFieldEvicted } from './evictions';
import { isRefusal, noteRefusal, useRefused } from './extensions';
import { answerId, savedCacheOf } from './persistedCache';
import { useErrorAlert, useHeldQuery } from './useWatch';
import { presentVariables } from './writes';

/** Posts per page: a phone's screen shows three or four; the rest is there before a fast scroll needs it. */
export const PAGE_SIZE = 20;
/** The most a server gives in one page; asking the list again goes this many at a time. */
const MAX_PAGE = 50;

export interface PageAnswer<T> {
  items: T[];
  endCursor: string | null;
  hasMore: boolean;
}

export interface PagedList<T> {
  /** What is shown; null until the list's first answer. */
  items: T[] | null;
  /** The failure of the list's first page (or of asking it again), shown once in an alert. */
  error: Error | undefined;
  /** Whether a page follows the ones shown. */
  hasMore: boolean;
  /** True while the next page is on its way. */
  loadingMore: boolean;
  /** The failure of the last next page: what is shown stays, and `loadMore` tries again. */
  moreError: Error | undefined;
  /** Asks for the next page, unless one is on its way or none follows. */
  loadMore: () => void;
  /** Asks the list again from the top; always resolves. */
  refetch: () => Promise<void>;
}

export interface PagedListOptions<R, V extends OperationVariables, FR, FV extends OperationVariables, T> {
  /** The page extension, asked with `variables` plus `first` and `after`. */
  extension: TypedDocumentNode<R, V & { first?: number | null; after?: string | null }>;
  takePage: (answer: R) => PageAnswer<T> | undefined;
  /** The contract's document for the whole list, and how its answer becomes the list. */
  fallback: TypedDocumentNode<FR, FV>;
  fallbackVariables: FV;
  takeAll: (answer: FR) => T[] | undefined;
  /** The contract's root field whose eviction means the list changed. */
  followsField: string;
  /**
   * Whether the pages' records are stored in the shared cache, for a list whose cards read their
   * record from there (a review edited, a solution's stars changed elsewhere); the list itself
   * stays outside. The whole list is then watched as the contract's screens watch it.
   */
  storeRecords?: boolean;
}

interface Held<T> {
  key: string;
  items: T[] | null;
  endCursor: string | null;
  hasMore: boolean;
  error: Error | undefined;
  loadingMore: boolean;
  moreError: Error | undefined;
}

const empty = <T>(key: string): Held<T> => ({ key, items: null, endCursor: null, hasMore: false, error: undefined, loadingMore: false, moreError: undefined });

export function usePagedList<R, V extends OperationVariables, FR, FV extends OperationVariables, T>(
  variables: V,
  { extension, takePage, fallback, fallbackVariables, takeAll, followsField, storeRecords = false }: PagedListOptions<R, V, FR, FV, T>,
): PagedList<T> {
  const client = useApiClient();
  const refused = useRefused(extension);
  const key = JSON.stringify(variables);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the variables' content
  const present = useMemo(() => presentVariables(variables), [key]);
  const [held, setHeld] = useState<Held<T>>(() => empty(key));
  // Answers for variables no longer current, or overtaken by a newer ask, are dropped.
  const generation = useRef(0);
  // What is shown, for the asks below, which run after the screen has drawn it.
  const current = useRef(held);
  useLayoutEffect(() => {
    current.current = held;
  });

  const ask = useCallback(
    async (first: number, after: string | null): Promise<PageAnswer<T>> => {
      const answer = await client.query({
        query: extension,
        variables: { ...present, first, ...(after ? { after } : {}) } as V & { first: number },
        fetchPolicy: storeRecords ? 'network-only' : 'no-cache',
      });
      const page = answer.data ? takePage(answer.data as R) : undefined;
      if (!page) throw new Error('The server sent no list. Please try again.');
      if (after === null && first === PAGE_SIZE) void savedCacheOf(client.cache)?.saveAnswer(answerId(extension, key), page);
      return page;
    },
    [client, extension, present, takePage, key, storeRecords],
  );

  /** Asks for the list from its top, at least as many posts as are shown. */
  const load = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    // As many whole pages as were shown: posts new since then push the shown ones down, and they
    // still come in the same answer instead of dropping off the end.
    const shown = current.current.key === key ? (current.current.items?.length ?? 0) : 0;
    const wanted = Math.max(1, Math.ceil(shown / PAGE_SIZE)) * PAGE_SIZE;
    try {
      let page = await ask(Math.min(wanted, wanted > PAGE_SIZE ? MAX_PAGE : PAGE_SIZE), null);
      const items = [...page.items];
      while (page.hasMore && items.length < wanted && mine === generation.current) {
        page = await ask(Math.min(MAX_PAGE, wanted - items.length), page.endCursor);
        items.push(...page.items);
      }
      if (mine !== generation.current) return;
      setHeld({ key, items, endCursor: page.endCursor, hasMore: page.hasMore, error: undefined, loadingMore: false, moreError: undefined });
    } catch (error) {
      if (mine !== generation.current) return;
      if (noteRefusal(client, extension, error)) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      // Never answered and out of reach: the first page as it last came, if it was saved.
      const saved = current.current.items === null && isUnreached(failure) ? await savedCacheOf(client.cache)?.readAnswer(answerId(extension, key)) : undefined;
      if (mine !== generation.current) return;
      setHeld((was) => {
        const base = was.key === key ? was : empty<T>(key);
        const offline = saved as PageAnswer<T> | undefined;
        return offline && base.items === null
          ? { ...base, items: offline.items, endCursor: offline.endCursor, hasMore: offline.hasMore, error: failure }
          : { ...base, error: failure, loadingMore: false };
      });
    }
  }, [ask, client, extension, key]);

  useEffect(() => {
    if (refused) return undefined;
    if (current.current.key !== key) setHeld((was) => ({ ...empty<T>(key), items: was.items }));
    void load();
    // Leaving these variables: whatever is still on its way for them is dropped.
    const asks = generation;
    return () => {
      asks.current++;
    };
  }, [refused, key, load]);

  useEffect(() => {
    if (refused) return undefined;
    return onRootFieldEvicted(client.cache, followsField, () => void load());
  }, [refused, client, followsField, load]);

  const loadMore = useCallback(() => {
    const shown = current.current;
    if (refused || shown.key !== key || !shown.hasMore || shown.loadingMore || shown.items === null) return;
    const mine = generation.current;
    setHeld({ ...shown, loadingMore: true, moreError: undefined });
    ask(PAGE_SIZE, shown.endCursor).then(
      (page) => {
        if (mine !== generation.current) return;
        setHeld((was) => {
          // A post that moved down into this page since the last one came is shown once.
          const seen = new Set((was.items ?? []).map((item) => (item as { id?: string }).id));
          const added = page.items.filter((item) => !seen.has((item as { id?: string }).id));
          return { ...was, items: [...(was.items ?? []), ...added], endCursor: page.endCursor, hasMore: page.hasMore, loadingMore: false };
        });
      },
      (error: unknown) => {
        if (mine !== generation.current) return;
        if (noteRefusal(client, extension, error)) return;
        setHeld((was) => ({ ...was, loadingMore: false, moreError: error instanceof Error ? error : new Error(String(error)) }));
      },
    );
  }, [refused, key, ask, client, extension]);

  const pagedError = held.key === key ? held.error : undefined;
  useErrorAlert(refused || isRefusal(pagedError) ? undefined : pagedError);
  useErrorAlert(refused ? undefined : held.moreError);

  // A server without the extension: the whole list in one answer, as the contract gives it.
  const whole = useHeldQuery(fallback, fallbackVariables, {
    policy: storeRecords ? 'cache-and-network' : 'uncached',
    take: takeAll,
    initial: null as T[] | null,
    skip: !refused,
  });

  const refetch = useCallback(() => (refused ? whole.refetch() : load()), [refused, whole, load]);
  if (refused) {
    return { items: whole.value, error: whole.error, hasMore: false, loadingMore: false, moreError: undefined, loadMore: noMore, refetch };
  }
  return {
    items: held.items,
    error: pagedError,
    hasMore: held.key === key && held.hasMore,
    loadingMore: held.loadingMore,
    moreError: held.moreError,
    loadMore,
    refetch,
  };
}

const noMore = () => undefined;
