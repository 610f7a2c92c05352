/**
 * The TCP listener for AVL devices. Off unless the server's configuration gives it a port;
 * each connection is one AvlSession, so a device that breaks the protocol loses only its own.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { AvlSession, DEFAULT_MAX_DATA_LENGTH, type AvlEvent, type AvlIntake } from './avlSession';

export interface AvlListenerOptions extends AvlIntake {
  /** 0 picks a free port (tests). */
  port: number;
  host?: string;
  /** A connection that sends nothing for this long is closed (default 10 minutes). */
  idleTimeoutMs?: number;
  /** Largest data field accepted (default 8 KiB); a connection may hold two such packets. */
  maxDataLength?: number;
  /** Connections served at once (default 1000); more are refused by the system. */
  maxConnections?: number;
  onEvent?: (event: AvlEvent) => void;
}

export interface AvlListener {
  /** The port listened on (the chosen one when 0 was asked). */
  readonly port: number;
  /** Stops listening and ends every open connection. */
  close(): Promise<void>;
}

export async function startAvlListener(options: AvlListenerOptions): Promise<AvlListener> {
  const maxDataLength = options.maxDataLength ?? DEFAULT_MAX_DATA_LENGTH;
  const idleTimeoutMs = options.idleTimeoutMs ?? 10 * 60_000;
  const intake: AvlIntake = { knownImei: options.knownImei, store: options.store };
  const sockets = new Set<Socket>();

  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.setTimeout(idleTimeoutMs);
    const session = new AvlSession(
      {
        write: (bytes) => {
          if (!socket.destroyed) socket.write(bytes);
        },
        close: () => {
          socket.end();
          // A peer that never closes its side is cut off at the next idle timeout.
        },
        pause: () => socket.pause(),
        resume: () => socket.resume(),
      },
      intake,
      { maxDataLength, maxBuffered: 2 * (maxDataLength + 12), onEvent: options.onEvent },
    );
    socket.on('data', (chunk: Buffer) => session.receive(chunk));
    socket.on('timeout', () => {
      session.close('idle timeout');
      socket.destroy();
    });
    socket.on('error', () => session.close('socket error'));
    socket.on('close', () => {
      sockets.delete(socket);
      session.close('connection closed');
    });
  });
  server.maxConnections = options.maxConnections ?? 1000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '0.0.0.0', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
