/** A stored session for screen tests: the app then starts signed in as that user. */
import type { TestApi } from '../core/api/testing';
import { stringifyJson, type JsonObject } from '../core/json';
import { HolderRegistry, type HolderEntry } from '../core/state';
import { AuthProvider } from '../features/auth';

export async function storeSession(api: TestApi, user: JsonObject, token = 'T'): Promise<void> {
  await api.device.credentials.set('auth_token', token);
  await api.device.preferences.setString('auth_user', stringifyJson(user));
}

/**
 * State holders (`holders`, AuthProvider among them) with the session of that user (null: a guest)
 * read already, as the splash leaves them for the screens.
 */
export async function signedInRegistry(
  api: TestApi,
  user: JsonObject | null,
  holders: readonly HolderEntry[],
): Promise<HolderRegistry> {
  if (user) await storeSession(api, user);
  const registry = new HolderRegistry(holders);
  await registry.get(AuthProvider).checkAuthStatus();
  return registry;
}
