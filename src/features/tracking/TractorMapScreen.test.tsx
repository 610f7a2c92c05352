import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import { real, type JsonObject, type JsonValue } from '../../core/json';
import { currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { heldReply, sentPaths } from '../../test/replies';
import { lastMap } from '../../test/slippyMapFake';
import { trackingScreens } from './screens';
import { MAP_SEARCH_HINT } from './MapSearchBand';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
});

const TRACTORS: JsonObject[] = [
  {
    id: 1,
    name: 'Blue MF',
    make: 'Massey Ferguson',
    model: '375',
    year: 2015,
    location: 'Marondera',
    horsepower: 75,
    hourly_rate: '22.00',
    daily_rate: '160.00',
    latitude: real(-18.1853),
    longitude: real(31.5519),
    owner_name: 'Farai Ndlovu',
    owner_phone: '0772345678',
  },
  { id: 2, name: 'Red Ford', make: 'Ford', latitude: '-17.8833', longitude: real(30.7) },
  { id: 3, name: 'Kubota far away', make: 'Kubota', model: 'L4508', hourly_rate: '18.00' },
];

const tracker = (lat: JsonValue, lng: JsonValue, extra: JsonObject = {}): JsonObject => ({
  tracker: { uin: '356', last_lat: lat, last_lng: lng, last_online: true, ...extra },
});

const DASHBOARDS = {
  success: true,
  data: {
    dashboards: [
      {
        tractor_id: 1,
        ...tracker(real(-18.19), real(31.56), { last_speed: real(12.5), battery_level: real(94) }),
      },
      { tractor_id: 2, ...tracker(real(0), real(30.7)) },
      { tractor_id: 3 },
    ],
  },
};

function showMap(tractors: JsonValue = TRACTORS) {
  api.transport.on('GET', 'tractors/', { json: tractors });
  return renderScreens({ screens: trackingScreens, initial: 'TractorMap' });
}

const markers = () => lastMap().markers.map((m) => [m.id, m.position, m.accessibilityLabel]);

