import type { Services } from '../domain/services';
import type { Config } from '../config';
import type { Access } from './route';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    config: Config;
    /** The AVL listener's port once the server is ready (null while it is off). */
    avlPort(): number | null;
  }
  interface FastifyContextConfig {
    /** Who may call the route (given by `areaRoutes`): for an API description's security. */
    auth?: Access;
    /** The route answers 201 (given by `areaRoutes`). */
    created?: boolean;
  }
}

export {};
