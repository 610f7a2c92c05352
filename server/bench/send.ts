/** One HTTP request of the benchmarks' own clients, its answer read whole as text. */
import { request, type Agent } from 'node:http';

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
