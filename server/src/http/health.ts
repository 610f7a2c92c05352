import type { FastifyInstance } from 'fastify';

/** What the readiness probe found: the database answers with every migration, has some pending, or is out of reach. */
export type Readiness = 'ready' | 'pending' | 'unreachable';

/** A readiness check that takes longer than this counts as a database out of reach. */
export const READINESS_WITHIN_MS = 1000;

/** The readiness, or 'unreachable' when it is not known within `ms`. */
function within(check: Promise<Readiness>, ms: number): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Readiness>((resolve) => {
    timer = setTimeout(() => resolve('unreachable'), ms);
  });
  return Promise.race([check, late]).finally(() => clearTimeout(timer));
}

/**
 * Probes for a load balancer or orchestrator, unsigned and outside the API:
 * GET /healthz answers while the process runs; GET /readyz only while the
 * database answers (within about a second) and has every migration this server knows.
 */
export async function healthRoutes(
  app: FastifyInstance,
  options: { readiness: () => Promise<Readiness>; withinMs?: number },
): Promise<void> {
  // Probes come every few seconds: only failures are logged.
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let readiness: Readiness;
    try {
      readiness = await within(options.readiness(), options.withinMs ?? READINESS_WITHIN_MS);
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check failed');
      readiness = 'unreachable';
    }
    if (readiness === 'pending') {
      return reply.code(503).send({ status: 'not ready', reason: 'database migrations pending' });
    }
    if (readiness === 'unreachable') {
      return reply.code(503).send({ status: 'not ready', reason: 'database unreachable' });
    }
    return { status: 'ready' };
  });
}
