/**
 * GPS trackers: linking a tracker to a tractor, the answers of its dashboard, last
 * position and cached points (with the owner's tracking switches applied to each viewer),
 * sync, and the intake of readings from devices and phones. Every reading goes through
 * `report` (devices, phones) or the simulator into one table, and every answer reads it
 * through the stored tracker source.
 */
import { tokenHash } from '../auth/tokens';
import type { Tracker, Tractor } from '../db/schema';
import type { Fix } from '../trackers/fix';
import { localMidnight, ONLINE_WITHIN_MS } from '../trackers/figures';
import { parseOsmAnd, type OsmAndParams } from '../trackers/osmand';
import { storedTrackerSource, type TrackerSource } from '../trackers/source';
import { KeptAnswer } from '../util/json';
import { isUniqueViolation, nowIso, type DomainContext } from './context';
import { DomainError, forbidden, invalid, refused, tooMany } from './errors';
import {
  cachedAnswer,
  dashboardAnswer,
  lastAnswer,
  TRACKER_UTC_OFFSET_MINUTES,
  trackerRecord,
} from './trackerAnswers';
import {
  fixReader,
  periodStats,
  removeFixes,
  reportingTractors,
  storeFixes,
  takeReadingBudget,
} from './trackerFixes';
import type { PeriodStats } from './trackerFixes';
import { recentFigures } from './recentFigures';
import type { TrackerSimulator } from './trackerSimulator';
import { trackerView, type createTractorService } from './tractors';

type TractorService = ReturnType<typeof createTractorService>;

/** Letters, digits and . _ : - (an IMEI, a SIM number or a phone app's id). */
export const UIN_PATTERN = /^[A-Za-z0-9_.:-]{6,64}$/;
export const UIN_MESSAGE =
  'The tracker UIN must be 6 to 64 letters or digits (also . _ : -), without spaces.';
const UIN_TAKEN = 'This tracker is already linked to another tractor.';
const NO_TRACKER = 'This tractor has no GPS tracker yet.';

/** How long a tracker's figures and trail are kept (domain/recentFigures.ts)… */
const RECENT_FIGURES_MS = 5000;
/** …and how much of them: characters of kept trails (about a hundred of 3,000 points), and a dashboard's share. */
const RECENT_FIGURES_MAX_CHARS = 32 * 1024 * 1024;
const DASHBOARD_FIGURES_CHARS = 1024;
/** About what one point of a kept trail takes once written (`{"lat":…,"lng":…,…,"date":…}`). */
const TRAIL_POINT_CHARS = 100;

interface DashboardFigures {
  latest: Fix | null;
  stats: PeriodStats;
}

/** Points one cached-locations answer holds at most (thinned evenly over the period beyond). */
export const MAX_CACHED_POINTS = 3000;
/** Tractors one many-dashboards request may name. */
export const MAX_DASHBOARDS = 200;
const DAY_MS = 86_400_000;
/** Readings dated before this, or more than a day ahead of the server, are a device clock gone wrong. */
const EARLIEST_MS = Date.UTC(2000, 0, 1);

export interface TrackerConfigInput {
  uin: string;
  name?: string;
  /** A key OsmAnd readings must carry from now on; "" removes it; absent keeps it. */
  secret?: string;
}

/** Which of the tractors have a tracker that reported in the last minutes: "online" or "offline". */
export async function trackingStatuses(
  ctx: DomainContext,
  tractorIds: number[],
): Promise<Map<number, string>> {
  const now = ctx.clock();
  const reported = await reportingTractors(
    ctx.db,
    tractorIds,
    new Date(now.getTime() - ONLINE_WITHIN_MS),
    now,
  );
  const out = new Map<number, string>();
  for (const [tractorId, online] of reported) out.set(tractorId, online ? 'online' : 'offline');
  return out;
}

