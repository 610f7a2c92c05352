import { real } from '../../core/json';
import { consoleFigures, ioEntries, trackerInfoRows } from './trackerConsole';

describe('ioEntries', () => {
  const shown = (io: Parameters<typeof ioEntries>[0]) =>
    ioEntries(io).map((e) => `${e.label} ${e.value}${e.active ? ' (active)' : ''}`);

  it('reads ignition ON from element 1 = 1 and fuel 8 % from 177 = 8 (not above 10, so inactive)', () => {
    expect(shown({ '1': 1, '177': 8 })).toEqual([
      'Ignition ON (active)',
      'Moving NO',
      'Charging NO',
      'Blocked NO',
      'Light OFF',
      'Armed NO',
      'Driver NO',
      'Fuel 8%',
    ]);
  });

  it('counts a text as 0 and writes a real fuel level with its decimal', () => {
    expect(shown({ '1': 'on', '2': real(1), '178': null, '177': real(45) })).toEqual([
      'Ignition OFF',
      'Moving YES (active)',
      'Charging NO',
      'Blocked NO',
      'Light OFF',
      'Armed NO',
      'Driver NO',
      'Fuel 45.0% (active)',
    ]);
    expect(shown({ '177': '50' }).at(-1)).toBe('Fuel 0%');
  });
});

describe('the figures and the identity', () => {
  it('default to 0, false and "N/A" for what the tracker leaves out', () => {
    expect(consoleFigures({ uin: '35' }, {})).toMatchObject({
      online: false,
      currentSpeed: 0,
      engineHours: 0,
      gpsPointsCount: 0,
    });
    expect(trackerInfoRows({ uin: '356****013' })).toEqual([
      ['UIN', '356****013'],
      ['Name', 'N/A'],
      ['Last Seen', 'N/A'],
      ['Last Lat', '0.000000'],
      ['Last Lng', '0.000000'],
      ['Bearing', '0 deg'],
    ]);
  });

  it('round the readings as the console shows them', () => {
    expect(
      trackerInfoRows({
        last_lat: real(-18.1853047),
        last_lng: real(31.5519038),
        last_bearing: real(269.6),
      }).slice(3),
    ).toEqual([
      ['Last Lat', '-18.185305'],
      ['Last Lng', '31.551904'],
      ['Bearing', '270 deg'],
    ]);
  });
});
