/**
 * One HTTP request, sent with the platform's fetch and an AbortController time limit, and its
 * failure reduced to one of five kinds. ApiService decides what each kind means to the user.
 *
 * What each platform reports when a request fails:
 * - Node (tests and tools): fetch rejects with TypeError "fetch failed" whose `cause.code` names the
 *   system error: ENOTFOUND / EAI_AGAIN for a failed host-name lookup; ECONNREFUSED, ECONNRESET,
 *   ENETUNREACH, EHOSTUNREACH, ETIMEDOUT (and EPIPE, ENETDOWN) for other socket failures;
 *   UND_ERR_SOCKET ("other side closed") when the server closed the connection mid-response; TLS
 *   codes (ERR_TLS_*, CERT_*, *_SELF_SIGNED_*, UNABLE_TO_VERIFY_LEAF_SIGNATURE, EPROTO) for handshakes.
 * - Phones (Expo's native fetch): the error message carries the platform's text. Android/OkHttp:
 *   "java.net.UnknownHostException: Unable to resolve host …", "java.net.ConnectException: Failed to
 *   connect…", "java.net.SocketException…", "javax.net.ssl.SSLHandshakeException…",
 *   "java.net.ProtocolException…", "unexpected end of stream…". iOS/NSURLSession: "A server with the
 *   specified hostname could not be found.", "The Internet connection appears to be offline.",
 *   "Could not connect to the server.", "The network connection was lost.", "An SSL error has occurred…".
 * - Browsers hide the cause of every network failure: fetch rejects with a bare TypeError ("Failed to
 *   fetch", "NetworkError when attempting to fetch resource.", "Load failed") for a failed lookup,
 *   a refused connection or a CORS refusal alike. Every such failure is therefore a socket failure;
 *   a browser can never report a failed host-name lookup.
 */
import { platformFetch, httpFlavour, type FetchLike, type HttpFlavour } from '../platform/http';

export type FailureKind = 'dns' | 'socket' | 'timeout' | 'protocol' | 'other';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  /** Time allowed for the complete response (status, headers and whole body); none when absent. */
  timeoutMs?: number;
}

export interface TransportResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** A request that got no complete response. The printable text of protocol failures contains "Exception:". */
export class TransportError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name =
      kind !== 'protocol'
        ? 'NetworkError'
        : /handshake|ssl|tls|cert/i.test(message)
          ? 'HandshakeException'
          : 'HttpException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

const NODE_DNS = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL']);
const NODE_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ETIMEDOUT',
  'EPIPE',
  'ENETDOWN',
  'ECONNABORTED',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const NODE_TIMEOUT = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

function causeChain(error: unknown): { code?: string; message: string }[] {
  const chain: { code?: string; message: string }[] = [];
  let current: unknown = error;
  for (let i = 0; current && i < 5; i++) {
    const e = current as { code?: unknown; message?: unknown; cause?: unknown };
    chain.push({
      code: typeof e.code === 'string' ? e.code : undefined,
      message: String(e.message ?? current),
    });
    current = e.cause;
  }
  return chain;
}

export function classifyNodeFailure(error: unknown): FailureKind {
  for (const { code } of causeChain(error)) {
    if (!code) continue;
    if (NODE_DNS.has(code)) return 'dns';
    if (NODE_SOCKET.has(code)) return 'socket';
    if (NODE_TIMEOUT.has(code)) return 'timeout';
    if (code === 'UND_ERR_SOCKET' || code === 'HPE_INVALID_CONSTANT' || code.startsWith('HPE_'))
      return 'protocol';
    if (/^(ERR_TLS|ERR_SSL|CERT_|EPROTO$)|SELF_SIGNED|UNABLE_TO_|_CERT_/.test(code)) return 'protocol';
  }
  return 'other';
}

export function classifyNativeFailure(error: unknown): FailureKind {
  const text = causeChain(error)
    .map((c) => c.message)
    .join(' | ');
  if (
    /UnknownHostException|Unable to resolve host|hostname could not be found|No address associated with hostname/i.test(
      text,
    )
  ) {
    return 'dns';
  }
  if (
    /SSLHandshakeException|SSLException|SSLPeerUnverified|CertPathValidator|SSL error|certificate|secure connection/i.test(
      text,
    )
  ) {
    return 'protocol';
  }
  if (
    /ProtocolException|unexpected end of stream|stream was reset|Expected leading|bad response/i.test(text)
  ) {
    return 'protocol';
  }
  if (/SocketTimeoutException|timed out/i.test(text)) return 'socket';
  if (
    /ConnectException|SocketException|NoRouteToHostException|Failed to connect|offline|Could not connect to the server|network connection was lost|Network is unreachable|Connection refused|Connection reset|Network request failed/i.test(
      text,
    )
  ) {
    return 'socket';
  }
  return 'other';
}

/** Browsers do not say why a request failed: every network TypeError is a socket failure. */
export function classifyBrowserFailure(error: unknown): FailureKind {
  return error instanceof TypeError ? 'socket' : 'other';
}

const CLASSIFIERS: Record<HttpFlavour, (error: unknown) => FailureKind> = {
  node: classifyNodeFailure,
  native: classifyNativeFailure,
  web: classifyBrowserFailure,
};

export class FetchTransport implements Transport {
  constructor(
    private readonly fetchFn: FetchLike = platformFetch,
    private readonly classify: (error: unknown) => FailureKind = CLASSIFIERS[httpFlavour],
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      const contentType = response.headers.get('content-type');
      if (contentType !== null) headers['content-type'] = contentType;
      return { status: response.status, headers, body };
    } catch (error) {
      if (timedOut) throw new TransportError('timeout', 'No complete response in time', error);
      if (error instanceof TransportError) throw error;
      const kind = this.classify(error);
      const message = causeChain(error)
        .map((c) => c.message)
        .filter((m) => m && m !== 'fetch failed')
        .join(': ');
      throw new TransportError(kind, message || String(error), error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
