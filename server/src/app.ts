import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Kysely } from 'kysely';
import './http/types';
import { DEFAULT_HASHING, type PasswordHashing } from './auth/passwords';
import { checkSignature } from './auth/signing';
import type { Config } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import type { Database } from './db/schema';
import { seedDemo } from './demo/seed';
import { createServices } from './domain/services';
import { configuredGateway } from './gateways/choose';
import type { GatewayFactory } from './gateways/types';
import { registerCors } from './http/cors';
import { ApiFailure } from './http/errors';
import { MEDIA_PREFIX } from './http/images';
import { API_AREAS } from './routes';
import { paynowRoutes } from './routes/paynow';
import { systemClock, type Clock } from './util/time';

export const API_PREFIX = '/api/v1';
const JSON_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 8 * 1024 * 1024;

export interface BuildOptions {
  config: Config;
  /** Fastify's logger settings; off when not given. */
  logger?: FastifyServerOptions['logger'];
  clock?: Clock;
  hashing?: PasswordHashing;
  /** The payment gateway; by default the one the configuration chooses. */
  gateway?: GatewayFactory;
  /** An open database to use instead of config.dbPath. */
  db?: Kysely<Database>;
}

/** Logger settings that keep secrets and personal data out of the log. */
export function loggerOptions(
  level: string,
  stream: { write(line: string): void } = process.stderr,
): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: {
      paths: ['req.headers.authorization', 'req.headers["x-api-signature"]', 'req.headers["x-api-key"]'],
      censor: '[redacted]',
    },
    serializers: {
      // Method and path only: no headers, no query text, no bodies.
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: req.method,
        url: (req.url ?? '').split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  };
}

function failureBody(statusCode: number, message: string): Record<string, unknown> {
  if (statusCode === 400 || statusCode === 401 || statusCode === 404 || statusCode === 409)
    return { error: message };
  return { detail: message };
}

/** Friendly texts for the failures that Fastify and its plugins raise themselves. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large (1 MB at most).',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type. Send JSON or a multipart form.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large (8 MB at most).',
  FST_FILES_LIMIT_REACHED: 'Only one picture can be uploaded.',
  FST_FIELDS_LIMIT_REACHED: 'The form has too many fields.',
  FST_PARTS_LIMIT_REACHED: 'The form has too many parts.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a multipart form.',
  FST_PROTO_VIOLATION: 'The request body is not allowed.',
};

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const db = options.db ?? openDatabase(config.dbPath);
  await migrateToLatest(db);

  const services = createServices(
    { db, clock: options.clock ?? systemClock, config, hashing: options.hashing ?? DEFAULT_HASHING },
    options.gateway ?? configuredGateway(config),
  );

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 100 },
  });
  app.decorate('services', services);
  app.decorate('config', config);

  // A POST with an empty JSON body counts as {}.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, body as string, done);
  });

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

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  registerCors(app, config.corsOrigin);

  const webIndex = config.webDir ? join(config.webDir, 'index.html') : null;
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = !path.startsWith('/api/') && !path.startsWith(MEDIA_PREFIX);
    if (
      isPage &&
      webIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      existsSync(webIndex)
    ) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', config.webDir as string);
      return;
    }
    reply.code(404).send({ error: 'Not found.' });
  });

  app.setErrorHandler(async (error: FastifyError | ApiFailure | Record<string, unknown>, request, reply) => {
    if (error instanceof ApiFailure) return reply.code(error.statusCode).send(error.body);
    const e = error as Partial<FastifyError> & { detail?: unknown };
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
    if (status === 429) {
      return reply.code(429).send({ detail: typeof e.detail === 'string' ? e.detail : 'Too many requests.' });
    }
    if (status >= 400 && status < 500) {
      const known = e.code ? FRAMEWORK_MESSAGES[e.code] : undefined;
      const message =
        known ??
        (e instanceof SyntaxError || e.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'The request body is not valid JSON.'
          : (e.message ?? 'Bad request.'));
      return reply.code(status).send(failureBody(status, message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  await app.register(
    async (api) => {
      // Every API request identifies the app; the signature says nothing about who the user is.
      // The hook belongs to the API's routes, so it holds however the path is spelled (%61pi…).
      api.addHook('onRequest', async (request, reply) => {
        const refusal = checkSignature(request.headers, config, Math.floor(Date.now() / 1000));
        if (refusal !== null) {
          reply.code(403).send({ detail: refusal });
          return reply;
        }
      });
      for (const area of API_AREAS) await api.register(area);
    },
    { prefix: API_PREFIX },
  );
  // Paynow's status updates come unsigned (their hash authenticates them), so outside the API.
  await app.register(paynowRoutes);

  await mkdir(config.mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: MEDIA_PREFIX,
    decorateReply: config.webDir === null,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    immutable: true,
  });

  if (config.webDir) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });
  }

  app.addHook('onReady', async () => {
    if (config.demo) await seedDemo(services, config);
    await services.wallet.resumePending();
  });
  app.addHook('onClose', async () => {
    await services.wallet.gateway.close();
    await db.destroy();
  });

  return app;
}
