/**
 * The stored session as plain modules read it (no state holder, no React): what a task that runs
 * without any screen (the phone's background location updates) needs to act for the signed-in
 * user, and to tell whose session it is.
 */
import { asInt, asText, isObject, parseJson, type JsonValue } from '../../core/json';
import { device } from '../../core/platform';

export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_KEY = 'auth_user';

export interface StoredSession {
  token: string;
  /**
   * Who is signed in, as a key that stays the same across sign-ins of the same user: "id:12"
   * (the user record's "id"), else "name:" and the user name, else "user".
   */
  userKey: string;
}

/** The signed-in user's token and key; null when nobody is signed in (or the store cannot be read). */
export async function readStoredSession(): Promise<StoredSession | null> {
  try {
    const token = await device().credentials.get(AUTH_TOKEN_KEY);
    if (!token) return null;
    const text = await device().preferences.getString(AUTH_USER_KEY);
    const user = text ? parseJson(text) : null;
    return { token, userKey: isObject(user) ? userKeyOf(user.id, user.username) : 'user' };
  } catch {
    return null;
  }
}

/** The key of the user record's user, as StoredSession's `userKey`. */
export function userKeyOf(id: JsonValue | undefined, username: JsonValue | undefined): string {
  const number = asInt(id);
  if (number !== undefined) return `id:${number}`;
  const name = asText(username);
  return name ? `name:${name}` : 'user';
}
