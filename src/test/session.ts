/** A stored session for screen tests: the app then starts signed in as that user. */
import type { TestApi } from '../core/api/testing';
import { stringifyJson, type JsonObject } from '../core/json';

export async function storeSession(api: TestApi, user: JsonObject, token = 'T'): Promise<void> {
  await api.device.credentials.set('auth_token', token);
  await api.device.preferences.setString('auth_user', stringifyJson(user));
}
