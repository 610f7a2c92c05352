/**
 * The TCP listener for AVL devices. Off unless the server's configuration gives it a port;
 * each connection is one AvlSession, so a device that breaks the protocol loses only its own.
 * A connection must be known by its handshake within seconds and then keep sending complete
 * packets, and one address holds a limited number: bytes trickled in, or connections opened
 * by the thousand, cannot hold the slots that the devices need.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { AvlSession, DEFAULT_MAX_DATA_LENGTH, type AvlEvent, type AvlIntake } from './avlSession';

export interface AvlListenerOptions extends AvlIntake {
  /** 0 picks a free port (tests). */
  port: number;
  host?: string;
  /** A connection that sends no complete packet for this long is closed (default 10 minutes). */
  idleTimeoutMs?: number;
  /** A connection whose device is not known (its IMEI handshake answered) this soon is closed (default 10 s). */
  handshakeTimeoutMs?: number;
  /** Largest data field accepted (default 8 KiB); a connection may hold two such packets. */
  maxDataLength?: number;
  /** Connections served at once (default 1000); more are refused by the system. */
  maxConnections?: number;
  /**
   * Connections one address may hold at once (default 50: trackers behind one mobile
   * operator's address share it); more are closed at once.
   */
  maxPerAddress?: number;
  onEvent?: (event: AvlEvent) => void;
}

export interface AvlListener {
  /** The port listened on (the chosen one when 0 was asked). */
  readonly port: number;
  /** Stops listening and ends every open connection. */
  close(): Promise<void>;
}

/** What keeps a connection open: a handshake, then a complete packet now and then (stray bytes do not). */
const PROGRESS: ReadonlySet<AvlEvent['type']> = new Set(['accepted', 'stored', 'bad-crc']);

export async function startAvlListener(options: AvlListenerOptions): Promise<AvlListener> {
  const maxDataLength = options.maxDataLength ?? DEFAULT_MAX_DATA_LENGTH;
  const idleTimeoutMs = options.idleTimeoutMs ?? 10 * 60_000;
  const handshakeTimeoutMs = options.handshakeTimeoutMs ?? 10_000;
  const maxPerAddress = options.maxPerAddress ?? 50;
  const intake: AvlIntake = { knownImei: options.knownImei, store: options.store };
  const sockets = new Set<Socket>();
  const perAddress = new Map<string, number>();

  const server: Server = createServer((socket) => {
    const address = socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (held >= maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, held + 1);
    sockets.add(socket);
    socket.setNoDelay(true);

    let timer: NodeJS.Timeout;
    const expireAfter = (ms: number, reason: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        session.close(reason);
        socket.destroy();
      }, ms);
    };
    const session = new AvlSession(
      {
        write: (bytes) => {
          if (!socket.destroyed) socket.write(bytes);
        },
        close: () => {
          socket.end();
          // A peer that never closes its side is cut off when its timer runs out.
        },
        pause: () => socket.pause(),
        resume: () => socket.resume(),
      },
      intake,
      {
        maxDataLength,
        maxBuffered: 2 * (maxDataLength + 12),
        onEvent: (event) => {
          if (PROGRESS.has(event.type)) expireAfter(idleTimeoutMs, 'idle timeout');
          options.onEvent?.(event);
        },
      },
    );
    expireAfter(handshakeTimeoutMs, 'no handshake in time');
    socket.on('data', (chunk: Buffer) => session.receive(chunk));
    socket.on('error', () => session.close('socket error'));
    socket.on('close', () => {
      clearTimeout(timer);
      sockets.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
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
