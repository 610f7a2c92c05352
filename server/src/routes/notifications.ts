import type { FastifyInstance } from 'fastify';
import { areaRoutes } from '../http/route';
import { integer, required, to } from '../http/rules';

const markReadFields = {
  notification_id: to(
    'notificationId',
    required(integer({ min: 1, max: Number.MAX_SAFE_INTEGER, message: 'A notification id is required.' })),
  ),
};

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { notifications } = app.services;
  const api = areaRoutes(app, 'Notifications');

  api.get('/notifications/', {
    summary: "The caller's notifications, newest first, with the unread count",
    auth: 'required',
    handle: ({ user }) => notifications.list(user.id),
  });

  api.post('/notifications/mark-read/', {
    summary: "Mark one of the caller's notifications read",
    auth: 'required',
    body: markReadFields,
    handle: ({ user, body }) => notifications.markRead(user.id, body.notificationId),
  });

  api.post('/notifications/mark-all-read/', {
    summary: "Mark all of the caller's notifications read",
    auth: 'required',
    handle: ({ user }) => notifications.markAllRead(user.id),
  });
}
