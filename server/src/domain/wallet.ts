import { randomBytes } from 'node:crypto';
import { lockRows } from '../db/dialect';
import type { Executor, Payment, WalletEntry } from '../db/schema';
import {
  GatewayError,
  GatewayRefusal,
  type GatewayFactory,
  type PaymentGateway,
  type PaymentRequest,
  UncertainGatewayError,
} from '../gateways/types';
import { compact } from '../util/records';
import { forbidden, invalid, unavailable } from './errors';
import { formatCents } from '../util/money';
import { nowIso, type DomainContext } from './context';
import { balanceCents, book } from './ledger';
import { APP_LINKS } from './links';
import { notify } from './notifications';

export const PAYMENT_METHODS = ['ecocash', 'onemoney', 'zipit'] as const;
const CURRENCY = 'USD';
const MAX_PENDING_DEPOSITS = 5;
const TRANSACTION_LIMIT = 200;

const METHOD_LABELS: Record<string, string> = { ecocash: 'EcoCash', onemoney: 'OneMoney', zipit: 'ZIPit' };

interface Deposit {
  amountCents: number;
  /** International form without "+". */
  phone: string;
  method: string;
}

type ConfirmOutcome = 'credited' | 'already_processed' | 'unknown_reference' | 'amount_mismatch';

/** Runs inside the transaction that credited a user's wallet (e.g. to charge what was waiting for money). */
type CreditListener = (db: Executor, userId: number) => Promise<void>;

function transactionRecord(e: WalletEntry) {
  return compact({
    id: e.id,
    transaction_type: e.entry_type,
    description: e.description,
    amount: formatCents(e.amount_cents),
    created_at: e.created_at,
    reference: e.reference,
  });
}

const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReference(): string {
  const bytes = randomBytes(10);
  let out = 'SB-';
  for (const b of bytes) out += REFERENCE_ALPHABET[b % REFERENCE_ALPHABET.length];
  return out;
}

function requestOf(p: Payment): PaymentRequest {
  return {
    reference: p.reference,
    amountCents: p.amount_cents,
    currency: p.currency,
    phone: p.payer_phone,
    method: p.method,
    gatewayReference: p.gateway_reference ?? undefined,
  };
}

