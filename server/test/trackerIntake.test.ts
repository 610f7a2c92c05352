import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CODEC_8, encodeAvlPacket, encodeImei } from '../src/trackers/avlCodec';
import { device } from './avlFixtures';
import { storeFixes } from '../src/domain/trackerFixes';
import { localMidnight, trackLengthKm } from '../src/trackers/figures';
import { startServer, trackerReading, tractorBody, type TestServer } from './helpers';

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

describe('OsmAnd limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ osmandRateLimit: 5 }, { clock: () => NOW });
  });
  after(() => s.close());

  /** A reading with some parameters in the query and the others in a form. */
  const send = (query: Record<string, string>, form: Record<string, string>, remoteAddress = '127.0.0.1') =>
    s.app.inject({
      method: 'POST',
      remoteAddress,
      url: `/osmand/?${new URLSearchParams(query)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });

  const spellings: [string, (id: string) => [Record<string, string>, Record<string, string>]][] = [
    ['id in the query', (id) => [{ id }, {}]],
    ['deviceid in the query', (id) => [{ deviceid: id }, {}]],
    ['id in the form', (id) => [{}, { id }]],
    ['deviceid in the form', (id) => [{}, { deviceid: id }]],
    ['a decoy id in the query and the id in the form', (id) => [{ id: `decoy-${Math.random()}` }, { id }]],
    [
      'a decoy deviceid in the query and the id in the form',
      (id) => [{ deviceid: `decoy-${Math.random()}` }, { id }],
    ],
  ];
  let n = 0;
  for (const [name, spell] of spellings) {
    it(`counts readings with ${name} against the tracker they are stored for`, async () => {
      const uin = `limit-phone-${++n}`;
      await (await fleet(s, `limit_owner_${n}`)).link(uin);
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) {
        const [query, form] = spell(uin);
        const reading = { lat: '-17.8', lon: '31.0', timestamp: String(seconds(30 - i)) };
        statuses.push((await send(query, { ...form, ...reading })).statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
    });
  }

  it('refuses every reading of an address for the minute once it tried ten ids or keys that were refused', async () => {
    const t = await fleet(s, 'guessed_owner');
    await t.link('guessed-phone-1', { tracker_secret: 'a long enough key' });
    const guess = (id: string, key?: string) =>
      send({}, { id, lat: '-17.8', lon: '31.0', ...(key ? { key } : {}) }, '10.9.9.9').then(
        (r) => r.statusCode,
      );
    const answers: number[] = [];
    for (let i = 0; i < 7; i++) answers.push(await guess(`guess-${i}`));
    for (let i = 0; i < 3; i++) answers.push(await guess('guessed-phone-1', `wrong key ${i}`));
    assert.deepEqual(answers, Array(10).fill(403));
    // The right id and key from that address now tell nothing either.
    assert.equal(await guess('guessed-phone-1', 'a long enough key'), 429);
    assert.equal(await guess('guess-x'), 429);
    // Other addresses are not held back.
    const other = await send(
      {},
      { id: 'guessed-phone-1', key: 'a long enough key', lat: '-17.8', lon: '31.0' },
      '10.9.9.10',
    );
    assert.equal(other.statusCode, 200);
  });
});

describe('a flooded tracker', () => {
  let s: TestServer;
  let now = NOW;
  before(async () => {
    s = await startServer({ avlPort: 0, osmandRateLimit: 1_000_000 }, { clock: () => now });
  });
  after(() => s.close());

  const fixesOf = (id: number) =>
    s.app.services.ctx.db
      .selectFrom('tracker_fixes')
      .innerJoin('trackers', 'trackers.id', 'tracker_fixes.tracker_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('trackers.tractor_id', '=', id)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));

  it('takes about a reading a second for each tracker: an hour of readings at once, then refuses the rest until time passes', async () => {
    const imei = '356307042441700';
    const t = await fleet(s, 'flood_owner');
    await t.link(imei);
    // A device sends 240 readings a packet, each a second apart (an hour's backlog is 15 packets).
    let second = 0;
    const packet = () =>
      encodeAvlPacket(
        Array.from({ length: 240 }, () => ({
          timestamp: new Date(NOW.getTime() - 2 * 3600_000 + ++second * 1000),
          priority: 0,
          latitude: -17.85,
          longitude: 31.03,
          altitude: 1480,
          angle: 0,
          satellites: 9,
          speedKmh: 0,
          eventIo: 0,
          io: {},
        })),
        CODEC_8,
      );
    const d = device(s.app.avlPort()!);
    d.send(encodeImei(imei));
    assert.deepEqual(await d.receive(1), ACCEPT);
    for (let i = 1; i <= 15; i++) {
      d.send(packet());
      assert.equal((await d.receive(1 + 4 * i)).length, 1 + 4 * i, `packet ${i} acknowledged`);
    }
    // The sixteenth comes too soon: not acknowledged, the connection ends, nothing of it is kept.
    d.send(packet());
    assert.equal(await d.endedWithin(), true);
    assert.equal((await d.receive(0)).length, 1 + 4 * 15);
    assert.equal(await fixesOf(t.id), 3600);

    const reading = { id: imei, lat: -17.8, lon: 31.0, timestamp: seconds(1) };
    const refused = await osmand(s, reading);
    assert.equal(refused.statusCode, 429);
    assert.match(JSON.parse(refused.body).detail, /at most one a second/);
    now = new Date(NOW.getTime() + 5000);
    assert.equal((await osmand(s, reading)).statusCode, 200);
    assert.equal(await fixesOf(t.id), 3601);
    now = NOW;
  });

  /** A tracker of a new owner with `count` readings since midnight: a phone driving east at 18 km/h, no odometer. */
  async function drivenToday(name: string, count: number) {
    const t = await fleet(s, `${name}_owner`);
    await t.link(`${name}-phone`);
    const tracker = await s.app.services.ctx.db
      .selectFrom('trackers')
      .selectAll()
      .where('tractor_id', '=', t.id)
      .executeTakeFirstOrThrow();
    const step = Math.floor((NOW.getTime() - localMidnight(NOW).getTime()) / count);
    const fixes = Array.from({ length: count }, (_, i) =>
      trackerReading(`${name}-phone`, new Date(NOW.getTime() - i * step), {
        longitude: 31.1 - i * 0.0002,
        speedKmh: 18 + (i % 7),
        protocol: 'osmand',
      }),
    ).reverse();
    await storeFixes(s.app.services.ctx.db, tracker.id, fixes, NOW.getTime());
    return { t, fixes, step };
  }

  it('shows the readings as they are after a sync, though its figures are kept for a few seconds', async () => {
    const { t, fixes } = await drivenToday('synced', 50);
    assert.equal((await t.dashboard()).stats.gps_points_24h, 50);
    const tracker = await s.app.services.ctx.db
      .selectFrom('trackers')
      .selectAll()
      .where('tractor_id', '=', t.id)
      .executeTakeFirstOrThrow();
    const later = fixes.map((f) => ({ ...f, timestamp: new Date(f.timestamp.getTime() - 30_000) }));
    await storeFixes(s.app.services.ctx.db, tracker.id, later, NOW.getTime());
    assert.equal((await s.post(`tracker/api/${t.id}/sync/`, {}, t.owner.token)).data.success, true);
    assert.equal((await t.dashboard()).stats.gps_points_24h, 100);
  });

  it('answers a day of 20,000 readings thinned evenly to 3,000 points', async () => {
    const { t, step } = await drivenToday('thinned', 20_000);
    const cached = (await s.get(`tracker/api/${t.id}/cached/?hours=24`, t.owner.token)).data;
    const times = (cached.points as { date: string }[]).map((p) => Date.parse(p.date));
    assert.equal(times.length, 3000);
    assert.equal(times.at(-1), NOW.getTime());
    assert.ok(times.every((time, i) => i === 0 || time > times[i - 1]));
    // Evenly: no gap much wider than a 3,000th of the day.
    const widest = Math.max(...times.slice(1).map((time, i) => time - times[i]));
    assert.ok(widest <= 86_400_000 / 3000 + step, `widest gap ${widest} ms`);
  });

  it("counts the day's figures from every reading up to 10,000, and from 3,000 spread evenly beyond", async () => {
    const cases: [string, number, number][] = [
      ['every reading', 8_000, 0],
      ['3,000 of them', 20_000, 0.01],
    ];
    for (const [name, count, tolerance] of cases) {
      const { t, fixes } = await drivenToday(name.replace(/\W/g, ''), count);
      const { stats } = await t.dashboard();
      const exact = trackLengthKm(fixes);
      assert.equal(stats.gps_points_24h, count, name);
      if (tolerance === 0) assert.equal(stats.distance_today_km, Math.round(exact * 1000) / 1000, name);
      else
        assert.ok(
          Math.abs(stats.distance_today_km - exact) <= exact * tolerance,
          `${name}: ${stats.distance_today_km} vs ${exact}`,
        );
      assert.equal(stats.max_speed_24h, 24, name);
      assert.ok(Math.abs(stats.avg_speed_24h - 21) < 0.1, `${name}: ${stats.avg_speed_24h}`);
    }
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
