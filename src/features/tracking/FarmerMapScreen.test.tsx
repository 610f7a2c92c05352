import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeReply, RecordedRequest, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import { real, type JsonObject, type JsonValue } from '../../core/json';
import { holder } from '../../core/state';
import { currentSnackBar, Palette } from '../../core/ui';
import { freshApp, renderScreens, type RenderedApp } from '../../test/renderScreen';
import { heldReply } from '../../test/replies';
import { lastMap, shownMaps } from '../../test/slippyMapFake';
import { JobsProvider } from '../jobs';
import { trackingHolders } from './index';
import { trackingScreens } from './screens';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Every read of the track, whichever piece it asks for. */
const HISTORY = /^tillage\/42\/track\/history\/\?/;

const JOB: JsonObject = {
  id: 42,
  status: 'in_progress',
  tillage_type: 'planting',
  location: 'South field, Waterfalls',
  farmer_name: 'Farai Ndlovu',
  tractor_name: 'MF 240',
  latitude: real(-17.9045),
  longitude: real(31.041),
};

const point = (latitude: JsonValue, longitude: JsonValue, recorded_at?: string): JsonObject =>
  recorded_at === undefined ? { latitude, longitude } : { latitude, longitude, recorded_at };

const history = (points: JsonValue[]): FakeReply => ({ json: { success: true, data: points } });

function Home() {
  return <Text>Job detail</Text>;
}

function renderMap(jobId = 42): RenderedApp {
  return renderScreens({
    screens: { Home, ...trackingScreens },
    initial: 'FarmerMap',
    params: { jobId },
    holders: [holder(JobsProvider, () => new JobsProvider()), ...trackingHolders],
  });
}

async function showMap(
  reply: FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>),
  job: JsonObject = JOB,
): Promise<RenderedApp> {
  api.transport.on('GET', 'tillage/42/', { json: { success: true, data: job } });
  api.transport.on('GET', HISTORY, reply);
  const app = renderMap();
  await screen.findByText('Auto: 30s');
  return app;
}

const markerIds = () => lastMap().markers.map((m) => m.id);
const footerLines = () => [
  screen.getByText(/^(Latest: |Waiting for operator)/),
  screen.getByText(/^Points: /),
];
const historyReads = () => api.transport.requestsTo(HISTORY).length;

