import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app';
import { expectedSignature } from '../src/auth/signing';
import { loadConfig, type Config } from '../src/config';
import type { GatewayFactory, PaymentEvents, PaymentRequest } from '../src/gateways/types';
import type { Fix } from '../src/trackers/fix';

export const KEYS = { clientKey: 'test_client_key_00001', signingSecret: 'test_signing_secret_0000000' };
/** Cheap scrypt for tests only. */
export const TEST_HASHING = { logN: 4, r: 8, p: 1 };

export function signingHeaders(timestamp = Math.floor(Date.now() / 1000)): Record<string, string> {
  const ts = String(timestamp);
  return {
    'x-api-key': KEYS.clientKey,
    'x-api-timestamp': ts,
    'x-api-signature': expectedSignature(KEYS, ts),
  };
}

/** A gateway that records what it was asked and confirms only when a test says so. */
export function manualGateway() {
  const started: PaymentRequest[] = [];
  let events: PaymentEvents | null = null;
  const factory: GatewayFactory = (e) => {
    events = e;
    return {
      name: 'manual',
      initiate: async (request) => {
        started.push(request);
        return { gatewayReference: `MANUAL-${started.length}` };
      },
      resume: () => undefined,
      close: async () => undefined,
    };
  };
  return {
    factory,
    started,
    confirm: (reference: string, amountCents: number) => {
      if (!events) throw new Error('gateway not built');
      return events.confirmed(reference, { amountCents, gatewayReference: 'MANUAL' });
    },
  };
}

export interface Reply {
  status: number;
  body: Record<string, unknown> & { data?: unknown };
  headers: Record<string, unknown>;
  /** The body as sent, for what parsing loses (2.0 reads back as 2). */
  text: string;
  /** The unwrapped "data" of a success envelope. */
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The PostgreSQL database the suite runs on (npm run test:server:pg), or null: SQLite files. */
export const TEST_DATABASE_URL = process.env.SODBRIDGE_TEST_DATABASE_URL || null;
export const onPostgres = TEST_DATABASE_URL !== null;
/** For tests that need PostgreSQL: node:test's skip option, with the reason. */
export const needsPostgres = onPostgres ? false : 'needs PostgreSQL (npm run test:server:pg)';

async function onServer(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL ?? undefined });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  settings: Pick<Config, 'dbPath' | 'databaseUrl'>;
  drop(): Promise<void>;
}

/** An empty database: a SQLite file in `dir`, or a database of its own on the PostgreSQL server. */
export async function freshDatabase(dir: string): Promise<TestDatabase> {
  if (TEST_DATABASE_URL === null) {
    return { settings: { dbPath: join(dir, 'test.db'), databaseUrl: null }, drop: async () => undefined };
  }
  const name = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onServer(`create database ${name} template template0 encoding 'UTF8'`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    settings: { dbPath: join(dir, 'unused.db'), databaseUrl: url.toString() },
    drop: () => onServer(`drop database if exists ${name} with (force)`),
  };
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  dir: string;
  get(path: string, token?: string | null): Promise<Reply>;
  /** A JSON POST; a text body is sent as it is (to write 2.0, which a JS number cannot). */
  post(path: string, body?: unknown, token?: string | null): Promise<Reply>;
  /** A multipart POST with text fields and optionally one file part "image". */
  upload(
    path: string,
    fields: Record<string, string>,
    file: Buffer | null,
    token?: string | null,
  ): Promise<Reply>;
  register(username: string, userType?: string, phone?: string): Promise<{ token: string; id: number }>;
  /** Another server instance on the same database and media folder (close it before this one). */
  startPeer(options?: Omit<BuildOptions, 'config'>): Promise<TestServer>;
  close(): Promise<void>;
}

let phoneCounter = 0;
/** A distinct, valid Zimbabwean mobile number per call. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `077${String(1000000 + phoneCounter).slice(-7)}`;
}

function toReply(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  let body: Reply['body'] = {};
  try {
    body = res.body === '' ? {} : JSON.parse(res.body);
  } catch {
    body = { raw: res.body };
  }
  return { status: res.statusCode, body, headers: res.headers, text: res.body, data: body.data };
}

/** Settings for a test server whose files live in `dir`. */
export function testConfig(dir: string, database: TestDatabase, overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({} as NodeJS.ProcessEnv),
    ...KEYS,
    ...database.settings,
    databasePoolSize: 10,
    mediaDir: join(dir, 'media'),
    webDir: null,
    demo: false,
    authRateLimit: 10_000,
    profileRateLimit: 10_000,
    uploadRateLimit: 10_000,
    sandboxConfirmSeconds: 0,
    // No simulated tracker readings in the background unless a test asks for them.
    trackerSource: 'devices',
    ...overrides,
  };
}

