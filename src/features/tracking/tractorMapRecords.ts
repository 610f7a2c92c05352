/**
 * Readers of the tractor map: tractor records and tracker dashboards turned into the plain values
 * the map, its search results and its details sheet show.
 */
import { TypeMismatchError } from '../../core/api/errors';
import {
  asInt,
  copyObject,
  isObject,
  isPresent,
  member,
  printable,
  readDouble,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import type { LatLng } from '../../core/ui';

/** What the map keeps of a tracker that reports a usable position. */
export interface TrackerSummary {
  lat: number;
  lng: number;
  /** The tracker's "last_online" as answered; shown only while the answer is recent (isOnlineNow). */
  online: boolean;
  /** When the answer arrived (ms). */
  at: number;
  speed: number;
  ignition: boolean;
  odometer: number;
  battery: number;
}

export type Summaries = ReadonlyMap<number, TrackerSummary>;

/** A coordinate: a number as itself, a text holding a decimal number as that number; else none. */
export function parseCoord(value: JsonValue | undefined): number | undefined {
  return readDouble(value);
}

/**
 * The tractor list answer: the answer when it is a list, else its "data" member; it must be a list
 * of objects, each copied.
 */
export function tractorsOf(value: JsonValue): JsonObject[] {
  const list = Array.isArray(value) ? value : isObject(value) ? member(value, 'data') : undefined;
  if (!Array.isArray(list)) throw new TypeMismatchError('a list of tractors', list ?? value);
  return list.map((item) => {
    if (!isObject(item)) throw new TypeMismatchError('a tractor record', item);
    return copyObject(item);
  });
}

/** A search answer: the objects of a list answer; anything else gives none. */
export function searchResultsOf(value: JsonValue): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject).map(copyObject) : [];
}

/** The tractor's identifier when it is an integer. */
export function mapTractorId(tractor: JsonObject): number | undefined {
  return asInt(member(tractor, 'id'));
}

const numberOr0 = (value: JsonValue | undefined) => readDouble(value) ?? 0;

/**
 * How long a tracker answered as online counts as online: the server's own rule (a fix in the
 * last 15 minutes). The map keeps its summaries across loads that fail, so a position older than
 * that is never shown as a tracker online.
 */
export const TRACKER_ONLINE_MS = 15 * 60_000;

/** Whether the tracker counts as online at `now`: answered online, no longer than TRACKER_ONLINE_MS ago. */
export function isOnlineNow(summary: TrackerSummary, now: number): boolean {
  return summary.online && now - summary.at <= TRACKER_ONLINE_MS;
}

/** When the next summary shown online turns offline (after `now`); undefined when none will. */
export function nextStaleAt(summaries: Summaries, now: number): number | undefined {
  let next: number | undefined;
  for (const summary of summaries.values()) {
    const stale = summary.at + TRACKER_ONLINE_MS + 1;
    if (summary.online && stale > now && (next === undefined || stale < next)) next = stale;
  }
  return next;
}

/**
 * The summary of a tractor's tracker dashboard, answered at `at`: only when it has a "tracker"
 * whose last position has both coordinates and neither is 0 (a tracker that never had a fix
 * reports 0).
 */
export function trackerSummary(
  dashboard: JsonObject | null | undefined,
  at: number = Date.now(),
): TrackerSummary | null {
  const tracker = dashboard ? member(dashboard, 'tracker') : undefined;
  if (!isObject(tracker)) return null;
  const lat = parseCoord(member(tracker, 'last_lat'));
  const lng = parseCoord(member(tracker, 'last_lng'));
  if (lat === undefined || lng === undefined || lat === 0 || lng === 0) return null;
  return {
    lat,
    lng,
    online: member(tracker, 'last_online') === true,
    at,
    speed: numberOr0(member(tracker, 'last_speed')),
    ignition: member(tracker, 'ignition_on') === true,
    odometer: numberOr0(member(tracker, 'last_odometer')),
    battery: numberOr0(member(tracker, 'battery_level')),
  };
}

