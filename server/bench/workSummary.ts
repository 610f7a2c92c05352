/**
 * What keeping a job's proof of work costs beside storing its fixes: a job whose track holds
 * 20,000 fixes (harrowing a 12 ha field over and over, a fix every 15 s) receives its next batch
 * of 500. Timed on the same SQLite file, each inside a transaction that is rolled back afterwards
 * (so every round starts from the same 20,000 fixes), rounds alternated:
 * - the store: inserting the batch's 500 fixes (as the batch upload does);
 * - the summary: bringing the job's summary up to date with them (reading the fixes stored since,
 *   the tiles their swath touches, and writing both back), after the same insert, untimed.
 */
import { performance } from 'node:perf_hooks';
import type { Executor } from '../src/db/schema';
import { startServer, tractorBody } from '../test/helpers';
import { batchPoints, passes, START, type Waypoint } from '../test/syntheticTracks';

const BATCH = 500;
const TRACK = 20_000;

/** Sweeps of 100 passes 3 m apart and 400 m long, one after the other, as many as the fixes need. */
function longTrack(fixes: number): Waypoint[] {
  const out: Waypoint[] = [];
  let t = 0;
  while (out.length < fixes) {
    const sweep = passes(100, 3, 400, 22.5, { x: 0, t });
    out.push(...sweep);
    t = sweep[sweep.length - 1].t + 300;
  }
  return out.slice(0, fixes);
}

class Rollback extends Error {}

type Database = Executor & {
  transaction(): { execute<T>(work: (trx: Executor) => Promise<T>): Promise<T> };
};

/** Runs `work` in a transaction that is then rolled back; what it measured. */
async function rolledBack(db: Database, work: (trx: Executor) => Promise<number>): Promise<number> {
  let ms = 0;
  try {
    await db.transaction().execute(async (trx) => {
      ms = await work(trx);
      throw new Rollback();
    });
  } catch (error) {
    if (!(error instanceof Rollback)) throw error;
  }
  return ms;
}

/** The two sides, each one timed round in milliseconds, on a job set up once. */
export interface WorkSummaryBench {
  /** Bringing the summary up to date with the batch. */
  summary(): Promise<number>;
  /** Inserting the batch. */
  store(): Promise<number>;
  /** The tiles of the job's swath. */
  tiles: number;
  close(): Promise<void>;
}

export async function prepareWorkSummaryBench(): Promise<WorkSummaryBench> {
  const track = longTrack(TRACK + BATCH);
  const end = START + (track[track.length - 1].t + 60) * 1000;
  let now = START - 60_000;
  const s = await startServer({ sessionDays: 3650 }, { clock: () => new Date(now) });
  try {
    const { tracks, work, ctx } = s.app.services;
    const farmer = await s.register('bench_farmer', 'farmer');
    const operator = await s.register('bench_operator', 'tractor_owner');
    const tractor = (await s.post('tractors/create/', tractorBody({ name: 'Bench tractor' }), operator.token))
      .data.id;
    const job = (
      await s.post(
        'tillage/create/',
        { tillage_type: 'harrowing', field_size: 12, location: 'Harare' },
        farmer.token,
      )
    ).data.id as number;
    await s.post(`tillage/${job}/apply/`, { tractor_id: tractor, proposed_price: 100 }, operator.token);
    await s.post(`tillage/${job}/assign/`, { tractor_id: tractor }, farmer.token);
    await s.post(`tillage/${job}/status/`, { status: 'in_progress' }, operator.token);
    now = end;

    const points = batchPoints(track).map((p) => ({
      ...p,
      altitude: null,
      recordedAt: Date.parse(p.recorded_at),
    }));
    for (let i = 0; i < TRACK; i += BATCH)
      await tracks.recordBatch(operator.id, job, points.slice(i, i + BATCH));
    const next = points.slice(TRACK, TRACK + BATCH);
    const rows = next.map((p) => ({
      job_id: job,
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      altitude: null,
      speed: p.speed,
      recorded_at: p.recorded_at,
      received_at: new Date(end).toISOString(),
    }));
    const jobRow = await ctx.db
      .selectFrom('tillage_jobs')
      .selectAll()
      .where('id', '=', job)
      .executeTakeFirstOrThrow();
    const sent = next.map((p) => ({
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      speed: p.speed,
      at: p.recordedAt,
    }));
    const insert = (trx: Executor) => trx.insertInto('job_track_points').values(rows).execute();

    const store = async () =>
      rolledBack(ctx.db, async (trx) => {
        const started = performance.now();
        await insert(trx);
        return performance.now() - started;
      });
    const summary = async () =>
      rolledBack(ctx.db, async (trx) => {
        await insert(trx);
        const started = performance.now();
        // As the batch upload does: the fixes it has just stored are handed over.
        await work.update(trx, await work.lock(trx, jobRow), { stored: { fixes: sent, count: sent.length } });
        return performance.now() - started;
      });

    // Each side once before the rounds (the code paths warm, the file's pages read).
    await store();
    await summary();
    const tiles = await ctx.db
      .selectFrom('job_coverage_tiles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('job_id', '=', job)
      .executeTakeFirstOrThrow();
    return { summary, store, tiles: Number(tiles.n), close: () => s.close() };
  } catch (error) {
    await s.close();
    throw error;
  }
}
