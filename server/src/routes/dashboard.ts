import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import { ok } from '../http/envelope';

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { dashboard } = app.services;

  app.get('/dashboard/stats/', async (request) => {
    const user = await requireUser(request);
    return ok(await dashboard.stats(user));
  });
}
