/**
 * The tracker console's data: one load of a tractor's dashboard, cached points and (when no point
 * has a position) last position, and the readers that turn the dashboard into what the console
 * shows.
 */
import { TypeMismatchError } from '../../core/api';
import {
  asNumber,
  isObject,
  member,
  printable,
  readDouble,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import type { LatLng } from '../../core/ui';
import { GTrackService } from './GTrackService';
import { trailOf } from './history';

/** What one load found for a tractor with a tracker. */
export interface ConsoleData {
  tracker: JsonObject;
  stats: JsonObject;
  io: JsonObject;
  /** The cached points of the period, in the order received. */
  points: JsonObject[];
  /** The positions of those points that have one, or the tracker's last position alone. */
  trail: LatLng[];
  lastPosition: LatLng | null;
  /** Why the cached points could not be read (the points are then empty), if they could not. */
  pointsFailure?: { error: unknown };
}

/** A member that must be an object when present: null when absent or null, a failure for another type. */
function objectMember(record: JsonObject, key: string): JsonObject | null {
  const value = member(record, key);
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new TypeMismatchError(`"${key}" as an object`, value);
  return value;
}

function lastPositionOf(answer: JsonObject | null): LatLng | null {
  const position = answer ? objectMember(answer, 'position') : null;
  if (!position) return null;
  const latitude = readDouble(member(position, 'lat'));
  const longitude = readDouble(member(position, 'lng'));
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

/**
 * Loads the console of a tractor for a period of `hours`: null when the tractor has no tracker
 * (no dashboard object, no "tracker", or an empty UIN). Raises when the dashboard cannot be had
 * or one of its members has the wrong type; a failure of the cached points is reported in
 * `pointsFailure`, with the last position standing in.
 */
export async function fetchConsole(tractorId: number, hours: number): Promise<ConsoleData | null> {
  const dashboard = await GTrackService.dashboard(tractorId);
  if (!dashboard) return null;
  const tracker = objectMember(dashboard, 'tracker');
  if (!tracker || shown(member(tracker, 'uin')) === '') return null;
  const stats = objectMember(dashboard, 'stats') ?? {};
  const io = objectMember(dashboard, 'io') ?? {};
  let points: JsonObject[] = [];
  let pointsFailure: ConsoleData['pointsFailure'];
  try {
    points = await GTrackService.cachedLocations(tractorId, hours);
  } catch (error) {
    pointsFailure = { error };
  }
  let trail = trailOf(points);
  let lastPosition = trail.length > 0 ? trail[trail.length - 1] : null;
  if (!lastPosition) {
    lastPosition = lastPositionOf(await GTrackService.getLastPosition(tractorId));
    if (lastPosition) trail = [lastPosition];
  }
  return { tracker, stats, io, points, trail, lastPosition, pointsFailure };
}

const number = (record: JsonObject, key: string) => readDouble(member(record, key)) ?? 0;
const whole = (record: JsonObject, key: string) => Math.trunc(number(record, key));
const flag = (record: JsonObject, key: string) => member(record, key) === true;

/** The tracker's and the last day's figures, as the console reads them. */
export interface ConsoleFigures {
  online: boolean;
  moving: boolean;
  ignitionOn: boolean;
  currentSpeed: number;
  batteryLevel: number;
  odometer: number;
  engineHours: number;
  todayDistance: number;
  maxSpeed: number;
  avgSpeed: number;
  gpsPointsCount: number;
}

export function consoleFigures(tracker: JsonObject, stats: JsonObject): ConsoleFigures {
  return {
    online: flag(tracker, 'last_online'),
    moving: flag(tracker, 'is_moving'),
    ignitionOn: flag(tracker, 'ignition_on'),
    currentSpeed: number(tracker, 'last_speed'),
    batteryLevel: number(tracker, 'battery_level'),
    odometer: number(tracker, 'last_odometer'),
    engineHours: whole(tracker, 'engine_hours'),
    todayDistance: number(stats, 'distance_today_km'),
    maxSpeed: number(stats, 'max_speed_24h'),
    avgSpeed: number(stats, 'avg_speed_24h'),
    gpsPointsCount: whole(stats, 'gps_points_24h'),
  };
}

/** One input/output element of the tracker. */
export interface IoEntry {
  label: string;
  value: string;
  active: boolean;
  icon: string;
}

/** An element's value: the member named by its number when it holds a number, else 0. */
function ioValue(io: JsonObject, element: number): JsonValue {
  const value = member(io, String(element));
  return asNumber(value) === undefined ? 0 : (value as JsonValue);
}

const SWITCHES: [label: string, element: number, on: string, off: string, icon: string][] = [
  ['Ignition', 1, 'ON', 'OFF', 'power'],
  ['Moving', 2, 'YES', 'NO', 'run-fast'],
  ['Charging', 3, 'YES', 'NO', 'battery-charging'],
  ['Blocked', 5, 'YES', 'NO', 'block-helper'],
  ['Light', 179, 'ON', 'OFF', 'lightbulb-outline'],
  ['Armed', 178, 'YES', 'NO', 'shield-check'],
  ['Driver', 80, 'YES', 'NO', 'account'],
];

/** The eight elements of the IO grid, in order; Fuel counts as active above 10 %. */
export function ioEntries(io: JsonObject): IoEntry[] {
  const entries = SWITCHES.map(([label, element, on, off, icon]) => {
    const active = asNumber(ioValue(io, element)) !== 0;
    return { label, value: active ? on : off, active, icon };
  });
  const fuel = ioValue(io, 177);
  entries.push({
    label: 'Fuel',
    value: `${printable(fuel)}%`,
    active: (asNumber(fuel) ?? 0) > 10,
    icon: 'gas-station',
  });
  return entries;
}

/** The identity card's rows. */
export function trackerInfoRows(tracker: JsonObject): [label: string, value: string][] {
  return [
    ['UIN', shown(member(tracker, 'uin'), 'N/A')],
    ['Name', shown(member(tracker, 'name'), 'N/A')],
    ['Last Seen', shown(member(tracker, 'last_date'), 'N/A')],
    ['Last Lat', number(tracker, 'last_lat').toFixed(6)],
    ['Last Lng', number(tracker, 'last_lng').toFixed(6)],
    ['Bearing', `${number(tracker, 'last_bearing').toFixed(0)} deg`],
  ];
}
