import type { FastifyInstance } from 'fastify';
import { areaRoutes } from '../http/route';

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { dashboard } = app.services;
  const api = areaRoutes(app, 'Dashboard');

  api.get('/dashboard/stats/', {
    summary: "The figures of the caller's role",
    auth: 'required',
    handle: ({ user }) => dashboard.stats(user),
  });
}
