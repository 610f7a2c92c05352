import { positionFix, positionGate } from './positions';
import type { LocationAdapter, LocationPermission } from './types';

/**
 * The browser's geolocation, used directly: expo-location's web stream matches its callbacks to
 * the browser's watch by number (so a stream can stay silent or stop another one), never reports
 * provider errors, and ignores the distance filter and interval, which are applied here instead.
 */

const fixOf = (position: GeolocationPosition) => positionFix(position.coords, position.timestamp);

/** Browsers often leave the message empty (Chromium does for "position unavailable"). */
const ERROR_TEXTS: Record<number, string> = {
  1: 'Location permission denied',
  2: 'Position unavailable',
  3: 'Location request timed out',
};

function errorOf(error: GeolocationPositionError): Error {
  return new Error(error.message || ERROR_TEXTS[error.code] || `Geolocation error ${error.code}`);
}

async function permissionState(): Promise<PermissionStatus | null> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' })) ?? null;
  } catch {
    return null;
  }
}

/** A browser that has refused once does not ask again: only the site settings can change it. */
function permissionOf(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

const geolocation = () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation);

const BEST = { enableHighAccuracy: true, maximumAge: 0 } as const;

export const deviceLocation: LocationAdapter = {
  async servicesEnabled() {
    return geolocation() !== undefined;
  },
  async checkPermission() {
    return permissionOf((await permissionState())?.state);
  },
  async requestPermission() {
    const geo = geolocation();
    if (!geo) return 'denied';
    const status = await permissionState();
    if (status?.state === 'granted' || status?.state === 'denied') return permissionOf(status.state);
    // The browser prompts on the first position request; the answer arrives as a permission change
    // (or as the request's own outcome where the Permissions API is missing).
    return new Promise<LocationPermission>((resolve) => {
      let done = false;
      const finish = (answer: LocationPermission) => {
        if (done) return;
        done = true;
        if (status) status.onchange = null;
        resolve(answer);
      };
      if (status) {
        status.onchange = () => {
          if (status.state !== 'prompt') finish(permissionOf(status.state));
        };
      }
      geo.getCurrentPosition(
        () => finish('granted'),
        async (error) => {
          if (error.code !== error.PERMISSION_DENIED) finish('granted');
          else finish(status ? permissionOf((await permissionState())?.state ?? 'denied') : 'denied');
        },
        { maximumAge: Infinity },
      );
    });
  },
  currentPosition() {
    const geo = geolocation();
    if (!geo) return Promise.reject(new Error('Location services are not available'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(errorOf(error)),
        BEST,
      );
    });
  },
  watchPosition(onFix, onError, settings) {
    const geo = geolocation();
    if (!geo) {
      queueMicrotask(() => onError(new Error('Location services are not available')));
      return { cancel: async () => undefined };
    }
    const gate = positionGate(settings, onFix);
    const id = geo.watchPosition(
      (position) => gate.offer(fixOf(position)),
      (error) => onError(errorOf(error)),
      BEST,
    );
    return {
      async cancel() {
        gate.stop();
        geo.clearWatch(id);
      },
    };
  },
};
