import { waitFor } from '@testing-library/react-native';

import type { TestApi } from '../../core/api/testing';
import { freshApp } from '../../test/renderScreen';
import { storeSession } from '../../test/session';
import { FakeTrackServer } from '../../test/trackServer';
import { signOutTracking } from './signOutTracking';
import { sharedTrackingSession, TRACK_SESSION_KEY, TrackingSession } from './TrackingSession';
import { sharedTrackQueue, TRACK_QUEUE_KEY, TrackQueueProvider } from './TrackQueueProvider';

const OPERATOR = { id: 5, username: 'tendai', user_type: 'tractor_owner' };
const START = Date.UTC(2025, 2, 1, 6, 0, 0);

let api: TestApi;
let server: FakeTrackServer;
const made: { session: TrackingSession; queue: TrackQueueProvider }[] = [];

beforeEach(async () => {
  api = freshApp();
  server = new FakeTrackServer(api, 42);
  api.device.backgroundLocation.available = true;
  api.device.backgroundLocation.permission = 'granted';
  await storeSession(api, OPERATOR, 'T5');
});
afterEach(() => {
  for (const { session, queue } of made.splice(0)) {
    session.dispose();
    queue.dispose();
  }
});

/** A run of the app with no screen at all: its own queue and session, on the phone's storage. */
function appRun() {
  const queue = new TrackQueueProvider();
  const session = new TrackingSession(queue);
  made.push({ session, queue });
  return { queue, session };
}

/** Fixes 15 s apart from the `first`, walking north. */
const fixes = (first: number, count = 1) =>
  Array.from({ length: count }, (_, k) => ({
    latitude: -17.8 - (first + k) * 0.0002,
    longitude: 31.05,
    timestamp: START + (first + k) * 15_000,
  }));

/** Until the queue holds nothing for job 42. */
async function sent(queue: TrackQueueProvider) {
  expect(await queue.flush(42)).toBe(0);
}

describe('background tracking, without any screen', () => {
  it('starts the updates with the stream settings and a notice of the job, and sends their fixes once', async () => {
    const { session, queue } = appRun();
    await session.start(42, 'background');
    expect(api.device.backgroundLocation.running).toEqual({
      settings: { distanceFilterMetres: 10, intervalMs: 15_000 },
      notice: { title: 'Recording the track of job 42', body: 'Tap to open the tracking page.' },
    });
    await api.device.backgroundLocation.deliver(fixes(0, 3));
    // The system hands a batch over again (its task ran twice): nothing is stored twice.
    await api.device.backgroundLocation.deliver(fixes(2, 2));
    await sent(queue);
    expect(server.times()).toEqual(fixes(0, 4).map((f) => new Date(f.timestamp).toISOString()));
    expect(session.lastFix?.latitude).toBe(fixes(3)[0].latitude);
  });

  it('goes on after a restart: the job is found again, its updates restarted, the kept fixes sent', async () => {
    const before = appRun();
    await before.session.start(42, 'background');
    server.online = false;
    await api.device.backgroundLocation.deliver(fixes(0, 2));
    await before.queue.flush(42);
    // The system ended the app and its updates.
    await api.device.backgroundLocation.stop();
    before.session.dispose();
    before.queue.dispose();

    server.online = true;
    const after = appRun();
    await after.session.restore();
    expect(after.session.current).toEqual({ jobId: 42, userKey: 'id:5', mode: 'background' });
    expect(api.device.backgroundLocation.running).not.toBeNull();
    await after.queue.resume();
    await api.device.backgroundLocation.deliver(fixes(2));
    await sent(after.queue);
    expect(server.latitudes()).toEqual(fixes(0, 3).map((f) => f.latitude));
  });

  // The app's own session and queue, as signing out reaches them.
  it.each<[string, () => Promise<unknown>]>([
    ['"Complete"', () => sharedTrackingSession().stop()],
    ['sign-out', () => signOutTracking(() => api.device.credentials.remove('auth_token'))],
    [
      'a job the server says is no longer in progress',
      async () => {
        api.transport.on('POST', 'tillage/42/track/batch/', {
          status: 403,
          json: { detail: 'The job is completed; its track cannot be recorded now.' },
        });
        api.transport.on('GET', 'tillage/42/', {
          json: { success: true, data: { id: 42, status: 'completed' } },
        });
        await api.device.backgroundLocation.deliver(fixes(5));
        await sharedTrackQueue().flush(42);
      },
    ],
  ])('stops the updates and forgets the job on %s', async (_what, stop) => {
    const session = sharedTrackingSession();
    await session.start(42, 'background');
    await stop();
    await waitForStop(session);
    expect(api.device.backgroundLocation.running).toBeNull();
    expect(await api.device.preferences.getString(TRACK_SESSION_KEY)).toBeNull();
  });

  it('keeps tracking when a refusal is not about the job', async () => {
    const { session, queue } = appRun();
    await session.start(42, 'background');
    api.transport.on('POST', 'tillage/42/track/batch/', { status: 403, json: { detail: 'Try later' } });
    api.transport.on('GET', 'tillage/42/', {
      json: { success: true, data: { id: 42, status: 'in_progress' } },
    });
    await api.device.backgroundLocation.deliver(fixes(0));
    await queue.flush(42);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.current?.jobId).toBe(42);
    expect(api.device.backgroundLocation.running).not.toBeNull();
  });

  it('stops, keeping nothing, when fixes come for a user who is no longer signed in', async () => {
    const { session } = appRun();
    await session.start(42, 'background');
    await storeSession(api, { id: 9, username: 'rudo', user_type: 'tractor_owner' }, 'T9');
    await api.device.backgroundLocation.deliver(fixes(0));
    expect(session.current).toBeNull();
    expect(api.device.backgroundLocation.running).toBeNull();
    expect(await api.device.preferences.getString(TRACK_QUEUE_KEY)).toBeNull();
  });

  it('in the foreground, keeps the screen on while the stream runs, and lets it go after', async () => {
    const { session, queue } = appRun();
    await session.start(42, 'foreground');
    expect(api.device.screenAwake.on).toBe(true);
    expect(api.device.backgroundLocation.running).toBeNull();
    api.device.location.emit({ ...fixes(0)[0] });
    await waitFor(() => expect(server.latitudes()).toEqual([fixes(0)[0].latitude]));
    await sent(queue);
    await session.leavePage(42);
    expect(api.device.location.openStreams).toEqual([]);
    expect(api.device.screenAwake.on).toBe(false);
  });
});

async function waitForStop(session: TrackingSession) {
  for (let i = 0; i < 50 && session.current !== null; i++) await new Promise((r) => setTimeout(r, 0));
  expect(session.current).toBeNull();
}
