import type { Executor, JobWorkSummary, TillageJob, User } from '../db/schema';
import { lockRows } from '../db/dialect';
import { jsonColumn } from '../db/jsonColumns';
import { real } from '../util/json';
import { compact } from '../util/records';
import { nowIso, type DomainContext } from './context';
import type { DashboardPart } from './dashboard';
import { mergeDraft, SwathDraft, TILE_CELLS, tileFromText, tileOf, tileText } from './work/coverage';
import { fromPlane } from './work/projection';
import { FALLBACK_WORKING_WIDTH_M } from './work/settings';
import {
  currentTotals,
  emptyWorkState,
  feedWork,
  finishWork,
  type WorkFeed,
  type WorkFix,
  type WorkState,
} from './work/workTrack';

/** Coverage cells along the working width: a quarter of it each. */
const CELLS_ACROSS = 4;
/** The swath is drawn for the map in squares of about this side (metres). */
const SWATH_SQUARE_M = 1.5;

type TrackRow = {
  id: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  recorded_at: string;
};

function workFix(row: TrackRow): WorkFix {
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    accuracy: row.accuracy,
    speed: row.speed,
    at: Date.parse(row.recorded_at),
  };
}

/** Fixes a caller has just stored: all it sent (duplicates included), and how many were new. */
export interface StoredFixes {
  fixes: readonly WorkFix[];
  count: number;
}

const STATE_COLUMN = jsonColumn<WorkState>();

function readState(text: string): WorkState {
  try {
    return STATE_COLUMN.read(text);
  } catch {
    return emptyWorkState();
  }
}

/**
 * The proof of work of every job with a track, kept with the job and brought up to date in the
 * transaction that stores its fixes: each update reads the fixes stored since the last one (by
 * point id) and the coverage tiles their swath touches, so that its cost grows with the new fixes,
 * not with the track. A fix stored late (taken before one read already) makes the job's summary
 * be read again from its whole track, the one case where the cost is the track's.
 *
 * Concurrency: `lock` takes the summary's row (PostgreSQL: FOR NO KEY UPDATE) before the fixes are
 * stored, so that the batches of one job, on any instance, store and count one after the other,
 * and every point id a summary reads after was stored by a batch that held the lock before it.
 */
