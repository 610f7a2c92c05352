import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { real, type JsonObject } from '../../core/json';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { heldReply, sentPaths } from '../../test/replies';
import { lastMap } from '../../test/slippyMapFake';
import { trackingScreens } from './screens';
import { NAME_HINT, UIN_HINT } from './TrackerSetupDialog';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
});

const TRACKER: JsonObject = {
  uin: '356307042441039',
  name: 'Marondera Tracker 3',
  last_online: true,
  is_moving: true,
  ignition_on: true,
  last_speed: real(18.4),
  battery_level: real(94),
  last_odometer: real(38926.888),
  engine_hours: 9910,
  last_date: '2026-12-20T04:10:00+02:00',
  last_lat: real(-18.1853),
  last_lng: real(31.5519),
};

const dashboard = (tracker: JsonObject = TRACKER): FakeReply => ({
  json: {
    success: true,
    data: {
      tracker,
      stats: {
        distance_today_km: real(12.34),
        max_speed_24h: real(20),
        avg_speed_24h: real(6.03),
        gps_points_24h: 979,
      },
      io: { '1': 1, '177': 8 },
    },
  },
});

const point = (lat: number, lng: number, speed: number, date: string): JsonObject => ({
  lat: real(lat),
  lng: real(lng),
  speed: real(speed),
  odometer: real(38900),
  date,
});

const POINTS = [
  point(-18.18, 31.55, 0, '2026-12-19T17:00:00+02:00'),
  point(-18.181, 31.551, 12, '2026-12-20T04:00:00+02:00'),
  point(-18.1853, 31.5519, 18, '2026-12-20T04:10:00+02:00'),
];

function openConsole(options: { dashboard?: FakeReply; points?: JsonObject[]; last?: FakeReply } = {}) {
  api.transport.on('GET', 'tracker/api/7/dashboard/', options.dashboard ?? dashboard());
  api.transport.on('GET', /^tracker\/api\/7\/cached\/\?hours=/, {
    json: { hours: 24, points: options.points ?? POINTS },
  });
  api.transport.on('GET', 'tracker/api/7/last/', options.last ?? { json: {} });
  return renderScreens({
    screens: trackingScreens,
    initial: 'TractorTracker',
    params: { tractorId: 7, tractorName: 'Blue MF' },
  });
}

const dashboardLoads = () => api.transport.requestsTo('tracker/api/7/dashboard/').length;

