import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceM, IO, type Fix } from '../src/trackers/fix';
import { trackerFigures } from '../src/trackers/figures';
import { storedTrackerSource, thin, type FixReader } from '../src/trackers/source';
import { DEMO_TRACKERS, demoTrackerProfiles, OFFLINE_HOURS } from '../src/trackers/simulator/demo';
import { simulatorSource, TrackerSimulation } from '../src/trackers/simulator/simulator';

// A Wednesday, noon in Harare.
const NOW = new Date('2026-03-04T10:00:00Z');
const HOUR = 3600_000;
const ago = (hours: number) => new Date(NOW.getTime() - hours * HOUR);
const HARARE = { latitude: -17.8318, longitude: 31.052 };
const localDay = (f: Fix) => new Date(f.timestamp.getTime() + 2 * HOUR).toISOString().slice(0, 10);

describe('tracker simulator', () => {
  const [profile] = demoTrackerProfiles(NOW);
  const fixes = new TrackerSimulation(profile).fixesBetween(ago(48), NOW);

  it('gives the same fixes for the same tracker, however the period is split', () => {
    const again = new TrackerSimulation(profile);
    const parts = [
      ...again.fixesBetween(ago(48), ago(30.3)),
      ...again.fixesBetween(ago(30.3), ago(7)),
      ...again.fixesBetween(ago(7), NOW),
    ];
    assert.deepEqual(parts, fixes);
    assert.notDeepEqual(
      new TrackerSimulation({ uin: '356307042441021' }).fixesBetween(ago(48), NOW).slice(0, 3),
      fixes.slice(0, 3),
    );
  });

  it('gives the same fixes for days it planned long before and let go of', () => {
    const walked = new TrackerSimulation(profile);
    // Planning a month ahead leaves the days asked for above far behind what it keeps.
    walked.fixesBetween(new Date(NOW.getTime() + 30 * 24 * HOUR), new Date(NOW.getTime() + 30.1 * 24 * HOUR));
    assert.deepEqual(walked.fixesBetween(ago(48), NOW), fixes);
  });

  it('lays out two days of fixes near Harare, every 30 s with the ignition on and every 5 min parked', () => {
    assert.ok(fixes.length > 1000);
    assert.ok(fixes.every((f) => f.timestamp > ago(48) && f.timestamp <= NOW));
    assert.ok(new Set(fixes.map(localDay)).size >= 3, 'spans days');
    for (const f of fixes) {
      assert.ok(distanceM(f.latitude, f.longitude, HARARE.latitude, HARARE.longitude) < 120_000);
      assert.ok(f.hasPosition);
    }
    for (let i = 1; i < fixes.length; i++) {
      const gap = fixes[i].timestamp.getTime() - fixes[i - 1].timestamp.getTime();
      assert.ok(gap > 0, 'oldest first, no duplicates');
      assert.ok(gap <= (fixes[i - 1].io[IO.IGNITION] ? 30_000 : 300_000), `gap ${gap} at ${i}`);
      assert.ok(fixes[i].io[IO.ODOMETER_M] >= fixes[i - 1].io[IO.ODOMETER_M]);
      assert.ok(fixes[i].io[IO.ENGINE_SECONDS] >= fixes[i - 1].io[IO.ENGINE_SECONDS]);
    }
  });

  it('drives a working day: ignition on in the morning, road travel, passes back and forth at working speed, parked at night', () => {
    const day = fixes.filter((f) => localDay(f) === '2026-03-03');
    const on = day.filter((f) => f.io[IO.IGNITION] === 1);
    assert.ok(on.length > 400, 'works for hours');
    const firstOn = new Date(on[0].timestamp.getTime() + 2 * HOUR).getUTCHours();
    assert.ok(firstOn >= 6 && firstOn <= 8, `ignition on at ${firstOn}h`);
    // Ignition goes off for the midday stop and at the end of the day, with an event fix each time.
    const changes = day.filter((f, i) => i > 0 && f.io[IO.IGNITION] !== day[i - 1].io[IO.IGNITION]);
    assert.equal(changes.length, 4);
    assert.ok(changes.every((f) => f.eventIo === IO.IGNITION && f.priority === 1));

    const working = on.filter((f) => f.speedKmh >= 4 && f.speedKmh <= 9);
    const road = on.filter((f) => f.speedKmh >= 13);
    assert.ok(working.length > 300 && road.length > 5, `${working.length} working, ${road.length} road`);
    // Back and forth: the heading over the field turns about 180° many times.
    let reversals = 0;
    for (let i = 1; i < working.length; i++) {
      const turn = Math.abs(((working[i].angle - working[i - 1].angle + 540) % 360) - 180);
      if (turn > 170) reversals++;
    }
    assert.ok(reversals >= 10, `${reversals} reversals`);

    const night = fixes.filter((f) => {
      const h = new Date(f.timestamp.getTime() + 2 * HOUR).getUTCHours();
      return h >= 0 && h < 5;
    });
    assert.ok(night.length > 50);
    assert.ok(night.every((f) => f.io[IO.IGNITION] === 0 && f.speedKmh === 0 && f.io[IO.ARMED] === 1));
  });

  it('reports the elements the tracker console shows, by their numbers, as integers', () => {
    for (const f of fixes) {
      for (const element of [1, 2, 3, 5, 80, 177, 178, 179, 16, 21, 66, 113, 239, 240, 449]) {
        assert.ok(Number.isInteger(f.io[element]), `element ${element}`);
      }
      assert.ok(f.io[IO.FUEL_PERCENT] >= 0 && f.io[IO.FUEL_PERCENT] <= 100);
      assert.ok(f.io[IO.GSM_SIGNAL] >= 0 && f.io[IO.GSM_SIGNAL] <= 5);
      assert.equal(f.io[IO.MOVING], f.speedKmh > 0 ? 1 : 0);
    }
  });
});

