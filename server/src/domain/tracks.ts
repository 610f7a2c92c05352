import type { Executor, JobTrackPoint } from '../db/schema';
import { isoMillis, shownInstant } from '../util/dates';
import { real } from '../util/json';
import { compact } from '../util/records';
import { nowIso, type DomainContext } from './context';
import { forbidden, invalid } from './errors';
import { jobAccess } from './jobRecords';
import type { WorkFix } from './work/workTrack';
import type { WorkService } from './workSummaries';

/** A position fix as the operator's phone reports it. */
export interface FixInput {
  latitude: number;
  longitude: number;
  /** Metres; null when unknown. */
  accuracy: number | null;
  altitude: number | null;
  /** Metres per second; null when unknown. */
  speed: number | null;
}

/** A fix sent later, with the moment it was taken (milliseconds since the epoch). */
export interface RecordedFixInput extends FixInput {
  recordedAt: number;
}

/** A single fix, with the moment it was taken when the phone sends it (else timed on arrival). */
export interface SingleFixInput extends FixInput {
  recordedAt: number | null;
}

/** A fix as the proof of work reads it, at the moment it was taken. */
const workFixOf = (fix: FixInput, at: number): WorkFix => ({
  latitude: fix.latitude,
  longitude: fix.longitude,
  accuracy: fix.accuracy,
  speed: fix.speed,
  at,
});

/** The most fixes one batch may carry. */
export const BATCH_LIMIT = 500;
/** How far a fix's time may lie outside the working time, for phone clocks that differ from ours. */
const CLOCK_SLACK_MS = 5 * 60_000;

function pointRecord(p: JobTrackPoint) {
  return compact({
    id: p.id,
    latitude: real(p.latitude),
    longitude: real(p.longitude),
    accuracy: real(p.accuracy),
    altitude: real(p.altitude),
    speed: real(p.speed),
    recorded_at: shownInstant(p.recorded_at),
  });
}

