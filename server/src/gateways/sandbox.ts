import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { dueRows } from '../db/dueRows';
import type { Db, SandboxConfirmationsTable } from '../db/schema';
import type { GatewayFactory, PaymentEvents, PaymentGateway, PaymentRequest } from './types';

/**
 * The development gateway: every payment is approved after a fixed delay, as if the
 * payer had entered the PIN. Its outcome goes through the same events as a real one.
 *
 * The confirmations it owes are rows in the database, not timers: whichever server
 * instance is up delivers them when they are due, also after a restart, taking a row up
 * under a lease (db/dueRows.ts); should it die while delivering, another takes the row
 * up when the lease has run out (the wallet credits a payment once, however often it is
 * confirmed).
 */
export interface SandboxGateway extends PaymentGateway {
  /** Resolves when every confirmation owed has been delivered. */
  settled(): Promise<void>;
}

/** How often an instance looks for confirmations that are due (its own come on time). */
const SWEEP_MS = 1000;
/**
 * How long a delivery may take before another instance retries it (also how long a row
 * taken up just as the database went away waits once it is back).
 */
const LEASE_MS = 15_000;

export function sandboxGateway(
  db: Db,
  confirmAfterMs: number,
  options: { onError?(error: unknown): void } = {},
): GatewayFactory {
  return (events: PaymentEvents): SandboxGateway => {
    let closed = false;
    const owed = dueRows<Selectable<SandboxConfirmationsTable>>(db, {
      table: 'sandbox_confirmations',
      key: 'reference',
      leaseMs: LEASE_MS,
      sweepEveryMs: SWEEP_MS,
      retryFirstMs: SWEEP_MS,
      retryMaxMs: LEASE_MS,
      onError: options.onError,
      async work(row) {
        await events.confirmed(row.reference, {
          amountCents: row.amount_cents,
          gatewayReference: row.gateway_reference,
        });
        return { done: true };
      },
    });

    async function owe(request: PaymentRequest, gatewayReference: string): Promise<void> {
      const due = Date.now() + confirmAfterMs;
      await db
        .insertInto('sandbox_confirmations')
        .values({
          reference: request.reference,
          amount_cents: request.amountCents,
          gateway_reference: gatewayReference,
          due_at_ms: due,
          lease_until_ms: 0,
        })
        .onConflict((oc) => oc.column('reference').doNothing())
        .execute();
      owed.wake(due);
    }

    return {
      name: 'sandbox',
      async initiate(request) {
        const gatewayReference = `SANDBOX-${randomBytes(6).toString('hex').toUpperCase()}`;
        await owe(request, gatewayReference);
        return { gatewayReference };
      },
      async resume(pending) {
        // Payments from before the confirmations were kept in the table; the others are there already.
        for (const request of pending) await owe(request, `SANDBOX-RESUMED-${request.reference}`);
      },
      async settled() {
        for (;;) {
          await owed.sweep();
          const left = await db
            .selectFrom('sandbox_confirmations')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          if (Number(left.n) === 0 || closed) return;
          await new Promise((r) => setTimeout(r, 20));
        }
      },
      async close() {
        closed = true;
        await owed.close();
      },
    };
  };
}
