/**
 * The tracker readings table: every reading, from a device, a phone or the simulator,
 * is written here through `storeFixes`, and every tracker answer reads it back.
 */
import { sql, type Insertable } from 'kysely';
import { jsonColumn } from '../db/jsonColumns';
import type { Database, Db, Executor, TrackerFixRow } from '../db/schema';
import { IO, type Fix, type FixProtocol } from '../trackers/fix';
import { MOVING_KMH } from '../trackers/figures';
import { EARTH_RADIUS_M } from '../trackers/fix';
import { thin, type FixReader } from '../trackers/source';

const IO_COLUMN = jsonColumn<Fix['io']>();

/** Rows per insert statement (14 values each stays far below both databases' parameter limits). */
const CHUNK = 500;

function fixRow(trackerId: number, fix: Fix, receivedAtMs: number): Insertable<Database['tracker_fixes']> {
  const odometer = fix.io[IO.ODOMETER_M];
  return {
    tracker_id: trackerId,
    recorded_at_ms: fix.timestamp.getTime(),
    received_at_ms: receivedAtMs,
    protocol: fix.protocol,
    priority: fix.priority,
    latitude: fix.latitude,
    longitude: fix.longitude,
    has_position: fix.hasPosition ? 1 : 0,
    altitude: fix.altitude,
    angle: fix.angle,
    satellites: fix.satellites,
    speed_kmh: fix.speedKmh,
    odometer_m: odometer === undefined ? null : odometer,
    event_io: fix.eventIo,
    io: IO_COLUMN.write(fix.io),
  };
}

function rowFix(uin: string, row: TrackerFixRow): Fix {
  return {
    uin,
    timestamp: new Date(row.recorded_at_ms),
    priority: row.priority,
    latitude: row.latitude,
    longitude: row.longitude,
    hasPosition: row.has_position !== 0,
    altitude: row.altitude,
    angle: row.angle,
    satellites: row.satellites,
    speedKmh: row.speed_kmh,
    eventIo: row.event_io,
    io: IO_COLUMN.read(row.io),
    protocol: row.protocol as FixProtocol,
  };
}

/** Stores a tracker's fixes; one already stored for the same device time is kept as it was. */
export async function storeFixes(
  db: Executor,
  trackerId: number,
  fixes: readonly Fix[],
  receivedAtMs: number,
): Promise<void> {
  for (let i = 0; i < fixes.length; i += CHUNK) {
    await db
      .insertInto('tracker_fixes')
      .values(fixes.slice(i, i + CHUNK).map((f) => fixRow(trackerId, f, receivedAtMs)))
      .onConflict((oc) => oc.columns(['tracker_id', 'recorded_at_ms']).doNothing())
      .execute();
  }
}

/** A tracker reports at most about once a second on average… */
export const READING_EVERY_MS = 1000;
/** …with up to an hour of readings at once (a device sending what it kept while out of reach). */
export const READING_BURST = 3600;

/**
 * Takes the budget of `count` readings of the tracker at `nowMs`, or answers false (taking
 * nothing) when they would come faster than once a second beyond the burst: a generic cell
 * rate kept on the tracker's row, in one statement, so that every instance counts alike.
 */
