/**
 * The app's only road to its server: standard and signing headers, time limits, the response
 * envelope, and one user-facing message for every failure (an ApiError).
 */
import {
  isObject,
  isPresent,
  memberNames,
  parseJson,
  printable,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json';
import { readFileBytes } from '../platform/files';
import { device } from '../platform/device';
import { ApiSecurity } from './ApiSecurity';
import { decodeBody } from './bodyText';
import { appConfig } from './config';
import { ApiError, cleanError, failureText } from './errors';
import { buildMultipart } from './multipart';
import { noteAnswer, noteNoNetwork } from './reachability';
import { FetchTransport, TransportError, type Transport, type TransportResponse } from './transport';

export const GET_TIMEOUT_MS = 60_000;
export const POST_TIMEOUT_MS = 30_000;

const MSG = {
  getTimeout: 'Request timeout - slow network',
  postTimeout: 'Request timeout - please check your internet connection',
  noInternet: 'No internet connection. Please check your network.',
  connectionFailed: 'Connection failed. Please try again.',
  invalidRequest: 'Invalid request. Please check your input.',
  invalidCredentials: 'Invalid credentials. Please check your username/phone and password.',
  notFound: 'Not found. Please try again later.',
  exists: 'This account already exists. Please login instead.',
  serverError: 'Server error. Please try again later.',
  requestFailed: 'Request failed. Please try again.',
} as const;

const LOG_BODY_LIMIT = 300;

/** Process-wide values, kept for the life of the app. */
const state = {
  transport: new FetchTransport() as Transport,
  fallbackOn: false,
  deviceId: undefined as Promise<string> | undefined,
};

function activeBase(): string {
  const config = appConfig();
  return state.fallbackOn ? config.fallbackBaseUrl : config.apiBaseUrl;
}

function requestUrl(endpoint: string): string {
  return new URL(`${activeBase()}/${endpoint}`).toString();
}

async function readToken(): Promise<string> {
  return (await device().credentials.get('auth_token')) ?? '';
}

function authorization(token: string): Record<string, string> {
  return token ? { Authorization: `Token ${token}` } : {};
}

/** What a request may carry instead of the stored session. */
export interface RequestOptions {
  /**
   * The session token to send, when the caller has read it already with the user it belongs to
   * (so that what it sends goes with that user's session, not with whoever signs in meanwhile).
   */
  token?: string;
}

async function headers(options: RequestOptions = {}): Promise<Record<string, string>> {
  const token = options.token ?? (await readToken());
  const deviceId = await getDeviceId();
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'ngrok-skip-browser-warning': 'true',
    'X-Device-ID': deviceId,
    ...ApiSecurity.getSecurityHeaders(),
    ...authorization(token),
  };
}

