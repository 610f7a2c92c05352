import { resolve } from 'node:path';

import { settingsReader } from '../../shared/envFile';
import { readPaymentSettings, type PaymentSettings } from './gateways/paynowSettings';
import { readPageSources, type PageSources } from './http/pagePolicy';
import { readReachSettings, type ReachSettings } from './gateways/reachSettings';
import { readWorkSettings, type WorkConfig } from './domain/work/settings';

/** Everything the server reads from its environment, parsed and checked once at start. */
export interface Config extends PaymentSettings, ReachSettings, WorkConfig {
  port: number;
  host: string;
  /** SQLite file, or ":memory:"; used when databaseUrl is null. */
  dbPath: string;
  /** A postgres:// address: PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Longest wait for a PostgreSQL connection, ms. */
  databaseConnectTimeoutMs: number;
  /** Longest a PostgreSQL statement may run, ms (0: no limit). */
  databaseStatementTimeoutMs: number;
  /** Longest a PostgreSQL transaction may sit idle, ms (0: no limit). */
  databaseIdleTransactionTimeoutMs: number;
  /** Whose X-Forwarded-For to believe: false (nobody), true (anybody) or proxy addresses ("10.0.0.5,loopback"). */
  trustProxy: boolean | string;
  mediaDir: string;
  /** When set, the web build served at "/". */
  webDir: string | null;
  /** Other origins the web app loads from (its build's API, media and tile hosts): the page's policy. */
  pageSources: PageSources;
  /** Fill an empty database with demo data. */
  demo: boolean;
  /** Password of the demo accounts (development only). */
  demoPassword: string;
  /** USSD PIN of the demo's USSD-only accounts (development only). */
  demoPin: string;
  clientKey: string;
  signingSecret: string;
  /** Seconds after which the sandbox payment gateway confirms a deposit. */
  sandboxConfirmSeconds: number;
  /** Share of a deal's total charged to the owner as the platform's commission. */
  commissionRate: number;
  /** Sign-in and registration requests per minute per address. */
  authRateLimit: number;
  /** Profile changes per minute per address (each may test whether a name or number is taken). */
  profileRateLimit: number;
  /** Picture uploads per minute per user. */
  uploadRateLimit: number;
  /** "*" or a comma-separated list of allowed origins. */
  corsOrigin: string;
  /** Days a session stays valid after its last use. */
  sessionDays: number;
  logLevel: string;
  /** Where tracker readings come from: the simulator drives every linked tracker, or only devices report. */
  trackerSource: 'simulator' | 'devices';
  /** Seconds between the simulator's rounds of new readings. */
  simulatorSeconds: number;
  /** TCP port of the AVL device listener (on `host`); null: no listener. */
  avlPort: number | null;
  /** AVL connections one address may hold at once. */
  avlConnectionsPerAddress: number;
  /** OsmAnd readings per minute per address and tracker. */
  osmandRateLimit: number;
}

export class ConfigError extends Error {}

const ROOT = resolve(__dirname, '..', '..');

function numberSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
  whole = false,
): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!(whole ? Number.isInteger(value) : Number.isFinite(value)) || value < min || value > max) {
    throw new ConfigError(`${name} must be a ${whole ? 'whole number' : 'number'} from ${min} to ${max}`);
  }
  return value;
}

function intSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  return numberSetting(name, raw, fallback, min, max, true);
}

function trackerSourceSetting(raw: string | undefined): Config['trackerSource'] {
  if (raw === undefined || raw === 'simulator') return 'simulator';
  if (raw === 'devices') return 'devices';
  throw new ConfigError('SODBRIDGE_TRACKER_SOURCE must be "simulator" or "devices"');
}

/** "true", or a comma-separated list of proxy addresses and subnets; unset trusts nobody. */
function trustProxySetting(raw: string | undefined): boolean | string {
  if (raw === undefined || raw === 'false') return false;
  return raw === 'true' ? true : raw;
}

