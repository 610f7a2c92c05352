import { isUtf8 } from 'node:buffer';
import fp from 'fastify-plugin';
import { invalid } from '../../domain/errors';

/**
 * Request bodies: JSON, where a POST with an empty body counts as {}. A body that is not
 * valid UTF-8 is refused (rather than its bytes turned into U+FFFD unseen).
 */
export const bodyPlugin = fp(
  async (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      const bytes = body as Buffer;
      if (!isUtf8(bytes)) {
        done(invalid('The request body is not valid UTF-8 text.'), undefined);
        return;
      }
      const text = bytes.toString('utf8');
      if (text.trim() === '') {
        done(null, {});
        return;
      }
      parseJson(request, text, done);
    });
  },
  { name: 'body' },
);
