import { ApiService } from '../../core/api';
import { copyObject, isObject, type JsonObject } from '../../core/json';

/**
 * Client of the server's GPS-tracker API, addressed by the tractor's identifier. Every operation
 * swallows its failures: the caller cannot tell a failure from a tractor without a tracker.
 */
export const GTrackService = {
  /** The tracker dashboard ("tracker", "stats", "io") when the answer is an object, else null. */
  async getDashboardData(tractorId: number): Promise<JsonObject | null> {
    try {
      const value = await ApiService.get(`tracker/api/${tractorId}/dashboard/`);
      return isObject(value) ? copyObject(value) : null;
    } catch {
      return null;
    }
  },
};
