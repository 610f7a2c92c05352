import { real, type JsonObject, type JsonValue } from '../../core/json';
import {
  contactText,
  nextStaleAt,
  resultCard,
  sheetValues,
  tractorPins,
  tractorsOf,
  TRACKER_ONLINE_MS,
  trackerSummary,
  type TrackerSummary,
} from './tractorMapRecords';

const summary = (lat: number, lng: number, online = true, at = Date.now()): TrackerSummary => ({
  lat,
  lng,
  online,
  at,
  speed: 0,
  ignition: false,
  odometer: 0,
  battery: 0,
});

describe('trackerSummary', () => {
  it('reads the tracker, with defaults for what it leaves out', () => {
    expect(
      trackerSummary(
        { tracker: { last_lat: '-17.9', last_lng: real(31.2), last_online: true, last_speed: real(12.5) } },
        1234,
      ),
    ).toEqual({
      lat: -17.9,
      lng: 31.2,
      online: true,
      at: 1234,
      speed: 12.5,
      ignition: false,
      odometer: 0,
      battery: 0,
    });
  });

  it.each<[string, JsonObject | null]>([
    ['latitude 0', { tracker: { last_lat: real(0), last_lng: real(31.2) } }],
    ['longitude 0', { tracker: { last_lat: real(-17.9), last_lng: 0 } }],
    ['no longitude', { tracker: { last_lat: real(-17.9) } }],
    ['a coordinate that is no number', { tracker: { last_lat: 'north', last_lng: real(31.2) } }],
    ['no tracker', { stats: {} }],
    ['no dashboard', null],
  ])('gives none for %s', (_what, dashboard) => {
    expect(trackerSummary(dashboard)).toBeNull();
  });
});

describe('a tracker answered online, as time passes without a new answer', () => {
  const answeredAt = 1_000_000_000;
  const tractor: JsonObject = { id: 1, name: 'A' };
  it.each<[string, number, boolean]>([
    ['at once', 0, true],
    ['15 minutes on', TRACKER_ONLINE_MS, true],
    ['past 15 minutes', TRACKER_ONLINE_MS + 1, false],
    ['an hour on', 60 * 60_000, false],
  ])('%s', (_when, later, online) => {
    const summaries = new Map([[1, summary(-17, 31, true, answeredAt)]]);
    const [pin] = tractorPins([tractor], summaries, new Set([1]), answeredAt + later);
    expect(pin.kind).toBe(online ? 'online' : 'offline');
    expect(sheetValues(tractor, summaries.get(1), answeredAt + later).tracker?.online).toBe(online);
  });

  it('says when the next pin shown online turns offline', () => {
    const summaries = new Map([
      [1, summary(-17, 31, true, answeredAt)],
      [2, summary(-17, 31, true, answeredAt + 5000)],
      [3, summary(-17, 31, false, answeredAt - 1)],
    ]);
    expect(nextStaleAt(summaries, answeredAt)).toBe(answeredAt + TRACKER_ONLINE_MS + 1);
    expect(nextStaleAt(summaries, answeredAt + TRACKER_ONLINE_MS + 1)).toBe(
      answeredAt + 5000 + TRACKER_ONLINE_MS + 1,
    );
    expect(nextStaleAt(summaries, answeredAt + 5000 + TRACKER_ONLINE_MS + 1)).toBeUndefined();
  });
});

