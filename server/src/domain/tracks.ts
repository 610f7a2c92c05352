import type { Executor, JobTrackPoint } from '../db/schema';
import { isoMillis, shownInstant } from '../util/dates';
import { real } from '../util/json';
import { compact } from '../util/records';
import { nowIso, type DomainContext } from './context';
import { forbidden, invalid } from './errors';
import { jobAccess } from './jobRecords';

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

export function createTrackService(ctx: DomainContext) {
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
    /** One fix from the operator's phone while the job is in progress, timed on arrival. */
    async record(userId: number, jobId: number, fix: FixInput) {
      const point = await db.transaction().execute(async (trx) => {
        await operatorJob(trx, jobId, userId, ['in_progress']);
        const at = isoMillis(ctx.clock().getTime());
        const inserted = await trx
          .insertInto('job_track_points')
          .values(row(jobId, fix, at, nowIso(ctx)))
          .onConflict((oc) => oc.columns(['job_id', 'recorded_at']).doNothing())
          .returningAll()
          .executeTakeFirst();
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
        const now = ctx.clock().getTime();
        const from = Date.parse(job.started_at ?? job.created_at) - CLOCK_SLACK_MS;
        const until = (job.completed_at === null ? now : Date.parse(job.completed_at)) + CLOCK_SLACK_MS;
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
        const receivedAt = nowIso(ctx);
        const result = await trx
          .insertInto('job_track_points')
          .values([...byTime].map(([at, f]) => row(jobId, f, at, receivedAt)))
          .onConflict((oc) => oc.columns(['job_id', 'recorded_at']).doNothing())
          .executeTakeFirst();
        const stored = Number(result.numInsertedOrUpdatedRows ?? 0);
        return { received: fixes.length, stored, duplicates: fixes.length - stored };
      });
    },

    /**
     * The job's track for its farmer, its operator and the tractor's owner: the newest
     * `limit` fixes, oldest first.
     */
    async history(userId: number, jobId: number, limit: number) {
      const access = await jobAccess(db, jobId, userId);
      if (!access.farmer && !access.operator && !access.owner) {
        throw forbidden("Only the job's farmer, its operator and the tractor's owner can see its track.");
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
  };
}

export type TrackService = ReturnType<typeof createTrackService>;
