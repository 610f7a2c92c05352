import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import { REQUEST_STATUSES, RESPONSE_ACTIONS } from '../domain/hiring';
import { ok } from '../http/envelope';
import { choice, decimal, integer, optional, parseFields, required, text } from '../http/validate';
import { idParam, statusFilter } from './params';

const hireSchema = {
  hectares: required(
    decimal({ min: 0.01, max: 100_000, message: 'Enter the number of hectares (more than 0).' }),
  ),
  notes: optional(text({ max: 2000 })),
};

const respondSchema = {
  action: required(choice(RESPONSE_ACTIONS, 'Action must be accept, decline or complete.')),
};

const rateSchema = {
  rating: required(integer({ min: 1, max: 5, message: 'Rating must be a whole number from 1 to 5.' })),
  comment: optional(text({ max: 1000 })),
};

export async function hiringRoutes(app: FastifyInstance): Promise<void> {
  const { hiring } = app.services;

  app.post('/tractors/:id/hire/', async (request, reply) => {
    const user = await requireUser(request);
    const id = idParam(request);
    const body = parseFields(request.body, hireSchema);
    const created = await hiring.hire(user, id, { hectares: body.hectares, notes: body.notes ?? '' });
    reply.code(201);
    return ok(created);
  });

  app.get('/tractors/hiring/farmer/', async (request) => {
    const user = await requireUser(request);
    return ok(await hiring.forFarmer(user.id));
  });

  app.get('/tractors/hiring/owner/', async (request) => {
    const user = await requireUser(request);
    return ok(await hiring.forOwner(user.id, statusFilter(request, REQUEST_STATUSES)));
  });

  app.post('/tractors/hiring/:id/cancel/', async (request) => {
    const user = await requireUser(request);
    return ok(await hiring.cancel(user.id, idParam(request)));
  });

  app.get('/tractors/deals/', async (request) => {
    const user = await requireUser(request);
    return ok(await hiring.deals(user.id, statusFilter(request, REQUEST_STATUSES)));
  });

  app.post('/tractors/deals/:id/respond/', async (request) => {
    const user = await requireUser(request);
    const id = idParam(request);
    const body = parseFields(request.body, respondSchema);
    return ok(await hiring.respond(user.id, id, body.action));
  });

  app.post('/tractors/deals/:id/rate/', async (request) => {
    const user = await requireUser(request);
    const id = idParam(request);
    const body = parseFields(request.body, rateSchema);
    return ok(await hiring.rate(user.id, id, body.rating, body.comment ?? ''));
  });
}
