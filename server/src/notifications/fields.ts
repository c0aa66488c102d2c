// The fields of Notification.
import type { NotificationRow } from '../db/rows';
import type { FieldMap } from '../shared/fields';

/**
 * Maps database columns to API fields: `seen` 1 becomes true, any other value false.
 */
const Notification: FieldMap<NotificationRow> = {
  seen: (n) => n.seen === 1,
  createdAt: (n) => n.created_at,
};

export const notificationFields = { Notification };
