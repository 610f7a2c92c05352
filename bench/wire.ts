/**
 * A TCP relay in front of a benchmark server that counts the bytes it passes to the browser, from
 * every part of it alike (pages and the service worker, whose requests a page's DevTools log never
 * sees), and can cut the network: while `offline`, every connection is refused and open ones drop.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

import { givePort, takePort } from './servers';

export interface Wire {
  /** The address to open instead of the server's. */
  url: string;
  /** Bytes passed from the server to the browser since the last `reset()`. */
  received(): number;
  reset(): void;
  /** Waits until no byte has passed for `quietMs`. */
  quiet(quietMs?: number, timeoutMs?: number): Promise<void>;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

export async function openWire(target: string): Promise<Wire> {
  const { hostname, port: targetPort } = new URL(target);
  const port = takePort();
  const sockets = new Set<Socket>();
  let received = 0;
  let lastByte = Date.now();
  let offline = false;
  const server: Server = createServer((client) => {
    if (offline) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(targetPort), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
      lastByte = Date.now();
      client.write(chunk);
    });
    client.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    received: () => received,
    reset: () => void (received = 0),
    async quiet(quietMs = 2000, timeoutMs = 180_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() - lastByte < quietMs) {
        if (Date.now() > until) throw new Error('The network did not go quiet');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      givePort(port);
    },
  };
}