/** The record's own position, when both coordinates can be read. */
export function recordPosition(tractor: JsonObject): LatLng | undefined {
  const latitude = parseCoord(member(tractor, 'latitude'));
  const longitude = parseCoord(member(tractor, 'longitude'));
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** The summary stored for the tractor, when it has an integer id and one is stored. */
export function summaryOf(tractor: JsonObject, summaries: Summaries): TrackerSummary | undefined {
  const id = mapTractorId(tractor);
  return id === undefined ? undefined : summaries.get(id);
}

/** A pin's look: by its tracker's answer, or `unknown` while its tracker has not answered. */
export type PinKind = 'online' | 'offline' | 'noTracker' | 'unknown';

export const PIN_LABELS: Record<PinKind, string> = {
  online: 'Tracker Online',
  offline: 'Tracker Offline',
  noTracker: 'No Tracker',
  unknown: 'Tracker Not Answered',
};

/** One tractor on the map. */
export interface TractorPin {
  /** Unique among the pins. */
  key: string;
  /** The tractor's place in the list. */
  index: number;
  position: LatLng;
  kind: PinKind;
  label: string;
}

/**
 * The pins of the tractors, in list order: by the tracker where a summary is stored, else by the
 * record's coordinates; a tractor without a complete position gets none. A tractor with an integer
 * id whose tracker has not answered (`answered` does not hold it) is `unknown`, never "No Tracker":
 * that is known only once its tracker answered without a usable position.
 */
export function tractorPins(
  tractors: readonly JsonObject[],
  summaries: Summaries,
  answered: ReadonlySet<number>,
  now: number = Date.now(),
): TractorPin[] {
  const pins: TractorPin[] = [];
  const used = new Set<string>();
  tractors.forEach((tractor, index) => {
    const summary = summaryOf(tractor, summaries);
    const position = summary ? { latitude: summary.lat, longitude: summary.lng } : recordPosition(tractor);
    if (!position) return;
    const id = mapTractorId(tractor);
    const kind: PinKind = summary
      ? isOnlineNow(summary, now)
        ? 'online'
        : 'offline'
      : id === undefined || answered.has(id)
        ? 'noTracker'
        : 'unknown';
    const key = id !== undefined && !used.has(`${id}`) ? `${id}` : `#${index}`;
    used.add(key);
    pins.push({ key, index, position, kind, label: `${sheetTitle(tractor)}, ${PIN_LABELS[kind]}` });
  });
  return pins;
}

/** A search result's card. */
export interface ResultCardValues {
  title: string;
  subtitle: string;
  rate: string;
  tracked: boolean;
}

export function resultCard(tractor: JsonObject, summaries: Summaries): ResultCardValues {
  return {
    title: shown(tractor.name),
    subtitle: `${shown(tractor.make)} ${shown(tractor.model)} | ${shown(tractor.location, 'N/A')}`,
    rate: `$${shown(tractor.hourly_rate, '0')}/hr`,
    tracked: summaryOf(tractor, summaries) !== undefined,
  };
}

/** The details sheet's title: "name", else "make", a space and "model". */
function sheetTitle(tractor: JsonObject): string {
  return isPresent(tractor, 'name')
    ? printable(tractor.name)
    : `${shown(tractor.make)} ${shown(tractor.model)}`;
}

/** What the details sheet shows, as plain texts. */
export interface SheetValues {
  title: string;
  subtitle: string;
  /** Icon and text of each row, in order. */
  rows: { icon: string; text: string }[];
  /** The tracker part, when the tractor has a tracker and its summary. */
  tracker?: { online: boolean; rows: { icon: string; text: string }[] };
  /** The header in the online colour (a tracker that is online). */
  online: boolean;
  hasTracker: boolean;
}

export function sheetValues(
  tractor: JsonObject,
  summary: TrackerSummary | undefined,
  now: number = Date.now(),
): SheetValues {
  const online = summary !== undefined && isOnlineNow(summary, now);
  const rows = [
    { icon: 'map-marker', text: shown(tractor.location, 'N/A') },
    { icon: 'flash', text: `${shown(tractor.horsepower, 'N/A')} HP` },
    {
      icon: 'cash',
      text: `$${shown(tractor.hourly_rate, 'N/A')}/hr, $${shown(tractor.daily_rate, 'N/A')}/day`,
    },
  ];
  if (isPresent(tractor, 'implements')) rows.push({ icon: 'tools', text: printable(tractor.implements) });
  return {
    title: sheetTitle(tractor),
    subtitle: `${shown(tractor.make)} ${shown(tractor.model)} ${shown(tractor.year)}`,
    rows,
    tracker: summary
      ? {
          online,
          rows: [
            { icon: 'speedometer', text: `Speed: ${summary.speed.toFixed(0)} km/h` },
            { icon: 'counter', text: `Odometer: ${summary.odometer.toFixed(1)} km` },
            { icon: 'battery', text: `Battery: ${summary.battery.toFixed(0)}%` },
            { icon: 'power', text: `Ignition: ${summary.ignition ? 'ON' : 'OFF'}` },
          ],
        }
      : undefined,
    online,
    hasTracker: summary !== undefined,
  };
}

/** The snack bar of "Contact Owner". */
export function contactText(tractor: JsonObject): string {
  return `Contact ${shown(tractor.owner_name, 'owner')} at ${shown(tractor.owner_phone, 'N/A')}`;
}
