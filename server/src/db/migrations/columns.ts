import type { CreateTableBuilder } from 'kysely';

/*
 * Shared column shapes for migrations. The identity column is written once as
 * "integer primary key autoincrement"; on PostgreSQL the dialect (db/dialect.ts)
 * compiles it to a 64-bit identity column.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Builder = CreateTableBuilder<string, any>;

export function withId(table: Builder): Builder {
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export function withTimestamps(table: Builder): Builder {
  return table
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull());
}
