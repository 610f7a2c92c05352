import { ApiError, ApiService, PlainFailure } from '../../core/api';
import { asInt, copyObject, isObject, member, shown, type JsonObject, type JsonValue } from '../../core/json';

/**
 * Client of the server's GPS-tracker API, addressed by the tractor's identifier.
 *
 * Two kinds of operation: `getDashboardData`, `getLastPosition`, `getCachedLocations`,
 * `configureTracker` and `syncTracker` swallow their failures (the caller cannot tell a failure
 * from a tractor without a tracker); `dashboard`, `dashboards`, `cachedLocations`, `configure` and
 * `sync` raise the REST client's failures, for screens that must tell the user a request failed.
 */
export const GTrackService = {
  /** The tracker dashboard ("tracker", "stats", "io") when the answer is an object, else null. Raises. */
  async dashboard(tractorId: number): Promise<JsonObject | null> {
    return objectOf(await ApiService.get(`tracker/api/${tractorId}/dashboard/`));
  },

  /**
   * The dashboards of many tractors in one request (the server takes up to 200 ids), by
   * tractor id: an entry for each tractor the server answered for (`{}` for one without a
   * tracker; those the caller may not see are left out). Null when the server does not offer the
   * request (404): ask per tractor then. Other failures raise.
   */
  async dashboards(tractorIds: readonly number[]): Promise<Map<number, JsonObject> | null> {
    let value: JsonValue;
    try {
      value = await ApiService.get(`tracker/api/dashboards/?ids=${tractorIds.join(',')}`);
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return null;
      throw error;
    }
    const found = new Map<number, JsonObject>();
    const list = isObject(value) ? member(value, 'dashboards') : undefined;
    if (!Array.isArray(list)) return found;
    for (const entry of list) {
      const id = isObject(entry) ? asInt(member(entry, 'tractor_id')) : undefined;
      if (id !== undefined && isObject(entry)) found.set(id, copyObject(entry));
    }
    return found;
  },

  /**
   * The points the server cached from the tracker over the last hours: the "points" list of the
   * answer, else the "points" list of its "data" object, else the answer itself when it is a
   * list; the points that are objects, in order. Raises.
   */
  async cachedLocations(tractorId: number, hours: number): Promise<JsonObject[]> {
    const value = await ApiService.get(`tracker/api/${tractorId}/cached/?hours=${hours}`);
    return cachedPoints(value).filter(isObject).map(copyObject);
  },

  /**
   * Links a tracker to the tractor by its UIN, with a display name only when one is given. The
   * answer as an object. Raises, also for a refusal the owner can put right (`{"success": false,
   * "error": …}`, as a PlainFailure of its "error") and for an answer that is no object ("Unknown
   * error").
   */
  async configure(tractorId: number, uin: string, name?: string | null): Promise<JsonObject> {
    const body: JsonObject = { tracker_uin: uin };
    if (name !== undefined && name !== null) body.tracker_name = name;
    const answer = objectOf(await ApiService.post(`tracker/api/${tractorId}/config/`, body));
    if (answer === null) throw new PlainFailure(UNKNOWN_ERROR);
    return acceptedAnswer(answer);
  },

  /**
   * Asks the server to sync with the tracker device now; the answer as an object, else null.
   * Raises, also for a refusal (`{"success": false, "error": …}`).
   */
  async sync(tractorId: number): Promise<JsonObject | null> {
    const answer = objectOf(await ApiService.post(`tracker/api/${tractorId}/sync/`, {}));
    return answer === null ? null : acceptedAnswer(answer);
  },

  /** `dashboard`, with null for a failure. */
  getDashboardData(tractorId: number): Promise<JsonObject | null> {
    return orNull(() => GTrackService.dashboard(tractorId));
  },

  /** The tracker's last position (an object whose "position" holds "lat" and "lng"), else null. */
  getLastPosition(tractorId: number): Promise<JsonObject | null> {
    return orNull(async () => objectOf(await ApiService.get(`tracker/api/${tractorId}/last/`)));
  },

  /** `cachedLocations`, with an empty list for a failure. */
  async getCachedLocations(tractorId: number, hours: number): Promise<JsonObject[]> {
    return (await orNull(() => GTrackService.cachedLocations(tractorId, hours))) ?? [];
  },

  /** The answer of `configure` as the server sent it (a refusal included), with null for a failure. */
  configureTracker(tractorId: number, uin: string, name?: string | null): Promise<JsonObject | null> {
    const body: JsonObject = { tracker_uin: uin };
    if (name !== undefined && name !== null) body.tracker_name = name;
    return orNull(async () => objectOf(await ApiService.post(`tracker/api/${tractorId}/config/`, body)));
  },

  /** The answer of `sync` as the server sent it (a refusal included), with null for a failure. */
  syncTracker(tractorId: number): Promise<JsonObject | null> {
    return orNull(async () => objectOf(await ApiService.post(`tracker/api/${tractorId}/sync/`, {})));
  },
};

const UNKNOWN_ERROR = 'Unknown error';

/** An answer that says it failed (`"success": false`) raised as its "error" ("Unknown error" without one). */
function acceptedAnswer(answer: JsonObject): JsonObject {
  if (answer.success !== false) return answer;
  throw new PlainFailure(shown(member(answer, 'error'), UNKNOWN_ERROR));
}

function objectOf(value: JsonValue): JsonObject | null {
  return isObject(value) ? copyObject(value) : null;
}

async function orNull<T>(request: () => Promise<T | null>): Promise<T | null> {
  try {
    return await request();
  } catch {
    return null;
  }
}

function cachedPoints(value: JsonValue): JsonValue[] {
  if (isObject(value)) {
    const points = member(value, 'points');
    if (Array.isArray(points)) return points;
    const data = member(value, 'data');
    const inner = isObject(data) ? member(data, 'points') : undefined;
    return Array.isArray(inner) ? inner : [];
  }
  return Array.isArray(value) ? value : [];
}
