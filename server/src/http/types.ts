import type { Services } from '../domain/services';
import type { Config } from '../config';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    config: Config;
  }
}

export {};
