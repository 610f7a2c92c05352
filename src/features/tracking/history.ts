/**
 * The tracker console's point filters, trail, day groups and summary: pure functions over the
 * cached points as the server sent them, computed again on every display. A point without both
 * coordinates is a reading without a fix: the filters leave it out, so that it is never drawn (it
 * would land at 0, 0) and the history's list, its count, its summary and the map's badge all
 * count the same points.
 */
import { printable, readDouble, type JsonObject, type JsonValue } from '../../core/json';
import type { LatLng } from '../../core/ui';

/** The history periods the console offers, in hours. */
export const PERIODS = [6, 12, 24, 48] as const;

export interface PointFilters {
  movingOnly: boolean;
  /** km/h, 0 to 20; 0 filters nothing. */
  minSpeed: number;
}

/** The speed from which a point counts as moving (km/h): "Show Moving Only" keeps it, "Moving" needs more. */
export const MOVING_SPEED = 1.0;

// The history runs over thousands of points on every display: members are read by their fixed
// names (none of them is a name that every object inherits), not through `member`.

const latitudeOf = (point: JsonObject) =>
  readDouble(point.lat === undefined || point.lat === null ? point.latitude : point.lat);
const longitudeOf = (point: JsonObject) =>
  readDouble(point.lng === undefined || point.lng === null ? point.longitude : point.lng);

/** The point's position: "lat" (else "latitude") and "lng" (else "longitude"), when both are numbers. */
export function pointPosition(point: JsonObject): LatLng | undefined {
  const latitude = latitudeOf(point);
  if (latitude === undefined) return undefined;
  const longitude = longitudeOf(point);
  return longitude === undefined ? undefined : { latitude, longitude };
}

function hasPosition(point: JsonObject): boolean {
  return latitudeOf(point) !== undefined && longitudeOf(point) !== undefined;
}

/** A point's speed in km/h, 0 when it has none. */
export function pointSpeed(point: JsonObject): number {
  return readDouble(point.speed) ?? 0;
}

/** The positions of the points that have one, in order. */
export function trailOf(points: readonly JsonObject[]): LatLng[] {
  const trail: LatLng[] = [];
  for (const point of points) {
    const position = pointPosition(point);
    if (position) trail.push(position);
  }
  return trail;
}

/**
 * The points with a position that pass the filters, in order (a point of exactly 1.0 km/h passes
 * "moving only").
 */
export function filterPoints(points: readonly JsonObject[], filters: PointFilters): JsonObject[] {
  const kept: JsonObject[] = [];
  for (const point of points) {
    if (!hasPosition(point)) continue;
    const speed = pointSpeed(point);
    if (filters.movingOnly && speed < MOVING_SPEED) continue;
    if (filters.minSpeed > 0 && speed < filters.minSpeed) continue;
    kept.push(point);
  }
  return kept;
}

export interface HistorySummary {
  /** The filtered points. */
  points: number;
  /** Of those, the ones faster than 1.0 km/h. */
  moving: number;
  /** The greatest speed, 0 when none is positive. */
  maxSpeed: number;
  /** km: the tracker's odometer less the first such point's, when there are two or more. */
  distance: number;
}

export interface DayGroup {
  /** "YYYY-MM-DD", or "Unknown" for a point without a usable date. */
  key: string;
  /** The day's points, newest first. */
  points: JsonObject[];
}

export interface HistoryView {
  summary: HistorySummary;
  /** Newest day first, "Unknown" ahead of every date. */
  days: DayGroup[];
}

/** The text form of a point's "date" ("" when absent or null). */
export function dateText(point: JsonObject): string {
  const date: JsonValue | undefined = point.date;
  if (typeof date === 'string') return date;
  return date === undefined || date === null ? '' : printable(date);
}

/** The day a date text names: its first 10 characters, "Unknown" when it is shorter. */
export function dayKey(date: string): string {
  return date.length >= 10 ? date.slice(0, 10) : 'Unknown';
}

/**
 * The history of the filtered points: their summary, and the points grouped by day. `odometer` is
 * the tracker's last odometer reading (km).
 */
export function historyView(filtered: readonly JsonObject[], odometer: number): HistoryView {
  const groups = new Map<string, JsonObject[]>();
  let positioned = 0;
  let moving = 0;
  let maxSpeed = 0;
  let firstOdometer: number | undefined;
  // Points come in time order: most follow one of the same day, so the group of the last is tried first.
  let lastKey: string | undefined;
  let lastGroup: JsonObject[] = [];
  for (const point of filtered) {
    const key = dayKey(dateText(point));
    if (key !== lastKey) {
      lastKey = key;
      const group = groups.get(key);
      if (group) lastGroup = group;
      else groups.set(key, (lastGroup = []));
    }
    lastGroup.push(point);
    const speed = pointSpeed(point);
    if (speed > MOVING_SPEED) moving += 1;
    if (speed > maxSpeed) maxSpeed = speed;
    if (positioned === 0) firstOdometer = readDouble(point.odometer) ?? odometer;
    positioned += 1;
  }
  const keys = [...groups.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return {
    summary: {
      points: positioned,
      moving,
      maxSpeed,
      distance: positioned >= 2 && firstOdometer !== undefined ? Math.abs(odometer - firstOdometer) : 0,
    },
    days: keys.map((key) => ({ key, points: groups.get(key)!.reverse() })),
  };
}

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local midnight a "YYYY-MM-DD" key names, when it is a real date. */
function parseDay(key: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

/**
 * A day section's title: "Today" and "Yesterday" for the whole days (fraction dropped) from the
 * key's midnight to now, else the date as "EEE, MMM d" (Mon, Jan 5); a key that is no date as it is.
 */
export function formatDayHeader(key: string, now: Date): string {
  const day = parseDay(key);
  if (!day) return key;
  const days = Math.trunc((now.getTime() - day.getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

/** What a point row shows. */
export interface PointRowValues {
  moving: boolean;
  /** "lat, lng" with 5 decimals, or "no position". */
  position: string;
  /** HH:MM:SS of the date text (its characters 12 to 19), "" for a date of 10 characters or fewer. */
  time: string;
  speed: string;
  odometer: string;
}

export function pointRow(point: JsonObject): PointRowValues {
  const position = pointPosition(point);
  const speed = pointSpeed(point);
  const date = dateText(point);
  return {
    moving: speed > MOVING_SPEED,
    position: position ? `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}` : 'no position',
    time: date.length > 10 ? date.slice(11, 19) : '',
    speed: `${speed.toFixed(0)} km/h`,
    odometer: `${(readDouble(point.odometer) ?? 0).toFixed(1)} km`,
  };
}
