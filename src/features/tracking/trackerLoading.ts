/**
 * Loading the tracker summaries of a whole fleet for the tractor map. The map is drawn from the
 * tractor records at once; each answer places its trackers' markers as it arrives. The server
 * answers the dashboards of many tractors in one request; a server without that request (404) is
 * asked once per tractor, a few requests at a time, as a phone opens only a handful of
 * connections at once. A failed request leaves its tractors as they were.
 */
import type { JsonObject } from '../../core/json';
import { trackerSummary, type TrackerSummary } from './tractorMapRecords';

/** Where the dashboards come from (GTrackService in the app, a fake in the benchmark). */
export interface DashboardSource {
  /** Many tractors' dashboards by id; null when the server does not offer this request. */
  dashboards(ids: readonly number[]): Promise<ReadonlyMap<number, JsonObject> | null>;
  /** One tractor's dashboard (null: none); raises on failure. */
  dashboard(id: number): Promise<JsonObject | null>;
}

export interface TrackerLoadOptions {
  /** Ids per many-dashboards request. */
  perRequest: number;
  /** Requests under way at once. */
  parallel: number;
  /**
   * Kept by the caller across loads: set to false once the server has answered that it does not
   * offer the many-dashboards request, so that later loads ask per tractor at once.
   */
  offered?: { manyDashboards: boolean };
}

/**
 * How the map asks: 100 tractors per many-dashboards request (small answers arrive and are read
 * sooner than one large one), and at most 4 requests at once, as a phone opens only a handful of
 * connections to one server.
 */
export const MAP_TRACKER_LOADING: Omit<TrackerLoadOptions, 'offered'> = { perRequest: 100, parallel: 4 };

/** Runs tasks with at most `limit` of them under way at once. */
export function limiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((go) => waiting.push(go));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

/**
 * Loads the summaries of the tractors' trackers, handing each answer to `onAnswer`: the summaries
 * it found (only trackers with a usable position) and every tractor it answered for, so that a
 * tractor without a summary is known to have no usable tracker, while one whose request failed
 * stays unknown. Resolves when every request has finished; never raises.
 */
export async function loadTrackerSummaries(
  ids: readonly number[],
  source: DashboardSource,
  onAnswer: (found: Map<number, TrackerSummary>, answered: readonly number[]) => void,
  options: TrackerLoadOptions,
): Promise<void> {
  const unique = [...new Set(ids)];
  const run = limiter(options.parallel);
  const offered = options.offered ?? { manyDashboards: true };

  const report = (ids: readonly number[], dashboards: ReadonlyMap<number, JsonObject | null>) => {
    const found = new Map<number, TrackerSummary>();
    for (const id of ids) {
      const summary = trackerSummary(dashboards.get(id) ?? null);
      if (summary) found.set(id, summary);
    }
    onAnswer(found, ids);
  };

  const one = async (id: number) => {
    try {
      report([id], new Map([[id, await run(() => source.dashboard(id))]]));
    } catch {
      // This tractor keeps what the map showed for it.
    }
  };

  const chunk = async (chunkIds: number[]) => {
    if (offered.manyDashboards) {
      try {
        const answer = await run(() => source.dashboards(chunkIds));
        if (answer) return report(chunkIds, answer);
        offered.manyDashboards = false;
      } catch {
        return;
      }
    }
    await Promise.all(chunkIds.map(one));
  };

  const chunks: number[][] = [];
  for (let i = 0; i < unique.length; i += options.perRequest) {
    chunks.push(unique.slice(i, i + options.perRequest));
  }
  await Promise.all(chunks.map(chunk));
}
