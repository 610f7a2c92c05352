/**
 * The proof of work a job record carries ("work_summary", from its track): the area worked, the
 * distance driven and the time worked, and their display forms.
 */
import { asInt, isObject, readDouble, type JsonObject } from '../../core/json';

export interface WorkSummary {
  /** Hectares the implement covered. */
  areaHa: number;
  /** The job's field, hectares; null when it has none. */
  fieldHa: number | null;
  distanceKm: number;
  workingSeconds: number;
  turningSeconds: number;
  idleSeconds: number;
}

/** The job's proof of work; null when it has none (no track yet) or it cannot be read. */
export function workSummary(job: JsonObject): WorkSummary | null {
  const work = job.work_summary;
  if (!isObject(work)) return null;
  const areaHa = readDouble(work.area_ha);
  if (areaHa === undefined) return null;
  const field = readDouble(job.field_size);
  const seconds = (value: JsonObject[string]) => asInt(value) ?? Math.round(readDouble(value) ?? 0);
  return {
    areaHa,
    fieldHa: field !== undefined && field > 0 ? field : null,
    distanceKm: readDouble(work.distance_km) ?? 0,
    workingSeconds: seconds(work.working_seconds),
    turningSeconds: seconds(work.turning_seconds),
    idleSeconds: seconds(work.idle_seconds),
  };
}

/** Hectares with one decimal, two below one hectare (a small plot's progress still shows). */
export function hectaresText(ha: number): string {
  return ha < 1 ? ha.toFixed(2) : ha.toFixed(1);
}

/** "Area worked 2.4 ha of 3.0 ha (80 %)", or without the field when the job has no size. */
export function areaWorkedText(work: WorkSummary): string {
  const worked = `Area worked ${hectaresText(work.areaHa)} ha`;
  if (work.fieldHa === null) return worked;
  const share = Math.round((work.areaHa / work.fieldHa) * 100);
  return `${worked} of ${hectaresText(work.fieldHa)} ha (${share} %)`;
}

/** "3 h 12 min", "12 min", "0 min". */
export function durationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}

/** "Distance 12.3 km". */
export function distanceText(work: WorkSummary): string {
  return `Distance ${work.distanceKm.toFixed(1)} km`;
}

/** "Working time 3 h 12 min". */
export function workingTimeText(work: WorkSummary): string {
  return `Working time ${durationText(work.workingSeconds)}`;
}
