/**
 * Where readings come in while the server runs: the simulator (on the one leading
 * instance) and, when a port is configured, the TCP listener for AVL devices.
 */
import type { Leadership } from '../db/leader';
import { startAvlListener, type AvlListener } from '../trackers/avlListener';
import type { AvlEvent } from '../trackers/avlSession';
import { maskPhone } from '../util/phone';
import type { DomainContext } from './context';
import type { TrackerService } from './trackers';
import type { TrackerSimulator } from './trackerSimulator';

export interface FeedLog {
  info(data: object, message: string): void;
  warn(data: object, message: string): void;
}

export interface TrackerFeeds {
  /** The AVL listener's port (the chosen one when 0 was configured), or null when it is off. */
  readonly avlPort: number | null;
  stop(): Promise<void>;
}

/** A device event for the log: the IMEI masked, never whole. */
function avlLogEntry(event: AvlEvent): object {
  const { imei, ...rest } = event;
  return { ...rest, imei: imei === null ? null : maskPhone(imei) };
}

export async function startTrackerFeeds(
  ctx: DomainContext,
  trackers: TrackerService,
  simulator: TrackerSimulator | null,
  log: FeedLog,
): Promise<TrackerFeeds> {
  const { config } = ctx;
  const lead: Leadership | null = simulator ? simulator.start(config.simulatorSeconds * 1000, log) : null;
  let avl: AvlListener | null = null;
  if (config.avlPort !== null) {
    try {
      avl = await startAvlListener({
        port: config.avlPort,
        host: config.host,
        maxPerAddress: config.avlConnectionsPerAddress,
        knownImei: (imei) => trackers.isLinked(imei),
        store: (imei, fixes) => trackers.report(imei, fixes),
        onEvent: (event) => {
          if (event.type !== 'stored') log.info(avlLogEntry(event), 'AVL device');
        },
      });
    } catch (error) {
      await lead?.stop();
      throw error;
    }
  }
  return {
    avlPort: avl?.port ?? null,
    async stop() {
      await Promise.all([avl?.close(), lead?.stop()]);
    },
  };
}
