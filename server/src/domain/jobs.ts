import type { Executor, TillageJob, User } from '../db/schema';
import { formatCents } from '../util/money';
import { nowIso, type DomainContext } from './context';
import type { DashboardPart } from './dashboard';
import { conflict, forbidden, invalid } from './errors';
import { applicationRecords, jobAccess, jobRecords } from './jobRecords';
import { jobLink } from './links';
import { notify } from './notifications';
import { statusMove } from './statusMoves';
import { displayName, userById } from './users';
import type { WorkService } from './workSummaries';

export const JOB_STATUSES = ['pending', 'assigned', 'in_progress', 'completed', 'cancelled'] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];
export const TILLAGE_TYPES = ['ploughing', 'harrowing', 'planting', 'spraying', 'harvesting'] as const;

/** The user types that work jobs with their own tractors. */
const WORKER_TYPES = ['tractor_owner', 'operator'];
/** Jobs a farmer still waits on, and jobs an operator still has to work. */
const FARMER_ACTIVE = ['pending', 'assigned', 'in_progress'];
const OPERATOR_ACTIVE = ['assigned', 'in_progress'];
const LIST_LIMIT = 500;

export interface JobInput {
  tillageType: string;
  fieldSize: number;
  location: string;
  latitude: number | null;
  longitude: number | null;
  scheduledDate: string | null;
  notes: string;
}

export interface ApplicationInput {
  tractorId: number;
  proposedPriceCents: number;
  message: string;
  /** Metres the applicant's implement works at once; null: the width of the job's type. */
  workingWidthM?: number | null;
}

/**
 * The moves that the status endpoint makes: from which statuses, by whom, and the note
 * recorded when the caller sends none. "pending" and "assigned" are set by posting and
 * assigning only.
 */
const MOVES = {
  in_progress: { from: ['assigned'], by: 'operator', note: 'Operator started the job', done: 'Job started' },
  completed: { from: ['in_progress'], by: 'operator', note: 'Job completed', done: 'Job marked complete' },
  cancelled: {
    from: ['pending', 'assigned'],
    by: 'farmer',
    note: 'Job cancelled by the farmer',
    done: 'Job cancelled',
  },
} as const;
type Move = keyof typeof MOVES;
const isMove = (status: string): status is Move => Object.prototype.hasOwnProperty.call(MOVES, status);

const statusText = (status: string) => status.replaceAll('_', ' ');
const hectares = (h: number) => String(Math.round(h * 100) / 100);
const describe = (job: TillageJob) => `${job.tillage_type} job at ${job.location}`;

