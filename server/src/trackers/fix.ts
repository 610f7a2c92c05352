/**
 * One tracker reading, whichever way it arrived (a device's AVL record, a phone's OsmAnd
 * request or the simulator). Everything the tracker endpoints send is derived from these.
 */

export type FixProtocol = 'codec8' | 'codec8e' | 'osmand' | 'simulator';

/** Input/output elements by element number; values are integers. */
export type IoElements = Record<number, number>;

export interface Fix {
  /** The tracker's identification: the device IMEI, or the id a phone app sends. */
  uin: string;
  /** When the device took the reading (its own clock). */
  timestamp: Date;
  /** 0 low, 1 high, 2 panic (device records); 0 elsewhere. */
  priority: number;
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** False when the reading carries no usable position (0,0 or out of range): keep it for its IO, not for maps. */
  hasPosition: boolean;
  /** Metres above sea level. */
  altitude: number;
  /** Heading in degrees, 0 north, clockwise. */
  angle: number;
  satellites: number;
  speedKmh: number;
  /** The element whose change made the device send this record; 0 for a periodic one. */
  eventIo: number;
  io: IoElements;
  /** Elements that are no safe integer (variable-length ones, 8-byte values above 2^53), as lowercase hex. */
  ioBytes?: Record<number, string>;
  protocol: FixProtocol;
}

/**
 * The element numbers this system reads or writes. The first group is what the tracker
 * console shows (its "Tracker IO" card); the second the device's permanent elements the
 * dashboard figures come from.
 */
export const IO = {
  /** Console: "Ignition", 0/1 (the device's digital input 1, wired to the ignition). */
  IGNITION_INPUT: 1,
  /** Console: "Moving", 0/1. */
  MOVING: 2,
  /** Console: "Charging", 0/1. */
  CHARGING: 3,
  /** Console: "Blocked" (engine immobilised), 0/1. */
  BLOCKED: 5,
  /** Console: "Driver" (a driver is identified), 0/1. */
  DRIVER: 80,
  /** Console: "Fuel", percent; shown active above 10. */
  FUEL_PERCENT: 177,
  /** Console: "Armed" (alarm armed), 0/1. */
  ARMED: 178,
  /** Console: "Light" (work lights, the device's digital output 1), 0/1. */
  LIGHT: 179,

  /** Total odometer, metres. */
  ODOMETER_M: 16,
  /** GSM signal, 0–5. */
  GSM_SIGNAL: 21,
  /** Speed, km/h. */
  SPEED_KMH: 24,
  /** External (vehicle) voltage, mV. */
  EXTERNAL_MV: 66,
  /** The tracker's own battery, mV. */
  BATTERY_MV: 67,
  /** GNSS status: 0 off, 1 on with fix, 2 on without fix, 3 sleep. */
  GNSS_STATUS: 69,
  /** The tracker's own battery, percent. */
  BATTERY_PERCENT: 113,
  /** Ignition, 0/1. */
  IGNITION: 239,
  /** Movement, 0/1. */
  MOVEMENT: 240,
  /** Engine running time, seconds (the ignition-on counter). */
  ENGINE_SECONDS: 449,
} as const;

/** A position the system accepts: finite, within the ranges, and not the 0,0 of a receiver without a fix. */
export function isUsablePosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    !(latitude === 0 && longitude === 0)
  );
}

export const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
