// Telling a user about what others did with their posts and their devices.
import { randomUUID } from 'node:crypto';

import type { NotificationRow, UserRow } from '../db/rows';
import { run } from '../db/sql';
import { announce, type Ctx } from '../graphql/context';
import { settingOf } from '../shared/lookups';
import { unreadCount } from './subscriptions';

export type NotificationCategory = 'star' | 'pick' | 'problem' | 'solution';

/** Tells `recipientId` about another user's act, when their notifications are on. */
export async function notify(
  ctx: Ctx,
  actor: UserRow,
  recipientId: string,
  category: NotificationCategory,
  title: string,
  content: string,
  link: string,
): Promise<void> {
  if (recipientId === actor.id) return;
  if ((await settingOf(ctx.db, recipientId)).notifications !== 1) return;
  const row: NotificationRow = { id: randomUUID(), user_id: recipientId, category, title, content, link, seen: 0, created_at: ctx.now() };
  await run(
    ctx.db,
    'INSERT INTO notifications (id, user_id, category, title, content, link, seen, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    row.id,
    row.user_id,
    row.category,
    row.title,
    row.content,
    row.link,
    row.created_at,
  );
  announce(ctx, ['notifications', recipientId, { unread: await unreadCount(ctx.db, recipientId), notification: row }]);
}

/** Tells the user's open apps the unread count after it went down. */
export async function announceUnread(ctx: Ctx, userId: string): Promise<void> {
  announce(ctx, ['notifications', userId, { unread: await unreadCount(ctx.db, userId), notification: null }]);
}

/** A post title quoted inside a notification, shortened so the line stays readable. */
export function quoted(title: string): string {
  const chars = [...title];
  return `"${chars.length > 60 ? `${chars.slice(0, 57).join('')}...` : title}"`;
}
