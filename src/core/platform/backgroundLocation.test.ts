import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_LOCATION_TASK, backgroundLocation } from './backgroundLocation';
import { TRACKING_STREAM } from './deviceSettings';
import type { PositionFix } from './types';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  ActivityType: { OtherNavigation: 4 },
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const location = jest.mocked(Location);
// The task the module defined when it loaded, as the system would run it.
const [[taskName, runTask]] = jest.mocked(TaskManager.defineTask).mock.calls;
const reading = (latitude: number, timestamp: number) =>
  ({
    coords: { latitude, longitude: 31.05, accuracy: 5, altitude: null, speed: null },
    timestamp,
  }) as Location.LocationObject;

describe('backgroundLocation (expo-location with expo-task-manager)', () => {
  it('starts the updates with the stream settings, the notice and a service that outlives the app', async () => {
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
    await backgroundLocation.start(TRACKING_STREAM, { title: 'Recording the track of job 7', body: 'Tap' });
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      BACKGROUND_LOCATION_TASK,
      expect.objectContaining({
        accuracy: 6,
        distanceInterval: 10,
        timeInterval: 15_000,
        pausesUpdatesAutomatically: false,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Recording the track of job 7',
          notificationBody: 'Tap',
          killServiceOnDestroy: false,
        }),
      }),
    );
  });

  it('hands the fixes of the task to the receiver, also those that came before it had one', async () => {
    expect(taskName).toBe(BACKGROUND_LOCATION_TASK);
    const run = (locations: Location.LocationObject[]) =>
      runTask({ data: { locations }, error: null, executionInfo: { eventId: '1', taskName } });
    await run([reading(-17.1, 1000)]);
    const got: PositionFix[] = [];
    backgroundLocation.setReceiver(async (fixes) => {
      got.push(...fixes);
    });
    await run([reading(-17.2, 2000), reading(-17.3, 3000)]);
    expect(got.map((f) => [f.latitude, f.timestamp, f.altitude])).toEqual([
      [-17.1, 1000, null],
      [-17.2, 2000, null],
      [-17.3, 3000, null],
    ]);
    await runTask({
      data: {},
      error: { code: 1, message: 'denied' },
      executionInfo: { eventId: '2', taskName },
    });
    expect(got).toHaveLength(3);
  });

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('reads the background permission %j as %s', async (answer, expected) => {
    location.getBackgroundPermissionsAsync.mockResolvedValue(answer as never);
    location.requestBackgroundPermissionsAsync.mockResolvedValue(answer as never);
    expect(await backgroundLocation.checkPermission()).toBe(expected);
    expect(await backgroundLocation.requestPermission()).toBe(expected);
  });
});
