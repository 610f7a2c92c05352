import type { Kysely } from 'kysely';
import { withId, withTimestamps } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withTimestamps(
    withId(db.schema.createTable('tractors'))
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('make', 'text', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('year', 'integer')
      .addColumn('horsepower', 'integer')
      .addColumn('tractor_type', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('is_active', 'integer', (c) => c.notNull())
      .addColumn('hourly_rate_cents', 'integer')
      .addColumn('daily_rate_cents', 'integer')
      .addColumn('price_per_hectare_cents', 'integer')
      .addColumn('fuel_relocation_cents', 'integer')
      .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('latitude', 'double precision')
      .addColumn('longitude', 'double precision')
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('implements', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_live_tracking_enabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('show_fake_location', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('fake_latitude', 'double precision')
      .addColumn('fake_longitude', 'double precision'),
  ).execute();
  await db.schema.createIndex('tractors_owner_id').on('tractors').column('owner_id').execute();

  await withId(db.schema.createTable('tractor_images'))
    .addColumn('tractor_id', 'integer', (c) => c.notNull().references('tractors.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tractor_images_tractor_id')
    .on('tractor_images')
    .column('tractor_id')
    .execute();

  await withTimestamps(
    withId(db.schema.createTable('hire_requests'))
      .addColumn('tractor_id', 'integer', (c) => c.notNull().references('tractors.id').onDelete('cascade'))
      .addColumn('farmer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('hectares', 'double precision', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('rate_cents', 'integer', (c) => c.notNull())
      .addColumn('rate_unit', 'text', (c) => c.notNull())
      .addColumn('fuel_relocation_cents', 'integer', (c) => c.notNull())
      .addColumn('total_cents', 'integer', (c) => c.notNull())
      .addColumn('commission_cents', 'integer', (c) => c.notNull())
      .addColumn('commission_paid', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('rating', 'integer')
      .addColumn('rating_comment', 'text'),
  )
    .addColumn('accepted_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('closed_at', 'text')
    .addColumn('rated_at', 'text')
    .execute();
  await db.schema.createIndex('hire_requests_farmer_id').on('hire_requests').column('farmer_id').execute();
  await db.schema
    .createIndex('hire_requests_owner_status')
    .on('hire_requests')
    .columns(['owner_id', 'status'])
    .execute();
  await db.schema.createIndex('hire_requests_tractor_id').on('hire_requests').column('tractor_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('hire_requests').execute();
  await db.schema.dropTable('tractor_images').execute();
  await db.schema.dropTable('tractors').execute();
}