export function createTrackerService(
  ctx: DomainContext,
  tractors: TractorService,
  simulator: TrackerSimulator | null,
) {
  const { db, clock } = ctx;
  const source: TrackerSource = storedTrackerSource(fixReader(db), clock);
  // Kept trails weighed by their points, as their text will be once written.
  const trailWeights = new WeakMap<KeptAnswer, number>();
  const recent = recentFigures<unknown>(clock, {
    maxAgeMs: RECENT_FIGURES_MS,
    size: 5000,
    weigh: (figures) =>
      (figures instanceof KeptAnswer ? trailWeights.get(figures) : undefined) ?? DASHBOARD_FIGURES_CHARS,
    maxWeight: RECENT_FIGURES_MAX_CHARS,
  });

  const trackerOfTractor = (tractorId: number) =>
    db.selectFrom('trackers').selectAll().where('tractor_id', '=', tractorId).executeTakeFirst();
  const trackerByUin = (uin: string) =>
    db.selectFrom('trackers').selectAll().where('tracker_uin', '=', uin).executeTakeFirst();

  /** The tractors among `ids` that the viewer may see, in the order asked (others left out). */
  async function visibleTractors(ids: number[], viewerId: number | null): Promise<Tractor[]> {
    const found = await Promise.all(
      ids.map((id) =>
        tractors.visible(id, viewerId).catch((error: unknown) => {
          if (error instanceof DomainError && error.kind === 'not_found') return null;
          throw error;
        }),
      ),
    );
    return found.filter((t): t is Tractor => t !== null);
  }

  /** The dashboard's figures of each tracker (its newest fix, its last 24 hours), as kept or made now. */
  function dashboardFigures(linked: Tracker[], now: Date): Map<number, Promise<DashboardFigures>> {
    const out = new Map<number, Promise<DashboardFigures>>();
    const missing: Tracker[] = [];
    for (const t of linked) {
      const kept = recent.peek(t.id, 'dashboard') as Promise<DashboardFigures> | undefined;
      if (kept) out.set(t.id, kept);
      else missing.push(t);
    }
    if (missing.length === 0) return out;
    const made = (async () => {
      const [latest, stats] = await Promise.all([
        Promise.all(missing.map((t) => source.latest(t.tracker_uin))),
        periodStats(
          db,
          missing.map((t) => t.id),
          new Date(now.getTime() - DAY_MS),
          now,
          localMidnight(now, TRACKER_UTC_OFFSET_MINUTES),
        ),
      ]);
      return new Map(missing.map((t, i) => [t.id, { latest: latest[i], stats: stats.get(t.id)! }]));
    })();
    for (const t of missing) {
      out.set(
        t.id,
        recent.put(
          t.id,
          'dashboard',
          made.then((m) => m.get(t.id)!),
        ) as Promise<DashboardFigures>,
      );
    }
    return out;
  }

  async function dashboardsOf(rows: Tractor[], viewerId: number | null) {
    const now = clock();
    const trackers = new Map<number, Tracker>();
    if (rows.length > 0) {
      const list = await db
        .selectFrom('trackers')
        .selectAll()
        .where(
          'tractor_id',
          'in',
          rows.map((t) => t.id),
        )
        .execute();
      for (const t of list) trackers.set(t.tractor_id, t);
    }
    const figures = dashboardFigures([...trackers.values()], now);
    return Promise.all(
      rows.map(async (tractor) => {
        const t = trackers.get(tractor.id);
        if (!t) return { tractorId: tractor.id, dashboard: {} };
        const { latest, stats } = await figures.get(t.id)!;
        const view = trackerView(tractor, viewerId);
        return { tractorId: tractor.id, dashboard: dashboardAnswer(t, latest, stats, view, now) };
      }),
    );
  }

  /**
   * Stores readings of a linked tracker; the first one from a device ends its simulation.
   * Readings that come faster than the tracker's budget allows (about one a second) are
   * refused whole, taking nothing: a device sends its packet again later.
   */
  async function store(tracker: Tracker, fixes: Fix[]): Promise<void> {
    const now = clock().getTime();
    const plausible = fixes.filter((f) => {
      const t = f.timestamp.getTime();
      return t >= EARLIEST_MS && t <= now + DAY_MS;
    });
    await db.transaction().execute(async (trx) => {
      if (!(await takeReadingBudget(trx, tracker.id, plausible.length, now))) {
        throw tooMany('Too many readings for this tracker. Send at most one a second.');
      }
      if (tracker.simulated && plausible.some((f) => f.protocol !== 'simulator')) {
        await trx.updateTable('trackers').set({ simulated: 0 }).where('id', '=', tracker.id).execute();
        await removeFixes(trx, tracker.id, 'simulator');
      }
      await storeFixes(trx, tracker.id, plausible, now);
    });
    // The next answer shows them (on this instance; another's within the seconds figures are kept).
    recent.readingsCame(tracker.id);
  }

  return {
    source,

    /** Links a tracker to one of the user's tractors by its UIN (a UIN belongs to one tractor). */
    async configure(userId: number, tractorId: number, input: TrackerConfigInput) {
      const tractor = await tractors.owned(tractorId, userId);
      const uin = input.uin.trim();
      if (!UIN_PATTERN.test(uin)) throw refused(UIN_MESSAGE);
      const holder = await trackerByUin(uin);
      if (holder && holder.tractor_id !== tractorId) throw refused(UIN_TAKEN);
      const linked = await source.configure(uin, input.name);
      if (!linked.success) throw refused(linked.error);

      const now = nowIso(ctx);
      const existing = await trackerOfTractor(tractorId);
      const name = input.name?.trim() || existing?.name || `${tractor.name} tracker`;
      const secret =
        input.secret === undefined
          ? existing?.tracker_uin === uin
            ? existing.secret_hash
            : null
          : input.secret === ''
            ? null
            : tokenHash(input.secret);
      let tracker: Tracker;
      try {
        tracker = await db.transaction().execute(async (trx) => {
          if (existing && existing.tracker_uin === uin) {
            return trx
              .updateTable('trackers')
              .set({ name, secret_hash: secret, updated_at: now })
              .where('id', '=', existing.id)
              .returningAll()
              .executeTakeFirstOrThrow();
          }
          // Another device: the old tracker goes, with its readings.
          if (existing) await trx.deleteFrom('trackers').where('id', '=', existing.id).execute();
          return trx
            .insertInto('trackers')
            .values({
              tractor_id: tractorId,
              tracker_uin: uin,
              name,
              secret_hash: secret,
              simulated: simulator ? 1 : 0,
              created_at: now,
              updated_at: now,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw refused(UIN_TAKEN);
        throw error;
      }
      if (simulator && tracker.simulated) {
        await simulator.catchUp({
          tracker,
          base: { latitude: tractor.latitude, longitude: tractor.longitude },
        });
      }
      const replaced = existing !== undefined && existing.tracker_uin !== uin;
      return {
        message: existing && !replaced ? 'Tracker updated' : linked.message,
        tracker: trackerRecord(tracker, true),
      };
    },

    /** The tractor's tracker dashboard ({} when it has no tracker). */
    async dashboard(viewerId: number | null, tractorId: number) {
      const tractor = await tractors.visible(tractorId, viewerId);
      return (await dashboardsOf([tractor], viewerId))[0].dashboard;
    },

    /** The dashboards of many tractors at once; those the viewer may not see are left out. */
    async dashboards(viewerId: number | null, tractorIds: number[]) {
      const rows = await visibleTractors([...new Set(tractorIds)], viewerId);
      const answers = await dashboardsOf(rows, viewerId);
      return { dashboards: answers.map((a) => ({ tractor_id: a.tractorId, ...a.dashboard })) };
    },

    async last(viewerId: number | null, tractorId: number) {
      const tractor = await tractors.visible(tractorId, viewerId);
      const tracker = await trackerOfTractor(tractorId);
      if (!tracker) return {};
      return lastAnswer(await source.latest(tracker.tracker_uin), trackerView(tractor, viewerId));
    },

    async cached(viewerId: number | null, tractorId: number, hours: number) {
      const tractor = await tractors.visible(tractorId, viewerId);
      const tracker = await trackerOfTractor(tractorId);
      const view = trackerView(tractor, viewerId);
      if (!tracker || view.position.kind !== 'real') return cachedAnswer([], view, hours);
      // One answer (written once) for every viewer who sees the real trail, while kept.
      const key = `cached:${hours}`;
      const kept = recent.peek(tracker.id, key) as Promise<KeptAnswer> | undefined;
      if (kept) return kept;
      const now = clock();
      const made = source
        .between(tracker.tracker_uin, new Date(now.getTime() - hours * 3600_000), now, MAX_CACHED_POINTS)
        .then((fixes) => {
          const answer = new KeptAnswer(cachedAnswer(fixes, view, hours));
          trailWeights.set(answer, TRAIL_POINT_CHARS * (fixes.length + 1));
          return answer;
        });
      return recent.put(tracker.id, key, made) as Promise<KeptAnswer>;
    },

    /** The owner asks for the tracker's readings to be brought up to date. */
    async sync(userId: number, tractorId: number): Promise<{ message: string }> {
      const tractor = await tractors.owned(tractorId, userId);
      const tracker = await trackerOfTractor(tractorId);
      if (!tracker) throw refused(NO_TRACKER);
      // The console loads again after a sync: it shows the readings as they are now.
      recent.forget(tracker.id);
      if (simulator && tracker.simulated) {
        await simulator.catchUp({
          tracker,
          base: { latitude: tractor.latitude, longitude: tractor.longitude },
        });
      }
      const answer = await source.sync(tracker.tracker_uin);
      if (!answer.success) throw refused(answer.error);
      return { message: answer.message };
    },

    /** Whether a tracker with this UIN is linked (the AVL handshake). */
    async isLinked(uin: string): Promise<boolean> {
      return (await trackerByUin(uin)) !== undefined;
    },

    /** Readings a device reported under its UIN; refused when no tracker has it (any more). */
    async report(uin: string, fixes: Fix[]): Promise<void> {
      const tracker = await trackerByUin(uin);
      if (!tracker) throw forbidden('This tracker is not linked to a tractor.');
      await store(tracker, fixes);
    },

    /**
     * One OsmAnd reading: only a linked tracker's, and with its key when the owner set one
     * (the protocol cannot sign requests: anyone who knows an id could report for it).
     */
    async reportOsmAnd(params: OsmAndParams, key: string | undefined): Promise<void> {
      const parsed = parseOsmAnd(params, clock());
      if (!parsed.ok) throw invalid({ [parsed.field]: [parsed.error] });
      const tracker = await trackerByUin(parsed.fix.uin);
      if (!tracker) throw forbidden('This tracker is not linked to a tractor.');
      if (tracker.secret_hash !== null && (key === undefined || tokenHash(key) !== tracker.secret_hash)) {
        throw forbidden('Wrong or missing key for this tracker.');
      }
      await store(tracker, [parsed.fix]);
    },
  };
}

export type TrackerService = ReturnType<typeof createTrackerService>;
