import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from './types';

const TAG = 'sodbridge-tracking';
let on = false;

/** The phone's keep-awake flag (expo-keep-awake): the screen stays on while the app is in front. */
export const screenAwake: ScreenAwake = {
  available: true,
  async keepOn() {
    try {
      await activateKeepAwakeAsync(TAG);
      on = true;
      return true;
    } catch {
      return false;
    }
  },
  async release() {
    if (!on) return;
    on = false;
    await deactivateKeepAwake(TAG).catch(() => undefined);
  },
};
