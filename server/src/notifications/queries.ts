// The signed-in user's notifications.
import type { NotificationRow } from '../db/rows';
import { all } from '../db/sql';
import { ok, refuse, type Ctx, type Envelope } from '../graphql/context';

/**
 * Newest first, with rowid settling equal times. A null or missing `unseen` gives all of them; the
 * flag only picks a fixed piece of SQL and never enters the text itself.
 */
async function notifications(_: unknown, { unseen }: { unseen?: boolean | null }, ctx: Ctx): Promise<Envelope<NotificationRow>> {
  if (!ctx.viewer) return refuse('You have to sign in first.');
  const rows = await all<NotificationRow>(
    ctx.db,
    `SELECT * FROM notifications WHERE user_id = ? ${unseen ? 'AND seen = 0' : ''} ORDER BY created_at DESC, rowid DESC`,
    ctx.viewer.id,
  );
  return ok(rows);
}

export const notificationQueries = { notifications };
