import fp from 'fastify-plugin';

/** Request bodies: JSON, where a POST with an empty body counts as {}. */
export const bodyPlugin = fp(
  async (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') {
        done(null, {});
        return;
      }
      parseJson(request, body as string, done);
    });
  },
  { name: 'body' },
);
