/* Synthetic tracks of known shape for the proof-of-work tests and its benchmark. */
import { fromPlane } from '../src/domain/work/projection';
import type { WorkFix } from '../src/domain/work/workTrack';

/** A field near Marondera; waypoints are metres east and north of it. */
export const FIELD = { latitude: -18.1702, longitude: 31.5718 };
export const START = Date.parse('2026-07-20T08:00:00Z');

export interface Waypoint {
  x: number;
  y: number;
  /** Seconds after the start. */
  t: number;
  accuracy?: number | null;
  speed?: number | null;
}

export function fixesOf(points: readonly Waypoint[]): WorkFix[] {
  return points.map((p) => ({
    ...fromPlane(FIELD, p.x, p.y),
    accuracy: p.accuracy === undefined ? 4 : p.accuracy,
    speed: p.speed === undefined ? null : p.speed,
    at: START + p.t * 1000,
  }));
}

/**
 * Passes east and west of `length` metres, `spacing` apart (the first on y = 0), a fix every
 * `step` metres at 1.5 m/s, joined at each end by a headland turn through one fix beyond the end
 * (where the heading turns by 60° three times; a pass back over itself loops out 5 m to the side).
 */
export function passes(
  count: number,
  spacing: number,
  length = 180,
  step = 22.5,
  from = { x: 0, t: 0 },
): Waypoint[] {
  const out: Waypoint[] = [];
  let t = from.t;
  for (let k = 0; k < count; k++) {
    const y = k * spacing;
    const east = k % 2 === 0;
    for (let d = 0; d <= length + 1e-9; d += step) {
      if (k > 0 && d === 0) continue;
      out.push({ x: from.x + (east ? d : length - d), y, t });
      t += step / 1.5;
    }
    t -= step / 1.5;
    if (k < count - 1) {
      const beyond = spacing > 0 ? (spacing / 2) * Math.tan(Math.PI / 6) : 5;
      const side = spacing > 0 ? spacing / 2 : 5;
      out.push({ x: from.x + (east ? length + beyond : -beyond), y: y + side, t: (t += 10) });
      out.push({ x: from.x + (east ? length : 0), y: y + spacing, t: (t += 10) });
      t += step / 1.5;
    }
  }
  return out;
}

/** The fixes as the batch upload takes them. */
export function batchPoints(points: readonly Waypoint[]) {
  return fixesOf(points).map((f) => ({
    latitude: f.latitude,
    longitude: f.longitude,
    accuracy: f.accuracy,
    speed: f.speed,
    recorded_at: new Date(f.at).toISOString(),
  }));
}
