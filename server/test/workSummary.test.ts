import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import area from '@turf/area';
import { polygon } from '@turf/helpers';
import { needsPostgres, startServer, tractorBody, type TestServer } from './helpers';
import { batchPoints, passes, START, type Waypoint } from './syntheticTracks';

type Account = { token: string; id: number };

interface WorkSummary {
  area_ha: number;
  field_share?: number;
  distance_km: number;
  working_seconds: number;
  turning_seconds: number;
  working_width_m: number;
  points: number;
  dropped_points: number;
}

describe('the proof of work of a job', () => {
  let s: TestServer;
  let now = new Date(START);
  let farmer: Account;
  let owner: Account;
  let stranger: Account;

  before(async () => {
    // Sessions outlast the month the dashboard looks back over.
    s = await startServer({ sessionDays: 365 }, { clock: () => now });
    farmer = await s.register('work_farmer', 'farmer');
    owner = await s.register('work_owner', 'tractor_owner');
    stranger = await s.register('work_stranger', 'tractor_owner');
  });
  after(() => s.close());

  /** A job of the farmer, worked by the owner's tractor, started just before START. */
  async function runningJob(type: string, fieldSize: number, application: Record<string, unknown> = {}) {
    now = new Date(START - 60_000);
    const id = (
      await s.post(
        'tillage/create/',
        { tillage_type: type, field_size: fieldSize, location: 'Ruwa' },
        farmer.token,
      )
    ).data.id;
    const tractor = (await s.post('tractors/create/', tractorBody({ name: `T${id}` }), owner.token)).data.id;
    await s.post(
      `tillage/${id}/apply/`,
      { tractor_id: tractor, proposed_price: 80, ...application },
      owner.token,
    );
    await s.post(`tillage/${id}/assign/`, { tractor_id: tractor }, farmer.token);
    await s.post(`tillage/${id}/status/`, { status: 'in_progress' }, owner.token);
    now = new Date(START + 6 * 3600_000);
    return { id, tractor };
  }

  async function send(id: number, points: readonly Waypoint[], size = 500) {
    const all = batchPoints(points);
    for (let i = 0; i < all.length; i += size) {
      const res = await s.post(`tillage/${id}/track/batch/`, { points: all.slice(i, i + size) }, owner.token);
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
  }

  const summaryOf = async (id: number, token = farmer.token): Promise<WorkSummary | undefined> =>
    (await s.get(`tillage/${id}/`, token)).data.work_summary;

  it('has none before the track begins', async () => {
    const { id } = await runningJob('planting', 1);
    assert.equal(await summaryOf(id), undefined);
  });

  it('counts the area worked as batches arrive, the same however the track was cut', async () => {
    const track = passes(8, 3);
    const { id: whole } = await runningJob('planting', 0.5);
    await send(whole, track);
    const { id: cut } = await runningJob('planting', 0.5);
    await send(cut, track, 3);
    const a = await summaryOf(whole);
    const b = await summaryOf(cut);
    assert.ok(a && b);
    assert.deepEqual(b, a);
    // Eight passes of 180 m, 3 m apart and 3 m wide: 0.432 ha of a 0.5 ha field.
    assert.ok(Math.abs(a.area_ha - 0.432) < 0.432 * 0.03, `area ${a.area_ha}`);
    assert.ok(Math.abs((a.field_share ?? 0) - a.area_ha / 0.5) < 0.0002, `share ${a.field_share}`);
    assert.equal(a.working_width_m, 3);
    assert.equal(a.points, track.length);
    // The job list carries it too.
    const mine = (await s.get('tillage/my-jobs/', farmer.token)).data as {
      id: number;
      work_summary?: unknown;
    }[];
    assert.deepEqual(mine.find((j) => j.id === whole)?.work_summary, a);
  });

  it('reads the whole track again when a fix taken earlier arrives late, and ends where it would have', async () => {
    const track = passes(4, 12);
    const { id: inOrder } = await runningJob('planting', 1);
    await send(inOrder, track);
    const { id: late } = await runningJob('planting', 1);
    const [early, rest] = [track.slice(0, 9), track.slice(9)];
    await send(late, rest);
    await send(late, early);
    assert.deepEqual(await summaryOf(late), await summaryOf(inOrder));
  });

  it('works at the width the assigned application names, and decides the last move when the job ends', async () => {
    const track = passes(1, 0);
    const { id } = await runningJob('ploughing', 1, { working_width: 4 });
    await send(id, track);
    const running = await summaryOf(id);
    assert.ok(running);
    assert.equal(running.working_width_m, 4);
    // The last move waits for the next fix: its swath is not counted yet.
    assert.ok(running.area_ha < 0.072 * 0.97, `area ${running.area_ha}`);
    await s.post(`tillage/${id}/status/`, { status: 'completed' }, owner.token);
    const done = await summaryOf(id);
    assert.ok(done && Math.abs(done.area_ha - 0.072) < 0.072 * 0.03, `area ${done?.area_ha}`);
    assert.equal(done.working_seconds, running.working_seconds);
  });

  it('shows the swath to the track readers as rectangles that add up to the area worked', async () => {
    const { id } = await runningJob('planting', 1);
    await send(id, passes(4, 12));
    const swath = await s.get(`tillage/${id}/track/swath/`, farmer.token);
    assert.equal(swath.status, 200);
    const polygons = swath.data.polygons as [number, number][][];
    assert.ok(polygons.length > 0);
    const m2 = polygons.reduce(
      (sum, ring) => sum + area(polygon([[...ring, ring[0]].map(([lat, lng]) => [lng, lat])])),
      0,
    );
    const summary = await summaryOf(id);
    assert.ok(summary);
    assert.ok(
      Math.abs(m2 / 10_000 - summary.area_ha) < summary.area_ha * 0.05,
      `${m2} m² for ${summary.area_ha} ha`,
    );
    for (const [who, token, status] of [
      ['a stranger', stranger.token, 404],
      ['a guest', null, 401],
    ] as const) {
      assert.equal((await s.get(`tillage/${id}/track/swath/`, token)).status, status, who);
    }
  });

  it("sums the area each of the owner's tractors worked in the last 30 days", async () => {
    const { id, tractor } = await runningJob('planting', 1);
    await send(id, passes(2, 12));
    const area = (await summaryOf(id))?.area_ha ?? 0;
    const stats = async () => {
      const res = await s.get('dashboard/stats/', owner.token);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.data;
    };
    const row = (data: { tractor_performance: { id: number; area_worked_ha_30_days?: number }[] }) =>
      data.tractor_performance.find((t) => t.id === tractor);
    const today = await stats();
    assert.equal(row(today)?.area_worked_ha_30_days, Math.round(area * 100) / 100);
    assert.ok(today.summary.area_worked_ha_30_days >= row(today)!.area_worked_ha_30_days!);
    now = new Date(START + 31 * 86_400_000);
    assert.equal(row(await stats())?.area_worked_ha_30_days, undefined);
  });

  it(
    'counts batches of one job that two instances store at once as if they came one after the other',
    { skip: needsPostgres },
    async () => {
      const peer = await s.startPeer({ clock: () => now });
      try {
        const points = batchPoints(passes(6, 3));
        const { id: together } = await runningJob('planting', 1);
        const halves = [points.slice(0, 40), points.slice(40)];
        const answers = await Promise.all(
          halves.map((half, k) =>
            (k === 0 ? s : peer).post(`tillage/${together}/track/batch/`, { points: half }, owner.token),
          ),
        );
        assert.deepEqual(
          answers.map((a) => a.status),
          [200, 200],
        );
        const { id: alone } = await runningJob('planting', 1);
        await send(alone, passes(6, 3));
        assert.deepEqual(await summaryOf(together), await summaryOf(alone));
      } finally {
        await peer.close();
      }
    },
  );
});