describe('FarmerMapScreen', () => {
  it('shows the job in the header band', async () => {
    await showMap(history([]));
    expect(screen.getByText('Planting')).toBeTruthy();
    expect(screen.getByText('South field, Waterfalls')).toBeTruthy();
    expect(screen.getByText('Farmer: Farai Ndlovu')).toBeTruthy();
    expect(screen.getByText('Tractor: MF 240')).toBeTruthy();
    expect(lastMap().base.tileLayers[0].userAgentPackageName).toBe('zw.sodbridge.app');
  });

  it('draws one point as a pin and a flag, without a line, at zoom 12', async () => {
    await showMap(history([point(real(-17.9), real(31.04), '2025-03-02T07:30:05Z')]));
    await waitFor(() => expect(markerIds()).toEqual(['latest', 'single-point']));
    const map = lastMap();
    expect(map.polylines).toEqual([]);
    expect(map.marker('latest')).toMatchObject({ width: 48, height: 48, anchor: 'bottom' });
    expect(map.marker('single-point')).toMatchObject({ width: 36, height: 36, anchor: 'center' });
    expect(map.camera).toEqual({ center: { latitude: -17.9, longitude: 31.04 }, zoom: 12 });
    expect(footerLines().map((t) => t.props.children)).toEqual([
      'Latest: -17.90000, 31.04000',
      'Points: 1   Updated: 07:30:05',
    ]);
  });

  it('draws two points as a line with the pin on the second, at zoom 14', async () => {
    await showMap(history([point(real(-17.9), real(31.04)), point(real(-17.901), real(31.041))]));
    await waitFor(() => expect(lastMap().polylines).toHaveLength(1));
    const map = lastMap();
    expect(map.polylines[0]).toMatchObject({ color: Palette.forestGreen, width: 4 });
    expect(map.polylines[0].points).toHaveLength(2);
    expect(markerIds()).toEqual(['latest']);
    expect(map.marker('latest')?.position).toEqual({ latitude: -17.901, longitude: 31.041 });
    expect(map.camera.zoom).toBe(14);
    expect(screen.getByText('Points: 2')).toBeTruthy();
  });

  it('reads text coordinates, skips what is no position, and shows the latest recorded time wherever it lies', async () => {
    await showMap(
      history([
        point('-17.90', '31.04', '2025-03-02T07:30:50Z'),
        point('north', '31.04', '2025-03-02T09:00:00Z'),
        5,
        point(real(-17.91), null),
        point(real(-17.92), real(31.05), '2025-03-02T09:30:45+02:00'),
        point(real(-17.93), real(31.06), 'soon'),
      ]),
    );
    await waitFor(() => expect(screen.getByText('Points: 3   Updated: 07:30:50')).toBeTruthy());
    expect(lastMap().polylines[0].points).toEqual([
      { latitude: -17.9, longitude: 31.04 },
      { latitude: -17.92, longitude: 31.05 },
      { latitude: -17.93, longitude: 31.06 },
    ]);
  });

  it.each<[string, JsonObject, { latitude: number; longitude: number }]>([
    ['on the job’s own field', JOB, { latitude: -17.9045, longitude: 31.041 }],
    [
      'on text coordinates of the job',
      { ...JOB, latitude: '-18.1', longitude: '31.5' },
      { latitude: -18.1, longitude: 31.5 },
    ],
    [
      'on the default centre without them',
      { ...JOB, latitude: null },
      { latitude: -17.8292, longitude: 31.0522 },
    ],
  ])('opens a map without points %s', async (_what, job, center) => {
    await showMap(history([]), job);
    await waitFor(() => expect(screen.getByText('Waiting for operator to start tracking')).toBeTruthy());
    expect(lastMap().initialCamera).toEqual({ center, zoom: 12 });
    expect(lastMap().markers).toEqual([]);
    expect(screen.getByText('Points: 0')).toBeTruthy();
  });

  it('keeps the track and shows the failure in a red banner when a refresh fails; an empty answer empties it', async () => {
    await showMap(history([point(real(-17.9), real(31.04)), point(real(-17.901), real(31.041))]));
    await waitFor(() => expect(screen.getByText('Points: 2')).toBeTruthy());
    api.transport.on('GET', HISTORY, new TransportError('socket', 'Network request failed'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    const banner = await screen.findByTestId('map-error');
    expect(banner).toHaveTextContent('No internet connection. Please check your network.');
    expect(banner).toHaveStyle({ backgroundColor: '#F44336e6' });
    expect(screen.getByText('Points: 2')).toBeTruthy();
    expect(lastMap().polylines).toHaveLength(1);

    api.transport.on('GET', HISTORY, history([]));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(screen.getByText('Waiting for operator to start tracking')).toBeTruthy());
    expect(screen.queryByTestId('map-error')).toBeNull();
    expect(lastMap().polylines).toEqual([]);
  });

  it('runs refreshes one after the other, each showing the track as it then is', async () => {
    jest.useFakeTimers();
    const first = heldReply();
    await showMap(first.reply);
    const timed = heldReply();
    api.transport.on('GET', HISTORY, timed.reply);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(historyReads()).toBe(1);
    await act(async () =>
      first.release(history([point(real(-17.1), real(31.1)), point(real(-17.2), real(31.2))])),
    );
    await waitFor(() => expect(historyReads()).toBe(2));
    expect(screen.getByText('Points: 2')).toBeTruthy();
    await act(async () => timed.release(history([point(real(-17.5), real(31.5))])));
    await waitFor(() => expect(screen.getByText('Points: 1')).toBeTruthy());
    expect(screen.queryByTestId('map-loading')).toBeNull();
    expect(lastMap().marker('latest')?.position).toEqual({ latitude: -17.5, longitude: 31.5 });
  });

  describe('the work done', () => {
    const SWATH = 'tillage/42/track/swath/';
    const square = (south: number) => [
      [real(south), real(31.04)],
      [real(south), real(31.0401)],
      [real(south + 0.0001), real(31.0401)],
      [real(south + 0.0001), real(31.04)],
    ];
    const working = (area: number): JsonObject => ({
      ...JOB,
      field_size: real(3),
      work_summary: { area_ha: real(area), distance_km: real(4.2), working_seconds: 3_900 },
    });

    it('shows the area worked over the map, and on a tap the area itself as a shaded layer', async () => {
      api.transport.on('GET', SWATH, {
        json: { success: true, data: { polygons: [square(-17.9), square(-17.8999)] } },
      });
      await showMap(history([]), working(2.4));
      expect(screen.getByText('Area worked 2.4 ha of 3.0 ha (80 %)')).toBeTruthy();
      expect(screen.getByText('Distance 4.2 km  ·  Working time 1 h 5 min')).toBeTruthy();
      expect(lastMap().areas).toEqual([]);
      expect(api.transport.requestsTo(SWATH)).toHaveLength(0);
      fireEvent.press(screen.getByTestId('work-band'));
      await waitFor(() => expect(lastMap().areas).toHaveLength(1));
      expect(lastMap().areas[0].rings).toHaveLength(2);
      expect(lastMap().areas[0].rings[0][2]).toEqual({ latitude: -17.8999, longitude: 31.0401 });
      // The map shows the whole of it.
      const fit = lastMap().moves.at(-1);
      expect(fit?.kind === 'fitBounds' && [fit.points.length, fit.padding]).toEqual([8, 32]);
      expect(screen.getByText('Hide area')).toBeTruthy();
      fireEvent.press(screen.getByTestId('work-band'));
      expect(lastMap().areas).toEqual([]);
    });

    it('says in the banner when the area cannot be read, and reads it again when shown again', async () => {
      api.transport.on('GET', SWATH, { status: 500, text: '' });
      await showMap(history([]), working(2.4));
      fireEvent.press(screen.getByTestId('work-band'));
      expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
      expect(currentSnackBar()).toBeNull();
      api.transport.on('GET', SWATH, { json: { polygons: [square(-17.9)] } });
      fireEvent.press(screen.getByTestId('work-band'));
      expect(screen.queryByTestId('map-error')).toBeNull();
      fireEvent.press(screen.getByTestId('work-band'));
      await waitFor(() => expect(lastMap().areas).toHaveLength(1));
      expect(screen.queryByTestId('map-error')).toBeNull();
      expect(api.transport.requestsTo(SWATH)).toHaveLength(2);
    });

    it('reads the area again when the refresh finds more of it, and only then', async () => {
      jest.useFakeTimers();
      api.transport.on('GET', SWATH, { json: { polygons: [square(-17.9)] } });
      await showMap(history([]), working(1.2));
      fireEvent.press(screen.getByTestId('work-band'));
      await waitFor(() => expect(lastMap().areas).toHaveLength(1));
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(api.transport.requestsTo(SWATH)).toHaveLength(1);
      api.transport.on('GET', 'tillage/42/', { json: { success: true, data: working(1.5) } });
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await waitFor(() => expect(screen.getByText('Area worked 1.5 ha of 3.0 ha (50 %)')).toBeTruthy());
      await waitFor(() => expect(api.transport.requestsTo(SWATH)).toHaveLength(2));
    });

    it('shows nothing of it before the track begins', async () => {
      await showMap(history([]));
      expect(screen.queryByTestId('work-band')).toBeNull();
    });
  });

  describe('the whole track of a long job', () => {
    /** Track points with ids, one every 15 s from 06:00, walking north 10 m each. */
    const stored = (first: number, count: number, from = first): JsonObject[] =>
      Array.from({ length: count }, (_, k) => ({
        id: from + k,
        latitude: real(-17.9 + (first + k) * 0.00009),
        longitude: real(31.04),
        recorded_at: new Date(Date.UTC(2025, 2, 2, 6, 0, 0) + (first + k) * 15_000).toISOString(),
      }));

    /** Answers each read with the stored points after its `after`, up to its `limit`. */
    const pieces =
      (points: () => JsonObject[]) =>
      (request: RecordedRequest): FakeReply => {
        const query = new URLSearchParams(request.path.split('?')[1]);
        const after = Number(query.get('after'));
        const limit = Number(query.get('limit'));
        return history(
          points()
            .filter((p) => (p.id as number) > after)
            .slice(0, limit),
        );
      };

    it('draws all of 2,000 points, read in pieces, and says how many', async () => {
      let points = stored(0, 2000, 1);
      await showMap(pieces(() => points));
      await waitFor(() => expect(screen.getByText(/^Points: 2000 /)).toBeTruthy());
      const line = lastMap().polylines[0].points;
      expect(line).toHaveLength(2000);
      expect(line[0].latitude).toBeCloseTo(-17.9, 6);
      expect(line[1999].latitude).toBeCloseTo(-17.9 + 1999 * 0.00009, 6);
      expect(screen.getByText('Points: 2000   Updated: 14:19:45')).toBeTruthy();
      const reads = api.transport.requestsTo(HISTORY).map((r) => r.path.split('?')[1]);
      expect(reads).toEqual(['after=0&limit=1000', 'after=1000&limit=1000', 'after=2000&limit=1000']);

      // The next read asks only for what came since; late fixes (taken earlier) fall into place.
      points = [...points, ...stored(2000, 2, 2001), ...stored(-3, 3, 2003)];
      fireEvent.press(screen.getByLabelText('Refresh'));
      await waitFor(() => expect(screen.getByText(/^Points: 2005 /)).toBeTruthy());
      expect(api.transport.requestsTo(HISTORY).pop()?.path).toBe(
        'tillage/42/track/history/?after=2000&limit=1000',
      );
      const merged = lastMap().polylines[0].points.map((p) => p.latitude);
      expect(merged).toEqual([...merged].sort((a, b) => a - b));
      expect(merged).toHaveLength(new Set(merged).size);
    });

    it('keeps the pieces read before a failed one, and goes on from there', async () => {
      const serve = pieces(() => stored(0, 1500, 1));
      let reads = 0;
      await showMap((request) =>
        ++reads === 2 ? new TransportError('socket', 'Network request failed') : serve(request),
      );
      await screen.findByTestId('map-error');
      expect(screen.getByText(/^Points: 1000 /)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Refresh'));
      await waitFor(() => expect(screen.getByText(/^Points: 1500 /)).toBeTruthy());
      expect(screen.queryByTestId('map-error')).toBeNull();
    });
  });

  it('refreshes silently every 30 seconds, recentring, until the map is closed', async () => {
    jest.useFakeTimers();
    const app = await showMap(history([point(real(-17.9), real(31.04))]));
    await waitFor(() => expect(screen.getByText('Auto: 30s')).toHaveStyle({ fontWeight: '700' }));
    api.transport.on(
      'GET',
      HISTORY,
      history([point(real(-17.9), real(31.04)), point(real(-17.8), real(31.1))]),
    );
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(historyReads()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(historyReads()).toBe(2);
    await waitFor(() =>
      expect(lastMap().camera).toEqual({ center: { latitude: -17.8, longitude: 31.1 }, zoom: 14 }),
    );
    expect(screen.queryByTestId('map-loading')).toBeNull();

    await act(async () => {
      app.navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    });
    expect(shownMaps()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(historyReads()).toBe(2);
  });

  it('shows the error view with "Retry" when the job cannot be loaded', async () => {
    api.transport.on('GET', 'tillage/42/', { status: 404, json: { error: 'Job not found.' } });
    api.transport.on('GET', HISTORY, history([]));
    renderMap();
    expect(await screen.findByText('Job not found.')).toBeTruthy();
    api.transport.on('GET', 'tillage/42/', { json: JOB });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Planting')).toBeTruthy();
  });

  it('never reads the track of a job without a usable number', async () => {
    renderMap(0);
    expect(await screen.findByText('This job cannot be tracked')).toBeTruthy();
    expect(api.transport.requests).toEqual([]);
  });
});
