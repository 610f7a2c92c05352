import { ApiService } from '../../core/api';
import { copyObject, isObject, member, type JsonObject, type JsonValue } from '../../core/json';

/**
 * Client of the server's GPS-tracker API, addressed by the tractor's identifier. Every operation
 * swallows its failures: the caller cannot tell a failure from a tractor without a tracker.
 */
export const GTrackService = {
  /** The tracker dashboard ("tracker", "stats", "io") when the answer is an object, else null. */
  getDashboardData(tractorId: number): Promise<JsonObject | null> {
    return objectOrNull(() => ApiService.get(`tracker/api/${tractorId}/dashboard/`));
  },

  /** The tracker's last position (an object whose "position" holds "lat" and "lng"), else null. */
  getLastPosition(tractorId: number): Promise<JsonObject | null> {
    return objectOrNull(() => ApiService.get(`tracker/api/${tractorId}/last/`));
  },

  /**
   * The points the server cached from the tracker over the last hours: the "points" list of the
   * answer, else the "points" list of its "data" object, else the answer itself when it is a
   * list; the points that are objects, in order. An empty list on failure.
   */
  async getCachedLocations(tractorId: number, hours: number): Promise<JsonObject[]> {
    try {
      const value = await ApiService.get(`tracker/api/${tractorId}/cached/?hours=${hours}`);
      return cachedPoints(value).filter(isObject).map(copyObject);
    } catch {
      return [];
    }
  },

  /** Links a tracker to the tractor by its UIN, with a display name only when one is given. */
  configureTracker(tractorId: number, uin: string, name?: string | null): Promise<JsonObject | null> {
    const body: JsonObject = { tracker_uin: uin };
    if (name !== undefined && name !== null) body.tracker_name = name;
    return objectOrNull(() => ApiService.post(`tracker/api/${tractorId}/config/`, body));
  },

  /** Asks the server to sync with the tracker device now. */
  syncTracker(tractorId: number): Promise<JsonObject | null> {
    return objectOrNull(() => ApiService.post(`tracker/api/${tractorId}/sync/`, {}));
  },
};

async function objectOrNull(request: () => Promise<JsonValue>): Promise<JsonObject | null> {
  try {
    const value = await request();
    return isObject(value) ? copyObject(value) : null;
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
