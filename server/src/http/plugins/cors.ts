import fp from 'fastify-plugin';

/** Request headers the app sends; a preflight that asks for others gets them echoed when allowed. */
const APP_HEADERS = [
  'Accept',
  'Authorization',
  'Content-Type',
  'ngrok-skip-browser-warning',
  'X-API-Key',
  'X-API-Signature',
  'X-API-Timestamp',
  'X-Device-ID',
];

/**
 * Cross-origin access for the web app served from another origin (the Expo dev server). The API authenticates
 * with headers, never cookies, so no credentials mode. `origin` is "*" or a
 * comma-separated list of allowed origins.
 */
export const corsPlugin = fp<{ origin: string }>(
  async (app, { origin: setting }) => {
    const any = setting.trim() === '*';
    const allowed = new Set(
      setting
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    );

    // A callback hook: an async one costs every request a promise and a turn of the queue.
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (typeof origin !== 'string') return done();
      if (any) {
        reply.header('Access-Control-Allow-Origin', '*');
      } else if (allowed.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
      } else {
        return done();
      }
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
        reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', APP_HEADERS.join(', '))
          .header('Access-Control-Max-Age', '600')
          .send();
        return;
      }
      done();
    });
  },
  { name: 'cors' },
);
