import { logUnreadable } from './log';
import type { Credentials } from './types';

/**
 * Browsers have no protected store. The session token lives in sessionStorage: it is gone when the
 * tab closes and is never written to localStorage, where it would outlive the session on a shared computer.
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const credentialStore: Credentials = {
  // A browser that blocks site data refuses even the read: that counts as no stored token.
  async get(key) {
    try {
      return storage()?.getItem(key) ?? null;
    } catch (error) {
      return logUnreadable(key, error);
    }
  },
  async set(key, value) {
    const s = storage();
    if (!s) throw new Error('Session storage is not available in this browser');
    s.setItem(key, value);
  },
  async remove(key) {
    storage()?.removeItem(key);
  },
};
