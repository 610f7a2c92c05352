import type { Executor } from '../db/schema';
import { isUniqueViolation } from './context';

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
  const existing = await db
    .selectFrom('wallet_entries')
    .select('id')
    .where('idempotency_key', '=', entry.idempotencyKey)
    .executeTakeFirst();
  if (existing) return false;
  try {
    await db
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
      .execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/**
 * Debits the user when the balance covers the amount. Call it inside a transaction,
 * so that the balance read and the debit cannot be split by another debit.
 */
export async function debitIfCovered(db: Executor, entry: Omit<LedgerEntry, 'type'>): Promise<boolean> {
  if ((await balanceCents(db, entry.userId)) < entry.amountCents) return false;
  return book(db, { ...entry, type: 'debit' });
}