export function createJobService(ctx: DomainContext, work: WorkService) {
  const { db } = ctx;

  async function one(trx: Executor, id: number) {
    const row = await trx
      .selectFrom('tillage_jobs')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return (await jobRecords(trx, [row], true))[0];
  }

  async function record(trx: Executor, jobId: number, status: string, note: string, userId: number) {
    await trx
      .insertInto('job_status_updates')
      .values({ job_id: jobId, status, note, user_id: userId, created_at: nowIso(ctx) })
      .execute();
  }

  /** Moves a job on from the status it was read with, or fails when somebody else moved it first. */
  const move = statusMove<'tillage_jobs', JobStatus>(
    ctx,
    'tillage_jobs',
    'This job has changed meanwhile. Please reload.',
  );

  /** Tells a user about a job, with a link to its page. */
  async function tell(trx: Executor, userId: number, jobId: number, title: string, body: string) {
    await notify(ctx, trx, userId, {
      type: 'job',
      icon: 'agriculture',
      title,
      body,
      actionUrl: jobLink(jobId),
    });
  }

  /** Declines the job's applications that are still open, and tells each applicant. */
  async function declineOpen(trx: Executor, job: TillageJob, title: string, body: string) {
    const open = await trx
      .selectFrom('job_applications')
      .select(['id', 'applicant_id'])
      .where('job_id', '=', job.id)
      .where('status', '=', 'pending')
      .orderBy('id')
      .execute();
    if (open.length === 0) return;
    await trx
      .updateTable('job_applications')
      .set({ status: 'declined', updated_at: nowIso(ctx) })
      .where(
        'id',
        'in',
        open.map((a) => a.id),
      )
      .where('status', '=', 'pending')
      .execute();
    for (const a of open) await tell(trx, a.applicant_id, job.id, title, body);
  }

  const list = async (rows: TillageJob[]) => jobRecords(db, rows, false);
  const jobsOf = async (column: 'farmer_id' | 'operator_id', userId: number) =>
    list(
      await db
        .selectFrom('tillage_jobs')
        .selectAll()
        .where(column, '=', userId)
        .orderBy('id', 'desc')
        .limit(LIST_LIMIT)
        .execute(),
    );

  return {
    /**
     * The open jobs, newest first. With another status, the caller's own jobs in it (as
     * farmer, operator, tractor owner or applicant); a guest has none.
     */
    async open(status: JobStatus | undefined, viewer: User | null) {
      let query = db.selectFrom('tillage_jobs').selectAll();
      if (status === undefined || status === 'pending') {
        query = query.where('status', '=', 'pending');
      } else {
        if (viewer === null) return [];
        const u = viewer.id;
        query = query
          .where('status', '=', status)
          .where((eb) =>
            eb.or([
              eb('farmer_id', '=', u),
              eb('operator_id', '=', u),
              eb('tractor_id', 'in', eb.selectFrom('tractors').select('id').where('owner_id', '=', u)),
              eb(
                'id',
                'in',
                eb.selectFrom('job_applications').select('job_id').where('applicant_id', '=', u),
              ),
            ]),
          );
      }
      return list(await query.orderBy('id', 'desc').limit(LIST_LIMIT).execute());
    },

    /** The jobs the farmer posted, newest first, in every status. */
    mine: (userId: number) => jobsOf('farmer_id', userId),

    /** The jobs assigned to the caller as operator, newest first. */
    assigned: (userId: number) => jobsOf('operator_id', userId),

    async get(jobId: number, viewer: User | null) {
      const { job } = await jobAccess(db, jobId, viewer?.id ?? null);
      return (await jobRecords(db, [job], true))[0];
    },

    /** A farmer posts a job; it opens as "pending", at the farmer's own position unless one is given. */
    async create(farmer: User, input: JobInput) {
      if (farmer.user_type !== 'farmer') throw forbidden('Only farmers can post jobs.');
      const atFarm = input.latitude === null || input.longitude === null;
      const job = await db.transaction().execute(async (trx) => {
        const now = nowIso(ctx);
        const row = await trx
          .insertInto('tillage_jobs')
          .values({
            farmer_id: farmer.id,
            tillage_type: input.tillageType,
            field_size: input.fieldSize,
            location: input.location,
            latitude: atFarm ? farmer.latitude : input.latitude,
            longitude: atFarm ? farmer.longitude : input.longitude,
            scheduled_date: input.scheduledDate,
            notes: input.notes,
            status: 'pending',
            tractor_id: null,
            operator_id: null,
            agreed_price_cents: null,
            created_at: now,
            updated_at: now,
            assigned_at: null,
            started_at: null,
            completed_at: null,
            cancelled_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await record(trx, row.id, 'pending', 'Job posted', farmer.id);
        return one(trx, row.id);
      });
      return { message: 'Job posted', ...job };
    },

    /**
     * An owner or operator applies once for an open job, with one of their own tractors and a
     * price; answers the application record.
     */
    async apply(user: User, jobId: number, input: ApplicationInput) {
      const created = await db.transaction().execute(async (trx) => {
        const { job } = await jobAccess(trx, jobId, user.id, { lock: true });
        if (job.farmer_id === user.id) throw forbidden('You cannot apply for your own job.');
        if (!WORKER_TYPES.includes(user.user_type)) {
          throw forbidden('Only tractor owners and operators can apply for jobs.');
        }
        if (job.status !== 'pending') {
          throw forbidden(`This job is ${statusText(job.status)} and no longer takes applications.`);
        }
        const tractor = await trx
          .selectFrom('tractors')
          .selectAll()
          .where('id', '=', input.tractorId)
          .executeTakeFirst();
        if (!tractor || tractor.owner_id !== user.id) throw forbidden('Choose one of your own tractors.');
        const now = nowIso(ctx);
        const row = await trx
          .insertInto('job_applications')
          .values({
            job_id: job.id,
            tractor_id: tractor.id,
            applicant_id: user.id,
            proposed_price_cents: input.proposedPriceCents,
            message: input.message,
            working_width_m: input.workingWidthM ?? null,
            status: 'pending',
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.doNothing())
          .returningAll()
          .executeTakeFirst();
        if (!row) throw conflict('You have already applied for this job.');
        await tell(
          trx,
          job.farmer_id,
          job.id,
          'New application',
          `${displayName(user)} applied for your ${describe(job)} with ${tractor.name} for $${formatCents(input.proposedPriceCents)}.`,
        );
        return (await applicationRecords(trx, [row]))[0];
      });
      // The record's own "message" is the applicant's, so this answer carries no action message.
      return created;
    },

    /** The job's applications, oldest first, for the farmer who posted it. */
    async applications(userId: number, jobId: number) {
      const { farmer } = await jobAccess(db, jobId, userId);
      if (!farmer) throw forbidden('Only the farmer who posted this job can see its applications.');
      const rows = await db
        .selectFrom('job_applications')
        .selectAll()
        .where('job_id', '=', jobId)
        .orderBy('id')
        .execute();
      return applicationRecords(db, rows);
    },

    /**
     * The farmer assigns the application that offers this tractor: the job is assigned to
     * its applicant, the other applications are declined, and everybody is told.
     */
    async assign(userId: number, jobId: number, tractorId: number) {
      const job = await db.transaction().execute(async (trx) => {
        const { job, farmer } = await jobAccess(trx, jobId, userId, { lock: true });
        if (!farmer) throw forbidden('Only the farmer who posted this job can assign it.');
        if (job.status !== 'pending') {
          throw forbidden(`This job is ${statusText(job.status)} and can no longer be assigned.`);
        }
        const chosen = await trx
          .selectFrom('job_applications')
          .selectAll()
          .where('job_id', '=', jobId)
          .where('tractor_id', '=', tractorId)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (!chosen) throw invalid({ tractor_id: ['No application for this job offers this tractor.'] });
        const now = nowIso(ctx);
        await move(trx, job, 'assigned', {
          tractor_id: chosen.tractor_id,
          operator_id: chosen.applicant_id,
          agreed_price_cents: chosen.proposed_price_cents,
          assigned_at: now,
        });
        await trx
          .updateTable('job_applications')
          .set({ status: 'accepted', updated_at: now })
          .where('id', '=', chosen.id)
          .execute();
        const [operator, tractor] = await Promise.all([
          userById(trx, chosen.applicant_id),
          trx.selectFrom('tractors').select('name').where('id', '=', tractorId).executeTakeFirstOrThrow(),
        ]);
        await record(
          trx,
          jobId,
          'assigned',
          `Assigned to ${tractor.name} (${displayName(operator)})`,
          userId,
        );
        const farmerUser = await userById(trx, userId);
        await tell(
          trx,
          chosen.applicant_id,
          jobId,
          'Job assigned to you',
          `${displayName(farmerUser)} assigned you the ${describe(job)} (${hectares(job.field_size)} ha) with ${tractor.name} for $${formatCents(chosen.proposed_price_cents)}.`,
        );
        await declineOpen(
          trx,
          job,
          'Application not chosen',
          `Another tractor was chosen for the ${describe(job)}.`,
        );
        return one(trx, jobId);
      });
      return { message: 'Tractor assigned', ...job };
    },

    /**
     * The operator starts and completes the work; the farmer cancels before it starts.
     * Sending the status the job already has, as the party who makes that move, changes
     * nothing and succeeds (a phone that repeats "start" after a lost answer).
     */
    async updateStatus(userId: number, jobId: number, status: JobStatus, note: string) {
      if (!isMove(status)) {
        throw invalid({
          status: [
            'A job is pending when posted and assigned through its applications; send in_progress, completed or cancelled.',
          ],
        });
      }
      const rule = MOVES[status];
      const { changed, job } = await db.transaction().execute(async (trx) => {
        const access = await jobAccess(trx, jobId, userId, { lock: true });
        const { job } = access;
        if (rule.by === 'farmer' && !access.farmer) {
          throw forbidden('Only the farmer who posted this job can cancel it.');
        }
        if (rule.by === 'operator' && !access.operator) {
          throw forbidden("Only the job's operator can start or complete it.");
        }
        if (job.status === status) return { changed: false, job: await one(trx, jobId) };
        if (!(rule.from as readonly string[]).includes(job.status)) {
          throw forbidden(
            `This job is ${statusText(job.status)} and cannot be set to ${statusText(status)}.`,
          );
        }
        const now = nowIso(ctx);
        const stamp: Partial<TillageJob> =
          status === 'in_progress'
            ? { started_at: now }
            : status === 'completed'
              ? { completed_at: now }
              : { cancelled_at: now };
        await move(trx, job, status, stamp);
        // The work is done: its last move is decided (fixes kept from before still count later).
        if (status === 'completed') await work.finish(trx, job);
        await record(trx, jobId, status, note === '' ? rule.note : note, userId);
        const actor = await userById(trx, userId);
        const who = displayName(actor);
        if (status === 'in_progress') {
          const body = `${who} started the ${describe(job)}. Follow the tractor on the map.`;
          await tell(trx, job.farmer_id, jobId, 'Work started', body);
        } else if (status === 'completed') {
          await tell(trx, job.farmer_id, jobId, 'Job completed', `${who} completed the ${describe(job)}.`);
        } else {
          const body = `${who} cancelled the ${describe(job)}.`;
          if (job.operator_id !== null) await tell(trx, job.operator_id, jobId, 'Job cancelled', body);
          await declineOpen(trx, job, 'Job cancelled', body);
        }
        return { changed: true, job: await one(trx, jobId) };
      });
      return { message: changed ? rule.done : `The job is already ${statusText(status)}.`, ...job };
    },

    /**
     * The dashboard's job figures: a farmer's posted jobs (and what the completed ones cost), anybody
     * else's assigned ones (what the completed ones earned, the tractors on jobs now).
     */
    async figures(user: User): Promise<DashboardPart> {
      const rows = await db
        .selectFrom('tillage_jobs')
        .select([
          'status',
          'farmer_id',
          'operator_id',
          'tractor_id',
          'agreed_price_cents',
          'completed_at',
          'updated_at',
        ])
        .where((eb) => eb.or([eb('farmer_id', '=', user.id), eb('operator_id', '=', user.id)]))
        .execute();
      const farmer = user.user_type === 'farmer';
      const mine = rows.filter((r) => (farmer ? r.farmer_id : r.operator_id) === user.id);
      const active = farmer ? FARMER_ACTIVE : OPERATOR_ACTIVE;
      const worked = rows.filter((r) => r.operator_id === user.id);
      const done = (r: (typeof rows)[number]) => r.status === 'completed' && r.agreed_price_cents !== null;
      return {
        summary: {
          total_jobs: mine.length,
          active_jobs: mine.filter((r) => active.includes(r.status)).length,
        },
        earnings: worked.filter(done).map((r) => ({
          at: r.completed_at ?? r.updated_at,
          cents: r.agreed_price_cents ?? 0,
          tractorId: r.tractor_id,
        })),
        spentCents: rows
          .filter((r) => r.farmer_id === user.id && done(r))
          .reduce((sum, r) => sum + (r.agreed_price_cents ?? 0), 0),
        busyTractorIds: worked.filter((r) => OPERATOR_ACTIVE.includes(r.status)).map((r) => r.tractor_id),
      };
    },
  };
}

export type JobService = ReturnType<typeof createJobService>;
