// The signed-in user's notifications as they happen, for the unread badge.
import { GraphQLError } from 'graphql';

import { userForToken } from '../auth/sessions';
import type { Db } from '../db/database';
import { one } from '../db/sql';
import { messages, type Ctx } from '../graphql/context';
import type { NotificationEventPayload } from '../live/bus';
import { end, stream } from '../live/streams';

export async function unreadCount(db: Db, userId: string): Promise<number> {
  // Kept by the database's triggers as notifications come, are seen and go (migration 11).
  const row = await one<{ unread: number }>(db, 'SELECT unread FROM unread_counts WHERE user_id = ?', userId);
  return Number(row?.unread ?? 0);
}

const notificationEvents = {
  // Whose events these are comes from the session cookie of the request that opened the stream,
  // never from an argument; and each event checks that the session still holds, so a stream
  // left open past a log-out or an expiry tells nothing more.
  subscribe(_: unknown, _args: unknown, ctx: Ctx) {
    const viewer = ctx.viewer;
    if (!viewer) throw new GraphQLError(messages.signIn, { extensions: { code: 'UNAUTHENTICATED' } });
    const token = ctx.sessionToken;
    // Subscribed before the count is read, so that nothing between the two is missed.
    const events = ctx.bus.pubSub.subscribe('notifications', viewer.id);
    return stream<NotificationEventPayload, NotificationEventPayload>(
      events,
      async (event) => ((await userForToken(ctx.db, token))?.id === viewer.id ? event : end),
      async () => ({ unread: await unreadCount(ctx.db, viewer.id), notification: null }),
    );
  },
  resolve: (payload: NotificationEventPayload) => payload,
};

export const notificationSubscriptions = { notificationEvents };
