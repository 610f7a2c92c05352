import type { Kysely } from 'kysely';

/*
 * The proof of work of a job's track, kept as the fixes arrive: one summary per job (its figures,
 * and the reading's state between batches as JSON text), and the swath its implement covered as
 * tiles of a raster (one bit a cell, base64). An application may name its implement's working
 * width. Track points are read after the last one a summary took, by job and id.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('job_work_summaries')
    .addColumn('job_id', 'integer', (c) => c.primaryKey().references('tillage_jobs.id'))
    .addColumn('working_width_m', 'double precision', (c) => c.notNull())
    .addColumn('cell_m', 'double precision', (c) => c.notNull())
    .addColumn('read_to_point', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('covered_cells', 'integer', (c) => c.notNull())
    .addColumn('area_m2', 'double precision', (c) => c.notNull())
    .addColumn('distance_m', 'double precision', (c) => c.notNull())
    .addColumn('working_ms', 'integer', (c) => c.notNull())
    .addColumn('turning_ms', 'integer', (c) => c.notNull())
    .addColumn('idle_ms', 'integer', (c) => c.notNull())
    .addColumn('travelling_ms', 'integer', (c) => c.notNull())
    .addColumn('used_points', 'integer', (c) => c.notNull())
    .addColumn('dropped_points', 'integer', (c) => c.notNull())
    .addColumn('last_fix_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('job_coverage_tiles')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('tillage_jobs.id'))
    .addColumn('tile', 'integer', (c) => c.notNull())
    .addColumn('bits', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_coverage_tiles_pk', ['job_id', 'tile'])
    .execute();

  await db.schema.alterTable('job_applications').addColumn('working_width_m', 'double precision').execute();
  await db.schema
    .createIndex('job_track_points_by_job_and_id')
    .on('job_track_points')
    .columns(['job_id', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('job_track_points_by_job_and_id').execute();
  await db.schema.alterTable('job_applications').dropColumn('working_width_m').execute();
  await db.schema.dropTable('job_coverage_tiles').execute();
  await db.schema.dropTable('job_work_summaries').execute();
}
