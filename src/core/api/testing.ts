/**
 * Test doubles for the REST client: a transport with a route table that records every request,
 * and one call that puts it, a test configuration and in-memory device facilities in place.
 */
import { parseJson, stringifyJson, type JsonValue } from '../json';
import { installDevice } from '../platform/device';
import { fakeDevice, type FakeDevice } from '../platform/fakes';
import { setDeviceUser } from '../state/deviceStore';
import { resetApiServiceForTests } from './ApiService';
import { installConfig, resolveConfig, type AppConfig } from './config';
import { resetReachabilityForTests } from './reachability';
import type { Transport, TransportRequest, TransportResponse } from './transport';

/** A request body as text: JSON bodies unchanged, byte bodies (multipart) as latin-1. */
function bodyText(body: Uint8Array | string): string {
  if (typeof body === 'string') return body;
  let out = '';
  for (let i = 0; i < body.length; i++) out += String.fromCharCode(body[i]);
  return out;
}

export const TEST_CONFIG_VALUES: Record<string, string> = {
  SODBRIDGE_API_BASE_URL: 'https://api.test.example/api/v1',
  SODBRIDGE_FALLBACK_BASE_URL: 'https://203.0.113.7/api/v1',
  SODBRIDGE_CLIENT_KEY: 'test_client_key_00001',
  SODBRIDGE_SIGNING_SECRET: 'test_signing_secret_0000001',
  SODBRIDGE_SUPPORT_URL: 'https://wa.me/263770000001?text=Hi%20Sodbridge',
  SODBRIDGE_OSM_TILE_HOST: 'tiles.test.example',
  SODBRIDGE_MAPBOX_HOST: 'mapbox.test.example',
  SODBRIDGE_MAPBOX_TOKEN: `pk.${'tokentest'.repeat(8)}.${'signature'.repeat(2)}test`,
  SODBRIDGE_TRACKER_STYLE: 'tester/tracker',
};

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The address relative to the active base, e.g. "tractors?search=x" or "tractors/3/". */
  path: string;
  headers: Record<string, string>;
  /** The JSON body of a POST, parsed; undefined for GET and uploads. */
  json?: JsonValue;
  /** The raw body (uploads: the multipart bytes as latin-1 text). */
  rawBody?: string;
}

export type FakeReply =
  { status?: number; json?: JsonValue; text?: string; contentType?: string; bytes?: Uint8Array } | Error;

type Responder = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: 'GET' | 'POST';
  match: (path: string) => boolean;
  responder: Responder;
}

export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];

  constructor(private readonly bases: string[]) {}

  /** Answer requests whose relative path equals `path` (or matches the RegExp). Later routes win. */
  on(method: 'GET' | 'POST', path: string | RegExp, reply: FakeReply | Responder): this {
    const match = typeof path === 'string' ? (p: string) => p === path : (p: string) => path.test(p);
    const responder: Responder = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, match, responder });
    return this;
  }

  requestsTo(path: string | RegExp): RecordedRequest[] {
    return this.requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)));
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const base = this.bases.find((b) => request.url.startsWith(`${b}/`));
    const path = base ? request.url.slice(base.length + 1) : request.url;
    const raw = request.body === undefined ? undefined : bodyText(request.body);
    const isJson = request.headers['Content-Type'] === 'application/json' && raw !== undefined;
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      path,
      headers: { ...request.headers },
      json: isJson ? parseJson(raw) : undefined,
      rawBody: raw,
    };
    this.requests.push(recorded);
    const route = this.routes.find((r) => r.method === request.method && r.match(path));
    const reply: FakeReply = route
      ? await route.responder(recorded)
      : { status: 404, json: { error: `No fake route for ${request.method} ${path}` } };
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    if (reply.bytes)
      return { status, headers: { 'content-type': reply.contentType ?? '' }, body: reply.bytes };
    const text = reply.text ?? (reply.json === undefined ? '' : stringifyJson(reply.json));
    const bytes = Uint8Array.from(Buffer.from(text, 'utf8'));
    return {
      status,
      headers: { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' },
      body: bytes,
    };
  }
}

export interface TestApi {
  transport: FakeTransport;
  device: FakeDevice;
  config: AppConfig;
}

/**
 * Fresh REST client state: test configuration, fake transport, in-memory device (nothing kept on
 * it, and no owner of kept data until a session is read).
 */
export function setupApiForTests(overrides: Record<string, string> = {}): TestApi {
  const config = resolveConfig({ ...TEST_CONFIG_VALUES, ...overrides });
  installConfig(config);
  const transport = new FakeTransport([config.apiBaseUrl, config.fallbackBaseUrl]);
  const fake = fakeDevice();
  installDevice(fake);
  resetApiServiceForTests(transport);
  resetReachabilityForTests();
  setDeviceUser(null);
  return { transport, device: fake, config };
}
