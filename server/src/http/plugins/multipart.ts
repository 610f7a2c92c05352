import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

/** The most a picture upload may hold. */
const UPLOAD_LIMIT = 8 * 1024 * 1024;

/** Multipart forms (uploads with one picture), read in memory within these limits. */
export const multipartPlugin = fp(
  async (app) => {
    await app.register(multipart, {
      limits: {
        fileSize: UPLOAD_LIMIT,
        files: 1,
        fields: 40,
        fieldSize: 64 * 1024,
        parts: 50,
        headerPairs: 200,
      },
    });
  },
  { name: 'multipart' },
);
