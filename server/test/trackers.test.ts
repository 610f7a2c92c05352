import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Fix } from '../src/trackers/fix';
import { startServer, trackerReading, tractorBody, type TestServer } from './helpers';

// A Wednesday, noon in Harare (UTC+2).
const NOW = new Date('2026-03-04T10:00:00Z');
const MINUTE = 60_000;

/** A reading `minutesAgo` before NOW; the newest fixture reading is at -18, 31. */
function fix(uin: string, minutesAgo: number, over: Partial<Fix> = {}): Fix {
  return trackerReading(uin, new Date(NOW.getTime() - minutesAgo * MINUTE), over);
}

/** A day of readings: one outside the last 24 h, one yesterday (local), three today, one without position. */
const dayOf = (uin: string): Fix[] => [
  fix(uin, 25 * 60, { speedKmh: 40, io: { 16: 980_000 } }),
  fix(uin, 23 * 60, { speedKmh: 20, io: { 16: 990_000 } }),
  fix(uin, 3 * 60, { speedKmh: 10, io: { 16: 1_000_000 } }),
  fix(uin, 60, { latitude: 0, longitude: 0, hasPosition: false, io: { 16: 1_004_500 } }),
  fix(uin, 5, {
    latitude: -18,
    longitude: 31,
    angle: 90,
    speedKmh: 6,
    io: { 1: 1, 16: 1_006_000, 113: 80, 177: 8, 239: 1, 240: 1, 449: 9000 },
  }),
];

