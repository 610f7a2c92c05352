import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import type { JsonValue } from '../../core/json';
import { freshApp } from '../../test/renderScreen';
import { TRACK_BATCH_LIMIT, TrackingService, type RecordedFix } from './TrackingService';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const HISTORY = 'tillage/6/track/history/?limit=500';

describe('TrackingService uploads', () => {
  it('sends one fix with every number as a real, in order', async () => {
    api.transport.on('POST', 'tillage/6/track/', { json: { success: true, data: { id: 1 } } });
    await TrackingService.recordLocation(6, -17.8292, 31, 4.5, 1490, 0);
    expect(api.transport.requests[0].rawBody).toBe(
      '{"latitude":-17.8292,"longitude":31.0,"accuracy":4.5,"altitude":1490.0,"speed":0.0}',
    );
  });

  it('sends what the phone did not know as null, and the time the fix was taken when given', async () => {
    api.transport.on('POST', 'tillage/6/track/', { json: { success: true, data: { id: 1 } } });
    await TrackingService.recordLocation(6, -17.8292, 31, null, null, 0, '2025-03-02T07:30:00.250Z');
    expect(api.transport.requests[0].rawBody).toBe(
      '{"latitude":-17.8292,"longitude":31.0,"accuracy":null,"altitude":null,"speed":0.0,' +
        '"recorded_at":"2025-03-02T07:30:00.250Z"}',
    );
  });

  it('lets a failed upload reach the caller', async () => {
    api.transport.on('POST', 'tillage/6/track/', new TransportError('socket', 'Connection refused'));
    await expect(TrackingService.recordLocation(6, 1, 2, 3, 4, 5)).rejects.toThrow(
      'No internet connection. Please check your network.',
    );
  });

  it('sends a batch of fixes, each with the time it was taken', async () => {
    api.transport.on('POST', 'tillage/6/track/batch/', { json: { success: true, data: { stored: 2 } } });
    const fixes: RecordedFix[] = [
      {
        latitude: -17.8,
        longitude: 31.05,
        accuracy: 5,
        altitude: 1500,
        speed: 1.5,
        recordedAt: '2025-03-02T07:30:00.000Z',
      },
      {
        latitude: -17.81,
        longitude: 31.06,
        accuracy: 6,
        altitude: 1501,
        speed: 2,
        recordedAt: '2025-03-02T07:30:15.000Z',
      },
    ];
    expect(await TrackingService.sendBatch(6, fixes)).toEqual({ stored: 2 });
    expect(api.transport.requests[0].rawBody).toBe(
      '{"points":[' +
        '{"latitude":-17.8,"longitude":31.05,"accuracy":5.0,"altitude":1500.0,"speed":1.5,"recorded_at":"2025-03-02T07:30:00.000Z"},' +
        '{"latitude":-17.81,"longitude":31.06,"accuracy":6.0,"altitude":1501.0,"speed":2.0,"recorded_at":"2025-03-02T07:30:15.000Z"}]}',
    );
  });

  it('sends no empty batch and refuses one over the limit', async () => {
    expect(await TrackingService.sendBatch(6, [])).toBeNull();
    const fix = {
      latitude: 1,
      longitude: 2,
      accuracy: 3,
      altitude: 4,
      speed: 5,
      recordedAt: '2025-03-02T07:30:00Z',
    };
    const tooMany = Array.from({ length: TRACK_BATCH_LIMIT + 1 }, () => fix);
    await expect(TrackingService.sendBatch(6, tooMany)).rejects.toThrow(RangeError);
    expect(api.transport.requests).toEqual([]);
  });
});

describe('TrackingService history', () => {
  it.each<[string, JsonValue, JsonValue[]]>([
    [
      'a list, dropping what is not an object',
      [{ latitude: 1 }, 5, { latitude: '2' }],
      [{ latitude: 1 }, { latitude: '2' }],
    ],
    [
      '"tracks" after a "data" that is an object',
      { success: true, data: { data: { count: 1 }, tracks: [{ latitude: 3 }] } },
      [{ latitude: 3 }],
    ],
    [
      '"history" before "tracks"',
      { history: [{ latitude: 4 }], tracks: [{ latitude: 5 }] },
      [{ latitude: 4 }],
    ],
    ['"results"', { results: [{ latitude: 6 }] }, [{ latitude: 6 }]],
    ['nothing from a null "data"', { success: true, data: null }, []],
    ['nothing from an object without a list', { tracks: 'none' }, []],
  ])('takes %s', async (_what, json, points) => {
    api.transport.on('GET', HISTORY, { json });
    expect(await TrackingService.locationHistory(6)).toEqual(points);
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 404, json: {} }],
    ['no network', new TransportError('socket', 'Connection refused')],
  ])('tells %s from an empty track only through loadHistory', async (_what, reply) => {
    api.transport.on('GET', HISTORY, reply);
    expect(await TrackingService.locationHistory(6)).toEqual([]);
    await expect(TrackingService.loadHistory(6)).rejects.toThrow();
  });
});
