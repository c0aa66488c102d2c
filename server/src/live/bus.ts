// Live events: what one request changed, told to the subscriptions open on every instance.
// With one process and no REDIS_URL the events stay in this process; with REDIS_URL they go
// through Redis pub/sub, so a subscriber connected to one instance hears a write made through
// another.
import { createRedisEventTarget } from '@graphql-yoga/redis-event-target';
import { createPubSub, type PubSub } from 'graphql-yoga';
import Redis from 'ioredis';

import type { NotificationRow } from '../db/rows';

/** A new notification for one user, or that user's unread count after marking or deleting. */
export interface NotificationEventPayload {
  unread: number;
  notification: NotificationRow | null;
}

/** The solutions of a problem changed: one was posted, edited or deleted, or the pick moved. */
export interface ProblemEventPayload {
  problemId: string;
  kind: 'solution' | 'pick';
  solutionId: string | null;
}

/** The whole star list of one problem or one solution, after a star was added or removed. */
export interface StarEventPayload {
  problemId: string;
  solutionId: string | null;
  userIds: string[];
}

/** Topics carry the id they are about, so a subscriber hears only its own events. */
export type LiveTopics = {
  notifications: [userId: string, payload: NotificationEventPayload];
  problem: [problemId: string, payload: ProblemEventPayload];
  problemStars: [problemId: string, payload: StarEventPayload];
  solutionStars: [solutionId: string, payload: StarEventPayload];
};

export type LiveTopic = keyof LiveTopics;

export type LivePubSub = PubSub<LiveTopics>;

/** One event waiting for its write's transaction to commit. */
export type LiveEvent = { [T in LiveTopic]: [T, ...LiveTopics[T]] }[LiveTopic];

export interface EventBus {
  pubSub: LivePubSub;
  publish: (events: readonly LiveEvent[]) => void;
  close: () => Promise<void>;
}

export interface EventBusOptions {
  /** `redis://` URL; events then reach every instance that uses the same Redis. */
  redisUrl?: string | null;
  logger?: Pick<Console, 'error'>;
}

export function createEventBus({ redisUrl, logger = console }: EventBusOptions = {}): EventBus {
  if (!redisUrl) {
    const pubSub = createPubSub<LiveTopics>();
    return { pubSub, publish: (events) => publishAll(pubSub, events), close: async () => undefined };
  }
  // Subscribing puts a Redis connection into a mode where it can do nothing else, so publishing
  // takes a second one. Both reconnect by themselves; while Redis is away, events are lost and
  // the clients' refetch on reconnect brings them up to date.
  const options = { lazyConnect: false, maxRetriesPerRequest: 1, enableOfflineQueue: true };
  const publishClient = new Redis(redisUrl, options);
  const subscribeClient = new Redis(redisUrl, options);
  for (const client of [publishClient, subscribeClient]) {
    // Without a listener ioredis prints every failed reconnection as an unhandled error.
    client.on('error', (error: Error) => logger.error(`Redis: ${error.message}`));
  }
  const eventTarget = createRedisEventTarget({ publishClient: guarded(publishClient, logger), subscribeClient: guarded(subscribeClient, logger) });
  const pubSub = createPubSub<LiveTopics>({ eventTarget });
  return {
    pubSub,
    publish: (events) => publishAll(pubSub, events),
    async close() {
      await Promise.allSettled([publishClient.quit(), subscribeClient.quit()]);
      publishClient.disconnect();
      subscribeClient.disconnect();
    },
  };
}

/**
 * The event target drops the promises of its Redis commands. A command that fails (Redis away,
 * the connection closing) must neither go unhandled, which would stop the process, nor take the
 * write that announced it down: it is logged, and the event is lost.
 */
function guarded(client: Redis, logger: Pick<Console, 'error'>): Redis {
  const logged = (command: string) => (error: unknown) => logger.error(`Redis ${command} failed: ${error instanceof Error ? error.message : String(error)}`);
  return {
    on: (event: string, listener: (...args: unknown[]) => void) => client.on(event, listener),
    subscribe: (channel: string) => client.subscribe(channel).catch(logged('SUBSCRIBE')),
    unsubscribe: (channel: string) => (client.status === 'end' ? Promise.resolve() : client.unsubscribe(channel).catch(logged('UNSUBSCRIBE'))),
    publish: (channel: string, message: string) => client.publish(channel, message).catch(logged('PUBLISH')),
  } as unknown as Redis;
}

function publishAll(pubSub: LivePubSub, events: readonly LiveEvent[]): void {
  for (const [topic, id, payload] of events) {
    (pubSub.publish as (topic: string, id: string, payload: unknown) => void)(topic, id, payload);
  }
}