/** A server on a fresh database and media folder of its own. */
export async function startServer(
  overrides: Partial<Config> = {},
  options: Omit<BuildOptions, 'config'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'sodbridge-test-'));
  const database = await freshDatabase(dir);
  return serve(testConfig(dir, database, overrides), options, async () => {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });
}

/** A server on the database and folders that `config` names; `cleanUp` runs after it closes. */
export async function serve(
  config: Config,
  options: Omit<BuildOptions, 'config'> = {},
  cleanUp: () => Promise<void> = async () => undefined,
): Promise<TestServer> {
  const dir = dirname(config.mediaDir);
  const app = await buildApp({ config, hashing: TEST_HASHING, ...options });
  await app.ready();
  // Requests are signed with the server's own clock, which a test may have set.
  const clock = options.clock ?? (() => new Date());
  const signed = () => signingHeaders(Math.floor(clock().getTime() / 1000));

  const auth = (token?: string | null) => (token ? { authorization: `Token ${token}` } : {});
  const server: TestServer = {
    app,
    config,
    dir,
    async get(path, token) {
      const res = await app.inject({
        method: 'GET',
        url: `/api/v1/${path}`,
        headers: { ...signed(), accept: 'application/json', ...auth(token) },
      });
      return toReply(res);
    },
    async post(path, body = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1/${path}`,
        headers: { ...signed(), 'content-type': 'application/json', ...auth(token) },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return toReply(res);
    },
    async upload(path, fields, file, token) {
      const boundary = '----sodbridge-test-boundary';
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1/${path}`,
        headers: {
          ...signed(),
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...auth(token),
        },
        payload: multipartBody(boundary, fields, file && { field: 'image', bytes: file }),
      });
      return toReply(res);
    },
    async register(username, userType = 'farmer', phone = nextPhone()) {
      const res = await server.post('auth/api/register/', {
        username,
        phone,
        password: 'secret-pass',
        user_type: userType,
      });
      if (res.status !== 201)
        throw new Error(`register ${username} failed: ${res.status} ${JSON.stringify(res.body)}`);
      return { token: res.data.token as string, id: res.data.user_id as number };
    },
    startPeer: (peerOptions = {}) => serve(config, peerOptions),
    async close() {
      await app.close();
      await cleanUp();
    },
  };
  return server;
}

/** A multipart form: the file part first (when there is one), then the text fields in order. */
export function multipartBody(
  boundary: string,
  fields: Record<string, string>,
  file: { field: string; bytes: Buffer } | null,
): Buffer {
  const parts: Buffer[] = [];
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="photo.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

/** A tractor listing body with sensible values; fields can be overridden. */
export function tractorBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'John Deere 5055E for hire',
    make: 'John Deere',
    model: '5055E',
    tractor_type: 'tractor',
    status: 'available',
    is_active: true,
    year: 2019,
    horsepower: 55,
    hourly_rate: 25.0,
    daily_rate: 180,
    price_per_hectare: 40,
    fuel_relocation_price: 10,
    location: 'Harare',
    latitude: -17.8292,
    longitude: 31.0522,
    description: 'Serviced',
    implements: 'Disc plough, harrow',
    ...overrides,
  };
}

/** The smallest valid PNG (1×1). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A photo-like JPEG (colour gradients with grain) of the given size, as a phone would upload. */
export function photoJpeg(width = 800, height = 600): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) % 24;
      const i = (y * width + x) * 4;
      data[i] = ((x * 255) / width + grain) & 255;
      data[i + 1] = ((y * 255) / height + grain) & 255;
      data[i + 2] = 120 + grain;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, 90).data;
}

/** One tracker reading at `at`, parked near Harare, as a device reports it. */
export function trackerReading(uin: string, at: Date, over: Partial<Fix> = {}): Fix {
  return {
    uin,
    timestamp: at,
    priority: 0,
    latitude: -17.9,
    longitude: 31.1,
    hasPosition: true,
    altitude: 1500,
    angle: 45,
    satellites: 9,
    speedKmh: 0,
    eventIo: 0,
    io: {},
    protocol: 'codec8e',
    ...over,
  };
}
