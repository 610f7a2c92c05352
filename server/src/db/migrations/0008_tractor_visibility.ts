import type { Kysely } from 'kysely';

/**
 * A tractor is visible to farmers exactly when it is "available" and its listing is
 * active; both columns now always say the same. Earlier rows where they disagreed
 * are brought in line: an inactive listing is not available for hire ("busy"), and a
 * listing that is not available is hidden.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db
    .updateTable('tractors')
    .set({ status: 'busy' })
    .where('status', '=', 'available')
    .where('is_active', '=', 0)
    .execute();
  await db
    .updateTable('tractors')
    .set({ is_active: 0 })
    .where('status', '<>', 'available')
    .where('is_active', '<>', 0)
    .execute();
}

/** The rows changed above cannot be told apart afterwards; nothing to undo. */
export async function down(): Promise<void> {}