/**
 * Builds the configuration: the environment wins over the committed development
 * defaults in .env.development, which win over the built-in defaults.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // The same reader as the app's build configuration, so both sign with the same key and secret.
  const get = settingsReader(ROOT, env);

  const clientKey = get('SODBRIDGE_CLIENT_KEY');
  const signingSecret = get('SODBRIDGE_SIGNING_SECRET');
  if (!clientKey) throw new ConfigError('SODBRIDGE_CLIENT_KEY is not set');
  if (!signingSecret) throw new ConfigError('SODBRIDGE_SIGNING_SECRET is not set');

  const dbPath = get('SODBRIDGE_DB') ?? 'data/sodbridge.db';
  const databaseUrl = get('SODBRIDGE_DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('SODBRIDGE_DATABASE_URL must start with postgres:// or postgresql://');
  }
  const webDir = get('SODBRIDGE_WEB_DIR');
  const seconds = (name: string, fallback: number, min: number) =>
    Math.round(numberSetting(name, get(name), fallback, min, 3600) * 1000);
  return {
    port: intSetting('PORT', env.PORT, 8000, 0, 65535),
    host: env.HOST && env.HOST !== '' ? env.HOST : '127.0.0.1',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    databaseUrl,
    databasePoolSize: intSetting(
      'SODBRIDGE_DATABASE_POOL_SIZE',
      get('SODBRIDGE_DATABASE_POOL_SIZE'),
      10,
      1,
      200,
    ),
    databaseConnectTimeoutMs: seconds('SODBRIDGE_DATABASE_CONNECT_TIMEOUT', 3, 0.1),
    databaseStatementTimeoutMs: seconds('SODBRIDGE_DATABASE_STATEMENT_TIMEOUT', 5, 0),
    databaseIdleTransactionTimeoutMs: seconds('SODBRIDGE_DATABASE_IDLE_TRANSACTION_TIMEOUT', 10, 0),
    trustProxy: trustProxySetting(get('SODBRIDGE_TRUST_PROXY')),
    mediaDir: resolve(get('SODBRIDGE_MEDIA_DIR') ?? 'data/media'),
    webDir: webDir ? resolve(webDir) : null,
    pageSources: readPageSources(get, (message) => new ConfigError(message)),
    demo: get('SODBRIDGE_DEMO') === '1',
    demoPassword: get('SODBRIDGE_DEMO_PASSWORD') ?? '',
    demoPin: get('SODBRIDGE_DEMO_PIN') ?? '',
    clientKey,
    signingSecret,
    sandboxConfirmSeconds: numberSetting(
      'SODBRIDGE_SANDBOX_CONFIRM_SECONDS',
      get('SODBRIDGE_SANDBOX_CONFIRM_SECONDS'),
      5,
      0,
      86400,
    ),
    commissionRate: numberSetting('SODBRIDGE_COMMISSION_RATE', get('SODBRIDGE_COMMISSION_RATE'), 0.1, 0, 1),
    authRateLimit: intSetting(
      'SODBRIDGE_AUTH_RATE_LIMIT',
      get('SODBRIDGE_AUTH_RATE_LIMIT'),
      20,
      1,
      1_000_000,
    ),
    profileRateLimit: intSetting(
      'SODBRIDGE_PROFILE_RATE_LIMIT',
      get('SODBRIDGE_PROFILE_RATE_LIMIT'),
      10,
      1,
      1_000_000,
    ),
    uploadRateLimit: intSetting(
      'SODBRIDGE_UPLOAD_RATE_LIMIT',
      get('SODBRIDGE_UPLOAD_RATE_LIMIT'),
      10,
      1,
      1_000_000,
    ),
    corsOrigin: get('SODBRIDGE_CORS_ORIGIN') ?? '*',
    sessionDays: intSetting('SODBRIDGE_SESSION_DAYS', get('SODBRIDGE_SESSION_DAYS'), 30, 1, 3650),
    logLevel: get('SODBRIDGE_LOG_LEVEL') ?? 'info',
    ...readPaymentSettings(get, (message) => new ConfigError(message)),
    ...readReachSettings(get, (message) => new ConfigError(message)),
    ...readWorkSettings(get, (message) => new ConfigError(message)),
    trackerSource: trackerSourceSetting(get('SODBRIDGE_TRACKER_SOURCE')),
    simulatorSeconds: intSetting(
      'SODBRIDGE_SIMULATOR_SECONDS',
      get('SODBRIDGE_SIMULATOR_SECONDS'),
      30,
      1,
      3600,
    ),
    avlPort: get('SODBRIDGE_AVL_PORT')
      ? intSetting('SODBRIDGE_AVL_PORT', get('SODBRIDGE_AVL_PORT'), 0, 0, 65535)
      : null,
    avlConnectionsPerAddress: intSetting(
      'SODBRIDGE_AVL_CONNECTIONS_PER_ADDRESS',
      get('SODBRIDGE_AVL_CONNECTIONS_PER_ADDRESS'),
      50,
      1,
      100_000,
    ),
    osmandRateLimit: intSetting(
      'SODBRIDGE_OSMAND_RATE_LIMIT',
      get('SODBRIDGE_OSMAND_RATE_LIMIT'),
      120,
      1,
      1_000_000,
    ),
  };
}
