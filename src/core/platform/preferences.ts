import AsyncStorage from '@react-native-async-storage/async-storage';

import { logUnreadable } from './log';
import type { Preferences } from './types';

/**
 * A stored value that cannot be read (a browser that blocks site data: "The operation is
 * insecure.") counts as no value; the failure goes to the console.
 */
async function read(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    return logUnreadable(key, error);
  }
}

/** AsyncStorage on phones; the browser's localStorage on the web. Booleans are kept as "true"/"false". */
export const asyncStoragePreferences: Preferences = {
  getString: read,
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const value = await read(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
};