export function createWorkService(ctx: DomainContext) {
  const { thresholds, widths } = ctx.config.work;

  /** The width the job is worked at: the assigned application's, else its type's. */
  async function widthOf(trx: Executor, job: TillageJob): Promise<number> {
    const assigned = await trx
      .selectFrom('job_applications')
      .select('working_width_m')
      .where('job_id', '=', job.id)
      .where('status', '=', 'accepted')
      .executeTakeFirst();
    return assigned?.working_width_m ?? widths[job.tillage_type] ?? FALLBACK_WORKING_WIDTH_M;
  }

  /** The job's summary row, made when it has none, locked until the transaction ends. */
  async function lock(trx: Executor, job: TillageJob): Promise<JobWorkSummary> {
    const locked = () =>
      lockRows(
        trx,
        trx.selectFrom('job_work_summaries').selectAll().where('job_id', '=', job.id),
      ).executeTakeFirst();
    const held = await locked();
    if (held) return held;
    const width = await widthOf(trx, job);
    await trx
      .insertInto('job_work_summaries')
      .values({
        job_id: job.id,
        working_width_m: width,
        cell_m: width / CELLS_ACROSS,
        read_to_point: 0,
        state: STATE_COLUMN.write(emptyWorkState()),
        covered_cells: 0,
        area_m2: 0,
        distance_m: 0,
        working_ms: 0,
        turning_ms: 0,
        idle_ms: 0,
        travelling_ms: 0,
        used_points: 0,
        dropped_points: 0,
        last_fix_at: null,
        updated_at: nowIso(ctx),
      })
      .onConflict((oc) => oc.column('job_id').doNothing())
      .execute();
    // Made now, or by a batch of another instance meanwhile.
    const made = await locked();
    if (!made) throw new Error(`The work summary of job ${job.id} could not be made`);
    return made;
  }

  const trackColumns = ['id', 'latitude', 'longitude', 'accuracy', 'speed', 'recorded_at'] as const;

  /** Every stored fix of the job up to the point id `readTo`, in the order taken. */
  const wholeTrack = async (trx: Executor, jobId: number, readTo: number) =>
    (
      await trx
        .selectFrom('job_track_points')
        .select(trackColumns)
        .where('job_id', '=', jobId)
        .where('id', '<=', readTo)
        .orderBy('recorded_at')
        .orderBy('id')
        .execute()
    ).map(workFix);

  /**
   * What the summary has not counted yet, and whether a fix of it was taken before one counted
   * already (late). When the caller has just stored fixes and names them (`stored`), and they are
   * all that was stored since the last update, they are taken as given rather than read back.
   */
  async function uncounted(
    trx: Executor,
    row: JobWorkSummary,
    state: WorkState,
    stored: StoredFixes | undefined,
  ): Promise<{ fixes: WorkFix[]; readTo: number; late: boolean }> {
    const counted = state.fedUntil;
    if (stored) {
      const since = await trx
        .selectFrom('job_track_points')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('top')])
        .where('job_id', '=', row.job_id)
        .where('id', '>', row.read_to_point)
        .executeTakeFirstOrThrow();
      if (Number(since.n) === stored.count) {
        // A fix of the batch taken before the newest one counted is either one stored before (it
        // was counted then) or one stored late: there are late ones when fewer are newer than stored.
        const newer = stored.fixes.filter((f) => counted === null || f.at > counted);
        newer.sort((a, b) => a.at - b.at);
        const top = since.top === null ? row.read_to_point : Number(since.top);
        return { fixes: newer, readTo: top, late: newer.length < stored.count };
      }
    }
    const rows = await trx
      .selectFrom('job_track_points')
      .select(trackColumns)
      .where('job_id', '=', row.job_id)
      .where('id', '>', row.read_to_point)
      .orderBy('recorded_at')
      .orderBy('id')
      .execute();
    const readTo = rows.reduce((m, p) => Math.max(m, p.id), row.read_to_point);
    const fixes = rows.map(workFix);
    return { fixes, readTo, late: counted !== null && fixes.some((f) => f.at <= counted) };
  }

  /**
   * Counts in the fixes stored since the summary last read; with `finish` (the job is complete)
   * the last move is decided too. Takes the row `lock` gave. `stored`: the fixes the caller has
   * just stored, and how many of them were new.
   */
  async function update(
    trx: Executor,
    row: JobWorkSummary,
    options: { finish?: boolean; stored?: StoredFixes } = {},
  ) {
    let state = readState(row.state);
    const pending = await uncounted(trx, row, state, options.stored);
    const { readTo, late } = pending;
    let fixes = pending.fixes;
    if (fixes.length === 0 && !late && !options.finish) return;
    let cells = row.covered_cells;
    if (late) {
      state = emptyWorkState();
      cells = 0;
      fixes = await wholeTrack(trx, row.job_id, readTo);
      await trx.deleteFrom('job_coverage_tiles').where('job_id', '=', row.job_id).execute();
    }

    const draft = new SwathDraft(row.cell_m);
    const feed: WorkFeed = { settings: thresholds, halfWidth: row.working_width_m / 2, draft };
    feedWork(state, fixes, feed);
    if (options.finish) finishWork(state, feed);

    const keys = [...draft.tiles.keys()];
    const held = new Map<number, Uint8Array>();
    if (keys.length > 0 && !late) {
      const rows = await trx
        .selectFrom('job_coverage_tiles')
        .select(['tile', 'bits'])
        .where('job_id', '=', row.job_id)
        .where('tile', 'in', keys)
        .execute();
      for (const r of rows) {
        const bits = tileFromText(r.bits);
        if (bits) held.set(r.tile, bits);
      }
    }
    const { added, changed } = mergeDraft(draft, held);
    if (changed.size > 0) {
      await trx
        .insertInto('job_coverage_tiles')
        .values([...changed].map(([tile, bits]) => ({ job_id: row.job_id, tile, bits: tileText(bits) })))
        .onConflict((oc) =>
          oc.columns(['job_id', 'tile']).doUpdateSet((eb) => ({ bits: eb.ref('excluded.bits') })),
        )
        .execute();
    }
    cells += added;
    const totals = currentTotals(state, thresholds);
    await trx
      .updateTable('job_work_summaries')
      .set({
        read_to_point: readTo,
        state: STATE_COLUMN.write(state),
        covered_cells: cells,
        area_m2: cells * row.cell_m * row.cell_m,
        distance_m: totals.distanceM,
        working_ms: totals.workingMs,
        turning_ms: totals.turningMs,
        idle_ms: totals.idleMs,
        travelling_ms: totals.travellingMs,
        used_points: totals.usedPoints,
        dropped_points: totals.droppedPoints,
        last_fix_at: state.fedUntil === null ? null : new Date(state.fedUntil).toISOString(),
        updated_at: nowIso(ctx),
      })
      .where('job_id', '=', row.job_id)
      .execute();
  }

  return {
    lock,
    update,

    /** Brings the job's summary up to date and decides its last move: the work is done. */
    async finish(trx: Executor, job: TillageJob): Promise<void> {
      const row = await lock(trx, job);
      await update(trx, row, { finish: true });
    },

    /**
     * The swath the job's implement covered, for a map: squares of about 1.5 m (a square counts
     * when at least half its cells are covered), rows of them joined into rectangles, and
     * rectangles of equal rows one above the other joined too; each a ring of four corners
     * (latitude, longitude). Empty before any work.
     */
    async swath(db: Executor, jobId: number) {
      const row = await db
        .selectFrom('job_work_summaries')
        .selectAll()
        .where('job_id', '=', jobId)
        .executeTakeFirst();
      const state = row ? readState(row.state) : null;
      if (!row || !state?.origin) return { square_m: real(0), area_ha: real(0), polygons: [] };
      const tiles = await db
        .selectFrom('job_coverage_tiles')
        .select(['tile', 'bits'])
        .where('job_id', '=', jobId)
        .execute();
      const per = Math.max(1, Math.round(SWATH_SQUARE_M / row.cell_m));
      const square = per * row.cell_m;
      // Covered cells counted by square.
      const counts = new Map<number, Map<number, number>>();
      for (const t of tiles) {
        const bits = tileFromText(t.bits);
        if (!bits) continue;
        const { column, row: tileRow } = tileOf(t.tile);
        for (let bit = 0; bit < TILE_CELLS * TILE_CELLS; bit++) {
          if ((bits[bit >> 3] & (1 << (bit & 7))) === 0) continue;
          const i = column * TILE_CELLS + (bit % TILE_CELLS);
          const j = tileRow * TILE_CELLS + Math.floor(bit / TILE_CELLS);
          const sj = Math.floor(j / per);
          const si = Math.floor(i / per);
          const line = counts.get(sj) ?? new Map<number, number>();
          line.set(si, (line.get(si) ?? 0) + 1);
          counts.set(sj, line);
        }
      }
      const half = (per * per) / 2;
      // Runs of covered squares per row of squares, then equal runs of rows above each other merged.
      const rects: { i0: number; i1: number; j0: number; j1: number }[] = [];
      const open = new Map<string, { i0: number; i1: number; j0: number; j1: number }>();
      const rows = [...counts.keys()].sort((a, b) => a - b);
      let previous = Number.NaN;
      for (const j of rows) {
        const columns = [...counts.get(j)!].filter(([, n]) => n >= half).map(([i]) => i);
        columns.sort((a, b) => a - b);
        const runs: [number, number][] = [];
        for (const i of columns) {
          const last = runs[runs.length - 1];
          if (last && last[1] === i - 1) last[1] = i;
          else runs.push([i, i]);
        }
        const still = new Map<string, { i0: number; i1: number; j0: number; j1: number }>();
        for (const [i0, i1] of runs) {
          const key = `${i0}:${i1}`;
          const above = j === previous + 1 ? open.get(key) : undefined;
          if (above) {
            above.j1 = j;
            still.set(key, above);
          } else {
            const rect = { i0, i1, j0: j, j1: j };
            rects.push(rect);
            still.set(key, rect);
          }
        }
        open.clear();
        for (const [k, v] of still) open.set(k, v);
        previous = j;
      }
      const origin = state.origin;
      const corner = (i: number, j: number) => {
        const p = fromPlane(origin, i * square, j * square);
        return [real(Math.round(p.latitude * 1e7) / 1e7), real(Math.round(p.longitude * 1e7) / 1e7)];
      };
      return {
        square_m: real(square),
        area_ha: real(Math.round(row.area_m2) / 10_000),
        polygons: rects.map((r) => [
          corner(r.i0, r.j0),
          corner(r.i1 + 1, r.j0),
          corner(r.i1 + 1, r.j1 + 1),
          corner(r.i0, r.j1 + 1),
        ]),
      };
    },

    /**
     * The owner's dashboard: the hectares each of their tractors worked in the last 30 days (on
     * jobs whose newest fix is that recent), and their sum.
     */
    async ownerFigures(user: User): Promise<DashboardPart> {
      const since = new Date(ctx.clock().getTime() - 30 * 86_400_000).toISOString();
      const byTractor = await areaByTractor(user.id, since);
      const rounded = (ha: number) => real(Math.round(ha * 100) / 100);
      const total = [...byTractor.values()].reduce((s, ha) => s + ha, 0);
      return {
        summary: { area_worked_ha_30_days: rounded(total) },
        tractorFigures: new Map(
          [...byTractor].map(([id, ha]) => [id, { area_worked_ha_30_days: rounded(ha) }]),
        ),
      };
    },
  };

  /** Hectares worked by each of the owner's tractors on jobs tracked since `sinceIso`. */
  async function areaByTractor(ownerId: number, sinceIso: string): Promise<Map<number, number>> {
    const rows = await ctx.db
      .selectFrom('job_work_summaries as s')
      .innerJoin('tillage_jobs as j', 'j.id', 's.job_id')
      .innerJoin('tractors as t', 't.id', 'j.tractor_id')
      .select(['j.tractor_id', 's.area_m2'])
      .where('t.owner_id', '=', ownerId)
      .where('s.last_fix_at', '>=', sinceIso)
      .execute();
    const out = new Map<number, number>();
    for (const r of rows) {
      if (r.tractor_id === null) continue;
      out.set(r.tractor_id, (out.get(r.tractor_id) ?? 0) + r.area_m2 / 10_000);
    }
    return out;
  }
}

