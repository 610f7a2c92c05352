/**
 * The HTTP load generator: autocannon, in a process of its own, so that the load it makes does not
 * share an event loop (or a CPU) with the benchmark or the server it measures.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './servers';

export interface LoadFigure {
  /** Answers per second, averaged over the run. */
  perSecond: number;
  /** Bytes received per answer, headers included. */
  bytesPerAnswer: number;
}

/** Answers per second to one repeated GET over `seconds`, on `connections` keep-alive connections. */
export function requestsPerSecond(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections = 16,
): Promise<LoadFigure> {
  const args = ['-c', String(connections), '-d', String(seconds), '-j'];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'autocannon'), args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-2000)));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon failed (${code}): ${err}`));
      const result = JSON.parse(out) as {
        requests: { average: number; total: number };
        throughput: { average: number };
        non2xx: number;
        errors: number;
        timeouts: number;
      };
      if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0)
        return reject(
          new Error(
            `GET ${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
          ),
        );
      resolve({
        perSecond: result.requests.average,
        bytesPerAnswer: result.throughput.average / result.requests.average,
      });
    });
  });
}
