import type { Kysely } from 'kysely';
import { searchColumn } from '../../util/search';

/** The fields the tractor catalogue's text search looked in when this version was made. */
const TRACTOR_SEARCH_FIELDS = ['name', 'make', 'model', 'implements', 'location'] as const;

/**
 * Tractors keep their searched fields folded in "search_text", so that a search finds
 * words in any alphabet on any database. Existing tractors are filled in here.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('tractors')
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const rows = await db
    .selectFrom('tractors')
    .select(['id', ...TRACTOR_SEARCH_FIELDS])
    .execute();
  for (const row of rows) {
    await db
      .updateTable('tractors')
      .set({ search_text: searchColumn(TRACTOR_SEARCH_FIELDS.map((f) => row[f] as string)) })
      .where('id', '=', row.id)
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('tractors').dropColumn('search_text').execute();
}
