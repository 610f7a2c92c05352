import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import type { GatewayFactory, PaymentEvents, PaymentGateway, PaymentRequest } from './types';

/**
 * The development gateway: every payment is approved after a fixed delay, as if the
 * payer had entered the PIN. Its outcome goes through the same events as a real one.
 *
 * The confirmations it owes are rows in the database, not timers: whichever server
 * instance is up delivers them when they are due, also after a restart. An instance
 * takes a row up under a lease; should it die while delivering, another takes the
 * row up when the lease has run out (the wallet credits a payment once, however
 * often it is confirmed).
 */
export interface SandboxGateway extends PaymentGateway {
  /** Resolves when every confirmation owed has been delivered. */
  settled(): Promise<void>;
}

/** How often an instance looks for confirmations that are due (its own come on time). */
const SWEEP_MS = 1000;
/** How long a delivery may take before another instance retries it. */
const LEASE_MS = 30_000;
const BATCH = 50;

export function sandboxGateway(db: Db, confirmAfterMs: number): GatewayFactory {
  return (events: PaymentEvents): SandboxGateway => {
    const timers = new Set<NodeJS.Timeout>();
    let sweeping: Promise<void> | null = null;
    let again = false;
    let closed = false;
    const interval = setInterval(() => void sweep(), SWEEP_MS);
    interval.unref();

    async function deliverDue(): Promise<void> {
      const now = Date.now();
      const due = await db
        .selectFrom('sandbox_confirmations')
        .selectAll()
        .where('due_at_ms', '<=', now)
        .where('lease_until_ms', '<=', now)
        .orderBy('due_at_ms')
        .limit(BATCH)
        .execute();
      for (const row of due) {
        if (closed) return;
        const taken = await db
          .updateTable('sandbox_confirmations')
          .set({ lease_until_ms: Date.now() + LEASE_MS })
          .where('reference', '=', row.reference)
          .where('lease_until_ms', '=', row.lease_until_ms)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) continue; // another instance took it
        await events.confirmed(row.reference, {
          amountCents: row.amount_cents,
          gatewayReference: row.gateway_reference,
        });
        await db.deleteFrom('sandbox_confirmations').where('reference', '=', row.reference).execute();
      }
    }

    /** One sweep at a time; a sweep asked for meanwhile runs right after. */
    function sweep(): Promise<void> {
      if (closed) return Promise.resolve();
      if (sweeping) {
        again = true;
        return sweeping;
      }
      sweeping = (async () => {
        do {
          again = false;
          // A failed delivery stays in the table and is retried when its lease ends.
          await deliverDue().catch(() => undefined);
        } while (again && !closed);
      })().finally(() => {
        sweeping = null;
      });
      return sweeping;
    }

    function sweepAt(dueMs: number) {
      if (closed) return;
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          void sweep();
        },
        Math.max(0, dueMs - Date.now()),
      );
      timer.unref();
      timers.add(timer);
    }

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
      sweepAt(due);
    }

    return {
      name: 'sandbox',
      async initiate(request) {
        const gatewayReference = `SANDBOX-${randomBytes(6).toString('hex').toUpperCase()}`;
        await owe(request, gatewayReference);
        return { gatewayReference };
      },
      resume(pending) {
        // Payments from before the confirmations were kept in the table; the others are there already.
        for (const request of pending) {
          void owe(request, `SANDBOX-RESUMED-${request.reference}`).catch(() => undefined);
        }
      },
      async settled() {
        for (;;) {
          await sweep();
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
        clearInterval(interval);
        for (const t of timers) clearTimeout(t);
        timers.clear();
        await sweeping;
      },
    };
  };
}
