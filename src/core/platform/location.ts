import * as Location from 'expo-location';

import { positionFix } from './positions';
import type { LocationAdapter, LocationPermission } from './types';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

const fixOf = (location: Location.LocationObject) => positionFix(location.coords, location.timestamp);

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * The phone's location through expo-location. On Android it uses the fused location provider;
 * altitude is passed on as the provider reports it, and the stream runs only while the app is in
 * the foreground (no foreground-service notification).
 */
export const deviceLocation: LocationAdapter = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    return fixOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }));
  },
  watchPosition(onFix, onError, settings) {
    let cancelled = false;
    const started = Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.Highest,
        distanceInterval: settings.distanceFilterMetres,
        timeInterval: settings.intervalMs,
      },
      (location) => {
        if (!cancelled) onFix(fixOf(location));
      },
      (reason) => {
        if (!cancelled) onError(asError(reason));
      },
    ).catch((reason: unknown) => {
      if (!cancelled) onError(asError(reason));
      return null;
    });
    return {
      async cancel() {
        cancelled = true;
        (await started)?.remove();
      },
    };
  },
};