describe('tractorPins', () => {
  const tractors: JsonObject[] = [
    { id: 1, name: 'A', latitude: '-17.5', longitude: real(31) },
    { id: 2, name: 'B', latitude: real(-18), longitude: real(30) },
    { id: 3, name: 'C' },
    { id: 'x', name: 'D', latitude: real(-19), longitude: real(29) },
    { id: 1, name: 'A again', latitude: real(-16), longitude: real(32) },
  ];

  it('places a tractor by its tracker, else by its record; one without coordinates gets no pin', () => {
    const pins = tractorPins(tractors, new Map([[2, summary(-18.2, 30.4, false)]]), new Set([1, 2]));
    expect(pins.map((p) => [p.key, p.position, p.kind])).toEqual([
      ['1', { latitude: -17.5, longitude: 31 }, 'noTracker'],
      ['2', { latitude: -18.2, longitude: 30.4 }, 'offline'],
      ['#3', { latitude: -19, longitude: 29 }, 'noTracker'],
      ['#4', { latitude: -16, longitude: 32 }, 'noTracker'],
    ]);
    expect(pins[1].label).toBe('B, Tracker Offline');
  });

  it.each<[string, number[], string[]]>([
    [
      'before any tracker answered: not known, except a tractor that cannot have one',
      [],
      ['unknown', 'noTracker'],
    ],
    ['once its tracker answered without a position: no tracker', [1], ['noTracker', 'noTracker']],
  ])('says what it knows of a tractor %s', (_when, answered, kinds) => {
    const pins = tractorPins([tractors[0], tractors[3]], new Map(), new Set(answered));
    expect(pins.map((p) => p.kind)).toEqual(kinds);
    expect(pins[0].label).toBe(kinds[0] === 'unknown' ? 'A, Tracker Not Answered' : 'A, No Tracker');
  });

  it('places a tracked tractor without coordinates of its own', () => {
    const [pin] = tractorPins([tractors[2]], new Map([[3, summary(-17, 31)]]), new Set([3]));
    expect([pin.position, pin.kind]).toEqual([{ latitude: -17, longitude: 31 }, 'online']);
  });
});

describe('tractorsOf', () => {
  it('takes the list, or the list under "data"', () => {
    expect(tractorsOf([{ id: 1 }])).toEqual([{ id: 1 }]);
    expect(tractorsOf({ data: [{ id: 2 }] })).toEqual([{ id: 2 }]);
  });

  it.each<[string, JsonValue]>([
    ['an object without a list', { data: { id: 1 } }],
    ['a list holding a text', [{ id: 1 }, 'x']],
  ])('refuses %s', (_what, value) => {
    expect(() => tractorsOf(value)).toThrow(TypeError);
  });
});

describe('the sheet and the result card', () => {
  const bare: JsonObject = { id: 4, make: 'Kubota', model: 'L4508' };

  it('titles a tractor without a name by make and model in the sheet, not in the results', () => {
    expect(sheetValues(bare, undefined).title).toBe('Kubota L4508');
    expect(resultCard(bare, new Map())).toEqual({
      title: '',
      subtitle: 'Kubota L4508 | N/A',
      rate: '$0/hr',
      tracked: false,
    });
  });

  it('lists location, power, rates, implements and the tracker figures', () => {
    const tractor: JsonObject = {
      id: 4,
      name: 'Blue',
      make: 'Kubota',
      model: 'L4508',
      year: 2018,
      location: 'Bindura',
      horsepower: 45,
      hourly_rate: '18.00',
      implements: 'Rotavator',
    };
    const sheet = sheetValues(tractor, {
      ...summary(-17, 31, false),
      speed: 12.5,
      odometer: 38926.888,
      battery: 94,
      ignition: true,
    });
    expect(sheet.subtitle).toBe('Kubota L4508 2018');
    expect(sheet.rows.map((r) => r.text)).toEqual(['Bindura', '45 HP', '$18.00/hr, $N/A/day', 'Rotavator']);
    expect(sheet.tracker).toEqual({
      online: false,
      rows: [
        { icon: 'speedometer', text: 'Speed: 13 km/h' },
        { icon: 'counter', text: 'Odometer: 38926.9 km' },
        { icon: 'battery', text: 'Battery: 94%' },
        { icon: 'power', text: 'Ignition: ON' },
      ],
    });
    expect([sheet.hasTracker, sheet.online]).toEqual([true, false]);
  });

  it('contacts "owner at N/A" for a record without owner data', () => {
    expect(contactText(bare)).toBe('Contact owner at N/A');
    expect(contactText({ owner_name: 'Farai', owner_phone: '0772' })).toBe('Contact Farai at 0772');
  });
});
