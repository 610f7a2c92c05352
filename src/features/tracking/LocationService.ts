import {
  device,
  TRACKING_STREAM,
  type LocationPermission,
  type PositionFix,
  type PositionSubscription,
} from '../../core/platform';

/**
 * Whether the app may read the phone's position: yes; no, because location services are
 * switched off; no, the user refused (asked again next time); or no for good (only the system
 * settings can change it).
 */
export type LocationAccess = 'granted' | 'servicesOff' | 'denied' | 'deniedForever';

/** The phone's own position: the permission flow, one current fix and the tracking stream. */
export const LocationService = {
  /**
   * The permission flow: services off gives 'servicesOff' without prompting; a refused
   * permission that may still be asked for is asked for once; denied for good is never asked.
   */
  async access(): Promise<LocationAccess> {
    const location = device().location;
    if (!(await location.servicesEnabled())) return 'servicesOff';
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    return permission;
  },

  /** Whether the phone can record a job's track with the screen off (a browser cannot). */
  canTrackInBackground(): boolean {
    return device().backgroundLocation.available;
  },

  /** The permission to read the position with the screen off, read without prompting. */
  async backgroundPermission(): Promise<LocationPermission> {
    return device().backgroundLocation.checkPermission();
  },

  /** Asks for the position with the screen off (after the foreground permission); the answer. */
  async requestBackgroundPermission(): Promise<LocationPermission> {
    return device().backgroundLocation.requestPermission();
  },

  /** Whether the position may be read (the flow of `access`). */
  async requestPermission(): Promise<boolean> {
    return (await LocationService.access()) === 'granted';
  },

  /**
   * One fix at the best accuracy, without time limit; null when the position may not be read.
   * Platform failures reach the caller.
   */
  async getCurrentPosition(): Promise<PositionFix | null> {
    if (!(await LocationService.requestPermission())) return null;
    return device().location.currentPosition();
  },

  /**
   * The stream of fixes an operator's phone uploads during a job: best accuracy, a fix after each
   * 10 metres moved, every 15 seconds. Asks for no permission (run `requestPermission` first).
   * Provider failures arrive at `onError` and leave the stream open; `cancel()` closes it.
   */
  getPositionStream(
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    return device().location.watchPosition(onFix, onError, TRACKING_STREAM);
  },
};
