import type { TestApi } from '../../core/api/testing';
import { freshApp } from '../../test/renderScreen';
import { storeSession } from '../../test/session';
import { FakeTrackServer } from '../../test/trackServer';
import { TRACK_QUEUE_KEY, TrackQueueProvider, type SendOutcome } from './TrackQueueProvider';
import type { RecordedFix } from './TrackingService';

let api: TestApi;
let server: FakeTrackServer;
const queues: TrackQueueProvider[] = [];

const OPERATOR = { id: 7, username: 'tendai', user_type: 'tractor_owner' };

beforeEach(async () => {
  api = freshApp();
  server = new FakeTrackServer(api, 6);
  await storeSession(api, OPERATOR, 'T7');
});
afterEach(() => {
  for (const queue of queues.splice(0)) queue.dispose();
  jest.useRealTimers();
});

/** Waits until `count` batches have reached the server (answered or held). */
async function arrived(count: number): Promise<void> {
  while (api.transport.requestsTo('tillage/6/track/batch/').length < count) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function newQueue(): { queue: TrackQueueProvider; outcomes: string[] } {
  const queue = new TrackQueueProvider();
  queues.push(queue);
  const outcomes: string[] = [];
  queue.onOutcome((o: SendOutcome) =>
    outcomes.push(o.kind === 'sent' ? `sent ${o.count}` : `failed ${o.fixes}, ${o.dropped} dropped`),
  );
  return { queue, outcomes };
}

/** A fix whose latitude tells it apart, taken `second` seconds into the job. */
function fix(latitude: number, second = latitude * 10): RecordedFix {
  const at = new Date(Date.UTC(2025, 2, 2, 7, 0, second));
  return {
    latitude,
    longitude: 31.05,
    accuracy: 4,
    altitude: 1490,
    speed: 1.5,
    recordedAt: at.toISOString(),
  };
}

describe('TrackQueueProvider', () => {
  it('keeps fixes taken while the network is down and sends them once, in order, when it is back', async () => {
    const { queue, outcomes } = newQueue();
    await queue.add(6, fix(1));
    await queue.flush(6);
    server.online = false;
    for (const n of [2, 3, 4]) await queue.add(6, fix(n));
    expect(await queue.flush(6)).toBe(3);
    server.online = true;
    await queue.add(6, fix(5));
    expect(await queue.flush(6)).toBe(0);
    expect(server.latitudes()).toEqual([1, 2, 3, 4, 5]);
    expect(outcomes.filter((o) => o.startsWith('sent'))).toEqual(['sent 1', 'sent 4']);
    expect(await api.device.preferences.getString(TRACK_QUEUE_KEY)).toBeNull();
  });

  it('sends the fixes an earlier run kept, once it resumes after a restart', async () => {
    server.online = false;
    const before = newQueue().queue;
    await before.add(6, fix(1));
    await before.add(6, fix(2));
    await before.flush(6);
    const kept = JSON.parse((await api.device.preferences.getString(TRACK_QUEUE_KEY)) ?? '{}');
    expect(kept.users['id:7']['6']).toHaveLength(2);

    server.online = true;
    const { queue: after, outcomes } = newQueue();
    await after.resume();
    expect(server.latitudes()).toEqual([1, 2]);
    expect(outcomes).toEqual(['sent 2']);
    expect(after.waiting(6)).toBe(0);
  });

  it('stores a batch sent again after its answer was lost once, and counts it as held', async () => {
    const { queue, outcomes } = newQueue();
    server.loseAnswers = 1;
    await queue.add(6, fix(1));
    expect(await queue.flush(6)).toBe(0);
    expect(server.batches).toEqual([1, 1]);
    expect(server.latitudes()).toEqual([1]);
    expect(outcomes).toEqual(['failed 1, 0 dropped', 'sent 1']);
  });

  it('drops only the fix the server refuses and sends the others around it in order', async () => {
    server.online = false;
    const { queue, outcomes } = newQueue();
    for (const f of [fix(1), fix(2), { ...fix(0, 25), longitude: 0 }, fix(3), fix(4)]) await queue.add(6, f);
    // Every fix has been tried while the network is down.
    expect(await queue.flush(6)).toBe(5);
    server.online = true;
    expect(await queue.flush(6)).toBe(0);
    expect(server.latitudes()).toEqual([1, 2, 3, 4]);
    // Each fix failed once while offline (counted once however often it was sent); one was dropped.
    const failures = outcomes.filter((o) => o.startsWith('failed')).map((o) => o.match(/\d+/g)!.map(Number));
    expect(failures.reduce((n, [f]) => n + f, 0)).toBe(5);
    expect(failures.reduce((n, [, d]) => n + d, 0)).toBe(1);
    const sent = outcomes.filter((o) => o.startsWith('sent')).map((o) => Number(o.slice(5)));
    expect(sent.reduce((a, b) => a + b, 0)).toBe(4);
  });

  it('puts a fix that comes while a batch is on its way into the next batch', async () => {
    const { queue } = newQueue();
    const release = server.hold();
    await queue.add(6, fix(1));
    await arrived(1);
    await queue.add(6, fix(2));
    await queue.add(6, fix(3));
    release();
    await queue.flush(6);
    expect(server.batches).toEqual([1, 2]);
    expect(server.latitudes()).toEqual([1, 2, 3]);
  });

  it('tries again later, waiting longer after each failure and longest after a refusal', async () => {
    jest.useFakeTimers();
    const { queue } = newQueue();
    server.online = false;
    await queue.add(6, fix(1));
    await queue.flush(6);
    // Two attempts have failed (the one the fix started and this flush): the next comes 10 s later.
    server.online = true;
    await jest.advanceTimersByTimeAsync(9_000);
    expect(queue.waiting(6)).toBe(1);
    await jest.advanceTimersByTimeAsync(1_500);
    expect(queue.waiting(6)).toBe(0);

    api.transport.on('POST', 'tillage/6/track/batch/', { status: 403, json: { detail: 'Not yours' } });
    await queue.add(6, fix(2));
    await queue.flush(6);
    const tries = api.transport.requestsTo('tillage/6/track/batch/').length;
    await jest.advanceTimersByTimeAsync(4 * 60_000);
    expect(api.transport.requestsTo('tillage/6/track/batch/')).toHaveLength(tries);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(api.transport.requestsTo('tillage/6/track/batch/')).toHaveLength(tries + 1);
    expect(queue.waiting(6)).toBe(1);
  });

  it('puts kept fixes it cannot read aside instead of overwriting them', async () => {
    await api.device.preferences.setString(TRACK_QUEUE_KEY, '{"6": [{"latitude": "x"}]}');
    const { queue } = newQueue();
    await queue.add(6, fix(1));
    await queue.flush(6);
    expect(await api.device.preferences.getString('track_queue_unreadable')).toBe(
      '{"6": [{"latitude": "x"}]}',
    );
    expect(server.latitudes()).toEqual([1]);
  });

  describe('one phone, two users', () => {
    const OTHER = { id: 9, username: 'rudo', user_type: 'tractor_owner' };
    const tokensSent = () =>
      api.transport.requestsTo('tillage/6/track/batch/').map((r) => r.headers.Authorization);

    it("sends each user's fixes only with that user's own session", async () => {
      server.online = false;
      const { queue } = newQueue();
      await queue.add(6, fix(1));
      await queue.add(6, fix(2));
      // Another user signs in on this phone before the first could sign out (the app was killed).
      await storeSession(api, OTHER, 'T9');
      server.online = true;
      api.transport.requests.length = 0;
      await queue.resume();
      await queue.add(6, fix(3));
      expect(await queue.flush(6)).toBe(0);
      expect(server.latitudes()).toEqual([3]);
      expect(new Set(tokensSent())).toEqual(new Set(['Token T9']));

      await storeSession(api, OPERATOR, 'T7');
      api.transport.requests.length = 0;
      await queue.resume();
      expect(server.latitudes()).toEqual([1, 2, 3]);
      expect(new Set(tokensSent())).toEqual(new Set(['Token T7']));
    });

    it('sends what waits when its user signs out, then removes the session and nothing is left', async () => {
      server.online = false;
      const { queue } = newQueue();
      await queue.add(6, fix(1));
      server.online = true;
      const steps: string[] = [];
      const unsent = await queue.signOut(async () => {
        steps.push(`session removed after ${server.latitudes().length} stored`);
        await api.device.credentials.remove('auth_token');
      });
      expect(unsent).toBe(0);
      expect(steps).toEqual(['session removed after 1 stored']);
      expect(await api.device.preferences.getString(TRACK_QUEUE_KEY)).toBeNull();
    });

    it("removes a signed-out user's unsent fixes from the phone, and keeps the other user's", async () => {
      server.online = false;
      const { queue } = newQueue();
      await storeSession(api, OTHER, 'T9');
      await queue.add(6, fix(5));
      await storeSession(api, OPERATOR, 'T7');
      await queue.add(6, fix(1));
      await queue.add(6, fix(2));
      const unsent = await queue.signOut(() => api.device.credentials.remove('auth_token'));
      expect(unsent).toBe(2);
      expect(queue.waiting(6)).toBe(0);
      const kept = JSON.parse((await api.device.preferences.getString(TRACK_QUEUE_KEY)) ?? '{}');
      expect(Object.keys(kept.users)).toEqual(['id:9']);
      // A fix that comes once nobody is signed in belongs to nobody.
      await queue.add(6, fix(3));
      expect(JSON.parse((await api.device.preferences.getString(TRACK_QUEUE_KEY)) ?? '{}')).toEqual(kept);
    });

    it('gives fixes kept before they were kept by user to the user signed in, and to nobody else', async () => {
      await api.device.preferences.setString(TRACK_QUEUE_KEY, JSON.stringify({ 6: [fix(1), fix(2)] }));
      await newQueue().queue.resume();
      expect(server.latitudes()).toEqual([1, 2]);
      expect(new Set(tokensSent())).toEqual(new Set(['Token T7']));

      // Read first with nobody signed in: they were the last user's, who has signed out.
      await api.device.credentials.remove('auth_token');
      await api.device.preferences.setString(TRACK_QUEUE_KEY, JSON.stringify({ 6: [fix(3)] }));
      const later = newQueue().queue;
      await later.resume();
      await storeSession(api, OTHER, 'T9');
      await later.add(6, fix(4));
      await later.flush(6);
      expect(server.latitudes()).toEqual([1, 2, 4]);
    });
  });
});
