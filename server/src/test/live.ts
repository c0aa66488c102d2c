// Subscribing as the app does: graphql-sse's client over server-sent events, with the
// test client's cookies.
import { createClient, type ExecutionResult } from 'graphql-sse';

import type { Client } from './harness';

export interface Subscription {
  /** The next event, waiting at most `ms`. */
  next: (ms?: number) => Promise<ExecutionResult<Record<string, any>, unknown>>;
  /** Resolves when no event came within `ms`. */
  quiet: (ms: number) => Promise<void>;
  close: () => void;
}

export function subscribe(client: Client, query: string, variables: Record<string, unknown> = {}): Subscription {
  // With no retries, a connection that fails ends in `error` below instead of being reopened
  // unnoticed.
  const sse = createClient({
    url: `${client.origin}/graphql`,
    retryAttempts: 0,
    // A function, so the cookies are read when the client connects, not when it is made; an empty
    // jar sends no cookie header.
    headers: (): Record<string, string> => (client.cookies.size ? { cookie: client.cookieHeader() } : {}),
  });
  const queue: ExecutionResult<Record<string, any>, unknown>[] = [];
  const waiting: ((event: ExecutionResult<Record<string, any>, unknown>) => void)[] = [];
  // Kept only for the timeout message in `next`: an error does not reject a waiting call, which
  // still runs to its full `ms`.
  let failure: unknown;
  const dispose = sse.subscribe<Record<string, any>>(
    { query, variables },
    {
      next: (event) => {
        // An event goes to the `next` that has waited longest, and is queued only if none waits.
        const waiter = waiting.shift();
        if (waiter) waiter(event);
        else queue.push(event);
      },
      error: (error) => {
        failure = error;
      },
      complete: () => undefined,
    },
  );
  return {
    next(ms = 5000) {
      const queued = queue.shift();
      if (queued) return Promise.resolve(queued);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(resolve), 1);
          reject(new Error(`no event within ${ms} ms${failure ? ` (${String(failure)})` : ''}`));
        }, ms);
        waiting.push((event) => {
          clearTimeout(timer);
          resolve(event);
        });
      });
    },
    async quiet(ms) {
      // The queue is checked after the wait, so an event that arrived earlier and was never taken
      // by `next` fails this too.
      await new Promise((r) => setTimeout(r, ms));
      if (queue.length) throw new Error(`unexpected event: ${JSON.stringify(queue[0])}`);
    },
    close() {
      dispose();
      sse.dispose();
    },
  };
}