export function createWalletService(ctx: DomainContext, gatewayFactory: GatewayFactory) {
  const { db } = ctx;
  const creditListeners: CreditListener[] = [];

  /**
   * Marks the payment failed if it is still pending; then (only then, and with `tell`) tells its
   * payer why, as a deposit received is told.
   */
  async function failPending(trx: Executor, payment: Payment, reason: string, tell: boolean): Promise<void> {
    const failed = await trx
      .updateTable('payments')
      .set({ status: 'failed', failure_reason: reason.slice(0, 200), updated_at: nowIso(ctx) })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(failed.numUpdatedRows) !== 1 || !tell) return;
    const method = METHOD_LABELS[payment.method] ?? payment.method;
    await notify(ctx, trx, payment.user_id, {
      type: 'payment',
      title: 'Deposit failed',
      body: `Your $${formatCents(payment.amount_cents)} ${method} deposit (reference ${payment.reference}) did not go through: ${reason.slice(0, 200)}.`,
      actionUrl: APP_LINKS.wallet,
    });
  }

  const service = {
    gateway: null as unknown as PaymentGateway,

    onCredited(listener: CreditListener) {
      creditListeners.push(listener);
    },

    async balance(userId: number) {
      const [cents, entries] = await Promise.all([
        balanceCents(db, userId),
        db
          .selectFrom('wallet_entries')
          .selectAll()
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(TRANSACTION_LIMIT)
          .execute(),
      ]);
      return {
        balance: formatCents(cents),
        currency: CURRENCY,
        transactions: entries.map(transactionRecord),
      };
    },

    /** Starts a mobile-money deposit; the wallet is credited when the gateway confirms it. */
    async deposit(userId: number, deposit: Deposit) {
      const methods = service.gateway.methods;
      if (methods && !methods.includes(deposit.method)) {
        const offered = methods.map((m) => METHOD_LABELS[m] ?? m).join(' or ');
        throw invalid({
          payment_method: [
            `${METHOD_LABELS[deposit.method] ?? deposit.method} deposits are not available. Choose ${offered}.`,
          ],
        });
      }
      const payment = await db.transaction().execute(async (trx) => {
        // Counted and inserted under the user's row lock: deposits started at once cannot pass the cap together.
        await lockRows(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
        const pending = await trx
          .selectFrom('payments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow();
        if (Number(pending.n) >= MAX_PENDING_DEPOSITS) {
          throw forbidden(
            'You have too many deposits waiting for approval. Approve or cancel them on your phone first.',
          );
        }
        for (let attempt = 0; attempt < 5; attempt++) {
          const now = nowIso(ctx);
          // A taken reference (most unlikely) inserts nothing and another is drawn.
          const row = await trx
            .insertInto('payments')
            .values({
              user_id: userId,
              reference: newReference(),
              amount_cents: deposit.amountCents,
              currency: CURRENCY,
              method: deposit.method,
              payer_phone: deposit.phone,
              status: 'pending',
              gateway: service.gateway.name,
              gateway_reference: null,
              failure_reason: null,
              created_at: now,
              updated_at: now,
              confirmed_at: null,
            })
            .onConflict((oc) => oc.column('reference').doNothing())
            .returningAll()
            .executeTakeFirst();
          if (row) return row;
        }
        return undefined;
      });
      if (!payment) throw new Error('Could not allocate a unique payment reference');

      try {
        const { gatewayReference } = await service.gateway.initiate(requestOf(payment));
        await db
          .updateTable('payments')
          .set({ gateway_reference: gatewayReference, updated_at: nowIso(ctx) })
          .where('id', '=', payment.id)
          .where('gateway_reference', 'is', null)
          .execute();
      } catch (error) {
        // Without a clear answer the payment stays pending: the gateway may still report it.
        if (error instanceof UncertainGatewayError) {
          throw unavailable(
            'The payment service did not answer in time. If a payment prompt reaches your phone, approve it; otherwise try again later.',
          );
        }
        const reason = error instanceof GatewayError ? error.message : 'gateway unreachable';
        await service.failPayment(payment.reference, reason);
        // A refusal the payer can act on (an invalid mobile number, say) is told in the gateway's words.
        if (error instanceof GatewayRefusal) throw invalid(error.message);
        throw unavailable('The payment service is not available at the moment. Please try again later.');
      }
      return {
        message: `Payment initiated. Approve the ${METHOD_LABELS[deposit.method] ?? deposit.method} prompt on your phone to complete the deposit.`,
        reference: payment.reference,
        status: 'pending',
        amount: formatCents(payment.amount_cents),
        currency: CURRENCY,
        payment_method: payment.method,
      };
    },

    /**
     * The gateway's confirmation of a payment. Idempotent by reference: however often
     * and however concurrently it arrives, the wallet is credited once.
     */
    async confirmPayment(
      reference: string,
      details: { amountCents: number; gatewayReference?: string },
    ): Promise<ConfirmOutcome> {
      return db.transaction().execute(async (trx) => {
        const payment = await trx
          .selectFrom('payments')
          .selectAll()
          .where('reference', '=', reference)
          .executeTakeFirst();
        if (!payment) return 'unknown_reference';
        if (payment.status !== 'pending') return 'already_processed';
        // The wallet's row, as every debit locks it: what waits for this credit (a commission
        // accepted meanwhile) is seen here, or sees the credit itself.
        await lockRows(trx, trx.selectFrom('users').select('id').where('id', '=', payment.user_id)).execute();
        const now = nowIso(ctx);
        if (details.amountCents !== payment.amount_cents) {
          await failPending(trx, payment, 'amount mismatch', true);
          return 'amount_mismatch';
        }
        const claimed = await trx
          .updateTable('payments')
          .set({
            status: 'paid',
            confirmed_at: now,
            updated_at: now,
            gateway_reference: details.gatewayReference ?? payment.gateway_reference,
          })
          .where('id', '=', payment.id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) return 'already_processed';
        const label = METHOD_LABELS[payment.method] ?? payment.method;
        const booked = await book(trx, {
          userId: payment.user_id,
          type: 'credit',
          amountCents: payment.amount_cents,
          description: `Deposit via ${label}`,
          reference: payment.reference,
          idempotencyKey: `deposit:${payment.reference}`,
          createdAt: now,
        });
        if (!booked) return 'already_processed';
        await notify(ctx, trx, payment.user_id, {
          type: 'payment',
          title: 'Deposit received',
          body: `$${formatCents(payment.amount_cents)} was added to your wallet (reference ${payment.reference}).`,
          actionUrl: APP_LINKS.wallet,
        });
        for (const listener of creditListeners) await listener(trx, payment.user_id);
        return 'credited';
      });
    },

    /**
     * Fails a pending payment; `tell` says so to its payer, with the reason (a failure the gateway
     * reported later: a refusal at the start is answered to the deposit request itself).
     */
    async failPayment(reference: string, reason: string, tell = false) {
      await db.transaction().execute(async (trx) => {
        const payment = await trx
          .selectFrom('payments')
          .selectAll()
          .where('reference', '=', reference)
          .executeTakeFirst();
        if (payment) await failPending(trx, payment, reason, tell);
      });
    },

    /** The payment's status, or null for an unknown reference. */
    async paymentStatus(reference: string): Promise<string | null> {
      const row = await db
        .selectFrom('payments')
        .select('status')
        .where('reference', '=', reference)
        .executeTakeFirst();
      return row?.status ?? null;
    },

    /** Hands the payments still pending to the gateway again (after a restart). */
    async resumePending() {
      const rows = await db
        .selectFrom('payments')
        .selectAll()
        .where('status', '=', 'pending')
        .where('gateway', '=', service.gateway.name)
        .execute();
      if (rows.length > 0) await service.gateway.resume(rows.map(requestOf));
    },
  };

  service.gateway = gatewayFactory({
    confirmed: (reference, details) => service.confirmPayment(reference, details),
    failed: (reference, reason) => service.failPayment(reference, reason, true),
    status: (reference) => service.paymentStatus(reference),
  });
  return service;
}

export type WalletService = ReturnType<typeof createWalletService>;
