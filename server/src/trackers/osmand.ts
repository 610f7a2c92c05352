/**
 * The OsmAnd HTTP protocol of phone tracking apps: one reading per request, as query (or
 * form) parameters: id, lat, lon, timestamp, speed, bearing, altitude, batt. Speed is in
 * knots, the protocol's default unit; timestamp is Unix seconds or milliseconds (clients send
 * either), or ISO 8601 text.
 */
import { IO, isUsablePosition, type Fix } from './fix';

export type OsmAndResult = { ok: true; fix: Fix } | { ok: false; field: string; error: string };

/** A query string's parameters as a URLSearchParams or a parsed object (first value of a repeated one). */
export type OsmAndParams = URLSearchParams | Record<string, unknown>;

const KMH_PER_KNOT = 1.852;
const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,64}$/;
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
/** Readings from before this are a phone clock that was never set. */
const EARLIEST = Date.UTC(2000, 0, 1);
/** A Unix time from this size on is in milliseconds, below it in seconds. */
const MILLISECONDS_FROM = 1e11;
/** How far ahead of the server a phone's clock may run. */
const MAX_AHEAD_MS = 24 * 3600_000;

class Refusal extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads one reading. `now` is when it was received: the time of a reading without
 * timestamp, and the bound for clocks that run ahead.
 */
export function parseOsmAnd(params: OsmAndParams, now: Date): OsmAndResult {
  const get = (name: string) => parameter(params, name);
  try {
    const uin = osmAndId(params);
    if (uin === undefined) throw new Refusal('id', 'id is required');
    if (!ID_PATTERN.test(uin)) throw new Refusal('id', 'id must be 1 to 64 letters, digits or . _ : -');

    const latitude = number(get('lat'), 'lat', true, -90, 90);
    const longitude = number(get('lon'), 'lon', true, -180, 180);
    if (!isUsablePosition(latitude, longitude)) throw new Refusal('lat', 'position 0,0 is not a fix');

    const speedKnots = number(get('speed'), 'speed', false, 0, 1000);
    const bearing = number(get('bearing') ?? get('heading'), 'bearing', false, 0, 360);
    const altitude = number(get('altitude'), 'altitude', false, -1000, 100_000);
    const batteryText = get('batt');
    const io: Record<number, number> = {};
    if (batteryText !== undefined) {
      io[IO.BATTERY_PERCENT] = Math.round(number(batteryText, 'batt', true, 0, 100));
    }
    return {
      ok: true,
      fix: {
        uin,
        timestamp: time(get('timestamp'), now),
        priority: 0,
        latitude,
        longitude,
        hasPosition: true,
        altitude,
        angle: bearing === 360 ? 0 : bearing,
        satellites: 0,
        speedKmh: speedKnots * KMH_PER_KNOT,
        eventIo: 0,
        io,
        protocol: 'osmand',
      },
    };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, field: error.field, error: error.message };
    throw error;
  }
}

/** A parameter's text, trimmed; undefined when absent or empty. */
function parameter(params: OsmAndParams, name: string): string | undefined {
  const raw = params instanceof URLSearchParams ? params.get(name) : first(params[name]);
  if (raw === null || raw === undefined) return undefined;
  const text = String(raw).trim();
  return text === '' ? undefined : text;
}

/** The id the reading is for, as it is read (`id`, else `deviceid`): what its limits count by. */
export function osmAndId(params: OsmAndParams): string | undefined {
  return parameter(params, 'id') ?? parameter(params, 'deviceid');
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function number(
  text: string | undefined,
  field: string,
  required: boolean,
  min: number,
  max: number,
): number {
  if (text === undefined) {
    if (required) throw new Refusal(field, `${field} is required`);
    return 0;
  }
  if (!DECIMAL.test(text)) throw new Refusal(field, `${field} must be a decimal number`);
  const value = Number(text);
  if (!(value >= min && value <= max)) throw new Refusal(field, `${field} must be between ${min} and ${max}`);
  return value;
}

function time(text: string | undefined, now: Date): Date {
  if (text === undefined) return now;
  let ms: number;
  if (DECIMAL.test(text)) {
    // Seconds or milliseconds, told apart by size: 10^11 seconds lie beyond the year 5000,
    // 10^11 milliseconds in 1973.
    const value = Number(text);
    ms = Math.round(value >= MILLISECONDS_FROM ? value : value * 1000);
  } else {
    const m = ISO_TIME.exec(text);
    if (!m)
      throw new Refusal(
        'timestamp',
        'timestamp must be Unix seconds or milliseconds, or an ISO 8601 date and time',
      );
    const [, y, mo, d, h, mi, s = '0', frac = '', zone = 'Z'] = m;
    const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.round(Number(`0${frac || '.0'}`) * 1000));
    const check = new Date(utc);
    if (check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) {
      throw new Refusal('timestamp', 'timestamp is not a calendar date and time');
    }
    ms = utc - zoneOffsetMs(zone);
  }
  if (!(ms >= EARLIEST)) throw new Refusal('timestamp', 'timestamp is before the year 2000');
  if (ms > now.getTime() + MAX_AHEAD_MS) throw new Refusal('timestamp', 'timestamp is more than a day ahead');
  return new Date(ms);
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return (zone[0] === '-' ? -1 : 1) * minutes * 60_000;
}