export type WorkService = ReturnType<typeof createWorkService>;

/**
 * The jobs' `work_summary` members, by job id: absent for a job without a track. `field_size`
 * (hectares) gives the share of the field worked.
 */
export async function workSummaryRecords(
  db: Executor,
  jobs: readonly TillageJob[],
): Promise<Map<number, Record<string, unknown>>> {
  const out = new Map<number, Record<string, unknown>>();
  if (jobs.length === 0) return out;
  const rows = await db
    .selectFrom('job_work_summaries')
    .selectAll()
    .where(
      'job_id',
      'in',
      jobs.map((j) => j.id),
    )
    .execute();
  const sizes = new Map(jobs.map((j) => [j.id, j.field_size]));
  for (const r of rows) {
    if (r.used_points + r.dropped_points === 0) continue;
    const hectares = r.area_m2 / 10_000;
    const field = sizes.get(r.job_id) ?? 0;
    out.set(
      r.job_id,
      compact({
        area_ha: real(Math.round(hectares * 10_000) / 10_000),
        field_share: field > 0 ? real(Math.round((hectares / field) * 10_000) / 10_000) : null,
        distance_km: real(Math.round(r.distance_m) / 1000),
        working_seconds: Math.round(r.working_ms / 1000),
        turning_seconds: Math.round(r.turning_ms / 1000),
        idle_seconds: Math.round(r.idle_ms / 1000),
        travelling_seconds: Math.round(r.travelling_ms / 1000),
        working_width_m: real(r.working_width_m),
        points: r.used_points,
        dropped_points: r.dropped_points,
        last_fix_at: r.last_fix_at,
        updated_at: r.updated_at,
      }),
    );
  }
  return out;
}
