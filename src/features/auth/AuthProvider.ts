import { ApiError, failureText, TypeMismatchError } from '../../core/api';
import { asText, isObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../core/json';
import { device } from '../../core/platform';
import {
  attempt,
  ChangeNotifier,
  forgetOtherUsers,
  forgetUserData,
  GUEST_OWNER,
  setDeviceUser,
  type Outcome,
} from '../../core/state';
import { AuthService, GUEST_MODE_KEY } from './AuthService';
import { tokenOf, userFromAnswer } from './userRecords';

import { AUTH_TOKEN_KEY, AUTH_USER_KEY, readStoredSession, userKeyOf } from './session';

/** The session: sign-in, registration, the token and the signed-in user's record, kept across restarts. */
export class AuthProvider extends ChangeNotifier {
  private _token: string | null = null;
  private _user: JsonObject | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private loaded = false;

  constructor() {
    super();
    void this._loadToken();
  }

  get token(): string | null {
    return this._token;
  }
  get user(): JsonObject | null {
    return this._user;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get isAuthenticated(): boolean {
    return !!this._token;
  }
  get userType(): string | null {
    return this._user ? (asText(this._user.user_type) ?? null) : null;
  }

  async checkAuthStatus(): Promise<void> {
    if (!this.loaded) await this._loadToken();
  }

  login(username: string, password: string): Promise<Outcome<void>> {
    return this.signIn(() => new AuthService().login(username, password));
  }

  register(username: string, phone: string, password: string, userType: string): Promise<Outcome<void>> {
    return this.signIn(() => new AuthService().register(username, phone, password, userType));
  }

  /**
   * Forgets the session in memory after logout has removed it from storage, so that a guest
   * entering afterwards is not shown as the previous user.
   */
  signOut(): void {
    this._token = null;
    this._user = null;
    this._error = null;
    this.ownDeviceData();
    this.notifyListeners();
  }

  /** What the device keeps from now on (kept answers, drafts) is the session's user's, or a guest's. */
  private ownDeviceData(): void {
    const user = this._user;
    setDeviceUser(this._token ? userKeyOf(user?.id, user?.username) : GUEST_OWNER);
  }

  private async signIn(call: () => Promise<JsonValue>): Promise<Outcome<void>> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    const outcome = await attempt(async () => {
      const answer = await call();
      if (!isObject(answer)) throw new TypeMismatchError('an object', answer);
      await this._saveAuth(answer);
    });
    if (!outcome.ok) this._error = outcome.error;
    this._isLoading = false;
    this.notifyListeners();
    return outcome;
  }

  async _saveAuth(answer: JsonObject): Promise<void> {
    const token = tokenOf(answer);
    if (token === undefined || token === null || token === '') {
      throw new ApiError('Server did not return an auth token.');
    }
    if (typeof token !== 'string') throw new TypeMismatchError('a text token', token);
    const user = userFromAnswer(answer);
    this._token = token;
    this._user = user;
    await device().credentials.set(AUTH_TOKEN_KEY, token);
    await device().preferences.setString(AUTH_USER_KEY, stringifyJson(user));
    this.ownDeviceData();
    // Whatever another user left on the phone goes (sign-out removes it; this is in case it did not).
    await forgetOtherUsers(userKeyOf(user.id, user.username));
  }

  async _loadToken(): Promise<void> {
    try {
      this._token = await device().credentials.get(AUTH_TOKEN_KEY);
      const stored = await device().preferences.getString(AUTH_USER_KEY);
      if (stored) {
        const user = parseJson(stored);
        if (!isObject(user)) throw new TypeMismatchError('an object', user);
        this._user = user;
      }
      this.ownDeviceData();
    } catch (error) {
      this._error = failureText(error);
    }
    this.loaded = true;
    this.notifyListeners();
  }
}

/**
 * Removes the stored session and guest flag (logout), with what the device kept for the user (the
 * answers kept for offline use, the drafts and their pictures), and asks the server to end the
 * session. That request is not waited for and its failure changes nothing: logout never fails
 * because of it (offline, the token is gone from the phone all the same).
 */
export async function removeStoredSession(): Promise<void> {
  const session = await readStoredSession();
  await device().credentials.remove(AUTH_TOKEN_KEY);
  await device().preferences.remove(AUTH_USER_KEY);
  await device().preferences.remove(GUEST_MODE_KEY);
  if (session) {
    await forgetUserData(session.userKey);
    void new AuthService().logout(session.token).catch(() => undefined);
  }
}
