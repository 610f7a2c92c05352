/** A small HTTP load generator: keep-alive connections that repeat one GET as fast as answered. */
import { Agent, request } from 'node:http';

/** Completed requests per second over `seconds`, with `connections` requests in flight at a time. */
export async function requestsPerSecond(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections = 16,
): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const until = Date.now() + seconds * 1000;
  let done = 0;
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(url, { agent, headers }, (response) => {
        if (response.statusCode !== 200) {
          reject(new Error(`GET ${url}: ${response.statusCode}`));
          response.resume();
          return;
        }
        response.on('data', () => undefined);
        response.on('end', () => resolve());
      });
      req.on('error', reject);
      req.end();
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        await once();
        done++;
      }
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  return done / elapsed;
}
