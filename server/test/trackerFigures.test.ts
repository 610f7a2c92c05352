import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { trackerFigures } from '../src/trackers/figures';
import type { Fix } from '../src/trackers/fix';

// 08:00 in Harare (UTC+2): "today" began at 22:00 UTC the day before.
const NOW = new Date('2026-03-04T06:00:00Z');

function fix(at: string, extra: Partial<Fix> = {}): Fix {
  return {
    uin: '356307042441013',
    timestamp: new Date(at),
    priority: 0,
    latitude: -17.8,
    longitude: 31.0,
    hasPosition: true,
    altitude: 1400,
    angle: 90,
    satellites: 9,
    speedKmh: 0,
    eventIo: 0,
    io: {},
    protocol: 'codec8e',
    ...extra,
  };
}

describe('tracker figures', () => {
  it('reads the dashboard members from the newest fix and its elements', () => {
    const latest = fix('2026-03-04T05:55:00Z', {
      speedKmh: 6,
      latitude: -17.81,
      longitude: 31.02,
      angle: 245,
      io: { 239: 1, 240: 1, 113: 87, 16: 1_234_567, 449: 3 * 3600 + 3599, 177: 8 },
    });
    const figures = trackerFigures(latest, [latest], NOW);
    assert.deepEqual(figures.tracker, {
      last_online: true,
      is_moving: true,
      ignition_on: true,
      last_speed: 6,
      battery_level: 87,
      last_odometer: 1234.567,
      engine_hours: 3,
      last_date: latest.timestamp,
      last_lat: -17.81,
      last_lng: 31.02,
      last_bearing: 245,
    });
    assert.deepEqual(figures.io, latest.io);
    assert.notEqual(figures.io, latest.io, 'a copy');
  });

  const flags: [string, Partial<Fix>, string, { online: boolean; moving: boolean; ignition: boolean }][] = [
    [
      'ignition and movement elements',
      { io: { 239: 1, 240: 0 }, speedKmh: 9 },
      '05:59:00',
      { online: true, moving: false, ignition: true },
    ],
    [
      'digital input 1 when there is no ignition element',
      { io: { 1: 1 } },
      '05:59:00',
      { online: true, moving: false, ignition: true },
    ],
    [
      'speed when there is no movement element',
      { speedKmh: 5 },
      '05:59:00',
      { online: true, moving: true, ignition: false },
    ],
    [
      'a fix older than 15 minutes: offline, not moving',
      { io: { 239: 1, 240: 1 } },
      '05:44:59',
      { online: false, moving: false, ignition: true },
    ],
  ];
  for (const [name, extra, time, expected] of flags) {
    it(`sets online, moving and ignition from ${name}`, () => {
      const { tracker } = trackerFigures(fix(`2026-03-04T${time}Z`, extra), [], NOW);
      assert.deepEqual(
        { online: tracker.last_online, moving: tracker.is_moving, ignition: tracker.ignition_on },
        expected,
      );
    });
  }

  it('leaves out what a tracker does not report, and a position it never had', () => {
    const { tracker, stats } = trackerFigures(
      fix('2026-03-04T05:59:00Z', { latitude: 0, longitude: 0, hasPosition: false }),
      [],
      NOW,
    );
    assert.deepEqual(
      [
        tracker.battery_level,
        tracker.last_odometer,
        tracker.engine_hours,
        tracker.last_lat,
        tracker.last_lng,
      ],
      [null, null, null, null, null],
    );
    assert.deepEqual(stats, { distance_today_km: 0, max_speed_24h: 0, avg_speed_24h: 0, gps_points_24h: 0 });
    assert.equal(trackerFigures(null, [], NOW).tracker.last_online, false);
  });

  it('counts today from local midnight by the odometer, and speeds over the moving fixes of the day', () => {
    const day = [
      fix('2026-03-03T21:50:00Z', { io: { 16: 900_000 }, speedKmh: 20 }), // yesterday, local time
      fix('2026-03-03T22:10:00Z', { io: { 16: 1_000_000 } }),
      fix('2026-03-04T04:00:00Z', { io: { 16: 1_004_000 }, speedKmh: 6 }),
      fix('2026-03-04T05:00:00Z', { io: { 16: 1_012_500 }, speedKmh: 8 }),
    ];
    const { stats } = trackerFigures(day[3], day, NOW);
    assert.deepEqual(stats, {
      distance_today_km: 12.5,
      max_speed_24h: 20,
      avg_speed_24h: 34 / 3,
      gps_points_24h: 4,
    });
  });

  it('measures today along the track when there is no odometer, without the drift of a parked receiver', () => {
    // 0.01° of latitude is about 1.11 km; the parked fixes wander by a few metres.
    const day = [
      fix('2026-03-04T04:00:00Z', { latitude: -17.8 }),
      fix('2026-03-04T04:05:00Z', { latitude: -17.80003 }),
      fix('2026-03-04T04:10:00Z', { latitude: -17.8, speedKmh: 7 }),
      fix('2026-03-04T04:20:00Z', { latitude: -17.81, speedKmh: 7 }),
      fix('2026-03-04T04:25:00Z', { latitude: -17.81002 }),
    ];
    const { stats } = trackerFigures(day[4], day, NOW);
    assert.ok(Math.abs(stats.distance_today_km - 1.1142) < 0.01, String(stats.distance_today_km));
  });
});
