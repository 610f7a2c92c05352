import * as SecureStore from 'expo-secure-store';

import type { Credentials } from './types';

/** The phone's keystore/keychain through expo-secure-store. */
export const credentialStore: Credentials = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
