import type { Kysely } from 'kysely';
import { withId, withTimestamps } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withTimestamps(
    withId(db.schema.createTable('tillage_jobs'))
      .addColumn('farmer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tillage_type', 'text', (c) => c.notNull())
      .addColumn('field_size', 'double precision', (c) => c.notNull())
      .addColumn('location', 'text', (c) => c.notNull())
      .addColumn('latitude', 'double precision')
      .addColumn('longitude', 'double precision')
      .addColumn('scheduled_date', 'text')
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('tractor_id', 'integer', (c) => c.references('tractors.id').onDelete('set null'))
      .addColumn('operator_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('agreed_price_cents', 'integer'),
  )
    .addColumn('assigned_at', 'text')
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('cancelled_at', 'text')
    .execute();
  await db.schema.createIndex('tillage_jobs_status').on('tillage_jobs').columns(['status', 'id']).execute();
  await db.schema.createIndex('tillage_jobs_farmer_id').on('tillage_jobs').column('farmer_id').execute();
  await db.schema.createIndex('tillage_jobs_operator_id').on('tillage_jobs').column('operator_id').execute();

  await withTimestamps(
    withId(db.schema.createTable('job_applications'))
      .addColumn('job_id', 'integer', (c) => c.notNull().references('tillage_jobs.id').onDelete('cascade'))
      .addColumn('tractor_id', 'integer', (c) => c.notNull().references('tractors.id').onDelete('cascade'))
      .addColumn('applicant_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('proposed_price_cents', 'integer', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull()),
  )
    // One application per applicant and job, and a tractor offered once per job.
    .addUniqueConstraint('job_applications_job_applicant', ['job_id', 'applicant_id'])
    .addUniqueConstraint('job_applications_job_tractor', ['job_id', 'tractor_id'])
    .execute();
  await db.schema
    .createIndex('job_applications_applicant_id')
    .on('job_applications')
    .column('applicant_id')
    .execute();

  await withId(db.schema.createTable('job_status_updates'))
    .addColumn('job_id', 'integer', (c) => c.notNull().references('tillage_jobs.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('job_status_updates_job_id')
    .on('job_status_updates')
    .columns(['job_id', 'id'])
    .execute();

  await withId(db.schema.createTable('job_track_points'))
    .addColumn('job_id', 'integer', (c) => c.notNull().references('tillage_jobs.id').onDelete('cascade'))
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('accuracy', 'double precision')
    .addColumn('altitude', 'double precision')
    .addColumn('speed', 'double precision')
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    // A fix is the job's position at one moment: sent twice, it is stored once.
    .addUniqueConstraint('job_track_points_job_recorded', ['job_id', 'recorded_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('job_track_points').execute();
  await db.schema.dropTable('job_status_updates').execute();
  await db.schema.dropTable('job_applications').execute();
  await db.schema.dropTable('tillage_jobs').execute();
}
