import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CODEC_8, encodeAvlPacket, encodeImei } from '../src/trackers/avlCodec';
import { device } from './avlFixtures';
import { startServer, tractorBody, type TestServer } from './helpers';

const NOW = new Date('2026-03-04T10:00:00Z');
const MINUTE = 60_000;
const ACCEPT = Buffer.from([0x01]);
const REFUSE = Buffer.from([0x00]);
const ACK = (n: number) => Buffer.from([0, 0, 0, n]);

/** A server with a tractor of a new owner; `link` gives it a tracker. */
async function fleet(s: TestServer, name: string) {
  const owner = await s.register(name, 'tractor_owner');
  const res = await s.post('tractors/create/', tractorBody(), owner.token);
  const id = res.data.id as number;
  return {
    owner,
    id,
    link: (uin: string, extra: Record<string, unknown> = {}) =>
      s.post(`tracker/api/${id}/config/`, { tracker_uin: uin, ...extra }, owner.token),
    dashboard: async () => (await s.get(`tracker/api/${id}/dashboard/`, owner.token)).data,
  };
}

/** An OsmAnd request as a phone app sends it: not signed, parameters in the query (or a form). */
function osmand(s: TestServer, query: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return method === 'GET'
    ? s.app.inject({ method, url: `/osmand/?${text}` })
    : s.app.inject({
        method,
        url: '/osmand/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: text,
      });
}

const seconds = (minutesAgo: number) => Math.floor((NOW.getTime() - minutesAgo * MINUTE) / 1000);

describe('tracker intake from devices', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ avlPort: 0, osmandRateLimit: 3 }, { clock: () => NOW });
  });
  after(() => s.close());

  it('stores a Codec 8 packet of a linked IMEI sent over TCP, once however often it is sent', async () => {
    const imei = '356307042441500';
    const t = await fleet(s, 'avl_owner');
    await t.link(imei);
    const packet = encodeAvlPacket(
      [
        {
          timestamp: new Date(NOW.getTime() - 2 * MINUTE),
          priority: 0,
          latitude: -17.85,
          longitude: 31.03,
          altitude: 1480,
          angle: 270,
          satellites: 11,
          speedKmh: 12,
          eventIo: 0,
          io: { 1: 1, 16: 5_000, 113: 64, 239: 1, 240: 1 },
        },
      ],
      CODEC_8,
    );
    const port = s.app.avlPort();
    assert.ok(port);
    const d = device(port);
    d.send(encodeImei(imei));
    assert.deepEqual(await d.receive(1), ACCEPT);
    d.send(packet);
    assert.deepEqual(await d.receive(5), Buffer.concat([ACCEPT, ACK(1)]));
    d.send(packet);
    assert.deepEqual(await d.receive(9), Buffer.concat([ACCEPT, ACK(1), ACK(1)]));
    d.destroy();

    const last = await s.get(`tracker/api/${t.id}/last/`, t.owner.token);
    assert.deepEqual(last.data, { position: { lat: -17.85, lng: 31.03, date: '2026-03-04T11:58:00+02:00' } });
    const { tracker, stats } = await t.dashboard();
    assert.deepEqual(
      [
        tracker.last_speed,
        tracker.battery_level,
        tracker.last_odometer,
        tracker.ignition_on,
        tracker.last_online,
      ],
      [12, 64, 5, true, true],
    );
    assert.equal(stats.gps_points_24h, 1);
  });

  it('refuses an IMEI that no tracker has and ends the connection', async () => {
    const d = device(s.app.avlPort()!);
    d.send(encodeImei('356307042449999'));
    await d.ended;
    assert.deepEqual(await d.receive(1), REFUSE);
  });

  it('stores OsmAnd readings of a linked id sent by query or form, without signing', async () => {
    const t = await fleet(s, 'phone_owner');
    await t.link('field-phone-7');
    const first = await osmand(s, {
      id: 'field-phone-7',
      lat: -17.81,
      lon: 31.02,
      timestamp: seconds(10),
      speed: 10,
      bearing: 180,
      altitude: 1490,
      batt: 77,
    });
    assert.equal(first.statusCode, 200, first.body);
    const posted = await osmand(
      s,
      { id: 'field-phone-7', lat: -17.82, lon: 31.01, timestamp: seconds(4), speed: 5, batt: 76 },
      'POST',
    );
    assert.equal(posted.statusCode, 200, posted.body);

    const { tracker, stats } = await t.dashboard();
    assert.deepEqual(
      [tracker.last_lat, tracker.last_lng, tracker.last_speed, tracker.battery_level],
      [-17.82, 31.01, 9.26, 76],
    );
    assert.equal(stats.gps_points_24h, 2);
    assert.equal(stats.max_speed_24h, 18.52);
    // No odometer from a phone: the day's distance is the moving track's length (about 1.5 km).
    assert.ok(
      stats.distance_today_km > 1.5 && stats.distance_today_km < 1.6,
      String(stats.distance_today_km),
    );
  });

  it('refuses readings of ids that are not linked, malformed ones, and too many from one address', async () => {
    const unknown = await osmand(s, { id: 'nobody-here', lat: -17.8, lon: 31 });
    assert.equal(unknown.statusCode, 403);
    const bad = await osmand(s, { id: 'nobody-here', lat: 95, lon: 31 });
    assert.equal(bad.statusCode, 400);
    assert.ok(JSON.parse(bad.body).errors.lat);
    const zero = await osmand(s, { id: 'rate-check', lat: 0, lon: 0 });
    assert.equal(zero.statusCode, 400);
    for (let i = 0; i < 2; i++) await osmand(s, { id: 'rate-check', lat: -17.8, lon: 31 });
    assert.equal((await osmand(s, { id: 'rate-check', lat: -17.8, lon: 31 })).statusCode, 429);
  });

  it("asks for the tracker's key once its owner set one", async () => {
    const t = await fleet(s, 'keyed_owner');
    const linked = await t.link('keyed-phone-1', { tracker_secret: 'correct horse battery' });
    assert.equal(linked.data.tracker.has_secret, true);
    const reading = { id: 'keyed-phone-1', lat: -17.8, lon: 31, timestamp: seconds(1) };
    assert.equal((await osmand(s, reading)).statusCode, 403);
    assert.equal((await osmand(s, { ...reading, key: 'wrong key entirely' })).statusCode, 403);
    assert.equal((await osmand(s, { ...reading, key: 'correct horse battery' })).statusCode, 200);
    assert.equal((await t.dashboard()).stats.gps_points_24h, 1);
    const short = await t.link('keyed-phone-1', { tracker_secret: 'short' });
    assert.equal(short.status, 400);
  });
});

