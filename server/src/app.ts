import fastifyCompress from '@fastify/compress';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import zlib from 'node:zlib';
import pino from 'pino';
import './http/types';
import { DEFAULT_HASHING, type PasswordHashing } from './auth/passwords';
import type { Config } from './config';
import { openConfiguredDatabase, openMigrationDatabase } from './db/dialect';
import { withDatabaseLock } from './db/leader';
import { databaseReadiness, migrateToLatest } from './db/migrate';
import type { Database } from './db/schema';
import { seedDemo } from './demo/seed';
import { createServices } from './domain/services';
import { configuredGateway, configuredPush, configuredSms } from './gateways/choose';
import type { PushGateway, SmsGateway } from './gateways/messaging';
import { startTrackerFeeds, type TrackerFeeds } from './domain/trackerFeeds';
import type { GatewayFactory } from './gateways/types';
import { serializeReply } from './http/envelope';
import { bodyPlugin } from './http/plugins/body';
import { corsPlugin } from './http/plugins/cors';
import { errorsPlugin } from './http/plugins/errors';
import { multipartPlugin } from './http/plugins/multipart';
import { openapiPlugin } from './http/plugins/openapi';
import { securityHeadersPlugin } from './http/plugins/securityHeaders';
import { signingPlugin } from './http/plugins/signing';
import { staticFilesPlugin } from './http/plugins/staticFiles';
import { healthRoutes } from './http/health';
import { lazyChildLogger } from './http/lazyLogger';
import { COMPRESS_FROM_BYTES, ON_THE_FLY_BROTLI_QUALITY, ON_THE_FLY_GZIP_LEVEL } from './http/keptAnswer';
import { secretHeaderPaths } from './http/logRedaction';
import { API_AREAS } from './routes';
import { paynowRoutes } from './routes/paynow';
import { osmandRoutes } from './routes/osmand';
import { smsGatewayRoutes } from './routes/smsGateway';
import { ussdRoutes } from './routes/ussd';
import { systemClock, type Clock } from './util/time';

const API_PREFIX = '/api/v1';
const JSON_LIMIT = 1024 * 1024;
/**
 * Answers up to this size are compressed in one call rather than through a compression stream,
 * whose setting up and tearing down per answer cost more than compressing (the list pages).
 */
const COMPRESS_IN_ONE_CALL_BYTES = 64 * 1024;

export interface BuildOptions {
  config: Config;
  /** Fastify's logger settings; off when not given. */
  logger?: FastifyServerOptions['logger'];
  clock?: Clock;
  hashing?: PasswordHashing;
  /** The payment gateway; by default the one the configuration chooses. */
  gateway?: GatewayFactory;
  /** The SMS and push gateways; by default those the configuration chooses. */
  sms?: SmsGateway;
  push?: PushGateway;
  /** An open database to use instead of the one the configuration names. */
  db?: Kysely<Database>;
}

/** A request's path without its query. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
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
      paths: secretHeaderPaths(),
      censor: '[redacted]',
    },
    serializers: {
      // Method and path only: no headers, no query text, no bodies.
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: req.method,
        url: pathOf(req.url ?? ''),
        remoteAddress: req.ip,
      }),
    },
  };
}

/** Writes the line of one answered request. */
type Line = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * The one line per answered request, written as the logger writes a line (same level, stream,
 * time, pid and hostname, members in the same order) but from its fields: it holds only plain
 * members (no headers, no query, no body), so it needs neither the redaction that every other
 * line goes through nor the building and walking of an object, which cost more than the line.
 */
function requestLine(logger: FastifyServerOptions['logger']): Line {
  if (logger !== true && typeof logger !== 'object') return () => undefined;
  const { level, stream } =
    logger === true ? {} : (logger as { level?: string; stream?: { write(line: string): void } });
  const writer = logger === true ? pino() : pino({ level: level ?? 'info' }, stream ?? process.stderr);
  if (!writer.isLevelEnabled('info')) return () => undefined;
  const out = (writer as unknown as Record<symbol, { write(line: string): void }>)[pino.symbols.streamSym];
  const head = `{"level":${pino.levels.values.info},"time":`;
  const bindings = (writer as unknown as Record<symbol, string>)[pino.symbols.chindingsSym];
  return (request, reply) => {
    const address = request.ip;
    out.write(
      head +
        Date.now() +
        bindings +
        ',"reqId":' +
        JSON.stringify(request.id) +
        ',"method":' +
        JSON.stringify(request.method) +
        // The path without its query, as the request serializer writes it.
        ',"url":' +
        JSON.stringify(pathOf(request.url)) +
        ',"statusCode":' +
        reply.statusCode +
        ',"responseTime":' +
        Math.round(reply.elapsedTime * 10) / 10 +
        (address === undefined ? '' : ',"remoteAddress":' + JSON.stringify(address)) +
        ',"msg":"request completed"}\n',
    );
  };
}

