/**
 * The simulator as a device: it reports the readings of every simulated tracker into the
 * readings table, like a real tracker would, so that every answer reads one store. When it
 * first drives a tracker it lays out the readings of the last days; after that each round
 * adds those that fell due since. One instance drives it (`runAsLeader`); a second writer
 * (a sync on another instance) does no harm, since a tracker's readings are the same
 * wherever they are computed and each is stored once.
 */
import { setTimeout as wait } from 'node:timers/promises';
import { runAsLeader, type Leadership } from '../db/leader';
import type { Tracker } from '../db/schema';
import { DEMO_TRACKERS, OFFLINE_HOURS } from '../trackers/simulator/demo';
import { TrackerSimulation, type TrackerProfile } from '../trackers/simulator/simulator';
import type { DomainContext } from './context';
import { newestFixTime, removeFixes, storeFixes } from './trackerFixes';

/** Hours of readings a tracker has when the simulator first drives it. */
export const SIMULATOR_BACKFILL_HOURS = 72;
/** Simulated readings older than this are removed (the console asks for a week at most). */
const KEEP_MS = 8 * 24 * 3600_000;
const PRUNE_EVERY_MS = 3600_000;
const HOUR_MS = 3600_000;

/** A simulated tracker with what its simulation is drawn from. */
export interface SimulatedTracker {
  tracker: Tracker;
  /** The tractor's base position: the simulated tractor parks there. */
  base: { latitude: number | null; longitude: number | null };
}

/**
 * The simulation of a tracker: the demo trackers keep their farming area and the offline
 * one falls silent some hours before it was linked; every tracker parks at its tractor's
 * base position when the tractor has one.
 */
export function simulatorProfile({ tracker, base }: SimulatedTracker): TrackerProfile {
  const demo = DEMO_TRACKERS.find((d) => d.uin === tracker.tracker_uin);
  const profile: TrackerProfile = { uin: tracker.tracker_uin, name: tracker.name };
  if (demo) profile.area = demo.area;
  if (demo?.offline) profile.silentFrom = new Date(Date.parse(tracker.created_at) - OFFLINE_HOURS * HOUR_MS);
  if (base.latitude !== null && base.longitude !== null) {
    profile.yard = { latitude: base.latitude, longitude: base.longitude };
  }
  return profile;
}

export interface SimulatorLog {
  warn(data: object, message: string): void;
}

export function createTrackerSimulator(ctx: DomainContext) {
  const { db, clock } = ctx;
  const models = new Map<number, TrackerSimulation>();
  /** Up to when each tracker's readings are stored (this instance's knowledge). */
  const storedUntil = new Map<number, number>();
  let prunedAt = 0;

  function model(s: SimulatedTracker): TrackerSimulation {
    let sim = models.get(s.tracker.id);
    if (!sim) {
      sim = new TrackerSimulation(simulatorProfile(s));
      models.set(s.tracker.id, sim);
    }
    return sim;
  }

  /** Stores the tracker's readings that fell due since the last ones stored (at most the backfill). */
  async function catchUp(s: SimulatedTracker): Promise<number> {
    const now = clock().getTime();
    const id = s.tracker.id;
    const known = storedUntil.get(id) ?? (await newestFixTime(db, id)) ?? -Infinity;
    const from = Math.max(known, now - SIMULATOR_BACKFILL_HOURS * HOUR_MS);
    const fixes = from < now ? model(s).fixesBetween(new Date(from), new Date(now)) : [];
    await storeFixes(db, id, fixes, now);
    storedUntil.set(id, Math.max(known, now));
    return fixes.length;
  }

  async function simulatedTrackers(): Promise<SimulatedTracker[]> {
    const rows = await db
      .selectFrom('trackers')
      .innerJoin('tractors', 'tractors.id', 'trackers.tractor_id')
      .selectAll('trackers')
      .select(['tractors.latitude as base_latitude', 'tractors.longitude as base_longitude'])
      .where('trackers.simulated', '=', 1)
      .orderBy('trackers.id')
      .execute();
    return rows.map(({ base_latitude, base_longitude, ...tracker }) => ({
      tracker,
      base: { latitude: base_latitude, longitude: base_longitude },
    }));
  }

  /** One round: every simulated tracker brought up to now; old simulated readings removed now and then. */
  async function round(signal?: AbortSignal): Promise<void> {
    const trackers = await simulatedTrackers();
    const live = new Set(trackers.map((s) => s.tracker.id));
    for (const id of models.keys()) {
      if (!live.has(id)) {
        models.delete(id);
        storedUntil.delete(id);
      }
    }
    const now = clock().getTime();
    const prune = now - prunedAt >= PRUNE_EVERY_MS;
    for (const s of trackers) {
      if (signal?.aborted) return;
      await catchUp(s);
      if (prune) await removeFixes(db, s.tracker.id, 'simulator', new Date(now - KEEP_MS));
    }
    if (prune) prunedAt = now;
  }

  return {
    catchUp,
    round,

    /** Drives the simulated trackers on the one leading instance, a round every `everyMs`. */
    start(everyMs: number, log: SimulatorLog): Leadership {
      return runAsLeader(
        db,
        'tracker-simulator',
        async (signal) => {
          while (!signal.aborted) {
            try {
              await round(signal);
            } catch (error) {
              log.warn({ err: error }, 'tracker simulator round failed');
            }
            await wait(everyMs, undefined, { signal, ref: false }).catch(() => undefined);
          }
        },
        { onError: (error) => log.warn({ err: error }, 'tracker simulator lead lost') },
      );
    },
  };
}

export type TrackerSimulator = ReturnType<typeof createTrackerSimulator>;
