import type { Executor, Notification } from '../db/schema';
import { flag, nowIso, type DomainContext } from './context';
import { notFound } from './errors';
import { enqueueNotice } from './outbox';
import { compact } from '../util/records';

type NotificationType = 'hiring_request' | 'deal' | 'payment' | 'system' | 'tractor' | 'job';

interface NewNotification {
  type: NotificationType;
  title: string;
  body: string;
  icon?: string;
  actionUrl?: string;
}

/** Adds a notification for a user; called inside the transaction of the event it reports. */
export async function notify(
  ctx: DomainContext,
  db: Executor,
  userId: number,
  n: NewNotification,
): Promise<void> {
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      notification_type: n.type,
      title: n.title,
      body: n.body,
      icon: n.icon ?? null,
      action_url: n.actionUrl ?? '',
      is_read: 0,
      created_at: nowIso(ctx),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The same notice by SMS and push, queued in the same transaction.
  await enqueueNotice(ctx, db, {
    notificationId: row.id,
    userId,
    title: n.title,
    body: n.body,
    link: n.actionUrl ?? '',
  });
}

function notificationRecord(n: Notification) {
  return compact({
    id: n.id,
    notification_type: n.notification_type,
    title: n.title,
    body: n.body,
    message: n.body,
    icon: n.icon,
    is_read: flag(n.is_read),
    action_url: n.action_url,
    created_at: n.created_at,
  });
}

const LIST_LIMIT = 200;

export function createNotificationService(ctx: DomainContext) {
  const { db } = ctx;
  return {
    async list(userId: number) {
      const rows = await db
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(LIST_LIMIT)
        .execute();
      const unread = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('is_read', '=', 0)
        .executeTakeFirstOrThrow();
      return { notifications: rows.map(notificationRecord), unread_count: Number(unread.n) };
    },

    /** Marks one of the user's own notifications read; another user's is "not found". */
    async markRead(userId: number, notificationId: number) {
      const result = await db
        .updateTable('notifications')
        .set({ is_read: 1 })
        .where('id', '=', notificationId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw notFound('Notification not found.');
      return { message: 'Notification marked as read', id: notificationId, is_read: true };
    },

    async markAllRead(userId: number) {
      const result = await db
        .updateTable('notifications')
        .set({ is_read: 1 })
        .where('user_id', '=', userId)
        .where('is_read', '=', 0)
        .executeTakeFirst();
      return { message: 'All notifications marked as read', updated: Number(result.numUpdatedRows) };
    },
  };
}
