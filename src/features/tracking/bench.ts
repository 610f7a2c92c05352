/**
 * Benchmarks of the tracker screens' own work (`npm run bench -- history-grouping map-markers`):
 * the history page's grouping and summing against a sort of the same points, and the tractor map's
 * tracker loading against one request, through a fake network with latency, a downlink of limited
 * bandwidth and a cap on connections. Each function times one side; the bench runs each side in a
 * process of its own. Pure modules only (and Node's), so that it runs under Node.
 */
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, constants } from 'node:zlib';

import { parseJson, stringifyJson, real, type JsonObject, type JsonValue } from '../../core/json';
import { dateText, filterPoints, historyView } from './history';
import { limiter, loadTrackerSummaries, MAP_TRACKER_LOADING, type DashboardSource } from './trackerLoading';

/** A small deterministic generator, so that every run times the same data. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` cached points as the server sends them (30 s apart, local time), read by the app's JSON reader. */
function cachedPoints(count: number): JsonObject[] {
  const random = numbers(7);
  const start = Date.UTC(2026, 2, 1, 4);
  const points: JsonValue[] = [];
  let odometer = 38_000;
  for (let i = 0; i < count; i++) {
    const moving = random() < 0.6;
    const speed = moving ? Math.round(random() * 250) / 10 : 0;
    odometer += speed / 120;
    const local = new Date(start + i * 30_000 + 2 * 3600_000).toISOString().slice(0, 19);
    points.push({
      lat: real(-17.8 - random() / 10),
      lng: real(31 + random() / 10),
      speed: real(speed),
      odometer: real(Math.round(odometer * 1000) / 1000),
      date: `${local}+02:00`,
    });
  }
  return parseJson(stringifyJson(points)) as JsonObject[];
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function timeOf(fn: () => unknown, rounds = 40): number {
  for (let i = 0; i < 5; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    fn();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/** The history page's work on every display (filters, day groups, summary) of `count` points. */
export function historyGroupingMs(count = 10_000): number {
  const points = cachedPoints(count);
  const filters = { movingOnly: false, minSpeed: 0 };
  return timeOf(() => historyView(filterPoints(points, filters), 38_500));
}

/** Sorting the same points by their time, as they arrive (oldest first). */
export function sortByTimeMs(count = 10_000): number {
  const points = cachedPoints(count);
  const byTime = (a: JsonObject, b: JsonObject) => {
    const [x, y] = [dateText(a), dateText(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return timeOf(() => points.slice().sort(byTime));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The fake network between the phone and the server. */
export interface FakeNetwork {
  latencyMs: number;
  /** The downlink's bandwidth, shared by every connection. */
  downBytesPerSecond: number;
  /** Connections open to the server at once. */
  connections: number;
}

/**
 * One downlink that every answer crosses in turn: an answer starts arriving one latency after
 * it was asked for, once the answers before it have gone through, and takes its size over the
 * bandwidth. Sizes are those of the brotli-compressed text, as the server sends its JSON answers.
 */
function downlink(network: FakeNetwork): (text: string) => Promise<void> {
  let freeAt = 0;
  return async (text) => {
    const asked = performance.now();
    const bytes = brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
    const start = Math.max(asked + network.latencyMs, freeAt);
    freeAt = start + (bytes / network.downBytesPerSecond) * 1000;
    await wait(freeAt - performance.now());
  };
}

/** A server answering tracker dashboards through `network`. */
function slowServer(network: FakeNetwork): DashboardSource {
  // A phone's HTTP client opens at most `connections` connections to one server.
  const connection = limiter(network.connections);
  const arrive = downlink(network);
  const dashboardOf = (id: number): JsonObject => ({
    tractor_id: id,
    tracker: {
      id,
      uin: `3563070424${String(id).padStart(5, '0')}`,
      last_online: id % 4 !== 0,
      is_moving: id % 3 === 0,
      last_speed: real(id % 20),
      battery_level: real(90),
      last_odometer: real(38_926.888),
      last_lat: real(-17.8 - (id % 50) / 100),
      last_lng: real(31 + (id % 40) / 100),
    },
    stats: {
      distance_today_km: real(1.5),
      max_speed_24h: real(20),
      avg_speed_24h: real(6),
      gps_points_24h: 979,
    },
    io: { '1': 0, '16': 38_926_888, '113': 94, '177': 44 },
  });
  // The answer's text is built and read as the app reads it, so reading costs what it costs.
  const answer = async <T extends JsonValue>(value: T): Promise<T> =>
    connection(async () => {
      const text = stringifyJson(value);
      await arrive(text);
      return parseJson(text) as T;
    });
  return {
    dashboards: async (ids) => {
      const read = await answer({ dashboards: ids.map(dashboardOf) });
      return new Map(read.dashboards.map((d) => [(d as JsonObject).tractor_id as number, d as JsonObject]));
    },
    dashboard: (id) => answer(dashboardOf(id)),
  };
}

/** Milliseconds for one dashboard request through `network`. */
export async function oneDashboardMs(network: FakeNetwork): Promise<number> {
  const started = performance.now();
  await slowServer(network).dashboard(1);
  return performance.now() - started;
}

/** Milliseconds until every tracker's marker of `tractors` is placed, through `network`. */
export async function allMarkersMs(
  network: FakeNetwork,
  tractors = 300,
): Promise<{ ms: number; placed: number }> {
  const ids = Array.from({ length: tractors }, (_, i) => i + 1);
  const placed = new Map<number, unknown>();
  let lastPlacedAt = 0;
  const started = performance.now();
  await loadTrackerSummaries(
    ids,
    slowServer(network),
    (found) => {
      for (const [id, summary] of found) placed.set(id, summary);
      lastPlacedAt = performance.now();
    },
    MAP_TRACKER_LOADING,
  );
  return { ms: lastPlacedAt - started, placed: placed.size };
}
