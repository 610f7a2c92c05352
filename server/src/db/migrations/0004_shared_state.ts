import type { Kysely } from 'kysely';

/*
 * State that every server instance must see alike lives in the database: the
 * rate-limit counters and the sandbox gateway's pending confirmations.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('client_key', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at_ms', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['bucket', 'client_key'])
    .execute();
  await db.schema.createIndex('rate_limits_resets_at').on('rate_limits').column('resets_at_ms').execute();

  await db.schema
    .createTable('sandbox_confirmations')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('gateway_reference', 'text', (c) => c.notNull())
    .addColumn('due_at_ms', 'integer', (c) => c.notNull())
    .addColumn('lease_until_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('sandbox_confirmations_due')
    .on('sandbox_confirmations')
    .column('due_at_ms')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_confirmations').execute();
  await db.schema.dropTable('rate_limits').execute();
}
