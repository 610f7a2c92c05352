/**
 * The tracker dashboard's figures (its tracker, stats and io members) from a tracker's
 * fixes, the same for simulated and real trackers. Member names are those of the records
 * the app reads; the caller adds the tracker's uin and name and writes the JSON.
 */
import { distanceM, IO, type Fix, type IoElements } from './fix';

export interface TrackerFiguresOptions {
  /** A tracker whose newest fix is older than this is offline (default 15 minutes). */
  onlineWithinMs?: number;
  /** Offset of local time, for where "today" starts (default +120: Zimbabwe, no daylight saving). */
  utcOffsetMinutes?: number;
}

export interface TrackerFigures {
  tracker: {
    last_online: boolean;
    /** Only while online: an old reading cannot tell that the tractor moves now. */
    is_moving: boolean;
    ignition_on: boolean;
    last_speed: number;
    /** null where the tracker reports no such element. */
    battery_level: number | null;
    last_odometer: number | null;
    /** Whole hours (an integer). */
    engine_hours: number | null;
    last_date: Date | null;
    last_lat: number | null;
    last_lng: number | null;
    last_bearing: number | null;
  };
  stats: {
    distance_today_km: number;
    max_speed_24h: number;
    avg_speed_24h: number;
    /** An integer. */
    gps_points_24h: number;
  };
  io: IoElements;
}

/** A fix counts as moving from this speed on. */
export const MOVING_KMH = 1;

/** A tracker whose newest fix is older than this is offline. */
export const ONLINE_WITHIN_MS = 15 * 60_000;

/**
 * `latest` is the tracker's newest fix (null when it never reported); `last24h` its fixes
 * of the 24 hours before `now`, oldest first.
 */
export function trackerFigures(
  latest: Fix | null,
  last24h: Fix[],
  now: Date,
  options: TrackerFiguresOptions = {},
): TrackerFigures {
  let maxSpeed = 0;
  let movingSum = 0;
  let movingCount = 0;
  for (const fix of last24h) {
    if (fix.speedKmh > maxSpeed) maxSpeed = fix.speedKmh;
    if (fix.speedKmh >= MOVING_KMH) {
      movingSum += fix.speedKmh;
      movingCount++;
    }
  }
  return {
    ...trackerState(latest, now, options),
    stats: {
      distance_today_km: distanceTodayKm(last24h, now, options.utcOffsetMinutes ?? 120),
      max_speed_24h: maxSpeed,
      avg_speed_24h: movingCount > 0 ? movingSum / movingCount : 0,
      gps_points_24h: last24h.length,
    },
  };
}

/** The figures that depend on the newest fix alone: the tracker member and the io elements. */
export function trackerState(
  latest: Fix | null,
  now: Date,
  options: Pick<TrackerFiguresOptions, 'onlineWithinMs'> = {},
): Pick<TrackerFigures, 'tracker' | 'io'> {
  const onlineWithinMs = options.onlineWithinMs ?? ONLINE_WITHIN_MS;
  const online = latest !== null && now.getTime() - latest.timestamp.getTime() <= onlineWithinMs;
  const io = latest?.io ?? {};
  const flag = (...elements: number[]) => {
    for (const e of elements) if (io[e] !== undefined) return io[e] !== 0;
    return undefined;
  };
  const moving = flag(IO.MOVEMENT, IO.MOVING) ?? (latest !== null && latest.speedKmh >= MOVING_KMH);
  const positioned = latest !== null && latest.hasPosition;
  return {
    tracker: {
      last_online: online,
      is_moving: online && moving,
      ignition_on: flag(IO.IGNITION, IO.IGNITION_INPUT) ?? false,
      last_speed: latest?.speedKmh ?? 0,
      battery_level: io[IO.BATTERY_PERCENT] ?? null,
      last_odometer: latest ? odometerKm(latest) : null,
      engine_hours: io[IO.ENGINE_SECONDS] !== undefined ? Math.floor(io[IO.ENGINE_SECONDS] / 3600) : null,
      last_date: latest?.timestamp ?? null,
      last_lat: positioned ? latest.latitude : null,
      last_lng: positioned ? latest.longitude : null,
      last_bearing: positioned ? latest.angle : null,
    },
    io: { ...io },
  };
}

/** The odometer element in km; null when the fix has none. */
export function odometerKm(fix: Fix): number | null {
  const metres = fix.io[IO.ODOMETER_M];
  return metres === undefined ? null : metres / 1000;
}

/** The instant local midnight began before `now`. */
export function localMidnight(now: Date, utcOffsetMinutes = 120): Date {
  const offsetMs = utcOffsetMinutes * 60_000;
  return new Date(Math.floor((now.getTime() + offsetMs) / 86_400_000) * 86_400_000 - offsetMs);
}

/**
 * Distance since local midnight: the odometer's advance when the fixes carry one, else the
 * length of the track between fixes where the tractor moved (parked GPS drift not counted).
 */
function distanceTodayKm(fixes: Fix[], now: Date, utcOffsetMinutes: number): number {
  const midnight = localMidnight(now, utcOffsetMinutes).getTime();
  const today = fixes.filter((f) => f.timestamp.getTime() >= midnight);
  if (today.length < 2) return 0;
  const first = odometerKm(today[0]);
  const last = odometerKm(today[today.length - 1]);
  if (first !== null && last !== null) return Math.max(0, last - first);
  return trackLengthKm(today);
}

/** Length of the track through the fixes (oldest first) where the tractor moved, in km. */
export function trackLengthKm(
  fixes: readonly Pick<Fix, 'latitude' | 'longitude' | 'hasPosition' | 'speedKmh'>[],
): number {
  let metres = 0;
  for (let i = 1; i < fixes.length; i++) {
    const a = fixes[i - 1];
    const b = fixes[i];
    if (a.hasPosition && b.hasPosition && (a.speedKmh >= MOVING_KMH || b.speedKmh >= MOVING_KMH)) {
      metres += distanceM(a.latitude, a.longitude, b.latitude, b.longitude);
    }
  }
  return metres / 1000;
}

/** A cached tracker point (the console's history and trail); only for fixes with a position. */
export function cachedPoint(fix: Fix): {
  lat: number;
  lng: number;
  speed: number;
  odometer: number;
  date: Date;
} {
  return {
    lat: fix.latitude,
    lng: fix.longitude,
    speed: fix.speedKmh,
    odometer: odometerKm(fix) ?? 0,
    date: fix.timestamp,
  };
}
