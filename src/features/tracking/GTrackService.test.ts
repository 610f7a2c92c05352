import { PlainFailure } from '../../core/api';
import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import { freshApp } from '../../test/renderScreen';
import type { JsonValue } from '../../core/json';
import { GTrackService } from './GTrackService';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

describe('GTrackService.getDashboardData', () => {
  it("asks for the tractor's dashboard and hands back the unwrapped object", async () => {
    api.transport.on('GET', 'tracker/api/12/dashboard/', {
      json: { success: true, data: { tracker: { uin: '0771', last_online: true }, stats: null } },
    });
    expect(await GTrackService.getDashboardData(12)).toEqual({
      tracker: { uin: '0771', last_online: true },
      stats: null,
    });
  });

  it.each([
    ['a list', { json: [{ tracker: {} }] }],
    ['a null "data" (an empty list)', { json: { success: true, data: null } }],
    ['a refusal', { status: 404, json: { error: 'No tracker' } }],
    ['a broken body', { text: '{"tracker":' }],
    ['no network', new TypeError('Network request failed')],
  ])('gives null for %s', async (_what, reply) => {
    api.transport.on('GET', 'tracker/api/3/dashboard/', reply);
    expect(await GTrackService.getDashboardData(3)).toBeNull();
  });
});

describe('GTrackService.getCachedLocations', () => {
  it.each<[string, JsonValue, JsonValue[]]>([
    ['"points" of the answer', { points: [{ lat: 1 }, 'x', { lat: 2 }] }, [{ lat: 1 }, { lat: 2 }]],
    [
      'the "points" of "data" when the outer "points" is no list',
      { success: true, data: { points: 'none', data: { points: [{ lat: '-17.8' }] } } },
      [{ lat: '-17.8' }],
    ],
    ['the answer itself when it is a list', [{ lng: 31 }], [{ lng: 31 }]],
    ['nothing from an object without points', { data: { count: 0 } }, []],
    ['nothing from a text', 'points', []],
  ])('takes %s', async (_what, json, points) => {
    api.transport.on('GET', 'tracker/api/4/cached/?hours=24', { json });
    expect(await GTrackService.getCachedLocations(4, 24)).toEqual(points);
  });

  it('gives an empty list on failure', async () => {
    api.transport.on('GET', 'tracker/api/4/cached/?hours=6', { status: 500, text: '' });
    expect(await GTrackService.getCachedLocations(4, 6)).toEqual([]);
  });
});

describe('GTrackService writes and the last position', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a name', 'Blue MF', '{"tracker_uin":"0771234567","tracker_name":"Blue MF"}'],
    ['no name', undefined, '{"tracker_uin":"0771234567"}'],
    ['a null name', null, '{"tracker_uin":"0771234567"}'],
  ])('configureTracker with %s sends its body', async (_what, name, body) => {
    api.transport.on('POST', 'tracker/api/9/config/', { json: { success: true, message: 'Linked' } });
    expect(await GTrackService.configureTracker(9, '0771234567', name)).toEqual({
      success: true,
      message: 'Linked',
    });
    expect(api.transport.requests[0].rawBody).toBe(body);
  });

  it('syncTracker sends an empty object and gives null for a refusal', async () => {
    api.transport.on('POST', 'tracker/api/9/sync/', { status: 400, json: { error: 'No tracker linked' } });
    expect(await GTrackService.syncTracker(9)).toBeNull();
    expect(api.transport.requests[0].rawBody).toBe('{}');
  });

  it('getLastPosition gives the object, or null for anything else', async () => {
    api.transport.on('GET', 'tracker/api/9/last/', {
      json: { success: true, data: { position: { lat: 1, lng: 2 } } },
    });
    expect(await GTrackService.getLastPosition(9)).toEqual({ position: { lat: 1, lng: 2 } });
    api.transport.on('GET', 'tracker/api/9/last/', { json: [1, 2] });
    expect(await GTrackService.getLastPosition(9)).toBeNull();
  });
});

describe('GTrackService.dashboards', () => {
  it('asks for the tractors at once and keys the dashboards by tractor', async () => {
    api.transport.on('GET', 'tracker/api/dashboards/?ids=4,9,12', {
      json: {
        success: true,
        data: {
          dashboards: [{ tractor_id: 9, tracker: { uin: '35' } }, { tractor_id: 12 }, { tractor_id: 'x' }, 7],
        },
      },
    });
    const found = await GTrackService.dashboards([4, 9, 12]);
    expect([...found!]).toEqual([
      [9, { tractor_id: 9, tracker: { uin: '35' } }],
      [12, { tractor_id: 12 }],
    ]);
  });

  it('gives null when the server does not offer it, and raises other failures', async () => {
    api.transport.on('GET', /^tracker\/api\/dashboards\//, {
      status: 404,
      json: { message: 'Route GET:/api/v1/tracker/api/dashboards/ not found', error: 'Not Found' },
    });
    expect(await GTrackService.dashboards([1])).toBeNull();
    api.transport.on('GET', /^tracker\/api\/dashboards\//, { status: 503, text: '' });
    await expect(GTrackService.dashboards([1])).rejects.toThrow('Server error. Please try again later.');
  });
});

describe('the raising operations', () => {
  it.each<[string, 'configure' | 'sync', FakeReply, string]>([
    [
      'configure',
      'configure',
      { json: { success: false, error: 'That UIN is linked to another tractor.' } },
      'That UIN is linked to another tractor.',
    ],
    ['configure', 'configure', { json: [] }, 'Unknown error'],
    ['sync', 'sync', { json: { success: false } }, 'Unknown error'],
  ])('%s raises an answer that says it failed as its reason', async (_name, call, reply, reason) => {
    api.transport.on('POST', /^tracker\/api\/9\//, reply);
    const request =
      call === 'configure' ? GTrackService.configure(9, '356307042441013') : GTrackService.sync(9);
    await expect(request).rejects.toThrow(new PlainFailure(reason));
  });

  it.each([
    ['dashboard', () => GTrackService.dashboard(9)],
    ['cachedLocations', () => GTrackService.cachedLocations(9, 24)],
    ['sync', () => GTrackService.sync(9)],
  ])('%s raises the failure', async (_name, call) => {
    const offline = new TransportError('socket', 'Network request failed');
    api.transport.on('GET', /^tracker\/api\/9\//, offline);
    api.transport.on('POST', /^tracker\/api\/9\//, offline);
    await expect(call()).rejects.toThrow('No internet connection. Please check your network.');
  });
});