/**
 * One line per request, when it is answered, instead of one on arrival and one on answer;
 * failed requests and Fastify's other lines are logged as Fastify logs them.
 */
class OneLinePerRequest extends LogController {
  constructor(private readonly line: Line) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    this.line(request, reply);
  }
}

/**
 * A warning for failures of work done in the background (tried again later): at most one
 * line a minute, with the number left out, so that a database outage does not fill the log.
 */
function backgroundFailures(log: () => FastifyBaseLogger | null, message: string) {
  let quietUntil = 0;
  let unlogged = 0;
  return (error: unknown) => {
    const now = Date.now();
    if (now < quietUntil) {
      unlogged += 1;
      return;
    }
    quietUntil = now + 60_000;
    log()?.warn({ err: error, ...(unlogged > 0 ? { alsoFailed: unlogged } : {}) }, message);
    unlogged = 0;
  };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const db = options.db ?? openConfiguredDatabase(config);
  const migrationDb = options.db ? db : openMigrationDatabase(config, db);
  try {
    await migrateToLatest(migrationDb);
  } finally {
    if (migrationDb !== db) await migrationDb.destroy();
  }

  const clock = options.clock ?? systemClock;
  let log: FastifyBaseLogger | null = null;
  const services = createServices(
    { db, clock, config, hashing: options.hashing ?? DEFAULT_HASHING },
    options.gateway ??
      configuredGateway(
        config,
        db,
        backgroundFailures(() => log, 'payment work failed'),
      ),
    {
      sms: options.sms ?? configuredSms(config, db),
      push: options.push ?? configuredPush(config, db),
    },
  );

  let feeds: TrackerFeeds | null = null;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new OneLinePerRequest(requestLine(options.logger ?? false)),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: JSON_LIMIT,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 100 },
  });
  log = app.log;
  app.setReplySerializer(serializeReply);
  app.decorate('services', services);
  app.decorate('config', config);
  app.decorate('avlPort', () => feeds?.avlPort ?? null);

  await app.register(securityHeadersPlugin, { sources: config.pageSources, webDir: config.webDir });
  await app.register(errorsPlugin);
  await app.register(bodyPlugin);
  await app.register(multipartPlugin);
  await app.register(corsPlugin, { origin: config.corsOrigin });
  // Before any route, so that the API description sees them all.
  await app.register(openapiPlugin, { prefix: API_PREFIX });
  await app.register(healthRoutes, { readiness: () => databaseReadiness(db) });
  await app.register(
    async (api) => {
      // The API's JSON answers only: the web build has its compressed copies made once, when it
      // is built, and pictures are compressed already. Request bodies are read as sent.
      await api.register(fastifyCompress, {
        encodings: ['br', 'gzip'],
        threshold: COMPRESS_FROM_BYTES,
        syncThreshold: COMPRESS_IN_ONE_CALL_BYTES,
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY } },
        zlibOptions: { level: ON_THE_FLY_GZIP_LEVEL },
        customTypes: /^application\/json\b/,
        globalDecompression: false,
      });
      await api.register(signingPlugin, { keys: config, clock });
      for (const area of API_AREAS) await api.register(area);
    },
    { prefix: API_PREFIX },
  );
  // Paynow's status updates come unsigned (their hash authenticates them), so outside the API.
  await app.register(paynowRoutes);
  // Phone tracking apps cannot sign requests: their readings come in outside the API.
  await app.register(osmandRoutes);
  // The USSD gateway cannot sign either: its callback carries a secret of its own.
  await app.register(ussdRoutes);
  await app.register(smsGatewayRoutes);
  await app.register(staticFilesPlugin, { mediaDir: config.mediaDir, webDir: config.webDir });

  app.addHook('onReady', async () => {
    if (config.demo) await withDatabaseLock(db, 'demo-seed', () => seedDemo(services, config));
    await services.wallet.resumePending();
    services.outbox.start({ onError: backgroundFailures(() => log, 'notice sending failed') });
    feeds = await startTrackerFeeds(services.ctx, services.trackers, services.simulator, app.log);
  });
  app.addHook('onClose', async () => {
    await feeds?.stop();
    await services.outbox.close();
    await services.wallet.gateway.close();
    await db.destroy();
  });

  return app;
}
