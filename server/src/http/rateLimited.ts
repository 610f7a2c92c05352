import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { databaseRateStore } from './rateLimitStore';

interface Budget {
  /** The rate-limit bucket in the database ("sign-in", "profile"). */
  bucket: string;
  /** Requests per minute per client address. */
  max: number;
  /** The 429 answer's "detail". */
  detail: string;
}

/**
 * Registers `routes` in a scope of their own whose requests share one budget per
 * client address and minute, counted in the database (so every instance counts
 * alike) before anything else of a request is looked at:
 *
 *   await limitedScope(app, { bucket: 'profile', max: 10, detail: 'Too many …' }, (scope) => {
 *     areaRoutes(scope, 'Accounts').post('/auth/profile/update/', { … });
 *   });
 */
export async function limitedScope(
  app: FastifyInstance,
  budget: Budget,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: true,
      store: databaseRateStore(app.services.ctx.db, budget.bucket),
      max: budget.max,
      timeWindow: 60_000,
      errorResponseBuilder: () => ({ statusCode: 429, detail: budget.detail }),
    });
    await routes(scope);
  });
}
