import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { FetchLike } from '../platform/http';
import { FetchTransport, classifyNodeFailure } from './transport';

// The API server compresses its larger JSON answers (brotli or gzip, by Accept-Encoding).
describe('FetchTransport reading compressed answers', () => {
  const answer = JSON.stringify({ success: true, data: [{ id: 1, name: 'Šamva tractor', latitude: 2.0 }] });
  let server: Server;
  let base: string;
  const accepted: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      accepted.push(String(req.headers['accept-encoding']));
      const encoding = req.url === '/br' ? 'br' : 'gzip';
      const bytes = encoding === 'br' ? brotliCompressSync(answer) : gzipSync(answer);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': encoding });
      res.end(bytes);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each(['br', 'gzip'])('hands on the %s answer decoded, byte for byte', async (encoding) => {
    const transport = new FetchTransport(globalThis.fetch as unknown as FetchLike, classifyNodeFailure);
    const response = await transport.send({
      method: 'GET',
      url: `${base}/${encoding}`,
      headers: {},
      timeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString('utf8')).toBe(answer);
    // Node's fetch asks for gzip (the server then sends gzip) and reads brotli as well.
    expect(accepted.at(-1)).toMatch(/\bgzip\b/);
  });
});
