import { device, type PositionFix } from '../../core/platform';

/**
 * The phone's own position: the permission flow and one current fix. Stateless; the device's
 * location facility does the work.
 */
export const LocationService = {
  /**
   * Whether the app may read the position now: false without prompting when location services
   * are off or the permission is denied for good; a denied permission is asked for once.
   */
  async requestPermission(): Promise<boolean> {
    const location = device().location;
    if (!(await location.servicesEnabled())) return false;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    return permission === 'granted';
  },

  /**
   * One current fix at the best accuracy, with no time limit; null when the permission flow says
   * no. Failures of the platform reach the caller.
   */
  async getCurrentPosition(): Promise<PositionFix | null> {
    if (!(await LocationService.requestPermission())) return null;
    return device().location.currentPosition();
  },
};
