import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { DomainError, tooMany } from '../domain/errors';
import { ok } from '../http/envelope';
import { countHit, databaseRateStore, hitsNow } from '../http/rateLimitStore';
import { osmAndId } from '../trackers/osmand';

/** A reading is a few hundred bytes at most. */
const FORM_LIMIT = 4096;
/** Refused ids and keys one address may try per minute (guessing a linked id goes no faster). */
const REFUSALS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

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
 * of linked trackers are accepted, with the tracker's key (`key=`) when its owner set one.
 * Each address may send a limited number of readings per tracker and minute, counted by the
 * id the reading is stored under (wherever and however it is spelt), and a few refused ids
 * or keys a minute: beyond them every reading of that address is refused for the minute.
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
    // After the body is read: a form's id counts like a query's.
    hook: 'preHandler',
    store: databaseRateStore(ctx.db, 'osmand'),
    max: app.config.osmandRateLimit,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => `${request.ip} ${osmAndId(params(request)) ?? ''}`,
    errorResponseBuilder: () => ({
      statusCode: 429,
      detail: 'Too many readings. Send at most one a second.',
    }),
  });

  const handler = async (request: FastifyRequest) => {
    const now = Date.now();
    if ((await hitsNow(ctx.db, 'osmand-refused', request.ip, now)) >= REFUSALS_PER_MINUTE) {
      throw tooMany('Too many refused readings from this address. Wait a minute and check the id and key.');
    }
    const values = params(request);
    try {
      await trackers.reportOsmAnd(values, first(values.key));
    } catch (error) {
      if (error instanceof DomainError && error.kind === 'forbidden') {
        await countHit(ctx.db, 'osmand-refused', request.ip, MINUTE_MS, now);
      }
      throw error;
    }
    return ok({ message: 'Reading stored' });
  };
  app.get('/osmand/', handler);
  // The route's own limit, as its parser's: a body over it is refused naming it.
  app.post('/osmand/', { bodyLimit: FORM_LIMIT }, handler);
}