describe('GPS trackers', () => {
  let s: TestServer;
  let owner: { token: string; id: number };
  let other: { token: string; id: number };
  let uinCounter = 100;
  const nextUin = () => `3563070424${String(++uinCounter).padStart(5, '0')}`;

  before(async () => {
    s = await startServer({}, { clock: () => NOW });
    owner = await s.register('tracker_owner', 'tractor_owner');
    other = await s.register('tracker_other', 'tractor_owner');
  });
  after(() => s.close());

  async function tractor(token = owner.token, body: Record<string, unknown> = {}): Promise<number> {
    const res = await s.post('tractors/create/', tractorBody(body), token);
    assert.equal(res.status, 201);
    return res.data.id as number;
  }

  /** A tractor of `token`'s with a linked tracker that reported the day's readings. */
  async function tracked(token = owner.token, body: Record<string, unknown> = {}) {
    const id = await tractor(token, body);
    const uin = nextUin();
    const res = await s.post(`tracker/api/${id}/config/`, { tracker_uin: uin }, token);
    assert.equal(res.body.success, true, JSON.stringify(res.body));
    await s.app.services.trackers.report(uin, dayOf(uin));
    return { id, uin };
  }

  describe('config/', () => {
    it('links a tracker by its UIN, renames it, and replaces it with another device', async () => {
      const id = await tractor();
      const uin = nextUin();
      const first = await s.post(`tracker/api/${id}/config/`, { tracker_uin: ` ${uin} ` }, owner.token);
      assert.equal(first.status, 200);
      assert.equal(first.data.success, true);
      assert.equal(typeof first.data.message, 'string');
      assert.deepEqual(
        {
          uin: first.data.tracker.uin,
          name: first.data.tracker.name,
          tractor: first.data.tracker.tractor_id,
        },
        { uin, name: 'John Deere 5055E for hire tracker', tractor: id },
      );

      const renamed = await s.post(
        `tracker/api/${id}/config/`,
        { tracker_uin: uin, tracker_name: 'Field 3 tracker' },
        owner.token,
      );
      assert.equal(renamed.data.message, 'Tracker updated');
      assert.equal(renamed.data.tracker.id, first.data.tracker.id);
      assert.equal(
        (await s.get(`tracker/api/${id}/dashboard/`, owner.token)).data.tracker.name,
        'Field 3 tracker',
      );

      // Another device on the same tractor: the old one's readings go, its UIN is free again.
      await s.app.services.trackers.report(uin, dayOf(uin));
      const replacement = nextUin();
      await s.post(`tracker/api/${id}/config/`, { tracker_uin: replacement }, owner.token);
      const dashboard = (await s.get(`tracker/api/${id}/dashboard/`, owner.token)).data;
      assert.equal(dashboard.tracker.uin, replacement);
      assert.equal(dashboard.stats.gps_points_24h, 0);
      assert.deepEqual((await s.get(`tracker/api/${id}/cached/?hours=48`, owner.token)).data.points, []);
      const elsewhere = await tractor(other.token);
      const reused = await s.post(`tracker/api/${elsewhere}/config/`, { tracker_uin: uin }, other.token);
      assert.equal(reused.data.success, true);
    });

    it('answers a UIN the owner must change with success false and the reason, and keeps the link', async () => {
      const { id: taken, uin: takenUin } = await tracked(other.token);
      const { id, uin } = await tracked();
      for (const bad of [takenUin, 'abc', 'with space 1', 'x'.repeat(65), 'semi;colon']) {
        const res = await s.post(`tracker/api/${id}/config/`, { tracker_uin: bad }, owner.token);
        assert.equal(res.status, 200, bad);
        assert.equal(res.body.success, false, bad);
        assert.equal(typeof res.body.error, 'string', bad);
        assert.equal('data' in res.body, false, 'the app hands this answer to the dialog whole');
      }
      assert.equal((await s.get(`tracker/api/${id}/dashboard/`, owner.token)).data.tracker.uin, uin);
      assert.equal((await s.get(`tracker/api/${taken}/dashboard/`, other.token)).data.tracker.uin, takenUin);
    });

    it('refuses a body without a UIN, a guest, another owner and an unknown tractor, changing nothing', async () => {
      const { id, uin } = await tracked();
      const cases: [string, number, unknown, string | null, number][] = [
        ['no UIN', id, {}, owner.token, 400],
        ['a blank UIN', id, { tracker_uin: '  ' }, owner.token, 400],
        ['a UIN that is no text', id, { tracker_uin: 356307042441013 }, owner.token, 400],
        ['a guest', id, { tracker_uin: nextUin() }, null, 401],
        ['another owner', id, { tracker_uin: nextUin() }, other.token, 403],
        ['an unknown tractor', 99_999, { tracker_uin: nextUin() }, owner.token, 404],
      ];
      for (const [name, tractorId, body, token, status] of cases) {
        const res = await s.post(`tracker/api/${tractorId}/config/`, body, token);
        assert.equal(res.status, status, name);
      }
      assert.equal((await s.get(`tracker/api/${id}/dashboard/`, owner.token)).data.tracker.uin, uin);
    });
  });

  describe('answers', () => {
    it('dashboard/: the tracker, 24-hour figures and io, reals written as reals and counts as integers', async () => {
      const { id, uin } = await tracked();
      const res = await s.get(`tracker/api/${id}/dashboard/`, owner.token);
      assert.equal(res.status, 200);
      const { tracker, stats, io } = res.data;
      assert.deepEqual(
        { ...tracker, id: undefined },
        {
          id: undefined,
          tractor_id: id,
          uin,
          name: 'John Deere 5055E for hire tracker',
          last_online: true,
          is_moving: true,
          ignition_on: true,
          last_speed: 6,
          battery_level: 80,
          last_odometer: 1006,
          engine_hours: 2,
          last_date: '2026-03-04T11:55:00+02:00',
          last_lat: -18,
          last_lng: 31,
          last_bearing: 90,
        },
      );
      // Readings of the last 24 h: four; moving ones average 12 km/h; today (local) the odometer ran 6 km.
      assert.deepEqual(stats, {
        distance_today_km: 6,
        max_speed_24h: 20,
        avg_speed_24h: 12,
        gps_points_24h: 4,
      });
      assert.deepEqual(io, { 1: 1, 16: 1_006_000, 113: 80, 177: 8, 239: 1, 240: 1, 449: 9000 });
      for (const text of [
        '"last_speed":6.0',
        '"battery_level":80.0',
        '"last_odometer":1006.0',
        '"last_lat":-18.0',
        '"last_lng":31.0',
        '"last_bearing":90.0',
        '"distance_today_km":6.0',
        '"max_speed_24h":20.0',
        '"avg_speed_24h":12.0',
        '"engine_hours":2,',
        '"gps_points_24h":4}',
        '"177":8,',
      ]) {
        assert.ok(res.text.includes(text), `${text} in ${res.text}`);
      }
    });

    it('cached/: the positioned readings of the period, oldest first, in local time; hours bounded', async () => {
      const { id } = await tracked();
      const day = await s.get(`tracker/api/${id}/cached/?hours=24`, owner.token);
      assert.deepEqual(day.data, {
        hours: 24,
        points: [
          { lat: -17.9, lng: 31.1, speed: 20, odometer: 990, date: '2026-03-03T13:00:00+02:00' },
          { lat: -17.9, lng: 31.1, speed: 10, odometer: 1000, date: '2026-03-04T09:00:00+02:00' },
          { lat: -18, lng: 31, speed: 6, odometer: 1006, date: '2026-03-04T11:55:00+02:00' },
        ],
      });
      assert.ok(day.text.includes('"speed":20.0,"odometer":990.0'), day.text);
      assert.equal((await s.get(`tracker/api/${id}/cached/`, owner.token)).data.hours, 24);
      assert.equal((await s.get(`tracker/api/${id}/cached/?hours=48`, owner.token)).data.points.length, 4);
      assert.equal((await s.get(`tracker/api/${id}/cached/?hours=100000`, owner.token)).data.hours, 168);
      for (const bad of ['0', '-1', '2.5', 'abc']) {
        const res = await s.get(`tracker/api/${id}/cached/?hours=${bad}`, owner.token);
        assert.equal(res.status, 400, bad);
        assert.ok(res.body.errors, bad);
      }
    });

    it('last/: the newest reading with a position', async () => {
      const { id } = await tracked();
      const res = await s.get(`tracker/api/${id}/last/`, owner.token);
      assert.deepEqual(res.data, { position: { lat: -18, lng: 31, date: '2026-03-04T11:55:00+02:00' } });
      assert.ok(res.text.includes('"lat":-18.0,"lng":31.0'));
    });

    it('answers a tractor without a tracker with empty answers, and a tracker that never reported with its identity', async () => {
      const bare = await tractor();
      assert.deepEqual((await s.get(`tracker/api/${bare}/dashboard/`, owner.token)).data, {});
      assert.deepEqual((await s.get(`tracker/api/${bare}/last/`, owner.token)).data, {});
      assert.deepEqual((await s.get(`tracker/api/${bare}/cached/`, owner.token)).data, {
        hours: 24,
        points: [],
      });

      const quiet = await tractor();
      const uin = nextUin();
      await s.post(`tracker/api/${quiet}/config/`, { tracker_uin: uin, tracker_name: 'Quiet' }, owner.token);
      const dashboard = (await s.get(`tracker/api/${quiet}/dashboard/`, owner.token)).data;
      assert.deepEqual(
        { ...dashboard.tracker, id: undefined },
        {
          id: undefined,
          tractor_id: quiet,
          uin,
          name: 'Quiet',
          last_online: false,
          is_moving: false,
          ignition_on: false,
          last_speed: 0,
        },
      );
      assert.deepEqual(dashboard.stats, {
        distance_today_km: 0,
        max_speed_24h: 0,
        avg_speed_24h: 0,
        gps_points_24h: 0,
      });
      assert.deepEqual(dashboard.io, {});
      assert.deepEqual((await s.get(`tracker/api/${quiet}/last/`, owner.token)).data, {});
    });

    it('sync/: the owner is answered with the last reading; a tractor without a tracker with success false', async () => {
      const { id } = await tracked();
      const res = await s.post(`tracker/api/${id}/sync/`, {}, owner.token);
      assert.deepEqual(res.data, { success: true, message: 'Last reading 2026-03-04T09:55:00.000Z' });
      const bare = await tractor();
      const none = await s.post(`tracker/api/${bare}/sync/`, {}, owner.token);
      assert.equal(none.status, 200);
      assert.equal(none.body.success, false);
      assert.equal(typeof none.body.error, 'string');
    });

    it('shows "tracking_status" online in the tractor records while the tracker reports, offline without one', async () => {
      const { id } = await tracked();
      const bare = await tractor();
      const records = (await s.get('tractors/', owner.token)).data as {
        id: number;
        tracking_status: string;
      }[];
      const status = (tid: number) => records.find((t) => t.id === tid)?.tracking_status;
      assert.equal(status(id), 'online');
      assert.equal(status(bare), 'offline');
      assert.equal((await s.get(`tractors/${id}/`)).data.tracking_status, 'online');
      const mine = (await s.get('tractors/my/', owner.token)).data.tractors as {
        id: number;
        tracking_status: string;
      }[];
      assert.equal(mine.find((t) => t.id === id)?.tracking_status, 'online');
    });
  });

  describe('privacy', () => {
    type Seen = 'real' | 'none' | 'secondary' | 'as the record';
    const REAL = { lat: -18, lng: 31 };
    const SECONDARY = { lat: -17.5, lng: 30.5 };
    const switches = [
      'live tracking off',
      'live tracking on',
      'secondary position on',
      'secondary switched on, none saved',
    ] as const;
    type Switches = (typeof switches)[number];
    const ids = new Map<Switches, { id: number; uin: string }>();

    before(async () => {
      for (const state of switches) {
        const t = await tracked();
        if (state !== 'live tracking off') await s.post(`tractors/${t.id}/toggle-tracking/`, {}, owner.token);
        if (state === 'secondary position on') {
          await s.post(
            `tractors/${t.id}/set-fake-location/`,
            { latitude: -17.5, longitude: 30.5 },
            owner.token,
          );
        }
        if (state === 'secondary switched on, none saved') {
          await s.post(`tractors/${t.id}/set-fake-location/`, { enabled: true }, owner.token);
        }
        ids.set(state, t);
      }
    });

    const viewers = ['owner', 'another user', 'a guest'] as const;
    const expected: Record<(typeof viewers)[number], Record<Switches, Seen>> = {
      owner: {
        'live tracking off': 'real',
        'live tracking on': 'real',
        'secondary position on': 'real',
        'secondary switched on, none saved': 'real',
      },
      'another user': {
        'live tracking off': 'none',
        'live tracking on': 'real',
        'secondary position on': 'secondary',
        'secondary switched on, none saved': 'as the record',
      },
      'a guest': {
        'live tracking off': 'none',
        'live tracking on': 'real',
        'secondary position on': 'secondary',
        'secondary switched on, none saved': 'as the record',
      },
    };

    for (const viewer of viewers) {
      for (const state of switches) {
        const seen = expected[viewer][state];
        it(`${viewer}, ${state}: ${seen}`, async () => {
          const token = viewer === 'owner' ? owner.token : viewer === 'another user' ? other.token : null;
          const { id, uin } = ids.get(state)!;
          const dashboard = (await s.get(`tracker/api/${id}/dashboard/`, token)).data;
          const last = (await s.get(`tracker/api/${id}/last/`, token)).data;
          const points = (await s.get(`tracker/api/${id}/cached/?hours=48`, token)).data.points as unknown[];
          const at = { lat: dashboard.tracker.last_lat, lng: dashboard.tracker.last_lng };

          let position: { lat?: number; lng?: number } | null;
          if (seen === 'real') position = REAL;
          else if (seen === 'secondary') position = SECONDARY;
          else if (seen === 'none') position = null;
          else {
            const record = (await s.get(`tractors/${id}/`, token)).data;
            position = record.latitude === undefined ? null : { lat: record.latitude, lng: record.longitude };
          }
          assert.deepEqual(at, position ?? { lat: undefined, lng: undefined });
          assert.deepEqual(
            last.position ? { lat: last.position.lat, lng: last.position.lng } : null,
            position,
          );
          assert.equal(points.length, seen === 'real' ? 4 : 0);
          assert.equal(dashboard.tracker.last_bearing, seen === 'real' ? 90 : undefined);
          // Figures that tell no place stay; the UIN (the key to the tracker's readings) only for the owner.
          assert.equal(dashboard.tracker.last_online, true);
          assert.equal(dashboard.stats.gps_points_24h, 4);
          if (viewer === 'owner') assert.equal(dashboard.tracker.uin, uin);
          else {
            assert.notEqual(dashboard.tracker.uin, uin);
            assert.match(dashboard.tracker.uin, new RegExp(`^${uin.slice(0, 3)}\\*{6,}\\d{0,3}$`));
          }
        });
      }
    }
  });

  describe('access by id', () => {
    it('refuses the owner-only actions to another user (403) and a guest (401)', async () => {
      const { id } = await tracked();
      for (const [path, body] of [
        [`tracker/api/${id}/config/`, { tracker_uin: nextUin() }],
        [`tracker/api/${id}/sync/`, {}],
      ] as const) {
        assert.equal((await s.post(path, body, other.token)).status, 403, path);
        assert.equal((await s.post(path, body, null)).status, 401, path);
      }
    });

    it('hides every answer about an unlisted tractor from everybody but its owner', async () => {
      const { id } = await tracked(owner.token, { is_active: false });
      for (const path of [
        `tracker/api/${id}/dashboard/`,
        `tracker/api/${id}/last/`,
        `tracker/api/${id}/cached/`,
      ]) {
        assert.equal((await s.get(path, owner.token)).status, 200, path);
        assert.equal((await s.get(path, other.token)).status, 404, path);
        assert.equal((await s.get(path, null)).status, 404, path);
      }
      const many = await s.get(`tracker/api/dashboards/?ids=${id}`, other.token);
      assert.deepEqual(many.data, { dashboards: [] });
    });

    it('answers 404 for ids that are no record ids', async () => {
      for (const id of ['0', 'abc', '1.5', '-3', '9'.repeat(20)]) {
        assert.equal((await s.get(`tracker/api/${id}/dashboard/`, owner.token)).status, 404, id);
        assert.equal(
          (await s.post(`tracker/api/${id}/config/`, { tracker_uin: nextUin() }, owner.token)).status,
          404,
          id,
        );
      }
    });
  });

  describe('dashboards/ (many at once)', () => {
    it('answers each visible tractor in the order asked, once, with the same rule as one dashboard', async () => {
      const open = await tracked();
      await s.post(`tractors/${open.id}/toggle-tracking/`, {}, owner.token);
      const closed = await tracked();
      const bare = await tractor();
      const hidden = await tracked(owner.token, { is_active: false });
      const ids = [bare, closed.id, open.id, 99_999, hidden.id, open.id];
      const res = await s.get(`tracker/api/dashboards/?ids=${ids.join(',')}`, other.token);
      assert.equal(res.status, 200);
      const list = res.data.dashboards as Record<string, unknown>[];
      assert.deepEqual(
        list.map((d) => d.tractor_id),
        [bare, closed.id, open.id],
      );
      assert.deepEqual(list[0], { tractor_id: bare });
      for (const [i, id] of [
        [1, closed.id],
        [2, open.id],
      ]) {
        const one = (await s.get(`tracker/api/${id}/dashboard/`, other.token)).data;
        assert.deepEqual(list[i], { tractor_id: id, ...one });
      }
      assert.equal((list[2].tracker as { last_lat: number }).last_lat, -18);
      assert.equal((list[1].tracker as { last_lat?: number }).last_lat, undefined);
    });

    it('refuses a missing, malformed or too long id list', async () => {
      const many = Array.from({ length: 201 }, (_, i) => i + 1).join(',');
      for (const query of ['', '?ids=', '?ids=1,a', '?ids=1,,2', '?ids=0', `?ids=${many}`]) {
        const res = await s.get(`tracker/api/dashboards/${query}`);
        assert.equal(res.status, 400, query);
        assert.ok((res.body.errors as Record<string, unknown> | undefined)?.ids, query);
      }
      const most = Array.from({ length: 200 }, (_, i) => i + 1).join(',');
      assert.equal((await s.get(`tracker/api/dashboards/?ids=${most}`)).status, 200);
    });
  });
});
