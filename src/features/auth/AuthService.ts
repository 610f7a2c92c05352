import { ApiService } from '../../core/api';
import type { JsonValue } from '../../core/json';
import { device } from '../../core/platform';

export const GUEST_MODE_KEY = 'guest_mode';

/**
 * The session's server calls and the stored guest flag, which lets a visitor into the home shell
 * without signing in. Stateless: callers make one when they need it.
 */
export class AuthService {
  async isGuestMode(): Promise<boolean> {
    return (await device().preferences.getBool(GUEST_MODE_KEY)) ?? false;
  }

  async enterGuestMode(): Promise<void> {
    await device().preferences.setBool(GUEST_MODE_KEY, true);
  }

  /** Signs in with the user name (or phone) trimmed and the password as typed. */
  login(username: string, password: string): Promise<JsonValue> {
    return ApiService.post('auth/api/login/', { username: username.trim(), password });
  }

  /** Ends the session of `token` on the server (the token then signs nothing in, wherever it was kept). */
  logout(token: string): Promise<JsonValue> {
    return ApiService.post('auth/api/logout/', {}, { token });
  }

  /** Creates an account (and so signs in) with the user name and phone trimmed and the password as typed. */
  register(username: string, phone: string, password: string, userType: string): Promise<JsonValue> {
    return ApiService.post('auth/api/register/', {
      username: username.trim(),
      phone: phone.trim(),
      password,
      user_type: userType,
    });
  }
}
