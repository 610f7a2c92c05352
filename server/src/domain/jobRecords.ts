import type { Executor, JobApplication, TillageJob, Tractor } from '../db/schema';
import { lockRows } from '../db/dialect';
import { formatCents } from '../util/money';
import { real } from '../util/json';
import { compact } from '../util/records';
import { notFound } from './errors';
import { displayName, usersById } from './users';
import { workSummaryRecords } from './workSummaries';

/* Who may see a job, and the job, status-update and application records. */

/** What the user is to a job: the grounds on which they may see it or act on it. */
export interface JobAccess {
  job: TillageJob;
  farmer: boolean;
  operator: boolean;
  /** Owner of the assigned tractor. */
  owner: boolean;
  applicant: boolean;
}

/**
 * The job and the caller's part in it. A pending job is open to everybody; once assigned
 * or cancelled only its farmer, its operator, the tractor's owner and its applicants see it,
 * and for anybody else it does not exist (404).
 */
export async function jobAccess(
  db: Executor,
  jobId: number,
  userId: number | null,
  options: { lock?: boolean } = {},
): Promise<JobAccess> {
  // Inside a write, the job's row is locked first (PostgreSQL), so that an application and an
  // assignment, or two status moves, of one job take turns.
  const query = db.selectFrom('tillage_jobs').selectAll().where('id', '=', jobId);
  const job = await (options.lock ? lockRows(db, query) : query).executeTakeFirst();
  if (!job) throw notFound('Job not found.');
  let owner = false;
  let applicant = false;
  if (userId !== null) {
    if (job.tractor_id !== null) {
      const t = await db
        .selectFrom('tractors')
        .select('owner_id')
        .where('id', '=', job.tractor_id)
        .executeTakeFirst();
      owner = t?.owner_id === userId;
    }
    const applied = await db
      .selectFrom('job_applications')
      .select('id')
      .where('job_id', '=', jobId)
      .where('applicant_id', '=', userId)
      .executeTakeFirst();
    applicant = applied !== undefined;
  }
  const access = {
    job,
    farmer: userId !== null && job.farmer_id === userId,
    operator: userId !== null && job.operator_id === userId,
    owner,
    applicant,
  };
  if (job.status !== 'pending' && !access.farmer && !access.operator && !owner && !applicant) {
    throw notFound('Job not found.');
  }
  return access;
}

async function tractorsById(db: Executor, ids: (number | null)[]): Promise<Map<number, Tractor>> {
  const unique = [...new Set(ids.filter((id): id is number => id !== null))];
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('tractors').selectAll().where('id', 'in', unique).execute();
  return new Map(rows.map((t) => [t.id, t]));
}

async function history(trx: Executor, jobIds: number[]) {
  const out = new Map<number, Record<string, unknown>[]>();
  if (jobIds.length === 0) return out;
  const rows = await trx
    .selectFrom('job_status_updates')
    .selectAll()
    .where('job_id', 'in', jobIds)
    .orderBy('job_id')
    .orderBy('id')
    .execute();
  const users = await usersById(
    trx,
    rows.flatMap((r) => (r.user_id === null ? [] : [r.user_id])),
  );
  for (const r of rows) {
    const by = r.user_id === null ? undefined : users.get(r.user_id);
    const list = out.get(r.job_id) ?? [];
    list.push(
      compact({
        id: r.id,
        status: r.status,
        note: r.note,
        created_at: r.created_at,
        updated_by: by ? displayName(by) : null,
      }),
    );
    out.set(r.job_id, list);
  }
  return out;
}

/** Job records; with `withHistory` each carries its "status_updates", oldest first. */
export async function jobRecords(trx: Executor, rows: TillageJob[], withHistory: boolean) {
  const [users, tractors, updates, work] = await Promise.all([
    usersById(
      trx,
      rows.flatMap((j) => (j.operator_id === null ? [j.farmer_id] : [j.farmer_id, j.operator_id])),
    ),
    tractorsById(
      trx,
      rows.map((j) => j.tractor_id),
    ),
    withHistory
      ? history(
          trx,
          rows.map((j) => j.id),
        )
      : Promise.resolve(null),
    workSummaryRecords(trx, rows),
  ]);
  return rows.map((j) => {
    const farmer = users.get(j.farmer_id);
    const operator = j.operator_id === null ? undefined : users.get(j.operator_id);
    const tractor = j.tractor_id === null ? undefined : tractors.get(j.tractor_id);
    return compact({
      id: j.id,
      status: j.status,
      tillage_type: j.tillage_type,
      field_size: real(j.field_size),
      location: j.location,
      latitude: real(j.latitude),
      longitude: real(j.longitude),
      scheduled_date: j.scheduled_date,
      notes: j.notes,
      farmer_id: j.farmer_id,
      farmer_name: farmer ? displayName(farmer) : '',
      tractor_id: j.tractor_id,
      tractor_name: tractor?.name ?? null,
      operator_id: j.operator_id,
      operator_name: operator ? displayName(operator) : null,
      owner_id: tractor?.owner_id ?? null,
      agreed_price: j.agreed_price_cents === null ? null : formatCents(j.agreed_price_cents),
      created_at: j.created_at,
      updated_at: j.updated_at,
      assigned_at: j.assigned_at,
      started_at: j.started_at,
      completed_at: j.completed_at,
      cancelled_at: j.cancelled_at,
      status_updates: updates ? (updates.get(j.id) ?? []) : null,
      work_summary: work.get(j.id) ?? null,
    });
  });
}

export async function applicationRecords(trx: Executor, rows: JobApplication[]) {
  const [users, tractors] = await Promise.all([
    usersById(
      trx,
      rows.map((a) => a.applicant_id),
    ),
    tractorsById(
      trx,
      rows.map((a) => a.tractor_id),
    ),
  ]);
  return rows.map((a) => {
    const applicant = users.get(a.applicant_id);
    const t = tractors.get(a.tractor_id);
    return compact({
      id: a.id,
      job_id: a.job_id,
      status: a.status,
      tractor: t
        ? compact({
            id: t.id,
            name: t.name,
            make: t.make,
            model: t.model,
            location: t.location,
            horsepower: t.horsepower,
          })
        : a.tractor_id,
      tractor_id: a.tractor_id,
      tractor_name: t?.name ?? null,
      applicant: applicant ? displayName(applicant) : '',
      applicant_id: a.applicant_id,
      proposed_price: formatCents(a.proposed_price_cents),
      message: a.message,
      created_at: a.created_at,
      updated_at: a.updated_at,
    });
  });
}
