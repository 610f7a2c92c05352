/**
 * A TCP relay in front of a benchmark server that counts the bytes it passes to the browser, from
 * every part of it alike (pages and the service worker, whose requests a page's DevTools log never
 * sees), and can cut the network: while `offline`, nothing listens on its port (a connection is
 * refused at once, as on a phone without a network) and the open connections drop.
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
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

export async function openWire(target: string): Promise<Wire> {
  const { hostname, port: targetPort } = new URL(target);
  const port = takePort();
  const sockets = new Set<Socket>();
  let received = 0;
  let lastByte = Date.now();
  let listening = false;
  const server: Server = createServer((client) => {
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
  const listen = () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const stopListening = () => new Promise<void>((resolve) => server.close(() => resolve()));
  await listen();
  listening = true;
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
    async setOffline(offline) {
      if (offline === !listening) return;
      listening = !offline;
      if (offline) {
        const closed = stopListening();
        for (const socket of sockets) socket.destroy();
        await closed;
      } else {
        await listen();
      }
    },
    async close() {
      if (listening) {
        const closed = stopListening();
        for (const socket of sockets) socket.destroy();
        await closed;
      }
      givePort(port);
    },
  };
}
