import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ok } from '../http/envelope';
import { databaseRateStore } from '../http/rateLimitStore';

/** A reading is a few hundred bytes at most. */
const FORM_LIMIT = 4096;

const params = (request: FastifyRequest): Record<string, unknown> => ({
  ...(request.query as Record<string, unknown>),
  ...(request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}),
});

const first = (value: unknown): string | undefined => {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : undefined;
};

/**
 * Readings of phone tracking apps in the OsmAnd protocol (`/osmand/?id=…&lat=…&lon=…`, GET
 * or POST, query or form). Outside the signed API, since such apps cannot sign: only the ids
 * of linked trackers are accepted, with the tracker's key (`key=`) when its owner set one,
 * and each address may send a limited number of readings per tracker and minute.
 */
export async function osmandRoutes(app: FastifyInstance): Promise<void> {
  const { trackers, ctx } = app.services;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  await app.register(rateLimit, {
    global: true,
    store: databaseRateStore(ctx.db, 'osmand'),
    max: app.config.osmandRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request) => `${request.ip} ${first((request.query as Record<string, unknown>).id) ?? ''}`,
    errorResponseBuilder: () => ({
      statusCode: 429,
      detail: 'Too many readings. Send at most one a second.',
    }),
  });

  const handler = async (request: FastifyRequest) => {
    const values = params(request);
    await trackers.reportOsmAnd(values, first(values.key));
    return ok({ message: 'Reading stored' });
  };
  app.get('/osmand/', handler);
  app.post('/osmand/', handler);
}
