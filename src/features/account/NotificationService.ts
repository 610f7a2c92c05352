import { ApiService } from '../../core/api';
import type { JsonObject, JsonValue } from '../../core/json';
import { notificationList } from './notificationRecords';

/** Client of the signed-in user's notifications. Stateless; every function raises on failure. */
export const NotificationService = {
  /** The user's notifications, normalised. */
  async list(): Promise<JsonObject[]> {
    return notificationList(await ApiService.get('notifications/'));
  },

  markRead(id: number): Promise<JsonValue> {
    return ApiService.post('notifications/mark-read/', { notification_id: id });
  },

  markAllRead(): Promise<JsonValue> {
    return ApiService.post('notifications/mark-all-read/', {});
  },
};