export async function takeReadingBudget(
  db: Executor,
  trackerId: number,
  count: number,
  nowMs: number,
): Promise<boolean> {
  if (count <= 0) return true;
  const next = sql<number>`(case when readings_due_ms > ${nowMs} then readings_due_ms else ${nowMs} end) + ${count * READING_EVERY_MS}`;
  const taken = await db
    .updateTable('trackers')
    .set({ readings_due_ms: next })
    .where('id', '=', trackerId)
    .where(next, '<=', nowMs + READING_BURST * READING_EVERY_MS)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** The table as the tracker source reads it: by the tracker's UIN. */
export function fixReader(db: Db): FixReader {
  const byUin = (uin: string) =>
    db
      .selectFrom('tracker_fixes')
      .innerJoin('trackers', 'trackers.id', 'tracker_fixes.tracker_id')
      .selectAll('tracker_fixes')
      .where('trackers.tracker_uin', '=', uin);
  return {
    async latest(uin, at) {
      const row = await byUin(uin)
        .where('tracker_fixes.recorded_at_ms', '<=', at.getTime())
        .orderBy('tracker_fixes.recorded_at_ms', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? rowFix(uin, row) : null;
    },
    async between(uin, from, to, limit) {
      const tracker = await db
        .selectFrom('trackers')
        .select('id')
        .where('tracker_uin', '=', uin)
        .executeTakeFirst();
      if (!tracker || limit <= 0) return [];
      const window = db
        .selectFrom('tracker_fixes')
        .selectAll()
        .where('tracker_id', '=', tracker.id)
        .where('recorded_at_ms', '>', from.getTime())
        .where('recorded_at_ms', '<=', to.getTime());
      // Whether the period holds more than the limit, from the key alone (no row is read for it).
      const newest = await db
        .selectFrom('tracker_fixes')
        .select('recorded_at_ms')
        .where('tracker_id', '=', tracker.id)
        .where('recorded_at_ms', '>', from.getTime())
        .where('recorded_at_ms', '<=', to.getTime())
        .orderBy('recorded_at_ms', 'desc')
        .limit(limit + 1)
        .execute();
      if (newest.length <= limit) {
        return (await window.orderBy('recorded_at_ms').execute()).map((r) => rowFix(uin, r));
      }
      // Twice as many spans as points, so that a period with readings in part of it still fills the limit.
      const times = thin(await spreadTimes(db, tracker.id, from.getTime(), to.getTime(), 2 * limit), limit);
      if (times.length === 0) return [];
      const rows = await window.where('recorded_at_ms', 'in', times).orderBy('recorded_at_ms').execute();
      return rows.map((r) => rowFix(uin, r));
    },
  };
}

/**
 * The times of the tracker's fixes in (fromMs, toMs] spread evenly over the period, oldest
 * first: the newest fix of each of `spans` equal spans, found by one index seek per span (the
 * database never walks the fixes in between), the newest of the period always among them.
 */
async function spreadTimes(
  db: Db,
  trackerId: number,
  fromMs: number,
  toMs: number,
  spans: number,
): Promise<number[]> {
  const span = toMs - fromMs;
  const { rows } = await sql<{ t: number | null }>`
    with recursive spans(i) as (select 0 union all select i + 1 from spans where i < ${spans - 1})
    select (
      select f.recorded_at_ms from tracker_fixes f
      where f.tracker_id = ${trackerId}
        and f.recorded_at_ms > cast(${fromMs} as bigint) + (cast(${span} as bigint) * spans.i) / ${spans}
        and f.recorded_at_ms <= cast(${fromMs} as bigint) + (cast(${span} as bigint) * (spans.i + 1)) / ${spans}
      order by f.recorded_at_ms desc
      limit 1
    ) as t
    from spans`.execute(db);
  return rows
    .map((r) => r.t)
    .filter((t): t is number => t !== null)
    .map(Number);
}

export interface PeriodStats {
  points: number;
  maxSpeedKmh: number;
  avgSpeedKmh: number;
  distanceTodayKm: number;
}

const NO_STATS: PeriodStats = { points: 0, maxSpeedKmh: 0, avgSpeedKmh: 0, distanceTodayKm: 0 };

/** A tracker's figures are counted from all its readings of the period up to this many… */
export const EXACT_STATS_UP_TO = 10_000;
/** …and beyond (readings more often than every ~9 s), from this many spread evenly over it. */
const STATS_SAMPLE = 3000;

/**
 * The figures of the period (from, to] for each tracker, counted by the database: fixes,
 * top speed, average moving speed, and the distance since `midnight` (the odometer's
 * advance, or the length of the moving track for a tracker that sends no odometer). The
 * number of fixes is exact; the others come from every fix, or for a tracker with more than
 * EXACT_STATS_UP_TO in the period from STATS_SAMPLE of them spread evenly, so that no tracker's
 * figures cost more than a bounded number of rows, however many readings it sent.
 */
export async function periodStats(
  db: Db,
  trackerIds: number[],
  from: Date,
  to: Date,
  midnight: Date,
): Promise<Map<number, PeriodStats>> {
  const out = new Map<number, PeriodStats>();
  if (trackerIds.length === 0) return out;
  const counts = await db
    .selectFrom('tracker_fixes')
    .select((eb) => ['tracker_id', eb.fn.countAll<number>().as('points')])
    .where('tracker_id', 'in', trackerIds)
    .where('recorded_at_ms', '>', from.getTime())
    .where('recorded_at_ms', '<=', to.getTime())
    .groupBy('tracker_id')
    .execute();
  const points = new Map(counts.map((c) => [c.tracker_id, Number(c.points)]));
  const exact = trackerIds.filter((id) => (points.get(id) ?? 0) > 0 && points.get(id)! <= EXACT_STATS_UP_TO);
  const sampled = trackerIds.filter((id) => (points.get(id) ?? 0) > EXACT_STATS_UP_TO);
  const figures = [...(await figuresOf(db, exact, from, to, midnight, null))];
  for (const id of sampled) {
    const times = thin(await spreadTimes(db, id, from.getTime(), to.getTime(), STATS_SAMPLE), STATS_SAMPLE);
    figures.push(...(await figuresOf(db, [id], from, to, midnight, times)));
  }
  for (const [trackerId, f] of figures) out.set(trackerId, { ...f, points: points.get(trackerId) ?? 0 });
  for (const id of trackerIds) if (!out.has(id)) out.set(id, NO_STATS);
  return out;
}

/** The figures of the trackers' fixes in the period (only those at `times` when given). */
async function figuresOf(
  db: Db,
  trackerIds: number[],
  from: Date,
  to: Date,
  midnight: Date,
  times: number[] | null,
): Promise<[number, Omit<PeriodStats, 'points'>][]> {
  if (trackerIds.length === 0 || times?.length === 0) return [];
  const m = midnight.getTime();
  let query = db
    .selectFrom('tracker_fixes')
    .select((eb) => {
      const moving = eb('speed_kmh', '>=', MOVING_KMH);
      const today = eb('recorded_at_ms', '>=', m);
      return [
        'tracker_id',
        eb.fn.max<number>('speed_kmh').as('max_speed'),
        eb.fn
          .sum<number>(eb.case().when(moving).then(eb.ref('speed_kmh')).else(sql.lit(0)).end())
          .as('moving_sum'),
        eb.fn.sum<number>(eb.case().when(moving).then(sql.lit(1)).else(sql.lit(0)).end()).as('moving_count'),
        eb.fn.sum<number>(eb.case().when(today).then(sql.lit(1)).else(sql.lit(0)).end()).as('today_points'),
        eb.fn.min<number | null>(eb.case().when(today).then(eb.ref('odometer_m')).end()).as('odo_min'),
        eb.fn.max<number | null>(eb.case().when(today).then(eb.ref('odometer_m')).end()).as('odo_max'),
      ];
    })
    .where('tracker_id', 'in', trackerIds)
    .where('recorded_at_ms', '>', from.getTime())
    .where('recorded_at_ms', '<=', to.getTime());
  if (times) query = query.where('recorded_at_ms', 'in', times);
  const rows = await query.groupBy('tracker_id').execute();
  const out: [number, Omit<PeriodStats, 'points'>][] = [];
  for (const r of rows) {
    const movingCount = Number(r.moving_count);
    let distance = 0;
    if (Number(r.today_points) >= 2) {
      distance =
        r.odo_min !== null && r.odo_max !== null
          ? (Number(r.odo_max) - Number(r.odo_min)) / 1000
          : await trackTodayKm(db, r.tracker_id, Math.max(m, from.getTime()), to.getTime(), times);
    }
    out.push([
      r.tracker_id,
      {
        maxSpeedKmh: Number(r.max_speed ?? 0),
        avgSpeedKmh: movingCount > 0 ? Number(r.moving_sum) / movingCount : 0,
        distanceTodayKm: distance,
      },
    ]);
  }
  return out;
}

/**
 * The moving track's length from `fromMs` (inclusive) to `toMs`, for trackers without an
 * odometer: each step between consecutive fixes with positions where the tractor moved,
 * measured on the sphere (as distanceM does) and summed by the database.
 */
async function trackTodayKm(
  db: Db,
  trackerId: number,
  fromMs: number,
  toMs: number,
  times: number[] | null,
): Promise<number> {
  const only = times ? sql`and recorded_at_ms in (${sql.join(times)})` : sql``;
  const rad = sql.lit(Math.PI / 180);
  const moving = sql.lit(MOVING_KMH);
  const { rows } = await sql<{ metres: number | null }>`
    select sum(
      case when has_position = 1 and prev_position = 1 and (speed_kmh >= ${moving} or prev_speed >= ${moving})
      then ${sql.lit(2 * EARTH_RADIUS_M)} * asin(case when a > 1 then 1 else sqrt(a) end)
      else 0 end
    ) as metres
    from (
      select has_position, speed_kmh, prev_position, prev_speed,
        power(sin((latitude - prev_lat) * ${rad} / 2), 2)
          + cos(prev_lat * ${rad}) * cos(latitude * ${rad}) * power(sin((longitude - prev_lng) * ${rad} / 2), 2) as a
      from (
        select latitude, longitude, has_position, speed_kmh,
          lag(latitude) over steps as prev_lat,
          lag(longitude) over steps as prev_lng,
          lag(has_position) over steps as prev_position,
          lag(speed_kmh) over steps as prev_speed
        from tracker_fixes
        where tracker_id = ${trackerId} and recorded_at_ms >= ${fromMs} and recorded_at_ms <= ${toMs} ${only}
        window steps as (order by recorded_at_ms)
      ) pairs
      where prev_lat is not null
    ) legs`.execute(db);
  return Number(rows[0]?.metres ?? 0) / 1000;
}

/**
 * For each of the tractors that has a tracker: whether it reported a fix from `since`
 * (exclusive) to `now`, in one query.
 */
export async function reportingTractors(
  db: Db,
  tractorIds: number[],
  since: Date,
  now: Date,
): Promise<Map<number, boolean>> {
  if (tractorIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('trackers')
    .select((eb) => [
      'trackers.tractor_id',
      eb
        .exists(
          eb
            .selectFrom('tracker_fixes')
            .select('tracker_fixes.tracker_id')
            .whereRef('tracker_fixes.tracker_id', '=', 'trackers.id')
            .where('tracker_fixes.recorded_at_ms', '>', since.getTime())
            .where('tracker_fixes.recorded_at_ms', '<=', now.getTime()),
        )
        .as('reported'),
    ])
    .where('trackers.tractor_id', 'in', tractorIds)
    .execute();
  // SQLite answers 0 or 1, PostgreSQL false or true.
  return new Map(rows.map((r) => [r.tractor_id, Boolean(r.reported)]));
}

/** The device time of the tracker's newest stored fix (in ms), or null when it has none. */
export async function newestFixTime(db: Db, trackerId: number): Promise<number | null> {
  const row = await db
    .selectFrom('tracker_fixes')
    .select('recorded_at_ms')
    .where('tracker_id', '=', trackerId)
    .orderBy('recorded_at_ms', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? row.recorded_at_ms : null;
}

/** Removes the tracker's fixes of one protocol recorded before `before` (all of them when omitted). */
export async function removeFixes(
  db: Executor,
  trackerId: number,
  protocol: FixProtocol,
  before?: Date,
): Promise<void> {
  let query = db
    .deleteFrom('tracker_fixes')
    .where('tracker_id', '=', trackerId)
    .where('protocol', '=', protocol);
  if (before) query = query.where('recorded_at_ms', '<', before.getTime());
  await query.execute();
}