/** Every "token" member's value is masked before a body reaches the console. */
export function maskTokens(text: string): string {
  return text.replace(/("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, '$1"********"');
}

/**
 * The first characters of a body, as a text of their own. A browser's engine may keep a slice as a
 * view into the whole text, and the console keeps what it was given: each logged line would hold
 * its whole answer (a list of hundreds of records) for as long as the page lives.
 */
function bodyStart(text: string): string {
  return Array.from(text.slice(0, LOG_BODY_LIMIT)).join('');
}

function logResponse(status: number, text: string): void {
  const log = device().log;
  log.line(`🔵 [API] Response status: ${status}`);
  log.line(`🔵 [API] Response body: ${bodyStart(maskTokens(text))}`);
}

/** The member as a message when it is a non-empty text or any other non-null value. */
function anyMessage(body: JsonObject, key: string): JsonValue | undefined {
  if (!isPresent(body, key)) return undefined;
  const value = body[key];
  return value === '' ? undefined : value;
}

function failureMessage(status: number, text: string): JsonValue {
  if (status >= 500) return MSG.serverError;
  const body = parseJson(text);
  if (status === 400) {
    if (!isObject(body)) return MSG.invalidRequest;
    if (isPresent(body, 'error') && typeof body.error !== 'string') return MSG.invalidRequest;
    const errors = body.errors;
    const message = isObject(errors)
      ? memberNames(errors)
          .map((key) => `${key}: ${printable(errors[key])}`)
          .join(', ')
      : ((body.error as string | null | undefined) ?? '');
    return message === '' ? MSG.invalidRequest : message;
  }
  const fallbackByStatus: Record<number, string> = {
    401: MSG.invalidCredentials,
    404: MSG.notFound,
    409: MSG.exists,
  };
  if (status in fallbackByStatus) {
    if (!isObject(body)) return fallbackByStatus[status];
    return anyMessage(body, 'error') ?? fallbackByStatus[status];
  }
  const wrongShape = `Request failed (${status}). Please try again.`;
  if (!isObject(body)) return wrongShape;
  const members = ['detail', 'message', 'error'];
  if (members.some((key) => isPresent(body, key) && typeof body[key] !== 'string')) return wrongShape;
  const found = members.find((key) => isPresent(body, key));
  const message = found === undefined ? '' : (body[found] as string);
  return message === '' ? MSG.requestFailed : message;
}

function handleResponse(response: TransportResponse): JsonValue {
  noteAnswer();
  const text = decodeBody(response.body, response.headers['content-type']);
  logResponse(response.status, text);
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(failureMessage(response.status, text), response.status);
  }
  if (text === '') return {};
  const value = parseJson(text);
  if (!isObject(value) || !('data' in value)) return value;
  if (value.success === false && isPresent(value, 'error')) throw new ApiError(value.error);
  return value.data ?? [];
}

/** Failures of get and post that the fallback rule did not take. */
function requestFailure(error: unknown, timeoutMessage: string): unknown {
  if (error instanceof TransportError) {
    const noNetwork = error.kind === 'timeout' || error.kind === 'dns' || error.kind === 'socket';
    if (noNetwork) noteNoNetwork();
    if (error.kind === 'timeout') return new ApiError(timeoutMessage, undefined, true);
    if (noNetwork) return new ApiError(MSG.noInternet, undefined, true);
  }
  if (failureText(error).includes('Exception:')) return error;
  return new ApiError(MSG.connectionFailed);
}

async function get(endpoint: string): Promise<JsonValue> {
  try {
    const url = requestUrl(endpoint);
    const response = await state.transport.send({
      method: 'GET',
      url,
      headers: await headers(),
      timeoutMs: GET_TIMEOUT_MS,
    });
    return handleResponse(response);
  } catch (error) {
    if (error instanceof TransportError && error.kind === 'dns' && !state.fallbackOn) {
      state.fallbackOn = true;
      device().log.line(`DNS failed, switching to IP fallback: ${appConfig().fallbackBaseUrl}`);
      return get(endpoint);
    }
    throw requestFailure(error, MSG.getTimeout);
  }
}

async function post(endpoint: string, body: JsonObject, options?: RequestOptions): Promise<JsonValue> {
  try {
    const url = requestUrl(endpoint);
    const response = await state.transport.send({
      method: 'POST',
      url,
      headers: await headers(options),
      body: stringifyJson(body),
      timeoutMs: POST_TIMEOUT_MS,
    });
    return handleResponse(response);
  } catch (error) {
    throw requestFailure(error, MSG.postTimeout);
  }
}

async function uploadFile(
  endpoint: string,
  file: string,
  fields: Record<string, string>,
): Promise<JsonValue> {
  try {
    const token = await readToken();
    const url = requestUrl(endpoint);
    const fileName = file.split('/').pop() ?? file;
    const multipart = buildMultipart(
      { field: 'image', fileName, contentType: 'application/octet-stream', bytes: await readFileBytes(file) },
      Object.entries(fields),
    );
    const response = await state.transport.send({
      method: 'POST',
      url,
      headers: {
        'ngrok-skip-browser-warning': 'true',
        ...authorization(token),
        ...ApiSecurity.getSecurityHeaders(),
        'Content-Type': multipart.contentType,
      },
      body: multipart.body,
    });
    return handleResponse(response);
  } catch (error) {
    throw new ApiError(`Upload error: ${failureText(error)}`);
  }
}

function getFullImageUrl(path: string): string {
  if (path === '') return '';
  if (path.startsWith('http')) return path;
  return `${appConfig().mediaRoot}${path.startsWith('/') ? '' : '/'}${path}`;
}

async function makeDeviceId(): Promise<string> {
  const prefs = device().preferences;
  const stored = await prefs.getString('device_id');
  if (stored) return stored;
  const millis = Date.now();
  const micros = Math.floor(globalThis.performance.now() * 1000) % 1000;
  const id = `app_${millis}_${micros}`;
  await prefs.setString('device_id', id);
  return id;
}

/** Made once per installation and then only read; cached for the life of the process. */
function getDeviceId(): Promise<string> {
  if (!state.deviceId) {
    state.deviceId = makeDeviceId();
    state.deviceId.catch(() => {
      state.deviceId = undefined;
    });
  }
  return state.deviceId;
}

export const ApiService = {
  get,
  post,
  uploadFile,
  getFullImageUrl,
  getDeviceId,
  headers,
  _handleResponse: handleResponse,
  _cleanError: cleanError,
};

/** Tests start every case from a fresh process-wide state with their own transport. */
export function resetApiServiceForTests(transport: Transport): void {
  state.transport = transport;
  state.fallbackOn = false;
  state.deviceId = undefined;
}

export function isFallbackOn(): boolean {
  return state.fallbackOn;
}
