import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { real, type JsonObject } from '../../core/json';
import type { LocationPermission } from '../../core/platform';
import { holder, type HolderRegistry } from '../../core/state';
import { currentSnackBar, Palette } from '../../core/ui';
import { freshApp, renderScreens, type RenderedApp } from '../../test/renderScreen';
import { sentPaths } from '../../test/replies';
import { storeSession } from '../../test/session';
import { FakeTrackServer } from '../../test/trackServer';
import { JobsProvider } from '../jobs';
import { trackingHolders } from './index';
import { trackingScreens } from './screens';
import { TrackQueueProvider } from './TrackQueueProvider';

let api: TestApi;
let server: FakeTrackServer;
const shown: RenderedApp[] = [];

const OPERATOR = { id: 5, username: 'tendai', user_type: 'tractor_owner' };

beforeEach(async () => {
  api = freshApp();
  server = new FakeTrackServer(api, 42);
  await storeSession(api, OPERATOR);
  taken = Date.UTC(2025, 2, 1, 6, 15, 40);
});
afterEach(() => {
  for (const app of shown.splice(0)) stopQueue(app.registry);
});

function stopQueue(registry: HolderRegistry) {
  if (registry.isCreated(TrackQueueProvider)) registry.get(TrackQueueProvider).dispose();
}

const JOB: JsonObject = {
  id: 42,
  status: 'assigned',
  tillage_type: 'ploughing',
  location: 'Plot 14, Marondera',
  farmer_name: 'Farai Ndlovu',
  field_size: real(8),
};

const STATUS = 'tillage/42/status/';

function Home() {
  return <Text>Job detail</Text>;
}

function serveJob(
  job: JsonObject = JOB,
  status: FakeReply = { json: { success: true, data: { message: 'OK' } } },
) {
  api.transport.on('GET', 'tillage/42/', { json: { success: true, data: job } });
  api.transport.on('POST', STATUS, status);
  api.transport.on('GET', 'tillage/operator-jobs/', { json: { success: true, data: [] } });
}

async function showTracking(jobId: number = 42, job: JsonObject = JOB) {
  serveJob(job);
  const app = renderTracking(jobId);
  if (Number.isInteger(jobId) && jobId > 0) await screen.findByText('GPS idle');
  return app;
}

function renderTracking(jobId = 42) {
  const app = renderScreens({
    screens: { Home, ...trackingScreens },
    initial: 'OperatorTracking',
    params: { jobId },
    holders: [holder(JobsProvider, () => new JobsProvider()), ...trackingHolders],
  });
  shown.push(app);
  return app;
}

const row = (label: string) => screen.getByTestId(`status-${label}`).props.children as string;
const statusLine = () => screen.queryByTestId('status-line');
const statusBodies = () => api.transport.requestsTo(STATUS).map((r) => r.json);

async function start() {
  fireEvent.press(screen.getByText('Start Work'));
  await screen.findByText('GPS streaming active');
}

/** When the next fix is taken: each fix 15 s after the one before. */
let taken = 0;

async function fixAt(latitude: number, fields: object = {}) {
  taken += 15_000;
  await act(async () => {
    api.device.location.emit({ latitude, longitude: 31.05, accuracy: 4.25, timestamp: taken, ...fields });
  });
}