describe('simulator source', () => {
  let now = NOW;
  const source = simulatorSource({ clock: () => now, profiles: demoTrackerProfiles(NOW) });
  const online = DEMO_TRACKERS[0].uin;
  const offline = DEMO_TRACKERS.find((t) => t.offline)!.uin;

  it('never answers with fixes after its clock, and thins a long period to the limit', async () => {
    const all = await source.between(online, ago(48), new Date(NOW.getTime() + 5 * HOUR), 100_000);
    assert.ok(all.length > 1000);
    assert.ok(all.at(-1)!.timestamp <= NOW);
    const thinned = await source.between(online, ago(48), NOW, 500);
    assert.equal(thinned.length, 500);
    assert.deepEqual(thinned.at(-1), all.at(-1));
    assert.ok(thinned[0].timestamp.getTime() - ago(48).getTime() < 10 * 60_000, 'covers the start');
    assert.deepEqual(await source.latest(online), all.at(-1));
  });

  it('keeps an offline tracker silent: its last fix is hours old and it shows offline', async () => {
    const last = (await source.latest(offline))!;
    assert.ok(NOW.getTime() - last.timestamp.getTime() >= OFFLINE_HOURS * HOUR);
    now = new Date(NOW.getTime() + 2 * HOUR);
    assert.deepEqual(await source.latest(offline), last);
    const day = await source.between(offline, ago(24), now, 10_000);
    const figures = trackerFigures(last, day, now);
    assert.equal(figures.tracker.last_online, false);
    assert.equal(figures.tracker.is_moving, false);
    const live = trackerFigures((await source.latest(online))!, [], now);
    assert.equal(live.tracker.last_online, true);
    now = NOW;
  });

  it('simulates any linked UIN and answers configuration and sync', async () => {
    assert.deepEqual(await source.configure('861234567890123', 'New tracker'), {
      success: true,
      message: 'Tracker linked (simulated)',
    });
    assert.ok(await source.latest('861234567890123'));
    const sync = await source.sync(online);
    assert.equal(sync.success, true);
  });
});

describe('thinning', () => {
  it('keeps the newest, spreads the rest evenly and leaves short lists alone', () => {
    const items = Array.from({ length: 10 }, (_, i) => i);
    assert.deepEqual(thin(items, 4), [2, 4, 7, 9]);
    assert.deepEqual(thin(items, 10), items);
    assert.deepEqual(thin(items, 0), []);
  });
});

describe('stored source', () => {
  const fixes = new TrackerSimulation({ uin: 'phone-1' }).fixesBetween(
    ago(6),
    new Date(NOW.getTime() + HOUR),
  );
  const asked: [Date, Date][] = [];
  const reader: FixReader = {
    latest: async (_uin, at) => fixes.filter((f) => f.timestamp <= at).at(-1) ?? null,
    between: async (_uin, from, to, limit) => {
      asked.push([from, to]);
      return thin(
        fixes.filter((f) => f.timestamp > from && f.timestamp <= to),
        limit,
      );
    },
  };
  const source = storedTrackerSource(reader, () => NOW);

  it('reads stored fixes up to now only, thinned to the limit', async () => {
    const got = await source.between('phone-1', ago(6), new Date(NOW.getTime() + HOUR), 50);
    assert.equal(got.length, 50);
    assert.deepEqual(asked.at(-1), [ago(6), NOW]);
    assert.ok(got.at(-1)!.timestamp <= NOW);
    assert.deepEqual(await source.between('phone-1', NOW, new Date(NOW.getTime() + HOUR), 50), []);
    assert.deepEqual(await source.latest('phone-1'), got.at(-1));
  });

  it('links any UIN and tells on sync what it last heard', async () => {
    assert.equal((await source.configure('phone-2')).success, true);
    assert.deepEqual(await source.sync('phone-1'), {
      success: true,
      message: `Last reading ${NOW.toISOString()}`,
    });
  });
});
