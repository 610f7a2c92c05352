import type { Services } from '../domain/services';
import type { Config } from '../config';
import type { Access } from './route';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    config: Config;
  }
  interface FastifyContextConfig {
    /** Who may call the route (given by `areaRoutes`): for an API description's security. */
    auth?: Access;
    /** The route answers 201 (given by `areaRoutes`). */
    created?: boolean;
  }
}

export {};
