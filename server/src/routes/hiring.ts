import type { FastifyInstance } from 'fastify';
import { REQUEST_STATUSES, RESPONSE_ACTIONS } from '../domain/hiring';
import { ID_PARAMS, queryChoice } from '../http/query';
import { areaRoutes } from '../http/route';
import { choice, decimal, integer, optional, required, text } from '../http/rules';

const hireFields = {
  hectares: required(
    decimal({ min: 0.01, max: 100_000, message: 'Enter the number of hectares (more than 0).' }),
  ),
  notes: optional(text({ max: 2000 }), ''),
};

const respondFields = {
  action: required(choice(RESPONSE_ACTIONS, 'Action must be accept, decline or complete.')),
};

const rateFields = {
  rating: required(integer({ min: 1, max: 5, message: 'Rating must be a whole number from 1 to 5.' })),
  comment: optional(text({ max: 1000 }), ''),
};

const statusQuery = { status: queryChoice(REQUEST_STATUSES) };

export async function hiringRoutes(app: FastifyInstance): Promise<void> {
  const { hiring } = app.services;
  const api = areaRoutes(app, 'Hiring');

  api.post('/tractors/:id/hire/', {
    summary: 'Ask to hire a tractor',
    auth: 'required',
    params: ID_PARAMS,
    body: hireFields,
    created: true,
    handle: ({ user, params, body }) => hiring.hire(user, params.id, body),
  });

  api.get('/tractors/hiring/farmer/', {
    summary: 'The hiring requests the caller sent',
    auth: 'required',
    handle: ({ user }) => hiring.forFarmer(user.id),
  });

  api.get('/tractors/hiring/owner/', {
    summary: "The hiring requests for the caller's tractors, with their summary",
    auth: 'required',
    query: statusQuery,
    handle: ({ user, query }) => hiring.forOwner(user.id, query.status),
  });

  api.post('/tractors/hiring/:id/cancel/', {
    summary: 'The farmer withdraws a pending request',
    auth: 'required',
    params: ID_PARAMS,
    handle: ({ user, params }) => hiring.cancel(user.id, params.id),
  });

  api.get('/tractors/deals/', {
    summary: "The caller's deals as farmer or owner, with their summary",
    auth: 'required',
    query: statusQuery,
    handle: ({ user, query }) => hiring.deals(user.id, query.status),
  });

  api.post('/tractors/deals/:id/respond/', {
    summary: 'The owner accepts or declines a request, or completes a deal',
    auth: 'required',
    params: ID_PARAMS,
    body: respondFields,
    handle: ({ user, params, body }) => hiring.respond(user.id, params.id, body.action),
  });

  api.post('/tractors/deals/:id/rate/', {
    summary: 'The farmer rates a completed deal, once',
    auth: 'required',
    params: ID_PARAMS,
    body: rateFields,
    handle: ({ user, params, body }) => hiring.rate(user.id, params.id, body.rating, body.comment),
  });
}
