/**
 * What the server benchmarks share: a free port of BENCH_PORTS, a server process awaited until
 * it listens, the app's signing headers, and one HTTP request with its answer read whole as text.
 */
import type { ChildProcess } from 'node:child_process';
import { request, type Agent } from 'node:http';
import { createServer } from 'node:net';
import { expectedSignature } from '../src/auth/signing';

/** A free port of BENCH_PORTS (8104-8109 by default), from its top: the harness takes them from the bottom. */
export async function freePort(): Promise<number> {
  const [from, to] = (process.env.BENCH_PORTS ?? '8104-8109').split('-').map(Number);
  for (let port = to; port >= from; port--) {
    const free = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (free) return port;
  }
  throw new Error(`No free port in BENCH_PORTS ${from}-${to}`);
}

/** Resolves once the server process says it listens (its output is kept for the failure's message). */
export function listening(child: ChildProcess): Promise<ChildProcess> {
  let output = '';
  child.stderr?.on('data', (d) => (output += String(d)));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 180_000);
    child.stdout?.on('data', (d) => {
      output += String(d);
      if (output.includes('listening on')) {
        clearTimeout(timer);
        done(child);
      }
    });
    child.once('exit', () => fail(new Error(`The server stopped at start:\n${output}`)));
  });
}

/** The signing headers of a request sent now, as the app sends them, with the session's token when given. */
export function signedHeaders(
  keys: { clientKey: string; signingSecret: string },
  token?: string,
): Record<string, string> {
  const ts = String(Math.floor(Date.now() / 1000));
  return {
    accept: 'application/json',
    'x-api-key': keys.clientKey,
    'x-api-timestamp': ts,
    'x-api-signature': expectedSignature(keys, ts),
    ...(token ? { authorization: `Token ${token}` } : {}),
  };
}

/** The p-th percentile of the values (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export interface Answer {
  status: number;
  text: string;
}

export function send(
  agent: Agent,
  port: number,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: Buffer | string,
  /** The client's address (127.0.0.x), for clients that come from many. */
  localAddress?: string,
): Promise<Answer> {
  return new Promise((done, fail) => {
    const options = { host: '127.0.0.1', port, method, path, headers, agent, localAddress };
    const req = request(options, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}
