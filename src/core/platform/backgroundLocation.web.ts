import type { BackgroundLocation } from './types';

/** A browser cannot record with its page hidden: the tracking page keeps the screen on instead. */
export const backgroundLocation: BackgroundLocation = {
  available: false,
  checkPermission: async () => 'deniedForever',
  requestPermission: async () => 'deniedForever',
  async start() {
    throw new Error('Background location is not available in a browser');
  },
  async stop() {},
  isRunning: async () => false,
  setReceiver() {},
};
