import { TRACKING_STREAM } from './deviceSettings';
import { deviceLocation } from './location.web';

/** A browser's geolocation and permission state, driven by the test. */
function stubBrowser(initial: PermissionState) {
  const status = { state: initial, onchange: null as null | (() => void) };
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  let nextId = 1;
  const pendingAsks: { ok: PositionCallback; fail: PositionErrorCallback }[] = [];
  const geolocation = {
    getCurrentPosition: jest.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      pendingAsks.push({ ok, fail });
    }),
    watchPosition: jest.fn(
      (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
        watches.set(nextId, { ok, fail });
        return nextId++;
      },
    ),
    clearWatch: jest.fn((id: number) => watches.delete(id)),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation, permissions: { query: async () => status } },
  });
  const position = (latitude: number) =>
    ({
      coords: { latitude, longitude: 31.05, accuracy: 8, altitude: null, speed: null },
      timestamp: 5,
    }) as unknown as GeolocationPosition;
  const denied = { code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' };
  return { status, watches, geolocation, pendingAsks, position, denied };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  jest.useRealTimers();
});

describe('deviceLocation in a browser', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)(
    'reads the permission state %s as %s, and asks nothing when it is settled',
    async (state, expected) => {
      const browser = stubBrowser(state);
      expect(await deviceLocation.checkPermission()).toBe(expected);
      if (state !== 'prompt') {
        expect(await deviceLocation.requestPermission()).toBe(expected);
        expect(browser.geolocation.getCurrentPosition).not.toHaveBeenCalled();
      }
    },
  );

  it('takes the answer to the prompt from the permission change, or from a refused request', async () => {
    const browser = stubBrowser('prompt');
    const granted = deviceLocation.requestPermission();
    await new Promise((r) => setTimeout(r, 0));
    browser.status.state = 'granted';
    browser.status.onchange?.();
    expect(await granted).toBe('granted');

    const second = stubBrowser('prompt');
    const dismissed = deviceLocation.requestPermission();
    await new Promise((r) => setTimeout(r, 0));
    second.pendingAsks[0].fail(second.denied as GeolocationPositionError);
    expect(await dismissed).toBe('denied');
  });

  it('streams through the distance filter, passes errors, and clears its own watch', async () => {
    jest.useFakeTimers();
    const browser = stubBrowser('granted');
    const fixes: number[] = [];
    const errors: string[] = [];
    const stream = deviceLocation.watchPosition(
      (f) => fixes.push(f.latitude),
      (e) => errors.push(e.message),
      TRACKING_STREAM,
    );
    const [[id, watch]] = [...browser.watches];
    watch.ok(browser.position(-17.8));
    jest.advanceTimersByTime(20_000);
    watch.ok(browser.position(-17.80001));
    watch.fail({ code: 2, message: '' } as GeolocationPositionError);
    watch.ok(browser.position(-17.801));
    await stream.cancel();
    expect(fixes).toEqual([-17.8, -17.801]);
    expect(errors).toEqual(['Position unavailable']);
    expect(browser.geolocation.clearWatch).toHaveBeenCalledWith(id);
    expect(browser.geolocation.watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
  });

  it('rejects a one-shot fix with the browser error as an Error', async () => {
    const browser = stubBrowser('granted');
    const fix = deviceLocation.currentPosition();
    browser.pendingAsks[0].fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    await expect(fix).rejects.toThrow('Timeout expired');
  });
});
