import type { Kysely } from 'kysely';
import { withId, withTimestamps } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withTimestamps(
    withId(db.schema.createTable('listings'))
      .addColumn('seller_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('listing_type', 'text', (c) => c.notNull())
      .addColumn('category', 'text')
      .addColumn('condition', 'text')
      .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('model', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('year', 'integer')
      .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')),
  )
    .addColumn('sold_at', 'text')
    .execute();
  await db.schema.createIndex('listings_seller_id').on('listings').column('seller_id').execute();
  await db.schema
    .createIndex('listings_status_type')
    .on('listings')
    .columns(['status', 'listing_type'])
    .execute();

  await withId(db.schema.createTable('listing_images'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('listing_images_listing_id')
    .on('listing_images')
    .column('listing_id')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('listing_images').execute();
  await db.schema.dropTable('listings').execute();
}
