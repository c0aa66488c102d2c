// Telling a user about what others did with their posts and their devices.
import { randomUUID } from 'node:crypto';

import type { NotificationRow, UserRow } from '../db/rows';
import { one, run } from '../db/sql';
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

/** `quoted` in SQL, of a title column: both engines count characters (code points) as `quoted` does. */
const quotedSql = (column: string) => `'"' || CASE WHEN length(${column}) > 60 THEN substr(${column}, 1, 57) || '...' ELSE ${column} END || '"'`;

/** Who starred what was written, and the author's unread count with it. */
export interface StarNotice {
  notification: NotificationRow;
  unread: number;
}

const starNoticeSql = {
  problem: {
    from: 'problems p',
    author: 'p.author_id',
    post: 'p.id',
    starred: 'SELECT 1 FROM problem_stars x WHERE x.problem_id = p.id AND x.user_id = ?',
    what: 'starred your problem ',
    author_of: 'SELECT author_id FROM problems WHERE id = ?',
  },
  solution: {
    from: 'solutions p0 JOIN problems p ON p.id = p0.problem_id',
    author: 'p0.author_id',
    post: 'p0.id',
    starred: 'SELECT 1 FROM solution_stars x WHERE x.solution_id = p0.id AND x.user_id = ?',
    what: 'starred your solution to ',
    author_of: 'SELECT author_id FROM solutions WHERE id = ?',
  },
} as const;

/**
 * The star notification of `notify`, as statements sent with the star's toggle (see
 * signedInWriteAtOnce) rather than after reading its result: the row is written only when the
 * star is there once the toggle has run, its author is someone else, and their notifications are
 * on. Gives the notification and the author's unread count, or null when none was written.
 */
export function noticeOfStar(ctx: Ctx, actor: UserRow, kind: 'problem' | 'solution', postId: string, now: string): Promise<StarNotice | null> {
  const q = starNoticeSql[kind];
  const written = one<NotificationRow>(
    ctx.db,
    `INSERT INTO notifications (id, user_id, category, title, content, link, seen, created_at)
     SELECT ?, ${q.author}, 'star', 'New star', ? || ${quotedSql('p.title')} || '.', 'problem/' || p.id, 0, ?
     FROM ${q.from}
     WHERE ${q.post} = ? AND ${q.author} <> ? AND EXISTS (${q.starred})
       AND COALESCE((SELECT s.notifications FROM settings s WHERE s.user_id = ${q.author}), 1) = 1
     RETURNING id, user_id, category, title, content, link, seen, created_at`,
    randomUUID(),
    `${actor.username} ${q.what}`,
    now,
    postId,
    actor.id,
    actor.id,
  );
  const unread = one<{ unread: number }>(ctx.db, `SELECT unread FROM unread_counts WHERE user_id = (${q.author_of})`, postId);
  return Promise.all([written, unread]).then(([notification, count]) => (notification ? { notification, unread: Number(count?.unread ?? 0) } : null));
}

/** Tells the starred post's author's open apps, once the star has committed. */
export function announceNotice(ctx: Ctx, notice: StarNotice | null): void {
  if (notice) announce(ctx, ['notifications', notice.notification.user_id, { unread: notice.unread, notification: { ...notice.notification, seen: Number(notice.notification.seen) } }]);
}
