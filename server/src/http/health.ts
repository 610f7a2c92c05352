import type { FastifyInstance } from 'fastify';

/** What the readiness probe found: the database answers with every migration, has some pending, or is out of reach. */
export type Readiness = 'ready' | 'pending' | 'unreachable';

/**
 * Probes for a load balancer or orchestrator, unsigned and outside the API:
 * GET /healthz answers while the process runs; GET /readyz only while the
 * database answers and has every migration this server knows.
 */
export async function healthRoutes(
  app: FastifyInstance,
  options: { readiness: () => Promise<Readiness> },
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
      readiness = await options.readiness();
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
