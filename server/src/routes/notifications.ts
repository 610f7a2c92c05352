import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import { ok } from '../http/envelope';
import { integer, parseFields, required } from '../http/validate';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { notifications } = app.services;

  app.get('/notifications/', async (request) => {
    const user = await requireUser(request);
    return ok(await notifications.list(user.id));
  });

  app.post('/notifications/mark-read/', async (request) => {
    const user = await requireUser(request);
    const body = parseFields(request.body, {
      notification_id: required(
        integer({ min: 1, max: Number.MAX_SAFE_INTEGER, message: 'A notification id is required.' }),
      ),
    });
    return ok(await notifications.markRead(user.id, body.notification_id));
  });

  app.post('/notifications/mark-all-read/', async (request) => {
    const user = await requireUser(request);
    return ok(await notifications.markAllRead(user.id));
  });
}
