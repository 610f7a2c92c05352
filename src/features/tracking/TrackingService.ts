import { ApiService, type RequestOptions } from '../../core/api';
import {
  copyObject,
  isObject,
  member,
  readDouble,
  real,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import type { LatLng } from '../../core/ui';

/**
 * One position fix of the operator's phone, as it is uploaded for a job. What the phone did not
 * know is null and is sent as null (never as 0.0, which would read as a perfect fix).
 */
export interface TrackFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number | null;
  /** Metres. */
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
}

/** A fix sent later in a batch, with the time it was taken (ISO 8601). */
export interface RecordedFix extends TrackFix {
  recordedAt: string;
}

/** The most fixes one batch upload may carry. */
export const TRACK_BATCH_LIMIT = 500;

/** How many points of a job's track are read back. */
export const HISTORY_LIMIT = 500;

/** How many points one piece of a job's whole track carries (`loadTrackAfter`). */
export const TRACK_PAGE_LIMIT = 1000;

/** The server side of a job's track: uploading fixes and reading the recorded track back. */
export const TrackingService = {
  /**
   * Uploads one fix of the job; the reply is not read and failures reach the caller. With the
   * time the fix was taken (ISO 8601) the server stores it at that moment, once, so that the same
   * fix sent again later in a batch is not stored twice.
   */
  async recordLocation(
    jobId: number,
    latitude: number,
    longitude: number,
    accuracy: number | null,
    altitude: number | null,
    speed: number | null,
    recordedAt?: string,
  ): Promise<void> {
    const body = fixBody({ latitude, longitude, accuracy, altitude, speed });
    await ApiService.post(
      `tillage/${jobId}/track/`,
      recordedAt === undefined ? body : { ...body, recorded_at: recordedAt },
    );
  },

  /**
   * Uploads fixes that could not be sent one by one, oldest first, each with the time it was
   * taken, so that the server can store each once. At most `TRACK_BATCH_LIMIT` fixes; an empty
   * batch sends nothing and gives null. Answers the server's unwrapped reply; failures reach
   * the caller.
   */
  async sendBatch(
    jobId: number,
    fixes: readonly RecordedFix[],
    options?: RequestOptions,
  ): Promise<JsonValue> {
    if (fixes.length > TRACK_BATCH_LIMIT) {
      throw new RangeError(`A batch carries at most ${TRACK_BATCH_LIMIT} fixes, not ${fixes.length}`);
    }
    if (fixes.length === 0) return null;
    const points = fixes.map((fix) => ({ ...fixBody(fix), recorded_at: fix.recordedAt }));
    return ApiService.post(`tillage/${jobId}/track/batch/`, { points }, options);
  },

  /**
   * The job's recorded track, up to `HISTORY_LIMIT` points: the answer when it is a list, else
   * the first list among its "data", "history", "tracks" and "results"; the points that are
   * objects, in order. Failures reach the caller, so that a failed read can be told from an
   * empty track.
   */
  async loadHistory(jobId: number): Promise<JsonObject[]> {
    return historyPoints(await ApiService.get(`tillage/${jobId}/track/history/?limit=${HISTORY_LIMIT}`));
  },

  /**
   * A piece of the job's whole track: up to `limit` points that the server stored after the point
   * `after` (its "id"; 0 for the first piece), in the order stored. A piece shorter than `limit`
   * is the last one for now. Failures reach the caller.
   */
  async loadTrackAfter(jobId: number, after: number, limit = TRACK_PAGE_LIMIT): Promise<JsonObject[]> {
    return historyPoints(
      await ApiService.get(`tillage/${jobId}/track/history/?after=${after}&limit=${limit}`),
    );
  },

  /**
   * The swath the job's implement covered, as polygons of four corners each (latitude,
   * longitude); corners that cannot be read leave their polygon out. Failures reach the caller.
   */
  async loadSwath(jobId: number): Promise<LatLng[][]> {
    const value = await ApiService.get(`tillage/${jobId}/track/swath/`);
    const polygons = isObject(value) ? member(value, 'polygons') : undefined;
    if (!Array.isArray(polygons)) return [];
    const rings: LatLng[][] = [];
    for (const polygon of polygons) {
      if (!Array.isArray(polygon)) continue;
      const ring: LatLng[] = [];
      for (const corner of polygon) {
        const latitude = Array.isArray(corner) ? readDouble(corner[0]) : undefined;
        const longitude = Array.isArray(corner) ? readDouble(corner[1]) : undefined;
        if (latitude === undefined || longitude === undefined) break;
        ring.push({ latitude, longitude });
      }
      if (ring.length === polygon.length && ring.length >= 3) rings.push(ring);
    }
    return rings;
  },

  /** As `loadHistory`, with an empty list for any failure. */
  async locationHistory(jobId: number): Promise<JsonObject[]> {
    try {
      return await TrackingService.loadHistory(jobId);
    } catch {
      return [];
    }
  },
};

/** The points of a history answer: the list, or the first list among its members that hold one. */
function historyPoints(value: JsonValue): JsonObject[] {
  const list = isObject(value)
    ? ['data', 'history', 'tracks', 'results'].map((key) => member(value, key)).find(Array.isArray)
    : value;
  return Array.isArray(list) ? list.filter(isObject).map(copyObject) : [];
}

const realOrNull = (value: number | null) => (value === null ? null : real(value));

/** A fix's upload body; every number is sent as a real (a whole 12 as 12.0), an unknown as null. */
function fixBody(fix: TrackFix): JsonObject {
  return {
    latitude: real(fix.latitude),
    longitude: real(fix.longitude),
    accuracy: realOrNull(fix.accuracy),
    altitude: realOrNull(fix.altitude),
    speed: realOrNull(fix.speed),
  };
}
