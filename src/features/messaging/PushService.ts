import { ApiService } from '../../core/api';
import type { JsonValue } from '../../core/json';

/** The server's device calls: the push token that the signed-in user's notices go to. */
export const PushService = {
  register(token: string, platform: string): Promise<JsonValue> {
    return ApiService.post('devices/push-token/', { token, platform });
  },

  remove(token: string): Promise<JsonValue> {
    return ApiService.post('devices/push-token/remove/', { token });
  },
};
