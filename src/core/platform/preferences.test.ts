import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences } from './preferences';

afterEach(() => jest.restoreAllMocks());

describe('asyncStoragePreferences', () => {
  it('reads booleans as kept, and nothing for other texts', async () => {
    await asyncStoragePreferences.setBool('flag', true);
    await AsyncStorage.setItem('odd', 'yes');
    expect(await asyncStoragePreferences.getBool('flag')).toBe(true);
    expect(await asyncStoragePreferences.getBool('odd')).toBeNull();
    expect(await asyncStoragePreferences.getBool('absent')).toBeNull();
  });

  it('counts a store that refuses to be read as no value, and says so on the console', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('The operation is insecure.'));
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
    expect(await asyncStoragePreferences.getBool('guest_mode')).toBeNull();
    expect(await asyncStoragePreferences.getString('auth_user')).toBeNull();
    expect(console.mock.calls.map((call) => call[0])).toEqual([
      '🔵 [Storage] Could not read "guest_mode": Error: The operation is insecure.',
      '🔵 [Storage] Could not read "auth_user": Error: The operation is insecure.',
    ]);
  });
});
