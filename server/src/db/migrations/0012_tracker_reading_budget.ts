import type { Kysely } from 'kysely';

/*
 * A tracker's readings come at most about once a second: each tracker keeps when its
 * budget of readings is next free (a generic cell rate: the theoretical arrival time of
 * the next reading, ms), shared by every instance.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('trackers')
    .addColumn('readings_due_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('trackers').dropColumn('readings_due_ms').execute();
}
