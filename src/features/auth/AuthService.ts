import { device } from '../../core/platform';

export const GUEST_MODE_KEY = 'guest_mode';

/** Reads and sets the stored guest flag, which lets a visitor into the home shell without signing in. */
export class AuthService {
  async isGuestMode(): Promise<boolean> {
    return (await device().preferences.getBool(GUEST_MODE_KEY)) ?? false;
  }

  async enterGuestMode(): Promise<void> {
    await device().preferences.setBool(GUEST_MODE_KEY, true);
  }
}