describe('OperatorTrackingScreen', () => {
  it('shows the job card and an idle status card', async () => {
    await showTracking();
    expect(screen.getByText('Ploughing')).toBeTruthy();
    expect(screen.getByText('NOT STARTED')).toBeTruthy();
    expect(screen.getByText('Location: Plot 14, Marondera')).toBeTruthy();
    expect(screen.getByText('Farmer: Farai Ndlovu')).toBeTruthy();
    expect(screen.getByText('Field size: 8.0 ha')).toBeTruthy();
    expect(['Samples uploaded', 'Failed uploads', 'Waiting to send'].map(row)).toEqual(['0', '0', '0']);
    expect([row('Last fix'), row('Last upload')]).toEqual(['—', '—']);
    expect(screen.queryByTestId('status-Accuracy')).toBeNull();
    expect(statusLine()).toBeNull();
  });

  it('shows a job without type, place, farmer or size with its defaults and no rows', async () => {
    await showTracking(42, { id: 42, tillage_type: '', field_size: '' });
    expect(screen.getByText('Tillage')).toBeTruthy();
    expect(screen.queryByText(/^(Location|Farmer|Field size):/)).toBeNull();
  });

  it.each([0, -3, 1.5])('never tracks a job numbered %p: it says so and sends nothing', async (jobId) => {
    await showTracking(jobId);
    expect(await screen.findByText('This job cannot be tracked')).toBeTruthy();
    expect(screen.queryByText('Start Work')).toBeNull();
    expect(api.transport.requests).toEqual([]);
  });

  describe('starting', () => {
    it.each<[string, boolean, LocationPermission, LocationPermission, string, string]>([
      [
        'location switched off',
        false,
        'granted',
        'granted',
        'Location services are off',
        'Location services are switched off. Turn on location to stream GPS.',
      ],
      [
        'a refused permission',
        true,
        'denied',
        'denied',
        'Location permission denied',
        'Location permission is required to stream GPS. Enable it in system settings.',
      ],
      [
        'a permission denied for good',
        true,
        'deniedForever',
        'granted',
        'Location permission denied',
        'Location permission is required to stream GPS. Enable it in system settings.',
      ],
    ])('with %s leaves the job as it is', async (_what, servicesOn, permission, answer, toast, card) => {
      Object.assign(api.device.location, { servicesOn, permission, answer });
      await showTracking();
      fireEvent.press(screen.getByText('Start Work'));
      expect(await screen.findByText(card)).toBeTruthy();
      expect(currentSnackBar()).toMatchObject({ text: toast, color: Palette.red });
      expect(statusBodies()).toEqual([]);
      expect(api.device.location.streams).toEqual([]);
      expect(screen.getByText('Start Work')).toBeTruthy();
    });

    it('asks again on a second press after a refusal, and starts once allowed', async () => {
      Object.assign(api.device.location, { permission: 'denied', answer: 'denied' });
      await showTracking();
      fireEvent.press(screen.getByText('Start Work'));
      await screen.findByTestId('permission-card');
      api.device.location.answer = 'granted';
      api.device.location.permission = 'denied';
      await start();
      expect(api.device.location.prompts).toBe(2);
      expect(statusBodies()).toEqual([{ status: 'in_progress', note: 'Operator started the job' }]);
      expect(api.device.location.streams[0].settings).toEqual({
        distanceFilterMetres: 10,
        intervalMs: 15_000,
      });
      expect(screen.getByText('IN PROGRESS')).toBeTruthy();
      expect(statusLine()).toHaveTextContent('Listening for GPS…');
      expect(screen.getByText('Complete')).toBeTruthy();
    });

    it("shows the server's refusal of the start and opens no stream", async () => {
      await showTracking();
      api.transport.on('POST', STATUS, { status: 403, json: { detail: 'The job is completed.' } });
      fireEvent.press(screen.getByText('Start Work'));
      await waitFor(() => expect(currentSnackBar()?.text).toBe('The job is completed.'));
      expect(currentSnackBar()?.color).toBe(Palette.red);
      expect(api.device.location.streams).toEqual([]);
      expect(screen.getByText('GPS idle')).toBeTruthy();
    });

    it('starts one operation for a double tap', async () => {
      await showTracking();
      let release!: () => void;
      api.transport.on('POST', STATUS, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return { json: { success: true, data: {} } };
      });
      fireEvent.press(screen.getByText('Start Work'));
      await waitFor(() => expect(statusBodies()).toHaveLength(1));
      fireEvent.press(screen.getByText('Start Work'));
      release();
      await screen.findByText('GPS streaming active');
      expect(statusBodies()).toHaveLength(1);
      expect(api.device.location.streams).toHaveLength(1);
    });
  });

  describe('a job in progress (the page left, or the app restarted, mid-job)', () => {
    const RUNNING = { ...JOB, status: 'in_progress' };

    it('streams at once, without setting the status again', async () => {
      serveJob(RUNNING);
      renderTracking();
      await screen.findByText('GPS streaming active');
      expect(screen.getByText('IN PROGRESS')).toBeTruthy();
      expect(api.device.location.openStreams).toHaveLength(1);
      await fixAt(-17.2);
      await waitFor(() => expect(row('Samples uploaded')).toBe('1'));
      expect(statusBodies()).toEqual([]);
    });

    it('without location, says why and streams without a status change once started', async () => {
      Object.assign(api.device.location, { permission: 'denied', answer: 'denied' });
      serveJob(RUNNING);
      renderTracking();
      expect(await screen.findByTestId('permission-card')).toBeTruthy();
      expect(screen.getByText('Start Work')).toBeTruthy();
      api.device.location.answer = 'granted';
      await start();
      expect(statusBodies()).toEqual([]);
    });
  });

  describe('recording with the screen off', () => {
    beforeEach(() => {
      Object.assign(api.device.backgroundLocation, {
        available: true,
        permission: 'denied',
        answer: 'granted',
      });
    });

    it('asks on "Start Work", after saying why, and records in the background once allowed', async () => {
      const app = await showTracking();
      fireEvent.press(screen.getByText('Start Work'));
      expect(await screen.findByText('Record with the screen off?')).toBeTruthy();
      expect(statusBodies()).toEqual([]);
      fireEvent.press(screen.getByText('Continue'));
      await screen.findByText('GPS streaming active');
      expect(api.device.backgroundLocation.prompts).toBe(1);
      expect(api.device.backgroundLocation.running?.notice.title).toBe('Recording the track of job 42');
      expect(api.device.location.streams).toEqual([]);
      expect(screen.queryByTestId('foreground-notice')).toBeNull();
      await act(() => api.device.backgroundLocation.deliver([{ latitude: -17.2, timestamp: taken }]));
      await waitFor(() => expect(row('Samples uploaded')).toBe('1'));
      // Leaving the page leaves the recording running.
      await act(async () => {
        app.navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      });
      expect(api.device.backgroundLocation.running).not.toBeNull();
    });

    it.each<[string, () => void, number]>([
      ['"Not now"', () => fireEvent.press(screen.getByText('Not now')), 0],
      [
        'a refusal of the system',
        () => {
          api.device.backgroundLocation.answer = 'denied';
          fireEvent.press(screen.getByText('Continue'));
        },
        1,
      ],
    ])(
      'after %s, records while the page is shown and says that the track stops when the screen locks',
      async (_what, answer, prompts) => {
        await showTracking();
        fireEvent.press(screen.getByText('Start Work'));
        await screen.findByText('Record with the screen off?');
        answer();
        await screen.findByText('GPS streaming active');
        expect(api.device.backgroundLocation.prompts).toBe(prompts);
        expect(api.device.backgroundLocation.running).toBeNull();
        expect(api.device.location.openStreams).toHaveLength(1);
        expect(screen.getByText('The track stops when the screen locks or you leave the app.')).toBeTruthy();
        expect(api.device.screenAwake.on).toBe(true);
      },
    );

    it('asks nothing when refused for good', async () => {
      api.device.backgroundLocation.permission = 'deniedForever';
      await showTracking();
      await start();
      expect(screen.queryByText('Record with the screen off?')).toBeNull();
      expect(screen.getByTestId('foreground-notice')).toBeTruthy();
    });

    it('goes on showing a job recorded in the background when its page opens again', async () => {
      api.device.backgroundLocation.permission = 'granted';
      const first = await showTracking();
      await start();
      first.unmount();
      serveJob({ ...JOB, status: 'in_progress' });
      renderTracking();
      await screen.findByText('GPS streaming active');
      expect(api.device.backgroundLocation.starts).toBe(1);
      expect(screen.queryByText('Record with the screen off?')).toBeNull();
    });
  });

  it.each([
    [true, 'The screen stays on while you work.'],
    [false, 'Keep the screen on while you work.'],
  ])('in a browser (screen kept on: %s), says that the page must stay open', async (awake, line) => {
    api.device.screenAwake.available = awake;
    await showTracking();
    await start();
    expect(
      screen.getByText('Keep this page open: the track stops when the page is closed or hidden.'),
    ).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  describe('streaming', () => {
    it('uploads each fix and shows the counters and status lines as uploads finish', async () => {
      await showTracking();
      await start();
      const release = server.hold();
      await fixAt(-17.123456);
      expect(statusLine()).toHaveTextContent('Uploading…');
      await fixAt(-17.2, { accuracy: 12 });
      expect([row('Last fix'), row('Accuracy'), row('Waiting to send')]).toEqual([
        '-17.20000, 31.05000',
        '12.0 m',
        '2',
      ]);
      release();
      await waitFor(() => expect(row('Samples uploaded')).toBe('2'));
      expect(statusLine()?.props.children).toMatch(/^Uploaded \d\d:\d\d:\d\d$/);
      expect(statusLine()?.props.children).toBe(`Uploaded ${row('Last upload')}`);
      expect(server.latitudes()).toEqual([-17.123456, -17.2]);
      // Each fix goes with the time it was taken, not the time the stream delivered it.
      expect(server.times()).toEqual([taken - 15_000, taken].map((t) => new Date(t).toISOString()));

      await act(async () => {
        api.device.location.emitError(new Error('Position unavailable'));
      });
      expect(statusLine()).toHaveTextContent('GPS error: Position unavailable');
      expect(screen.getByText('GPS streaming active')).toBeTruthy();
    });

    it('keeps the fixes taken while the network is down and sends each once, in order, when it is back', async () => {
      await showTracking();
      await start();
      await fixAt(-17.1);
      await waitFor(() => expect(row('Samples uploaded')).toBe('1'));
      server.online = false;
      for (const latitude of [-17.2, -17.3, -17.4]) await fixAt(latitude);
      await waitFor(() => expect(row('Waiting to send')).toBe('3'));
      expect(statusLine()).toHaveTextContent(
        'Upload failed: No internet connection. Please check your network.',
      );
      expect(statusLine()).toHaveStyle({ color: Palette.red });
      // Fixes whose upload failed, each once however often it was tried.
      expect(row('Failed uploads')).toBe('3');

      server.online = true;
      await fixAt(-17.5);
      await waitFor(() => expect(row('Samples uploaded')).toBe('5'));
      expect(row('Waiting to send')).toBe('0');
      expect(row('Failed uploads')).toBe('3');
      expect(statusLine()).toHaveStyle({ color: Palette.grey700 });
      expect(server.latitudes()).toEqual([-17.1, -17.2, -17.3, -17.4, -17.5]);
    });

    it('sends the fixes kept before a restart as soon as the page opens again', async () => {
      const first = await showTracking();
      await start();
      server.online = false;
      await fixAt(-17.2);
      await fixAt(-17.3);
      await waitFor(() => expect(row('Waiting to send')).toBe('2'));
      first.unmount();
      stopQueue(first.registry);

      server.online = true;
      await showTracking();
      await waitFor(() => expect(row('Samples uploaded')).toBe('2'));
      expect(row('Waiting to send')).toBe('0');
      expect(server.latitudes()).toEqual([-17.2, -17.3]);
    });
  });

  describe('completing', () => {
    it('sends what waits, then completes the job and closes', async () => {
      const app = await showTracking();
      await start();
      server.online = false;
      await fixAt(-17.2);
      await waitFor(() => expect(row('Waiting to send')).toBe('1'));
      server.online = true;
      fireEvent.press(screen.getByText('Complete'));
      await screen.findByText('Job detail');
      expect(currentSnackBar()).toMatchObject({ text: 'Job marked complete', color: Palette.green });
      expect(server.latitudes()).toEqual([-17.2]);
      const order = sentPaths(api).filter((p) => p.startsWith('POST'));
      expect(order.slice(-2)).toEqual(['POST tillage/42/track/batch/', `POST ${STATUS}`]);
      expect(statusBodies()[1]).toEqual({ status: 'completed', note: 'Job completed' });
      expect(api.device.location.openStreams).toEqual([]);
      expect(app.stack()).toEqual(['Home']);
    });

    it('says how many fixes still wait when they cannot be sent first', async () => {
      await showTracking();
      await start();
      api.transport.on('POST', 'tillage/42/track/batch/', { status: 503, json: { detail: 'Busy' } });
      await fixAt(-17.2);
      await fixAt(-17.3);
      await waitFor(() => expect(row('Waiting to send')).toBe('2'));
      fireEvent.press(screen.getByText('Complete'));
      await screen.findByText('Job detail');
      expect(currentSnackBar()?.text).toBe('Job marked complete. 2 fixes are still waiting to send.');
    });

    it('stays open with the stream stopped when the job cannot be completed', async () => {
      await showTracking();
      await start();
      api.transport.on('POST', STATUS, { status: 403, json: {} });
      fireEvent.press(screen.getByText('Complete'));
      await waitFor(() => expect(currentSnackBar()?.text).toBe('Request failed. Please try again.'));
      expect(currentSnackBar()?.color).toBe(Palette.red);
      expect(screen.getByText('Start Work')).toBeTruthy();
      expect(screen.getByText('GPS idle')).toBeTruthy();
      expect(api.device.location.openStreams).toEqual([]);
    });
  });

  it('closes the stream when the page is left', async () => {
    const app = await showTracking();
    await start();
    await act(async () => {
      app.navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    });
    await waitFor(() => expect(api.device.location.openStreams).toEqual([]));
  });
});
