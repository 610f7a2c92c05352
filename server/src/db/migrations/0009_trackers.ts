import type { Kysely } from 'kysely';
import { withId, withTimestamps } from './columns';

/*
 * GPS trackers: the tracker linked to a tractor (one each; a UIN belongs to one tractor)
 * and the readings it reported, one per tracker and device time, so that a packet sent
 * again is stored once. A tracker's readings go with it when it is replaced.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withTimestamps(
    withId(db.schema.createTable('trackers'))
      .addColumn('tractor_id', 'integer', (c) => c.notNull().unique().references('tractors.id'))
      .addColumn('tracker_uin', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('secret_hash', 'text')
      .addColumn('simulated', 'integer', (c) => c.notNull().defaultTo(0)),
  ).execute();

  await db.schema
    .createTable('tracker_fixes')
    .addColumn('tracker_id', 'integer', (c) => c.notNull().references('trackers.id').onDelete('cascade'))
    .addColumn('recorded_at_ms', 'integer', (c) => c.notNull())
    .addColumn('received_at_ms', 'integer', (c) => c.notNull())
    .addColumn('protocol', 'text', (c) => c.notNull())
    .addColumn('priority', 'integer', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('has_position', 'integer', (c) => c.notNull())
    .addColumn('altitude', 'double precision', (c) => c.notNull())
    .addColumn('angle', 'double precision', (c) => c.notNull())
    .addColumn('satellites', 'integer', (c) => c.notNull())
    .addColumn('speed_kmh', 'double precision', (c) => c.notNull())
    .addColumn('odometer_m', 'integer')
    .addColumn('event_io', 'integer', (c) => c.notNull())
    .addColumn('io', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tracker_fixes_pk', ['tracker_id', 'recorded_at_ms'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('tracker_fixes').execute();
  await db.schema.dropTable('trackers').execute();
}
