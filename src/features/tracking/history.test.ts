import { real, type JsonObject } from '../../core/json';
import { filterPoints, formatDayHeader, historyView, pointRow, trailOf } from './history';

const point = (date: string | undefined, speed: number, extra: JsonObject = {}): JsonObject => ({
  lat: real(-17.8),
  lng: real(31.05),
  speed: real(speed),
  odometer: real(100),
  ...(date === undefined ? {} : { date }),
  ...extra,
});

describe('the day groups', () => {
  it('puts "Unknown" first, then the newest day, each day newest point first', () => {
    const a = point('2025-03-01T06:15:40Z', 0);
    const b = point('2025-03-02T08:00:00+02:00', 4);
    const c = point('2025-03-02T09:30:00+02:00', 6);
    const undated = point(undefined, 0);
    const short = point('2025-03', 0);
    const view = historyView([a, b, undated, c, short], 0);
    expect(view.days.map((d) => d.key)).toEqual(['Unknown', '2025-03-02', '2025-03-01']);
    expect(view.days[0].points).toEqual([short, undated]);
    expect(view.days[1].points).toEqual([c, b]);
  });

  it.each([
    ['the day before, early in the morning', '2025-03-01', new Date(2025, 2, 2, 0, 30), 'Yesterday'],
    ['the same day', '2025-03-02', new Date(2025, 2, 2, 23, 59), 'Today'],
    ['two days before', '2025-01-05', new Date(2025, 0, 7, 12), 'Sun, Jan 5'],
    ['a week before', '2025-03-03', new Date(2025, 2, 10, 9), 'Mon, Mar 3'],
    ['a key that is no date', 'Unknown', new Date(2025, 2, 2), 'Unknown'],
    ['a key that names no real day', '2025-02-30', new Date(2025, 2, 2), '2025-02-30'],
  ])('titles %s', (_what, key, now, title) => {
    expect(formatDayHeader(key, now)).toBe(title);
  });

  it('shows the point of 2025-03-01T06:15:40Z under "Yesterday" on 2 March, at 06:15:40', () => {
    const p = point('2025-03-01T06:15:40Z', 0);
    const [day] = historyView([p], 0).days;
    expect(formatDayHeader(day.key, new Date(2025, 2, 2, 10))).toBe('Yesterday');
    expect(pointRow(p).time).toBe('06:15:40');
  });
});

describe('the filters and the summary', () => {
  it('keeps a point of exactly 1.0 km/h with "moving only", but neither counts it as moving nor marks it', () => {
    const slow = point('2025-03-01T06:00:00Z', 1.0);
    const kept = filterPoints([point('2025-03-01T05:00:00Z', 0.5), slow], { movingOnly: true, minSpeed: 0 });
    expect(kept).toEqual([slow]);
    expect(historyView(kept, 0).summary.moving).toBe(0);
    expect(pointRow(slow).moving).toBe(false);
  });

  it('with min speed 5 and moving only, drops 3 km/h and keeps 5 km/h', () => {
    const points = [point('d', 3), point('d', 5), point('d', 12)];
    expect(filterPoints(points, { movingOnly: true, minSpeed: 5 }).map((p) => p.speed)).toEqual([
      real(5),
      real(12),
    ]);
  });

  it('sums the points: count, moving, greatest speed and the odometer since the first point', () => {
    const points = [
      point('2025-03-01T06:00:00Z', 0, { odometer: real(120.5) }),
      point('2025-03-01T06:01:00Z', 14.6),
      point('2025-03-01T06:02:00Z', 3, { speed: '7.5' }),
    ];
    expect(historyView(points, 130).summary).toEqual({ points: 3, moving: 2, maxSpeed: 14.6, distance: 9.5 });
  });

  it.each<[string, JsonObject[], number]>([
    ['one point', [point('d', 3)], 0],
    ['a first point without odometer', [point('d', 3, { odometer: null }), point('d', 3)], 0],
  ])('gives no distance for %s', (_what, points, distance) => {
    expect(historyView(points, 80).summary.distance).toBe(distance);
  });

  it('counts no positive speed as 0', () => {
    expect(historyView([point('d', 0), point('d', -2)], 0).summary.maxSpeed).toBe(0);
  });
});

describe('points without a position', () => {
  const lost = { lat: null, lng: real(31.05), latitude: null, speed: real(9), date: '2025-03-01T06:30:00Z' };
  const points = [point('2025-03-01T06:00:00Z', 4), lost, point('2025-03-01T07:00:00Z', 6)];

  it.each([
    ['no filter', { movingOnly: false, minSpeed: 0 }],
    ['a speed filter', { movingOnly: true, minSpeed: 2 }],
  ])(
    'are left out by the filters (%s): the trail, the list and its figures count the same',
    (_f, filters) => {
      const filtered = filterPoints(points, filters);
      const view = historyView(filtered, 100);
      expect(filtered).toHaveLength(2);
      expect(trailOf(filtered)).toHaveLength(2);
      expect(view.summary).toMatchObject({ points: 2, moving: 2, maxSpeed: 6 });
      expect(view.days.flatMap((day) => day.points)).toHaveLength(2);
      expect(pointRow(lost).position).toBe('no position');
    },
  );

  it('take "lat" ahead of "latitude", also as text, and "latitude" when "lat" is null', () => {
    expect(trailOf([{ lat: '-17.5', latitude: real(-18), lng: real(31) }])).toEqual([
      { latitude: -17.5, longitude: 31 },
    ]);
    expect(trailOf([{ lat: null, latitude: real(-18), longitude: 30 }])).toEqual([
      { latitude: -18, longitude: 30 },
    ]);
  });
});

describe('a point row', () => {
  it('shows the position with 5 decimals, the time, speed and odometer', () => {
    expect(pointRow(point('2025-03-01T06:15:40+02:00', 12.5, { odometer: real(38926.888) }))).toEqual({
      moving: true,
      position: '-17.80000, 31.05000',
      time: '06:15:40',
      speed: '13 km/h',
      odometer: '38926.9 km',
    });
  });

  it.each([
    ['a date of 10 characters', '2025-03-01', ''],
    ['a date cut after the hour', '2025-03-01T06', '06'],
  ])('has no full time for %s', (_what, date, time) => {
    expect(pointRow({ date }).time).toBe(time);
    expect(pointRow({ date }).odometer).toBe('0.0 km');
  });
});
