// Following a live extension from a screen: subscribe, hand each event over, and after a
// dropped connection subscribe again with backoff and tell the screen to refetch what it may
// have missed. A server that refuses the extension is asked no more (extensions.ts): the
// screen then works as it did before, with nothing polled in its place.
import { useEffect, useRef } from 'react';
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';

import { useApiClient } from './ApiClient';
import { isRefused, noteRefusal } from './extensions';
import { whenIdle } from '../platform/whenIdle';

export interface LiveOptions<R> {
  /** Subscribes to nothing while true (nobody signed in, nothing on screen). */
  skip?: boolean;
  onEvent: (data: R) => void;
  /** After the stream came back from a drop: refetch what the events would have told. */
  onReconnect?: () => void;
}

/** The wait before the n-th attempt to reconnect (n from 1): 1 s doubling to 30 s, each with jitter. */
export function reconnectDelay(attempt: number, random = Math.random): number {
  const ceiling = Math.min(30_000, 1000 * 2 ** (attempt - 1));
  return Math.round(ceiling * (0.5 + random() / 2));
}

/** How long the app's first streams wait at most for the page to be idle. */
const STARTUP_IDLE_MS = 1000;
let startedUp = false;

/**
 * Runs `work` once the app's first screen has drawn and the page is idle, and at once after
 * that: the first streams' code and requests would otherwise come beside that screen's own, on
 * a phone's slow link. A stream opened later (another screen, new variables) must not wait,
 * since every moment it is not open is one whose events it misses.
 */
function whenStartedUp(work: () => void): () => void {
  if (startedUp) {
    work();
    return () => undefined;
  }
  return whenIdle(() => {
    startedUp = true;
    work();
  }, STARTUP_IDLE_MS);
}

export function useLiveSubscription<R, V extends OperationVariables>(document: TypedDocumentNode<R, V>, variables: V, options: LiveOptions<R>): void {
  const client = useApiClient();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const key = JSON.stringify(variables);
  const skip = options.skip ?? false;

  useEffect(() => {
    if (skip || isRefused(client, document)) return;
    let stopped = false;
    let attempt = 0;
    let dropped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: { unsubscribe: () => void } | undefined;

    const retry = () => {
      current?.unsubscribe();
      current = undefined;
      if (stopped) return;
      dropped = true;
      attempt += 1;
      timer = setTimeout(start, reconnectDelay(attempt));
    };
    const failed = (error: unknown) => {
      // A refusal ends it for good; anything else (no connection, the instance gone) is retried.
      if (noteRefusal(client, document, error)) {
        stopped = true;
        current?.unsubscribe();
      } else retry();
    };
    function start() {
      if (stopped) return;
      const onConnected = () => {
        attempt = 0;
        if (stopped || !dropped) return;
        dropped = false;
        latest.current.onReconnect?.();
      };
      current = client.subscribe({ query: document, variables: JSON.parse(key) as V, context: { onConnected } }).subscribe({
        next: (result) => {
          if (result.error) return failed(result.error);
          if (result.data == null) return;
          attempt = 0;
          latest.current.onEvent(result.data as R);
        },
        error: failed,
        // The server ended the stream (an instance stopping): the next one takes over.
        complete: retry,
      });
    }
    const cancelIdle = whenStartedUp(start);
    return () => {
      stopped = true;
      cancelIdle();
      if (timer) clearTimeout(timer);
      current?.unsubscribe();
    };
  }, [client, document, key, skip]);
}
