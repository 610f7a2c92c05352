import { lockRows } from '../db/dialect';
import type { Executor } from '../db/schema';

/*
 * The wallet ledger. Balances are never stored: a balance is the sum of a user's
 * entries. Entries are only ever inserted, each under a unique idempotency key
 * naming the business event, so an event can never be booked twice.
 */

interface LedgerEntry {
  userId: number;
  type: 'credit' | 'debit';
  amountCents: number;
  description: string;
  reference: string;
  idempotencyKey: string;
  createdAt: string;
}

export async function balanceCents(db: Executor, userId: number): Promise<number> {
  const rows = await db
    .selectFrom('wallet_entries')
    .select(['entry_type', (eb) => eb.fn.sum<number>('amount_cents').as('total')])
    .where('user_id', '=', userId)
    .groupBy('entry_type')
    .execute();
  let balance = 0;
  for (const r of rows) balance += (r.entry_type === 'credit' ? 1 : -1) * Number(r.total ?? 0);
  return balance;
}

/** Books an entry; answers false (and books nothing) when its event was booked before. */
export async function book(db: Executor, entry: LedgerEntry): Promise<boolean> {
  if (!Number.isInteger(entry.amountCents) || entry.amountCents <= 0) {
    throw new Error('A ledger entry needs a positive amount in cents');
  }
  // "On conflict do nothing" rather than catching the violation: on PostgreSQL a
  // failed statement would abort the transaction that the entry belongs to.
  const result = await db
    .insertInto('wallet_entries')
    .values({
      user_id: entry.userId,
      entry_type: entry.type,
      amount_cents: entry.amountCents,
      description: entry.description,
      reference: entry.reference,
      idempotency_key: entry.idempotencyKey,
      created_at: entry.createdAt,
    })
    .onConflict((oc) => oc.column('idempotency_key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === 1;
}

/**
 * Debits the user when the balance covers the amount. Call it inside a transaction:
 * the user's row stays locked until it ends, so that no other debit, on this or
 * another server instance, can come between the balance read and the debit.
 */
export async function debitIfCovered(db: Executor, entry: Omit<LedgerEntry, 'type'>): Promise<boolean> {
  await lockRows(db, db.selectFrom('users').select('id').where('id', '=', entry.userId)).execute();
  if ((await balanceCents(db, entry.userId)) < entry.amountCents) return false;
  return book(db, { ...entry, type: 'debit' });
}
