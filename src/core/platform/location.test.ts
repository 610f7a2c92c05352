import * as Location from 'expo-location';

import { TRACKING_STREAM } from './deviceSettings';
import { deviceLocation } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
const reading = (coords: Partial<Location.LocationObjectCoords>) =>
  ({ coords: { latitude: -17.8, longitude: 31.05, ...coords }, timestamp: 1000 }) as Location.LocationObject;

describe('deviceLocation (expo-location)', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('reads %j as %s, when read and when asked', async (answer, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer as never);
    expect(await deviceLocation.checkPermission()).toBe(expected);
    expect(await deviceLocation.requestPermission()).toBe(expected);
  });

  it.each([
    ['altitude and speed unknown', { accuracy: 4.5, altitude: null, speed: null }, [4.5, null, null]],
    ['accuracy unknown', { accuracy: null, altitude: 0, speed: 0 }, [null, 0, 0]],
    ['a negative accuracy and speed', { accuracy: -1, altitude: -12, speed: -1 }, [null, -12, null]],
  ])(
    'asks for one fix at the best accuracy, keeping what the provider does not know unknown (%s)',
    async (_name, coords, [accuracy, altitude, speed]) => {
      mocked.getCurrentPositionAsync.mockResolvedValue(reading(coords));
      expect(await deviceLocation.currentPosition()).toEqual({
        latitude: -17.8,
        longitude: 31.05,
        accuracy,
        altitude,
        speed,
        timestamp: 1000,
      });
      expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 5 });
    },
  );

  it('opens the stream with the settings, passes fixes and errors, and stops both on cancel', async () => {
    const remove = jest.fn();
    let onFix!: Location.LocationCallback;
    let onError!: Location.LocationErrorCallback;
    mocked.watchPositionAsync.mockImplementation(async (_options, callback, errorHandler) => {
      onFix = callback;
      onError = errorHandler!;
      return { remove };
    });
    const fixes: number[] = [];
    const errors: string[] = [];
    const stream = deviceLocation.watchPosition(
      (f) => fixes.push(f.latitude),
      (e) => errors.push(e.message),
      TRACKING_STREAM,
    );
    expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({
      accuracy: 5,
      distanceInterval: 10,
      timeInterval: 15000,
    });
    await Promise.resolve();
    onFix(reading({ latitude: -17.81 }));
    onError('Location provider is unavailable');
    onFix(reading({ latitude: -17.82 }));
    await stream.cancel();
    onFix(reading({ latitude: -17.83 }));
    expect(fixes).toEqual([-17.81, -17.82]);
    expect(errors).toEqual(['Location provider is unavailable']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('reports a stream that cannot start as an error event, unless cancelled first', async () => {
    mocked.watchPositionAsync.mockRejectedValue(new Error('Not authorized to use location services'));
    const errors: string[] = [];
    const stream = deviceLocation.watchPosition(jest.fn(), (e) => errors.push(e.message), TRACKING_STREAM);
    await stream.cancel();
    expect(errors).toEqual([]);
    const second = deviceLocation.watchPosition(jest.fn(), (e) => errors.push(e.message), TRACKING_STREAM);
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual(['Not authorized to use location services']);
    await second.cancel();
  });
});