export function createTrackService(ctx: DomainContext, work: WorkService) {
  const { db } = ctx;

  /** The job, when the caller is its operator and it is in one of these statuses. */
  async function operatorJob(trx: Executor, jobId: number, userId: number, statuses: string[]) {
    const { job, operator } = await jobAccess(trx, jobId, userId);
    if (!operator) throw forbidden("Only the job's operator can record its track.");
    if (!statuses.includes(job.status)) {
      throw forbidden(`The job is ${job.status.replaceAll('_', ' ')}; its track cannot be recorded now.`);
    }
    return job;
  }

  /** The times a fix of the job may carry: its working time, widened by the clock slack. */
  function workingWindow(job: {
    started_at: string | null;
    created_at: string;
    completed_at: string | null;
  }) {
    const now = ctx.clock().getTime();
    const from = Date.parse(job.started_at ?? job.created_at) - CLOCK_SLACK_MS;
    const until = (job.completed_at === null ? now : Date.parse(job.completed_at)) + CLOCK_SLACK_MS;
    return { from, until };
  }

  /** Refuses all but the job's farmer, its operator and the tractor's owner. */
  async function trackReader(jobId: number, userId: number) {
    const access = await jobAccess(db, jobId, userId);
    if (!access.farmer && !access.operator && !access.owner) {
      throw forbidden("Only the job's farmer, its operator and the tractor's owner can see its track.");
    }
  }

  const row = (jobId: number, fix: FixInput, recordedAt: string, receivedAt: string) => ({
    job_id: jobId,
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    altitude: fix.altitude,
    speed: fix.speed,
    recorded_at: recordedAt,
    received_at: receivedAt,
  });

  return {
    /**
     * One fix from the operator's phone while the job is in progress, with the time it was taken
     * (timed on arrival when it has none). Stored once per moment, like a batch's fixes: the same
     * fix sent again in a batch, or alone, adds nothing.
     */
    async record(userId: number, jobId: number, fix: SingleFixInput) {
      const point = await db.transaction().execute(async (trx) => {
        const job = await operatorJob(trx, jobId, userId, ['in_progress']);
        const summary = await work.lock(trx, job);
        let taken = ctx.clock().getTime();
        if (fix.recordedAt !== null) {
          const { from, until } = workingWindow(job);
          if (fix.recordedAt < from) throw invalid({ recorded_at: ['Recorded before the job was started.'] });
          if (fix.recordedAt > until) throw invalid({ recorded_at: ['Recorded in the future.'] });
          taken = fix.recordedAt;
        }
        const at = isoMillis(taken);
        const inserted = await trx
          .insertInto('job_track_points')
          .values(row(jobId, fix, at, nowIso(ctx)))
          .onConflict((oc) => oc.columns(['job_id', 'recorded_at']).doNothing())
          .returningAll()
          .executeTakeFirst();
        if (inserted)
          await work.update(trx, summary, { stored: { fixes: [workFixOf(fix, taken)], count: 1 } });
        return (
          inserted ??
          (await trx
            .selectFrom('job_track_points')
            .selectAll()
            .where('job_id', '=', jobId)
            .where('recorded_at', '=', at)
            .executeTakeFirstOrThrow())
        );
      });
      return { message: 'Position recorded', ...pointRecord(point) };
    },

    /**
     * Fixes kept by a phone that was offline, each with its own time. A fix the job already
     * holds (same time) is not stored again, so a batch can be sent again safely. Accepted
     * while the job is in progress, and after completion for fixes taken before it.
     */
    async recordBatch(userId: number, jobId: number, fixes: RecordedFixInput[]) {
      if (fixes.length === 0 || fixes.length > BATCH_LIMIT) {
        throw invalid({ points: [`Send from 1 to ${BATCH_LIMIT} points.`] });
      }
      return db.transaction().execute(async (trx) => {
        const job = await operatorJob(trx, jobId, userId, ['in_progress', 'completed']);
        const { from, until } = workingWindow(job);
        const problems: string[] = [];
        fixes.forEach((f, i) => {
          if (f.recordedAt < from) problems.push(`Point ${i + 1}: recorded before the job was started.`);
          else if (f.recordedAt > until) {
            problems.push(
              `Point ${i + 1}: recorded ${job.completed_at === null ? 'in the future' : 'after the job was completed'}.`,
            );
          }
        });
        if (problems.length > 0) throw invalid({ points: problems.slice(0, 10) });

        // The first of the fixes that share a time counts; the others are duplicates.
        const byTime = new Map<string, RecordedFixInput>();
        for (const f of fixes) {
          const at = isoMillis(f.recordedAt);
          if (!byTime.has(at)) byTime.set(at, f);
        }
        // The job's fixes are stored and counted into its proof of work one batch at a time.
        const summary = await work.lock(trx, job);
        const receivedAt = nowIso(ctx);
        const result = await trx
          .insertInto('job_track_points')
          .values([...byTime].map(([at, f]) => row(jobId, f, at, receivedAt)))
          .onConflict((oc) => oc.columns(['job_id', 'recorded_at']).doNothing())
          .executeTakeFirst();
        const stored = Number(result.numInsertedOrUpdatedRows ?? 0);
        if (stored > 0) {
          const sent = [...byTime.values()].map((f) => workFixOf(f, f.recordedAt));
          await work.update(trx, summary, { stored: { fixes: sent, count: stored } });
        }
        return { received: fixes.length, stored, duplicates: fixes.length - stored };
      });
    },

    /**
     * The job's track for its farmer, its operator and the tractor's owner: the newest
     * `limit` fixes, oldest first. With `after` (the greatest point id the reader holds, 0 for
     * none) it is read piece by piece instead: up to `limit` points stored after that one, in the
     * order they were stored, so that a reader that asks again with the greatest id it got gets
     * every point once, also those taken earlier but stored later (kept fixes sent after a drop).
     */
    async history(userId: number, jobId: number, limit: number, after?: number) {
      await trackReader(jobId, userId);
      if (after !== undefined) {
        const page = await db
          .selectFrom('job_track_points')
          .selectAll()
          .where('job_id', '=', jobId)
          .where('id', '>', after)
          .orderBy('id')
          .limit(limit)
          .execute();
        return page.map(pointRecord);
      }
      const rows = await db
        .selectFrom('job_track_points')
        .selectAll()
        .where('job_id', '=', jobId)
        .orderBy('recorded_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.reverse().map(pointRecord);
    },

    /** The swath the job's implement covered, for the same people as the track. */
    async swath(userId: number, jobId: number) {
      await trackReader(jobId, userId);
      return work.swath(db, jobId);
    },
  };
}

export type TrackService = ReturnType<typeof createTrackService>;
