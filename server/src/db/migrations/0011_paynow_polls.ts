import type { Kysely } from 'kysely';

/*
 * Paynow's status polls are kept in the database, so that any instance asks about a
 * payment when its poll falls due (under a lease), also when the instance that started
 * the payment is gone. The sandbox's owed confirmations count their attempts, as every
 * table of due work does. The payments pending at this point are polled from now on.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('paynow_polls')
    .addColumn('reference', 'text', (c) =>
      c.primaryKey().references('payments.reference').onDelete('cascade'),
    )
    .addColumn('poll_url', 'text', (c) => c.notNull())
    .addColumn('started_at_ms', 'integer', (c) => c.notNull())
    .addColumn('pause_ms', 'integer', (c) => c.notNull())
    .addColumn('due_at_ms', 'integer', (c) => c.notNull())
    .addColumn('lease_until_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('paynow_polls_due').on('paynow_polls').column('due_at_ms').execute();

  await db.schema
    .alterTable('sandbox_confirmations')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  const now = Date.now();
  const pending = await db
    .selectFrom('payments')
    .select(['reference', 'gateway_reference'])
    .where('gateway', '=', 'paynow')
    .where('status', '=', 'pending')
    .execute();
  const polls = pending
    .filter((p) => typeof p.gateway_reference === 'string' && /^https?:\/\//i.test(p.gateway_reference))
    .map((p) => ({
      reference: p.reference,
      poll_url: p.gateway_reference,
      started_at_ms: now,
      pause_ms: 60_000,
      due_at_ms: now,
      lease_until_ms: 0,
      attempts: 0,
    }));
  for (let i = 0; i < polls.length; i += 500) {
    await db
      .insertInto('paynow_polls')
      .values(polls.slice(i, i + 500))
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sandbox_confirmations').dropColumn('attempts').execute();
  await db.schema.dropTable('paynow_polls').execute();
}
