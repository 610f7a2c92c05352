/**
 * A simulated tracker's days. Each local day (Zimbabwe time, UTC+2) is a plan of segments
 * drawn from the tracker's seed and the day's number: parked overnight at the yard; on a
 * working day ignition on in the morning, road travel to one of its fields, passes over
 * it at working speed, a midday stop with the engine off, more passes, the road back and
 * the night parked. Sundays and an occasional weekday are spent parked. Odometer, engine
 * time, fuel and the tracker's battery run on from one day to the next.
 */
import type { Farm } from './farm';
import { Path, type Field, type LatLon } from './geometry';
import { between, generator, mix } from './random';

export const DAY_MS = 86_400_000;
export const LOCAL_OFFSET_MS = 2 * 3600_000;

export type SegmentKind = 'parked' | 'idle' | 'road' | 'work';

/** Running totals at an instant. */
export interface Totals {
  odometerM: number;
  engineS: number;
  fuelPercent: number;
  batteryPercent: number;
}

export interface Segment {
  kind: SegmentKind;
  start: number;
  end: number;
  ignition: boolean;
  /** Nominal speed, km/h; 0 while standing. */
  speedKmh: number;
  /** Where it stands (parked, idle). */
  place: { position: LatLon; heading: number };
  /** What it drives along (road, work), from `startDistance` metres on. */
  route: Path | Field | null;
  startDistance: number;
  totals: Totals;
  fuelPerHour: number;
  batteryPerHour: number;
}

export interface DayPlan {
  day: number;
  segments: Segment[];
  end: Totals;
  endPlace: { position: LatLon; heading: number };
}

/** The local day number of an instant. */
export function dayOf(ms: number): number {
  return Math.floor((ms + LOCAL_OFFSET_MS) / DAY_MS);
}

export function dayStart(day: number): number {
  return day * DAY_MS - LOCAL_OFFSET_MS;
}

/** Position and heading of a segment at an instant within it. */
export function locate(seg: Segment, t: number): { position: LatLon; heading: number } {
  if (!seg.route) return seg.place;
  return seg.route.at(seg.startDistance + distanceInto(seg, t));
}

function distanceInto(seg: Segment, t: number): number {
  return (seg.speedKmh / 3.6) * ((t - seg.start) / 1000);
}

/** Running totals of a segment at an instant within it. */
export function totalsAt(seg: Segment, t: number): Totals {
  const hours = (t - seg.start) / 3600_000;
  return {
    odometerM: seg.totals.odometerM + distanceInto(seg, t),
    engineS: seg.totals.engineS + (seg.ignition ? (t - seg.start) / 1000 : 0),
    fuelPercent: Math.max(3, seg.totals.fuelPercent - seg.fuelPerHour * hours),
    batteryPercent: Math.min(100, Math.max(60, seg.totals.batteryPercent + seg.batteryPerHour * hours)),
  };
}

const FUEL_PER_HOUR: Record<SegmentKind, number> = { parked: 0, idle: 2, road: 5, work: 8 };
const BATTERY_PER_HOUR: Record<SegmentKind, number> = { parked: -0.4, idle: 6, road: 6, work: 6 };

export function planDay(
  seed: number,
  farm: Farm,
  day: number,
  totals: Totals,
  place: DayPlan['endPlace'],
): DayPlan {
  const random = generator(mix(seed, day));
  const start = dayStart(day);
  const end = start + DAY_MS;
  const segments: Segment[] = [];
  let t = start;
  let state = totals;
  let here = place;

  const push = (
    kind: SegmentKind,
    until: number,
    route: Path | Field | null = null,
    speedKmh = 0,
    from = 0,
  ) => {
    const seg: Segment = {
      kind,
      start: t,
      end: Math.round(until / 1000) * 1000,
      ignition: kind !== 'parked',
      speedKmh,
      place: here,
      route,
      startDistance: from,
      totals: state,
      fuelPerHour: FUEL_PER_HOUR[kind],
      batteryPerHour: BATTERY_PER_HOUR[kind],
    };
    segments.push(seg);
    t = seg.end;
    state = totalsAt(seg, t);
    here = locate(seg, t);
    return seg;
  };
  const drive = (route: Path | Field, speedKmh: number, from: number, metres: number) =>
    push(
      route instanceof Path ? 'road' : 'work',
      t + (metres / (speedKmh / 3.6)) * 1000,
      route,
      speedKmh,
      from,
    );
  const minutes = (min: number, max: number) => between(random, min, max) * 60_000;

  const weekday = new Date(start + LOCAL_OFFSET_MS).getUTCDay();
  const working = weekday !== 0 && random() >= 0.1;
  if (working) {
    const field = farm.fields[Math.floor(random() * farm.fields.length)];
    const speed = Math.round((farm.workKmh + between(random, -0.4, 0.4)) * 10) / 10;
    const toField = new Path([
      farm.yard,
      { latitude: farm.yard.latitude, longitude: field.entry.longitude },
      field.entry,
    ]);

    push('parked', start + 6 * 3600_000 + minutes(0, 75));
    if (state.fuelPercent < 55) state = { ...state, fuelPercent: Math.round(between(random, 92, 98)) };
    push('idle', t + minutes(5, 10));
    drive(toField, farm.roadKmh, 0, toField.length);
    const morning = ((speed / 3.6) * minutes(180, 240)) / 1000;
    drive(field, speed, 0, morning);
    push('idle', t + minutes(3, 8));
    push('parked', t + minutes(30, 50));
    push('idle', t + minutes(2, 4));
    drive(field, speed, morning, ((speed / 3.6) * minutes(150, 240)) / 1000);
    push('idle', t + minutes(2, 5));
    const home = new Path([
      here.position,
      field.entry,
      { latitude: farm.yard.latitude, longitude: field.entry.longitude },
      farm.yard,
    ]);
    drive(home, farm.roadKmh, 0, home.length);
  }
  push('parked', end);
  return { day, segments, end: state, endPlace: here };
}
