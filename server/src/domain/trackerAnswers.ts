/**
 * The JSON the tracker endpoints answer, built from stored fixes with the viewer's
 * tracker view applied. Numbers the app reads as reals are written as reals (6.0), the
 * counts, engine hours and io values as integers; absent values are left out.
 */
import type { Tracker } from '../db/schema';
import type { Fix } from '../trackers/fix';
import { cachedPoint, trackerState } from '../trackers/figures';
import { real } from '../util/json';
import { maskPhone } from '../util/phone';
import { compact } from '../util/records';
import type { PeriodStats } from './trackerFixes';
import type { TrackerView } from './tractors';

/** Zimbabwe time (no daylight saving): where the tracker's days begin and how its times are written. */
export const TRACKER_UTC_OFFSET_MINUTES = 120;

/**
 * A tracker time in Zimbabwe time with its offset ("2026-03-02T06:15:40+02:00"): the app
 * groups the history by the first 10 characters and shows characters 12 to 19 as the
 * time, so both must be the local day and clock.
 */
export function localIso(date: Date): string {
  const local = new Date(date.getTime() + TRACKER_UTC_OFFSET_MINUTES * 60_000);
  const sign = TRACKER_UTC_OFFSET_MINUTES >= 0 ? '+' : '-';
  const minutes = Math.abs(TRACKER_UTC_OFFSET_MINUTES);
  const offset = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return `${local.toISOString().slice(0, 19)}${sign}${offset}`;
}

const round = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};
const kmh = (value: number) => real(round(value, 2));
const km = (value: number | null) => (value === null ? null : real(round(value, 3)));

/** The tracker's own record (the configuration answer): its UIN only for the owner, masked for others. */
export function trackerRecord(t: Tracker, owner: boolean) {
  return {
    id: t.id,
    tractor_id: t.tractor_id,
    uin: owner ? t.tracker_uin : maskPhone(t.tracker_uin),
    name: t.name,
    ...(owner ? { has_secret: t.secret_hash !== null } : {}),
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

/** Where the viewer may see the fix: its own position, the one shown in its place, or none. */
function placed(fix: Fix | null, view: TrackerView): { lat: number; lng: number; real: boolean } | null {
  if (view.position.kind === 'none' || fix === null) return null;
  if (view.position.kind === 'shown') {
    return { lat: view.position.latitude, lng: view.position.longitude, real: false };
  }
  return fix.hasPosition ? { lat: fix.latitude, lng: fix.longitude, real: true } : null;
}

/** The tracker dashboard: `tracker`, `stats` of the last 24 hours and `io` of the newest fix. */
export function dashboardAnswer(
  t: Tracker,
  latest: Fix | null,
  stats: PeriodStats,
  view: TrackerView,
  now: Date,
) {
  const { tracker, io } = trackerState(latest, now);
  const at = placed(latest, view);
  const record = trackerRecord(t, view.owner);
  return {
    tracker: compact({
      id: record.id,
      tractor_id: record.tractor_id,
      uin: record.uin,
      name: record.name,
      last_online: tracker.last_online,
      is_moving: tracker.is_moving,
      ignition_on: tracker.ignition_on,
      last_speed: kmh(tracker.last_speed),
      battery_level: tracker.battery_level === null ? null : real(tracker.battery_level),
      last_odometer: km(tracker.last_odometer),
      engine_hours: tracker.engine_hours,
      last_date: tracker.last_date ? localIso(tracker.last_date) : null,
      last_lat: at ? real(at.lat) : null,
      last_lng: at ? real(at.lng) : null,
      // A heading would tell where a hidden tractor is going.
      last_bearing: at?.real && tracker.last_bearing !== null ? real(tracker.last_bearing) : null,
    }),
    stats: {
      distance_today_km: km(stats.distanceTodayKm),
      max_speed_24h: kmh(stats.maxSpeedKmh),
      avg_speed_24h: kmh(stats.avgSpeedKmh),
      gps_points_24h: stats.points,
    },
    io,
  };
}

/** The cached points of the period, oldest first; none for a viewer who may not see the real trail. */
export function cachedAnswer(fixes: Fix[], view: TrackerView, hours: number) {
  const trail = view.position.kind === 'real' ? fixes.filter((f) => f.hasPosition) : [];
  return {
    hours,
    points: trail.map((f) => {
      const p = cachedPoint(f);
      return {
        lat: real(p.lat),
        lng: real(p.lng),
        speed: kmh(p.speed),
        odometer: km(p.odometer),
        date: localIso(p.date),
      };
    }),
  };
}

/** The last position ({} when the viewer may see none or the tracker never reported one). */
export function lastAnswer(latest: Fix | null, view: TrackerView) {
  const at = placed(latest, view);
  if (!at || !latest) return {};
  return { position: { lat: real(at.lat), lng: real(at.lng), date: localIso(latest.timestamp) } };
}
