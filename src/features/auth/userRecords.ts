/** Readers of the signed-in user's record (what sign-in stores: "id", "username", "user_type", "phone"). */
import { isPresent, printable, type JsonObject, type JsonValue } from '../../core/json';

/** The record stored at sign-in, built from the server's answer; absent members become null. */
export function userFromAnswer(answer: JsonObject): JsonObject {
  return {
    id: answer.user_id ?? null,
    username: answer.username ?? null,
    user_type: answer.user_type ?? null,
    phone: answer.phone ?? null,
  };
}

/** The session token of a sign-in answer as it came (the caller checks it). */
export function tokenOf(answer: JsonObject): JsonValue | undefined {
  return answer.token;
}

/** The user's role: "user_type", or "farmer" when it is absent. */
export function userRole(user: JsonObject): string {
  return isPresent(user, 'user_type') ? printable(user.user_type) : 'farmer';
}

/** The name shown for the user: "username", or "User" when it is absent. */
export function userName(user: JsonObject): string {
  return isPresent(user, 'username') ? printable(user.username) : 'User';
}