describe('TractorMapScreen markers', () => {
  it('draws the tractors from their records at once, as not answered, and places each tracker when its answer arrives', async () => {
    const dashboards = heldReply();
    api.transport.on('GET', 'tracker/api/dashboards/?ids=1,2,3', dashboards.reply);
    showMap();
    await waitFor(() => expect(markers()).toHaveLength(2));
    // Until the trackers answer, no tractor is said to have none.
    expect(markers()).toEqual([
      ['1', { latitude: -18.1853, longitude: 31.5519 }, 'Blue MF, Tracker Not Answered'],
      ['2', { latitude: -17.8833, longitude: 30.7 }, 'Red Ford, Tracker Not Answered'],
    ]);
    expect(screen.getByText('Tracker Not Answered')).toBeTruthy();
    await act(async () => dashboards.release({ json: DASHBOARDS }));
    // Tractor 2's tracker reports latitude 0: it stays where its record puts it.
    await waitFor(() =>
      expect(markers()).toEqual([
        ['1', { latitude: -18.19, longitude: 31.56 }, 'Blue MF, Tracker Online'],
        ['2', { latitude: -17.8833, longitude: 30.7 }, 'Red Ford, No Tracker'],
      ]),
    );
    expect(screen.queryByText('Tracker Not Answered')).toBeNull();
    expect(lastMap().initialCamera).toEqual({ center: { latitude: -17.8318, longitude: 31.052 }, zoom: 6 });
  });

  it('shows a tracker answered online as offline once its answer is older than 15 minutes, when a refresh finds no network', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    api.transport.on('GET', 'tracker/api/dashboards/?ids=1,2,3', { json: DASHBOARDS });
    showMap();
    await waitFor(() => expect(markers()[0]).toEqual(['1', expect.anything(), 'Blue MF, Tracker Online']));
    // The list comes again, the trackers do not: the position held is the one answered before.
    api.transport.on('GET', /^tracker\//, new TransportError('socket', 'Network request failed'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await act(async () => jest.advanceTimersByTime(14 * 60_000));
    expect(markers()[0][2]).toBe('Blue MF, Tracker Online');
    await act(async () => jest.advanceTimersByTime(60_000 + 1));
    expect(markers()[0]).toEqual(['1', { latitude: -18.19, longitude: 31.56 }, 'Blue MF, Tracker Offline']);
  });

  it('leaves the tractors whose trackers could not be asked as not answered', async () => {
    api.transport.on('GET', 'tracker/api/dashboards/?ids=1,2,3', { status: 500, text: '' });
    showMap();
    await waitFor(() => expect(sentPaths(api)).toContain('GET tracker/api/dashboards/?ids=1,2,3'));
    await act(async () => {});
    expect(markers().map(([, , label]) => label)).toEqual([
      'Blue MF, Tracker Not Answered',
      'Red Ford, Tracker Not Answered',
    ]);
  });

  it('asks per tractor when the server has no many-dashboards request', async () => {
    api.transport.on('GET', /^tracker\/api\/dashboards\//, { status: 404, json: { error: 'Not Found' } });
    api.transport.on('GET', /^tracker\/api\/\d+\/dashboard\/$/, { status: 404, json: {} });
    api.transport.on('GET', 'tracker/api/2/dashboard/', {
      json: tracker('-17.5', real(30.9), { last_online: false }),
    });
    showMap();
    await waitFor(() => expect(markers()[1]?.[2]).toBe('Red Ford, Tracker Offline'));
    expect(
      sentPaths(api)
        .filter((p) => p.includes('dashboard'))
        .sort(),
    ).toEqual([
      'GET tracker/api/1/dashboard/',
      'GET tracker/api/2/dashboard/',
      'GET tracker/api/3/dashboard/',
      'GET tracker/api/dashboards/?ids=1,2,3',
    ]);
  });

  it("opens a tractor's sheet with its rates, tracker figures and the owner's contact", async () => {
    api.transport.on('GET', /^tracker\/api\/dashboards\//, { json: DASHBOARDS });
    showMap();
    await waitFor(() => expect(markers()[0]?.[2]).toBe('Blue MF, Tracker Online'));
    fireEvent.press(screen.getByTestId('map-marker-1'));
    for (const text of [
      'Massey Ferguson 375 2015',
      'Marondera',
      '75 HP',
      '$22.00/hr, $160.00/day',
      'Speed: 13 km/h',
      'Odometer: 0.0 km',
      'Battery: 94%',
      'Ignition: OFF',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // The legend's entry and the sheet's tracker line.
    expect(screen.getAllByText('Tracker Online')).toHaveLength(2);
    fireEvent.press(screen.getByText('Contact Owner'));
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Contact Farai Ndlovu at 0772345678'));
    expect(screen.queryByText('Speed: 13 km/h')).toBeNull();
  });

  it('shows the error view when the list cannot be loaded, and "Retry" loads again', async () => {
    api.transport.on('GET', 'tractors/', { status: 500, text: '' });
    renderScreens({ screens: trackingScreens, initial: 'TractorMap' });
    expect(
      await screen.findByText('Failed to load tractors: Server error. Please try again later.'),
    ).toBeTruthy();
    api.transport.on('GET', 'tractors/', { json: TRACTORS });
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(markers()).toHaveLength(2));
  });
});

describe('TractorMapScreen search', () => {
  const searches = () => sentPaths(api).filter((p) => p.startsWith('GET tractors/search/'));

  it('searches once typing pauses, and sends nothing for a text of spaces', async () => {
    jest.useFakeTimers();
    api.transport.on('GET', /^tractors\/search\//, { json: [TRACTORS[2]] });
    showMap();
    await screen.findByText('No Tracker');
    const field = screen.getByLabelText(MAP_SEARCH_HINT);
    fireEvent.changeText(field, 'kub');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field, 'kubota l');
    act(() => jest.advanceTimersByTime(399));
    expect(searches()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches()).toEqual(['GET tractors/search/?q=kubota+l']);
    expect(await screen.findByText('Kubota far away')).toBeTruthy();
    fireEvent.changeText(field, '   ');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(searches()).toHaveLength(1);
    expect(screen.queryByText('Kubota far away')).toBeNull();
  });

  it('lets only the search started last change the results; a failed search keeps them', async () => {
    const first = heldReply();
    const second = heldReply();
    api.transport.on('GET', 'tractors/search/?q=mf', first.reply);
    api.transport.on('GET', 'tractors/search/?q=ford', second.reply);
    showMap();
    await screen.findByText('No Tracker');
    const field = screen.getByLabelText(MAP_SEARCH_HINT);
    fireEvent.changeText(field, 'mf');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'ford');
    fireEvent(field, 'submitEditing');
    await act(async () => second.release({ json: [TRACTORS[1]] }));
    expect(await screen.findByText('Red Ford')).toBeTruthy();
    await act(async () => first.release({ json: [TRACTORS[0]] }));
    expect(screen.queryByText('Blue MF')).toBeNull();

    api.transport.on('GET', 'tractors/search/?q=fordson', { status: 500, text: '' });
    fireEvent.changeText(field, 'fordson');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(searches()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('searching')).toBeNull());
    expect(screen.getByText('Red Ford')).toBeTruthy();
  });

  it('finds a tractor without coordinates; a result with a position centres the map on it', async () => {
    api.transport.on('GET', /^tractors\/search\//, { json: [TRACTORS[2], TRACTORS[1]] });
    showMap();
    await screen.findByText('No Tracker');
    const field = screen.getByLabelText(MAP_SEARCH_HINT);
    fireEvent.changeText(field, 'o');
    fireEvent(field, 'submitEditing');
    fireEvent.press(await screen.findByText('Kubota far away'));
    expect(screen.getByText('Kubota L4508 | N/A')).toBeTruthy();
    expect(screen.getByText('$18.00/hr')).toBeTruthy();
    fireEvent.press(screen.getByText('Red Ford'));
    await waitFor(() => expect(screen.queryByText('Kubota far away')).toBeNull());
    expect(lastMap().moves.at(-1)).toEqual({
      kind: 'moveTo',
      center: { latitude: -17.8833, longitude: 30.7 },
      zoom: 15,
    });
    expect(screen.getByLabelText(MAP_SEARCH_HINT).props.value).toBe('');
  });
});
