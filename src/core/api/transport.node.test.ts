import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchLike } from '../platform/http';
import {
  FetchTransport,
  TransportError,
  classifyBrowserFailure,
  classifyNativeFailure,
  classifyNodeFailure,
} from './transport';

function nodeFailure(code: string): Error {
  const cause = Object.assign(new Error(`connect ${code}`), { code });
  return new TypeError('fetch failed', { cause });
}

describe('failure kinds', () => {
  it.each([
    ['ENOTFOUND', 'dns'],
    ['EAI_AGAIN', 'dns'],
    ['ECONNREFUSED', 'socket'],
    ['ECONNRESET', 'socket'],
    ['ENETUNREACH', 'socket'],
    ['EHOSTUNREACH', 'socket'],
    ['ETIMEDOUT', 'socket'],
    ['UND_ERR_SOCKET', 'protocol'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'protocol'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'protocol'],
    ['ERR_SOMETHING_ELSE', 'other'],
  ])('Node %s is %s', (code, kind) => {
    expect(classifyNodeFailure(nodeFailure(code))).toBe(kind);
  });

  it.each([
    [
      'fetch failed: java.net.UnknownHostException: Unable to resolve host "api.example.com": No address associated with hostname',
      'dns',
    ],
    ['fetch failed: A server with the specified hostname could not be found.', 'dns'],
    ['fetch failed: java.net.ConnectException: Failed to connect to /41.79.10.2:443', 'socket'],
    ['fetch failed: The Internet connection appears to be offline.', 'socket'],
    ['fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed', 'protocol'],
    ['fetch failed: java.net.ProtocolException: unexpected end of stream', 'protocol'],
    ['fetch failed: Unknown error', 'other'],
  ])('phone "%s" is %s', (message, kind) => {
    expect(classifyNativeFailure(new Error(message))).toBe(kind);
  });

  it('treats every browser network failure as a socket failure', () => {
    expect(classifyBrowserFailure(new TypeError('Failed to fetch'))).toBe('socket');
    expect(classifyBrowserFailure(new RangeError('bad'))).toBe('other');
  });

  it('prints protocol failures with an "Exception:" text and other failures without', () => {
    expect(String(new TransportError('protocol', 'Connection closed before full header was received'))).toBe(
      'HttpException: Connection closed before full header was received',
    );
    expect(String(new TransportError('protocol', 'SSL handshake failed'))).toContain('HandshakeException:');
    expect(String(new TransportError('socket', 'Connection refused'))).not.toContain('Exception:');
  });
});

describe('FetchTransport against a real HTTP server', () => {
  const transport = () => new FetchTransport(globalThis.fetch as unknown as FetchLike, classifyNodeFailure);
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/slow') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('part');
        setTimeout(() => res.end('rest'), 500);
        return;
      }
      if (req.url === '/cut') {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('only some');
        setTimeout(() => res.destroy(), 20);
        return;
      }
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ method: req.method, body, auth: req.headers.authorization ?? null }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('returns status, content type and the body bytes', async () => {
    const response = await transport().send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Authorization: 'Token t' },
      body: '{"a":1}',
      timeoutMs: 5000,
    });
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(Buffer.from(response.body).toString('utf8'))).toEqual({
      method: 'POST',
      body: '{"a":1}',
      auth: 'Token t',
    });
  });

  it('times out when the whole body does not arrive within the limit', async () => {
    await expect(
      transport().send({ method: 'GET', url: `${base}/slow`, headers: {}, timeoutMs: 100 }),
    ).rejects.toMatchObject({
      kind: 'timeout',
    });
  });

  it('reports a refused connection as a socket failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      transport().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, timeoutMs: 5000 }),
    ).rejects.toMatchObject({
      kind: 'socket',
    });
  });

  it('reports a response cut short as a protocol failure', async () => {
    const failure = await transport()
      .send({ method: 'GET', url: `${base}/cut`, headers: {}, timeoutMs: 5000 })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure.kind).toBe('protocol');
    expect(String(failure)).toContain('Exception:');
  });

  it('reports a host name that does not resolve as a lookup failure', async () => {
    await expect(
      transport().send({ method: 'GET', url: 'http://no-such-host.invalid/', headers: {}, timeoutMs: 10000 }),
    ).rejects.toMatchObject({
      kind: 'dns',
    });
  });
});
