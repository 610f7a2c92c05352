/**
 * Where the tracker endpoints get their readings: the simulator (the default) or the
 * fixes that devices reported, as the server stored them. Like the payment gateway, the
 * server talks to one source through this interface and never to a device directly.
 */
import type { Fix } from './fix';

export type SourceAnswer = { success: true; message: string } | { success: false; error: string };

export interface TrackerSource {
  readonly name: string;
  /** The newest fix of the tracker up to now; null when it never reported. */
  latest(uin: string): Promise<Fix | null>;
  /**
   * The fixes with from < timestamp <= to (and not after now), oldest first. When there are
   * more than `limit`, they are thinned evenly over the period, the newest one always kept.
   */
  between(uin: string, from: Date, to: Date, limit: number): Promise<Fix[]>;
  /** Asked when a tracker is linked to a tractor; a refusal's error is shown to the user. */
  configure(uin: string, name?: string): Promise<SourceAnswer>;
  /** Asked by the console's "Sync Now": bring the tracker's readings up to date. */
  sync(uin: string): Promise<SourceAnswer>;
}

/** At most `limit` of the fixes, spread evenly, keeping the last one. */
export function thin<T>(fixes: T[], limit: number): T[] {
  if (limit <= 0) return [];
  if (fixes.length <= limit) return fixes;
  const out: T[] = new Array(limit);
  const last = fixes.length - 1;
  for (let i = 0; i < limit; i++) out[limit - 1 - i] = fixes[last - Math.floor((i * fixes.length) / limit)];
  return out;
}

/** What the server's fix table answers; the device listener's sink writes into the same table. */
export interface FixReader {
  /** Newest fix of the tracker at or before `at`. */
  latest(uin: string, at: Date): Promise<Fix | null>;
  /**
   * Fixes with from < timestamp <= to, oldest first; at most `limit`, spread evenly over
   * the period with the newest kept (the database thins them: the server never reads them all).
   */
  between(uin: string, from: Date, to: Date, limit: number): Promise<Fix[]>;
}

/**
 * The source over fixes that real devices reported (AVL listener, OsmAnd endpoint). Any
 * UIN may be linked: its readings appear once the device reports. Sync has nothing to
 * fetch, since devices push their readings.
 */
export function storedTrackerSource(reader: FixReader, clock: () => Date): TrackerSource {
  return {
    name: 'devices',
    latest: (uin) => reader.latest(uin, clock()),
    async between(uin, from, to, limit) {
      const now = clock();
      const end = to.getTime() > now.getTime() ? now : to;
      if (end.getTime() <= from.getTime()) return [];
      return reader.between(uin, from, end, limit);
    },
    configure: async () => ({
      success: true,
      message: 'Tracker linked; readings appear when the device reports',
    }),
    async sync(uin) {
      const last = await reader.latest(uin, clock());
      return last
        ? { success: true, message: `Last reading ${last.timestamp.toISOString()}` }
        : { success: true, message: 'No readings from this tracker yet' };
    },
  };
}
