import * as SecureStore from 'expo-secure-store';

import { logUnreadable } from './log';
import type { Credentials } from './types';

/** The phone's keystore/keychain through expo-secure-store. */
export const credentialStore: Credentials = {
  // A keystore that cannot be read (e.g. its key was invalidated) counts as no stored token.
  async get(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      return logUnreadable(key, error);
    }
  },
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
