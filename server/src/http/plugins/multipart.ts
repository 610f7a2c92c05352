import multipart from '@fastify/multipart';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

/** The most a picture upload may hold. */
const UPLOAD_LIMIT = 8 * 1024 * 1024;

const FORM = 'multipart/form-data';

/**
 * Multipart forms everywhere but on the routes that take an upload: such a form is read as no
 * body, and refused as any body that is no JSON object is.
 */
export const multipartPlugin = fp(
  async (app) => {
    app.addContentTypeParser(FORM, (_request, _payload, done) => done(null));
  },
  { name: 'multipart' },
);

/**
 * Registers a route that takes an upload: its multipart forms are read in memory within these
 * limits. The form reader is registered for these routes alone, since it hooks every request
 * of its routes (for files kept on disk, which are never kept here), which all the other
 * routes would pay for.
 */
export function uploadRoute(app: FastifyInstance, route: RouteOptions): void {
  app.register(async (scope) => {
    scope.removeContentTypeParser(FORM);
    await scope.register(multipart, {
      limits: {
        fileSize: UPLOAD_LIMIT,
        files: 1,
        fields: 40,
        fieldSize: 64 * 1024,
        parts: 50,
        headerPairs: 200,
      },
    });
    scope.route(route);
  });
}
