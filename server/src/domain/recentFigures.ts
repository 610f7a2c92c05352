/**
 * Figures of a tracker computed from many readings (its dashboard's, its trail's), kept for a
 * few seconds so that a console asked over and over, or by many viewers at once, computes them
 * once. Readings stored through this instance drop them (at most once a second, however fast
 * readings come), and so does a sync; another instance's answers lag the readings by those
 * seconds at most. At most `size` figures are kept, and (with `weigh`) at most `maxWeight` of
 * them by weight: beyond either, the oldest go first. Usage:
 *
 *   const kept = recent.peek(trackerId, 'trail:24');
 *   const trail = kept ?? recent.put(trackerId, 'trail:24', readTrail());
 */
/** New readings drop a tracker's kept figures at most this often. */
const READINGS_DROP_EVERY_MS = 1000;

export function recentFigures<T>(
  clock: () => Date,
  options: {
    maxAgeMs: number;
    size: number;
    /** The weight of figures once made (their text's length, say); none without it. */
    weigh?: (value: T) => number;
    maxWeight?: number;
    wallClock?: () => number;
  },
) {
  const wall = options.wallClock ?? (() => performance.now());
  const maxWeight = options.maxWeight ?? Infinity;
  type Kept = { trackerId: number; key: string; value: Promise<T>; at: number; made: number; weight: number };
  const kept = new Map<number, Map<string, Kept>>();
  /** Every entry kept, the oldest first. */
  const order = new Set<Kept>();
  const droppedAt = new Map<number, number>();
  let weight = 0;

  const drop = (entry: Kept) => {
    if (!order.delete(entry)) return;
    weight -= entry.weight;
    const figures = kept.get(entry.trackerId);
    if (figures?.get(entry.key) !== entry) return;
    figures.delete(entry.key);
    if (figures.size === 0) kept.delete(entry.trackerId);
  };

  /** Drops the oldest entries until the rest fit in the size and the weight. */
  const fit = () => {
    for (const oldest of order) {
      if (order.size <= options.size && weight <= maxWeight) return;
      drop(oldest);
    }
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
      const before = figures?.get(key);
      if (before) drop(before);
      figures = kept.get(trackerId);
      if (!figures) {
        figures = new Map();
        kept.set(trackerId, figures);
      }
      const entry: Kept = { trackerId, key, value, at: clock().getTime(), made: wall(), weight: 0 };
      figures.set(key, entry);
      order.add(entry);
      fit();
      value.then(
        (made) => {
          if (!order.has(entry) || !options.weigh) return;
          entry.weight = options.weigh(made);
          weight += entry.weight;
          // Heavier than all that may be kept: answered, not kept.
          if (entry.weight > maxWeight) drop(entry);
          else fit();
        },
        () => drop(entry),
      );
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
      for (const entry of [...(kept.get(trackerId)?.values() ?? [])]) drop(entry);
    },
  };
}
