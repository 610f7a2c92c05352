import { ApiService, TypeMismatchError } from '../../core/api';
import { isObject, type JsonObject } from '../../core/json';

/** Client of the dashboard endpoint. Stateless; raises on failure. */
export const DashboardService = {
  /** The figures of the caller's role; null when the server answers null. Any other kind of answer is a failure. */
  async stats(): Promise<JsonObject | null> {
    const answer = await ApiService.get('dashboard/stats/');
    if (answer === null || isObject(answer)) return answer;
    throw new TypeMismatchError('an object', answer);
  },
};