describe('TractorTrackerScreen', () => {
  it('shows the status strip over the map with the trail and the tractor', async () => {
    openConsole();
    expect(await screen.findByText('ONLINE')).toBeTruthy();
    for (const text of ['MOVING', 'IGN ON', '18 km/h', '3 GPS points  |  3 shown']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const map = lastMap();
    expect(map.polylines[0].points).toHaveLength(3);
    expect(map.marker('tractor')?.position).toEqual({ latitude: -18.1853, longitude: 31.5519 });
    await waitFor(() =>
      expect(lastMap().moves).toContainEqual({
        kind: 'moveTo',
        center: { latitude: -18.1853, longitude: 31.5519 },
        zoom: 14,
      }),
    );
  });

  it.each<[string, JsonObject, string[]]>([
    [
      'offline and parked',
      { ...TRACKER, last_online: false, is_moving: false, ignition_on: false },
      ['OFFLINE', 'PARKED', 'IGN OFF'],
    ],
    ['without figures', { uin: '35' }, ['OFFLINE', 'PARKED', 'IGN OFF', '0 km/h']],
  ])('shows a tracker %s in the strip', async (_what, tracker, texts) => {
    openConsole({ dashboard: dashboard(tracker) });
    await screen.findByTestId('status-strip');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the setup view for a tracker with an empty UIN, and an error view when the dashboard cannot be had', async () => {
    openConsole({ dashboard: dashboard({ ...TRACKER, uin: '' }) });
    expect(await screen.findByText('No GPS Tracker')).toBeTruthy();
    expect(screen.queryByLabelText('Sync Now')).toBeNull();

    api.transport.on('GET', 'tracker/api/7/dashboard/', { status: 500, text: '' });
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Error loading tracker')).toBeTruthy();
    expect(screen.getByText('Server error. Please try again later.')).toBeTruthy();
    api.transport.on('GET', 'tracker/api/7/dashboard/', dashboard());
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('ONLINE')).toBeTruthy();
  });

  it('puts the error view in place of the console after a failed load, without its tabs, also while "Retry" loads', async () => {
    openConsole();
    await screen.findByText('ONLINE');
    api.transport.on('GET', 'tracker/api/7/dashboard/', { status: 500, text: '' });
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Error loading tracker')).toBeTruthy();
    expect(screen.queryByLabelText('History')).toBeNull();
    expect(screen.queryByLabelText('Sync Now')).toBeNull();
    expect(currentSnackBar()).toBeNull();

    const held = heldReply();
    api.transport.on('GET', 'tracker/api/7/dashboard/', held.reply);
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.queryByText('Error loading tracker')).toBeNull());
    expect(screen.queryByLabelText('History')).toBeNull();
    await act(async () => held.release(dashboard()));
    expect(await screen.findByText('ONLINE')).toBeTruthy();
    expect(screen.getByLabelText('History')).toBeTruthy();
  });

  it('centres on the last position when the period has no points, and the history offers a sync', async () => {
    openConsole({ points: [], last: { json: { position: { lat: '-18.2', lng: real(31.6) } } } });
    await screen.findByText('ONLINE');
    await waitFor(() =>
      expect(lastMap().moves).toContainEqual({
        kind: 'moveTo',
        center: { latitude: -18.2, longitude: 31.6 },
        zoom: 12,
      }),
    );
    expect(lastMap().polylines).toEqual([]);
    fireEvent.press(screen.getByLabelText('History'));
    expect(await screen.findByText('No GPS points')).toBeTruthy();
    expect(screen.getByText('Tracker may need sync or no movement in this period')).toBeTruthy();
  });

  it('reads the figures, the IO grid and the identity on the Status page', async () => {
    openConsole();
    await screen.findByText('ONLINE');
    fireEvent.press(screen.getByLabelText('Status'));
    for (const label of [
      'Speed: 18 km/h',
      'Odometer: 38926.9 km',
      'Today: 12.3 km',
      'Engine: 9910h',
      'Battery: 94%',
      'GPS: 979 pts',
      'Ignition: ON, active',
      'Fuel: 8%',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('6.0 km/h')).toBeTruthy();
    expect(screen.getByText('356307042441039')).toBeTruthy();
  });

  it('filters on the map and the history without loading again, and loads a new period', async () => {
    openConsole();
    await screen.findByText('ONLINE');
    fireEvent.press(screen.getByLabelText('Map layers'));
    fireEvent(await screen.findByLabelText('Show Moving Only'), 'valueChange', true);
    await waitFor(() => expect(screen.getByText('3 GPS points  |  2 shown')).toBeTruthy());
    expect(lastMap().polylines[0].points).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('History'));
    // The filter bar's count and the one day's section.
    await waitFor(() => expect(screen.getAllByText('2 points')).toHaveLength(2));
    expect(dashboardLoads()).toBe(1);

    fireEvent.press(screen.getByText('6h'));
    await waitFor(() => expect(sentPaths(api)).toContain('GET tracker/api/7/cached/?hours=6'));
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { json: { success: false, error: 'That UIN is linked to another tractor.' } },
      'Failed: That UIN is linked to another tractor.',
    ],
    ['a refusal without a reason', { json: { success: false } }, 'Failed: Unknown error'],
    ['no answer', { status: 500, text: '' }, 'Failed: Server error. Please try again later.'],
  ])(
    'closes the set-up dialog on "Save" and reports %s in red, the view unchanged',
    async (_what, reply, text) => {
      openConsole({ dashboard: { json: {} } });
      fireEvent.press(await screen.findByText('Configure Tracker'));
      api.transport.on('POST', 'tracker/api/7/config/', reply);
      fireEvent.changeText(screen.getByLabelText('Tracker UIN'), ' 356307042441013 ');
      fireEvent.press(screen.getByText('Save'));
      await waitFor(() => expect(currentSnackBar()).toMatchObject({ text, color: AppColors.failure }));
      expect(screen.queryByText('Configure GPS Tracker')).toBeNull();
      expect(screen.getByText('Configure Tracker')).toBeTruthy();
      expect(api.transport.requestsTo('tracker/api/7/config/').map((r) => r.rawBody)).toEqual([
        '{"tracker_uin":"356307042441013"}',
      ]);
    },
  );

  it('links a tracker by UIN, with the name only when one is typed, and loads it', async () => {
    openConsole({ dashboard: { json: {} } });
    fireEvent.press(await screen.findByText('Configure Tracker'));
    expect(screen.getByPlaceholderText(UIN_HINT)).toBeTruthy();
    expect(screen.getByPlaceholderText(NAME_HINT)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Tracker UIN'), '   ');
    fireEvent.press(screen.getByText('Save'));
    expect(api.transport.requestsTo('tracker/api/7/config/')).toHaveLength(0);
    expect(screen.getByText('Configure GPS Tracker')).toBeTruthy();

    api.transport.on('POST', 'tracker/api/7/config/', { json: { success: true, message: 'Tracker linked' } });
    api.transport.on('GET', 'tracker/api/7/dashboard/', dashboard());
    fireEvent.changeText(screen.getByLabelText('Tracker UIN'), ' 356307042441013 ');
    fireEvent.changeText(screen.getByLabelText('Tracker Name (optional)'), ' Yard tracker ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('ONLINE')).toBeTruthy();
    expect(currentSnackBar()).toMatchObject({
      text: 'Tracker configured! Loading data...',
      color: AppColors.success,
    });
    expect(api.transport.requestsTo('tracker/api/7/config/').map((r) => r.rawBody)).toEqual([
      '{"tracker_uin":"356307042441013","tracker_name":"Yard tracker"}',
    ]);
    expect(screen.queryByText('Configure GPS Tracker')).toBeNull();
  });

  it.each<[string, FakeReply, string, string]>([
    [
      'a sync',
      { json: { success: true, message: 'Last reading 04:10' } },
      'Tracker synced',
      AppColors.success,
    ],
    [
      'a refused sync',
      { json: { success: false, error: 'No tracker linked' } },
      'Sync failed: No tracker linked',
      AppColors.failure,
    ],
  ])('reports %s', async (_what, reply, text, color) => {
    openConsole();
    await screen.findByText('ONLINE');
    api.transport.on('POST', 'tracker/api/7/sync/', reply);
    fireEvent.press(screen.getByLabelText('Sync Now'));
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ text, color }));
    expect(api.transport.requestsTo('tracker/api/7/sync/')[0].rawBody).toBe('{}');
    expect(dashboardLoads()).toBe(color === AppColors.success ? 2 : 1);
  });

  it('keeps the trail when a refresh cannot read the points, says it when a visible load cannot, and shows the error view for a refresh of the wrong shape', async () => {
    jest.useFakeTimers();
    openConsole();
    await screen.findByText('3 GPS points  |  3 shown');
    const pointLoads = () => sentPaths(api).filter((p) => p.startsWith('GET tracker/api/7/cached/')).length;
    api.transport.on('GET', /^tracker\/api\/7\/cached\/\?hours=/, { status: 502, text: '' });
    api.transport.on('GET', 'tracker/api/7/dashboard/', dashboard({ ...TRACKER, is_moving: false }));
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(await screen.findByText('PARKED')).toBeTruthy();
    expect(pointLoads()).toBe(2);
    expect(screen.getByText('3 GPS points  |  3 shown')).toBeTruthy();
    expect(currentSnackBar()).toBeNull();

    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Error: Server error. Please try again later.',
        color: AppColors.failure,
      }),
    );
    expect(await screen.findByText('PARKED')).toBeTruthy();
    expect(screen.queryByText(/GPS points/)).toBeNull();
    expect(lastMap().polylines).toEqual([]);

    api.transport.on('GET', 'tracker/api/7/dashboard/', {
      json: { success: true, data: { tracker: 'not an object' } },
    });
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(await screen.findByText('Error loading tracker')).toBeTruthy();
    expect(screen.queryByLabelText('Sync Now')).toBeNull();
  });

  it('refreshes silently every 60 seconds, keeps what it shows when the server cannot be reached, and stops on close', async () => {
    jest.useFakeTimers();
    const app = openConsole();
    await screen.findByText('ONLINE');
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(dashboardLoads()).toBe(1);
    api.transport.on('GET', 'tracker/api/7/dashboard/', dashboard({ ...TRACKER, is_moving: false }));
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(await screen.findByText('PARKED')).toBeTruthy();
    expect(dashboardLoads()).toBe(2);

    api.transport.on('GET', 'tracker/api/7/dashboard/', { status: 502, text: '' });
    await act(async () => jest.advanceTimersByTime(60_000));
    await waitFor(() => expect(dashboardLoads()).toBe(3));
    expect(screen.getByText('PARKED')).toBeTruthy();

    act(() => app.unmount());
    await act(async () => jest.advanceTimersByTime(180_000));
    expect(dashboardLoads()).toBe(3);
  });
});