describe('tracker simulator as the leading instance', () => {
  let s: TestServer;
  let now = NOW;
  before(async () => {
    s = await startServer({ trackerSource: 'simulator', simulatorSeconds: 1 }, { clock: () => now });
  });
  after(() => s.close());

  const waitFor = async (what: string, check: () => Promise<boolean>) => {
    for (let i = 0; i < 300; i++) {
      if (await check()) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.fail(`${what} did not happen within 30 s`);
  };

  it('lays out the days before a tracker was linked, then adds readings as time passes, until a device reports', async () => {
    const t = await fleet(s, 'sim_owner');
    assert.equal((await t.link('356307042441600')).data.success, true);
    const history = (await s.get(`tracker/api/${t.id}/cached/?hours=48`, t.owner.token)).data.points as {
      date: string;
    }[];
    assert.ok(history.length > 500, `${history.length} points`);
    assert.ok(new Set(history.map((p) => p.date.slice(0, 10))).size >= 3, 'two days and more');
    const before = (await t.dashboard()).tracker.last_date as string;

    now = new Date(NOW.getTime() + 20 * MINUTE);
    await waitFor('a simulated reading after the clock moved', async () => {
      const { tracker } = await t.dashboard();
      return tracker.last_date > before && tracker.last_online === true;
    });

    // A device reports for the tracker: its readings replace the simulated ones, which stop.
    const reading = {
      id: '356307042441600',
      lat: -17.7,
      lon: 31.2,
      timestamp: Math.floor(now.getTime() / 1000),
    };
    assert.equal((await osmand(s, reading)).statusCode, 200);
    now = new Date(now.getTime() + 10 * MINUTE);
    await new Promise((r) => setTimeout(r, 2500));
    const { tracker, stats } = await t.dashboard();
    assert.deepEqual([tracker.last_lat, tracker.last_lng, stats.gps_points_24h], [-17.7, 31.2, 1]);
  });
});
