import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { positionFix } from './positions';
import type { BackgroundLocation, BackgroundReceiver, LocationPermission, PositionFix } from './types';

/** The task the system runs for every batch of background fixes. */
export const BACKGROUND_LOCATION_TASK = 'sodbridge-job-track';

let receiver: BackgroundReceiver | null = null;
/** Fixes that came before anybody received them (a start without a screen, before its modules). */
const waiting: PositionFix[] = [];

function permissionOf(answer: Location.PermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

async function deliver(fixes: PositionFix[]): Promise<void> {
  if (receiver === null) {
    waiting.push(...fixes);
    return;
  }
  await receiver(fixes);
}

// Defined when the bundle loads, as the system needs it when it starts the app for the task alone.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  BACKGROUND_LOCATION_TASK,
  async ({ data, error }) => {
    if (error || !data?.locations) return;
    await deliver(data.locations.map((l) => positionFix(l.coords, l.timestamp)));
  },
);

/**
 * Background updates through expo-location and expo-task-manager: the stream's distance filter
 * and interval, the fused provider at the best accuracy, a foreground service with its
 * notification on Android (tapping it opens the app), the background location mode on iOS.
 */
export const backgroundLocation: BackgroundLocation = {
  available: true,
  checkPermission: async () => permissionOf(await Location.getBackgroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestBackgroundPermissionsAsync()),
  async start(settings, notice) {
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    }
    await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
      accuracy: Location.Accuracy.Highest,
      distanceInterval: settings.distanceFilterMetres,
      timeInterval: settings.intervalMs,
      // iOS: a tractor at work, never paused to save power, with the blue pill in the status bar.
      activityType: Location.ActivityType.OtherNavigation,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: notice.title,
        notificationBody: notice.body,
        notificationColor: '#2F6B3F',
        killServiceOnDestroy: false,
      },
    });
  },
  async stop() {
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    }
  },
  isRunning: () => Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK),
  setReceiver(next) {
    receiver = next;
    if (next !== null && waiting.length > 0) void next(waiting.splice(0));
  },
};
