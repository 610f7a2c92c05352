/**
 * Figures of a tracker computed from many readings (its dashboard's, its trail's), kept for a
 * few seconds so that a console asked over and over, or by many viewers at once, computes them
 * once. Readings stored through this instance drop them (at most once a second, however fast
 * readings come), and so does a sync; another instance's answers lag the readings by those
 * seconds at most. Usage:
 *
 *   const kept = recent.peek(trackerId, 'trail:24');
 *   const trail = kept ?? recent.put(trackerId, 'trail:24', readTrail());
 */
/** New readings drop a tracker's kept figures at most this often. */
const READINGS_DROP_EVERY_MS = 1000;

export function recentFigures<T>(
  clock: () => Date,
  options: { maxAgeMs: number; size: number; wallClock?: () => number },
) {
  const wall = options.wallClock ?? (() => performance.now());
  type Kept = { value: Promise<T>; at: number; made: number };
  const kept = new Map<number, Map<string, Kept>>();
  const droppedAt = new Map<number, number>();
  let entries = 0;

  const drop = (trackerId: number, key: string, entry: Kept) => {
    const figures = kept.get(trackerId);
    if (figures?.get(key) !== entry) return;
    figures.delete(key);
    entries -= 1;
  };

  return {
    /** The tracker's figures kept under `key`, while fresh by the server's clock and the wall clock. */
    peek(trackerId: number, key: string): Promise<T> | undefined {
      const hit = kept.get(trackerId)?.get(key);
      if (!hit) return undefined;
      const now = clock().getTime();
      const fresh = now >= hit.at && now - hit.at < options.maxAgeMs && wall() - hit.made < options.maxAgeMs;
      return fresh ? hit.value : undefined;
    },

    /** Keeps the figures being made under `key`, and answers them; a failure is not kept. */
    put(trackerId: number, key: string, value: Promise<T>): Promise<T> {
      let figures = kept.get(trackerId);
      if (!figures?.has(key) && entries >= options.size) {
        kept.clear();
        entries = 0;
        figures = undefined;
      }
      if (!figures) {
        figures = new Map();
        kept.set(trackerId, figures);
      }
      if (!figures.has(key)) entries += 1;
      const entry: Kept = { value, at: clock().getTime(), made: wall() };
      figures.set(key, entry);
      value.catch(() => drop(trackerId, key, entry));
      return value;
    },

    /**
     * Drops the tracker's kept figures for new readings, at most once a second: readings that
     * come faster (a flood) are in the answers a second later, not in every one.
     */
    readingsCame(trackerId: number): void {
      const at = wall();
      if (at - (droppedAt.get(trackerId) ?? -Infinity) < READINGS_DROP_EVERY_MS) return;
      if (droppedAt.size >= options.size) droppedAt.clear();
      droppedAt.set(trackerId, at);
      this.forget(trackerId);
    },

    /** Drops the tracker's kept figures. */
    forget(trackerId: number): void {
      const figures = kept.get(trackerId);
      if (!figures) return;
      entries -= figures.size;
      kept.delete(trackerId);
    },
  };
}
