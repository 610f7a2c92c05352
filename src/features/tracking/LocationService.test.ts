import type { TestApi } from '../../core/api/testing';
import type { LocationPermission } from '../../core/platform';
import { testFix } from '../../core/platform/fakes';
import { freshApp } from '../../test/renderScreen';
import { LocationService, type LocationAccess } from './LocationService';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

describe('LocationService permission flow', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, LocationAccess, number]>([
    ['services off', false, 'granted', 'granted', 'servicesOff', 0],
    ['services off, never prompting', false, 'denied', 'granted', 'servicesOff', 0],
    ['already granted', true, 'granted', 'denied', 'granted', 0],
    ['denied, then granted when asked', true, 'denied', 'granted', 'granted', 1],
    ['denied, then denied again', true, 'denied', 'denied', 'denied', 1],
    ['denied, then denied forever when asked', true, 'denied', 'deniedForever', 'deniedForever', 1],
    ['denied forever, never prompting', true, 'deniedForever', 'granted', 'deniedForever', 0],
  ])('%s', async (_what, servicesOn, permission, answer, access, prompts) => {
    Object.assign(api.device.location, { servicesOn, permission, answer });
    expect(await LocationService.access()).toBe(access);
    expect(api.device.location.prompts).toBe(prompts);
    Object.assign(api.device.location, { permission, prompts: 0 });
    expect(await LocationService.requestPermission()).toBe(access === 'granted');
  });
});

describe('LocationService positions', () => {
  it('reads no position, and prompts for nothing, while services are off', async () => {
    Object.assign(api.device.location, { servicesOn: false, permission: 'denied' });
    expect(await LocationService.getCurrentPosition()).toBeNull();
    expect([api.device.location.prompts, api.device.location.positionRequests]).toEqual([0, 0]);
  });

  it('reads the current fix once allowed, and lets a platform failure through', async () => {
    api.device.location.nextFix = testFix({ latitude: -17.9, longitude: 31.04 });
    expect(await LocationService.getCurrentPosition()).toMatchObject({ latitude: -17.9, longitude: 31.04 });
    api.device.location.nextFix = new Error('Position unavailable');
    await expect(LocationService.getCurrentPosition()).rejects.toThrow('Position unavailable');
  });

  it('opens the stream at 10 metres and 15 seconds, delivering fixes and errors until cancelled', async () => {
    const fixes: number[] = [];
    const errors: string[] = [];
    const stream = LocationService.getPositionStream(
      (fix) => fixes.push(fix.latitude),
      (error) => errors.push(error.message),
    );
    expect(api.device.location.streams[0].settings).toEqual({ distanceFilterMetres: 10, intervalMs: 15_000 });
    api.device.location.emit({ latitude: -17.8 });
    api.device.location.emitError(new Error('Position unavailable'));
    api.device.location.emit({ latitude: -17.81 });
    await stream.cancel();
    expect(api.device.location.emit({ latitude: -17.82 })).toBe(0);
    expect(fixes).toEqual([-17.8, -17.81]);
    expect(errors).toEqual(['Position unavailable']);
  });
});
