import type { Kysely } from 'kysely';

/*
 * A small copy of each picture for list cards (a path under /media/, like the picture's),
 * or null where none was made: pictures stored before, WebP pictures, and pictures no
 * larger than their thumbnail would be.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['tractor_images', 'listing_images']) {
    await db.schema.alterTable(table).addColumn('thumbnail', 'text').execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['tractor_images', 'listing_images']) {
    await db.schema.alterTable(table).dropColumn('thumbnail').execute();
  }
}
