// Telling a user about what others did with their posts and their devices.
import { randomUUID } from 'node:crypto';

import type { UserRow } from '../db/rows';
import { run } from '../db/sql';
import type { Ctx } from '../graphql/context';
import { settingOf } from '../shared/lookups';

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
  await run(
    ctx.db,
    'INSERT INTO notifications (id, user_id, category, title, content, link, seen, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    randomUUID(),
    recipientId,
    category,
    title,
    content,
    link,
    ctx.now(),
  );
}

/** A post title quoted inside a notification, shortened so the line stays readable. */
export function quoted(title: string): string {
  const chars = [...title];
  return `"${chars.length > 60 ? `${chars.slice(0, 57).join('')}...` : title}"`;
}
