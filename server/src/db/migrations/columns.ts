import type { CreateTableBuilder } from 'kysely';

/*
 * Shared column shapes for migrations. The identity column is the one place that
 * differs between SQLite (integer primary key autoincrement) and PostgreSQL
 * (an identity or serial column): change it here when the dialect changes.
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
