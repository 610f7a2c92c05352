import { ApiService } from '../../core/api';
import { copyObject, isObject, member, real, type JsonObject, type JsonValue } from '../../core/json';

/** One position fix of the operator's phone, as it is uploaded for a job. */
export interface TrackFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres. */
  altitude: number;
  /** Metres per second. */
  speed: number;
}

/** A fix sent later in a batch, with the time it was taken (ISO 8601). */
export interface RecordedFix extends TrackFix {
  recordedAt: string;
}

/** The most fixes one batch upload may carry. */
export const TRACK_BATCH_LIMIT = 500;

/** How many points of a job's track are read back. */
export const HISTORY_LIMIT = 500;

/** The server side of a job's track: uploading fixes and reading the recorded track back. */
export const TrackingService = {
  /** Uploads one fix of the job; the reply is not read and failures reach the caller. */
  async recordLocation(
    jobId: number,
    latitude: number,
    longitude: number,
    accuracy: number,
    altitude: number,
    speed: number,
  ): Promise<void> {
    await ApiService.post(
      `tillage/${jobId}/track/`,
      fixBody({ latitude, longitude, accuracy, altitude, speed }),
    );
  },

  /**
   * Uploads fixes that could not be sent one by one, oldest first, each with the time it was
   * taken, so that the server can store each once. At most `TRACK_BATCH_LIMIT` fixes; an empty
   * batch sends nothing and gives null. Answers the server's unwrapped reply; failures reach
   * the caller.
   */
  async sendBatch(jobId: number, fixes: readonly RecordedFix[]): Promise<JsonValue> {
    if (fixes.length > TRACK_BATCH_LIMIT) {
      throw new RangeError(`A batch carries at most ${TRACK_BATCH_LIMIT} fixes, not ${fixes.length}`);
    }
    if (fixes.length === 0) return null;
    const points = fixes.map((fix) => ({ ...fixBody(fix), recorded_at: fix.recordedAt }));
    return ApiService.post(`tillage/${jobId}/track/batch/`, { points });
  },

  /**
   * The job's recorded track, up to `HISTORY_LIMIT` points: the answer when it is a list, else
   * the first list among its "data", "history", "tracks" and "results"; the points that are
   * objects, in order. Failures reach the caller, so that a failed read can be told from an
   * empty track.
   */
  async loadHistory(jobId: number): Promise<JsonObject[]> {
    const value = await ApiService.get(`tillage/${jobId}/track/history/?limit=${HISTORY_LIMIT}`);
    const list = isObject(value)
      ? ['data', 'history', 'tracks', 'results'].map((key) => member(value, key)).find(Array.isArray)
      : value;
    return Array.isArray(list) ? list.filter(isObject).map(copyObject) : [];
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

/** A fix's upload body; every number is sent as a real (a whole 12 as 12.0). */
function fixBody(fix: TrackFix): JsonObject {
  return {
    latitude: real(fix.latitude),
    longitude: real(fix.longitude),
    accuracy: real(fix.accuracy),
    altitude: real(fix.altitude),
    speed: real(fix.speed),
  };
}
