// Marking notifications seen and deleting one.
import type { NotificationRow } from '../db/rows';
import { run } from '../db/sql';
import { ok, refuse, type Ctx } from '../graphql/context';
import { signedInWrite } from '../shared/writes';
import { announceUnread } from './notify';

function deleteNotification(_: unknown, { id }: { id: string }, ctx: Ctx) {
  return signedInWrite<NotificationRow>(ctx, async (viewer) => {
    const gone = (await run(ctx.db, 'DELETE FROM notifications WHERE id = ? AND user_id = ?', id, viewer.id)).changes > 0;
    if (!gone) return refuse('Notification not found.');
    await announceUnread(ctx, viewer.id);
    return ok([], 'The notification was deleted.');
  });
}

function seenNotifications(_: unknown, _args: unknown, ctx: Ctx) {
  return signedInWrite<NotificationRow>(ctx, async (viewer) => {
    // Every open app of the user clears its badge, not only the one that showed the list.
    if ((await run(ctx.db, 'UPDATE notifications SET seen = 1 WHERE user_id = ? AND seen = 0', viewer.id)).changes > 0) await announceUnread(ctx, viewer.id);
    return ok([]);
  });
}

export const notificationMutations = { deleteNotification, seenNotifications };
