/**
 * Readers of what the tracking screens show: the job record's header values, the recorded track
 * (job track points) and the display forms of positions and times.
 */
import { asText, isObject, readDouble, shown, type JsonObject, type JsonValue } from '../../core/json';
import { clockText, parseIsoDateTime, type IsoDateTime } from '../../core/format/isoDateTime';
import type { PositionFix } from '../../core/platform';
import type { LatLng } from '../../core/ui';
import { jobStatus, titleCase } from '../jobs';
import type { RecordedFix } from './TrackingService';

/** The job number a tracking screen was opened with, when it can be tracked (a positive integer). */
export function trackableJobId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

export interface TrackedJob {
  /** The tillage type with its first letter in upper case ("Tillage" when it has none). */
  title: string;
  location: string;
  farmerName: string;
  tractorName: string;
  /** "field_size" in its text form, "" when absent or empty. */
  fieldSize: string;
  /** The job's own position ("latitude" and "longitude"), when both can be read. */
  position: LatLng | null;
  /** The job was started and is being worked ("status" is "in_progress"). */
  inProgress: boolean;
}

export function trackedJob(job: JsonObject): TrackedJob {
  const latitude = readDouble(job.latitude);
  const longitude = readDouble(job.longitude);
  return {
    title: titleCase(shown(job.tillage_type) || 'tillage'),
    location: shown(job.location),
    farmerName: shown(job.farmer_name),
    tractorName: shown(job.tractor_name),
    fieldSize: shown(job.field_size),
    position: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null,
    inProgress: jobStatus(job) === 'in_progress',
  };
}

export interface Track {
  /** The points that have both coordinates, in the order the server sent them. */
  points: LatLng[];
  /** The greatest "recorded_at" among them that can be read. */
  lastRecorded: IsoDateTime | null;
}

/**
 * The track from the history's points: items that are objects with both coordinates readable (a
 * number, or text holding one); a "recorded_at" that cannot be read is ignored.
 */
export function trackOf(items: readonly JsonValue[]): Track {
  const points: LatLng[] = [];
  let lastRecorded: IsoDateTime | null = null;
  for (const item of items) {
    if (!isObject(item)) continue;
    const latitude = readDouble(item.latitude);
    const longitude = readDouble(item.longitude);
    if (latitude === undefined || longitude === undefined) continue;
    points.push({ latitude, longitude });
    const text = asText(item.recorded_at);
    const at = text ? parseIsoDateTime(text) : null;
    if (at && (lastRecorded === null || at.instant > lastRecorded.instant)) lastRecorded = at;
  }
  return { points, lastRecorded };
}

/** Where a job map's camera starts: the newest point, else the job's own position, else `fallback`. */
export function startCentre(points: readonly LatLng[], job: LatLng | null, fallback: LatLng): LatLng {
  return points[points.length - 1] ?? job ?? fallback;
}

/** A job map's zoom: closer once the track is a line. */
export function trackZoom(pointCount: number): number {
  return pointCount > 1 ? 14 : 12;
}

/** Latitude and longitude with 5 decimals each, joined by ", ". */
export function coordText(position: LatLng): string {
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}

/** A recorded time as HH:MM:SS (UTC when written with a zone, else as written); "—" for none. */
export function recordedText(at: IsoDateTime | null): string {
  return at === null ? '—' : clockText(at.hours, at.minutes, at.seconds);
}

/**
 * A fix as it is kept and uploaded, at the time the platform took it: a fix the stream held back
 * for its interval is delivered later, but was taken then.
 */
export function recordedFix(fix: PositionFix): RecordedFix {
  const { latitude, longitude, accuracy, altitude, speed } = fix;
  return {
    latitude,
    longitude,
    accuracy,
    altitude,
    speed,
    recordedAt: new Date(fix.timestamp).toISOString(),
  };
}

/** "1 fix is" / "3 fixes are". */
export function fixesAre(count: number): string {
  return count === 1 ? '1 fix is' : `${count} fixes are`;
}
