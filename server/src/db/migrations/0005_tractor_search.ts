import type { Kysely } from 'kysely';
import { searchText } from '../search';

/** The tractor's searchable fields, case-folded by the server, so that search answers alike on every database. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('tractors')
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const rows = await db
    .selectFrom('tractors')
    .select(['id', 'name', 'make', 'model', 'implements', 'location'])
    .execute();
  for (const t of rows) {
    await db
      .updateTable('tractors')
      .set({ search_text: searchText([t.name, t.make, t.model, t.implements, t.location]) })
      .where('id', '=', t.id)
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('tractors').dropColumn('search_text').execute();
}
