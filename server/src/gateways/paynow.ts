import type { Selectable } from 'kysely';
import { dueRows } from '../db/dueRows';
import type { Db, PaynowPollsTable } from '../db/schema';
import { toCents, formatCents } from '../util/money';
import { field, hasValidHash, parseMessage, signedBody, type MessageFields } from './paynowMessage';
import type { PaynowSettings } from './paynowSettings';
import {
  GatewayError,
  GatewayRefusal,
  UncertainGatewayError,
  type GatewayFactory,
  type PaymentEvents,
  type PaymentGateway,
  type PaymentRequest,
} from './types';

/*
 * Paynow's express checkout for mobile money: the server posts the payment to
 * /interface/remotetransaction, Paynow pushes a PIN prompt to the payer's phone and
 * later posts each status change to our result address. Every message both ways is
 * authenticated by its hash (paynowMessage.ts). Where a status update does not come,
 * the payment's poll address is asked, with growing pauses, for up to a day. The polls
 * are rows of the database (paynow_polls), asked by whichever instance is up when one
 * falls due (db/dueRows.ts); after a restart the pending payments are polled again. The
 * wallet credits a payment once whichever of the two reports it, however often.
 */

/** Express checkout takes only these mobile-money methods (no ZIPit). */
export const PAYNOW_METHODS = ['ecocash', 'onemoney'] as const;

const CONFIRMED = ['paid', 'awaiting delivery', 'delivered'];
const FAILED = ['cancelled', 'failed', 'disputed', 'refunded'];

const INITIATE_TIMEOUT_MS = 20_000;
const POLL_TIMEOUT_MS = 20_000;
const MAX_POLL_PAUSE_MS = 15 * 60_000;
const POLL_WINDOW_MS = 24 * 60 * 60_000;
/** How long an instance may take over one poll before another asks instead. */
const POLL_LEASE_MS = POLL_TIMEOUT_MS + 40_000;

/** What a status update did; the result route answers by it. */
export type UpdateOutcome =
  | 'credited'
  | 'already_processed'
  | 'failed'
  | 'pending'
  | 'bad_hash'
  | 'malformed'
  | 'unknown_reference'
  | 'amount_mismatch';

export interface PaynowGateway extends PaymentGateway {
  readonly name: 'paynow';
  /** Applies a status update that Paynow posted to the result address (the raw form body). */
  statusUpdate(body: string): Promise<UpdateOutcome>;
}

export function isPaynowGateway(gateway: PaymentGateway): gateway is PaynowGateway {
  return gateway.name === 'paynow' && 'statusUpdate' in gateway;
}

/** Where a Paynow status leaves the deposit: credited, failed, or still waiting. */
export function depositStatusOf(paynowStatus: string): 'confirmed' | 'failed' | 'pending' {
  const status = paynowStatus.trim().toLowerCase();
  if (CONFIRMED.includes(status)) return 'confirmed';
  if (FAILED.includes(status)) return 'failed';
  return 'pending';
}

function amountCents(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}(\.\d{1,2})?$/.test(text.trim())) return null;
  return toCents(Number(text.trim()));
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Paynow's test numbers, and its payers, use the local form 07XXXXXXXX. */
function localPhone(international: string): string {
  return /^263\d{9}$/.test(international) ? `0${international.slice(3)}` : international;
}

/** A connection that was refused or a name that did not resolve never reached Paynow. */
function neverSent(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown; errors?: { code?: unknown }[] } }).cause;
  const codes = [cause?.code, ...(cause?.errors ?? []).map((e) => e.code)];
  return codes.some((c) => c === 'ECONNREFUSED' || c === 'ENOTFOUND' || c === 'EAI_AGAIN');
}

async function postForm(url: string, body: string, signal: AbortSignal): Promise<string> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    redirect: 'error',
    signal,
  });
  return response.text();
}

export interface PaynowOptions {
  /** Told of a poll that failed (Paynow or the database out of reach); it is tried again later. */
  onError?(error: unknown): void;
}

export function paynowGateway(settings: PaynowSettings, db: Db, options: PaynowOptions = {}): GatewayFactory {
  return (events: PaymentEvents): PaynowGateway => {
    const key = settings.integrationKey;
    const firstPauseMs = settings.pollSeconds * 1000;

    const polls = dueRows<Selectable<PaynowPollsTable>>(db, {
      table: 'paynow_polls',
      key: 'reference',
      leaseMs: POLL_LEASE_MS,
      // Rows of other instances are looked for every few seconds; this instance's own come on time.
      sweepEveryMs: Math.min(5000, Math.max(250, firstPauseMs)),
      concurrency: 8,
      retryFirstMs: Math.max(firstPauseMs, 1000),
      retryMaxMs: MAX_POLL_PAUSE_MS,
      onError: options.onError,
      async work(row, signal) {
        const again = await poll(row.reference, row.poll_url, signal);
        const at = Date.now();
        if (!again || at - row.started_at_ms >= POLL_WINDOW_MS) return { done: true };
        const pause = Math.min(row.pause_ms * 2, Math.max(MAX_POLL_PAUSE_MS, firstPauseMs));
        return { againAtMs: at + pause, set: { pause_ms: pause } };
      },
    });

    /** Keeps the payment's polls, the first one after `pauseMs`. */
    async function schedule(reference: string, pollUrl: string, pauseMs: number): Promise<void> {
      const at = Date.now();
      const due = at + Math.round(pauseMs);
      await db
        .insertInto('paynow_polls')
        .values({
          reference,
          poll_url: pollUrl,
          started_at_ms: at,
          pause_ms: Math.round(pauseMs),
          due_at_ms: due,
          lease_until_ms: 0,
        })
        .onConflict((oc) => oc.column('reference').doNothing())
        .execute();
      polls.wake(due);
    }

    async function apply(fields: MessageFields, expectedReference?: string): Promise<UpdateOutcome> {
      const reference = field(fields, 'reference');
      const status = field(fields, 'status');
      if (!reference || !status) return 'malformed';
      if (expectedReference !== undefined && reference !== expectedReference) return 'malformed';
      const current = await events.status(reference);
      if (current === null) return 'unknown_reference';
      // Later updates of a settled payment (e.g. "Delivered" after "Paid") change nothing.
      if (current !== 'pending') return 'already_processed';
      switch (depositStatusOf(status)) {
        case 'confirmed': {
          const cents = amountCents(field(fields, 'amount'));
          if (cents === null) return 'malformed';
          const outcome = await events.confirmed(reference, { amountCents: cents });
          return outcome === 'credited' || outcome === 'amount_mismatch' || outcome === 'unknown_reference'
            ? outcome
            : 'already_processed';
        }
        case 'failed':
          await events.failed(reference, `Paynow: ${status}`);
          return 'failed';
        default:
          return 'pending';
      }
    }

    /** Asks Paynow about one payment; answers whether to ask again later. */
    async function poll(reference: string, pollUrl: string, stopping: AbortSignal): Promise<boolean> {
      if ((await events.status(reference)) !== 'pending') return false;
      let answer: string;
      try {
        const signal = AbortSignal.any([stopping, AbortSignal.timeout(POLL_TIMEOUT_MS)]);
        answer = await postForm(pollUrl, '', signal);
      } catch {
        return true;
      }
      const fields = parseMessage(answer);
      // An "Error" answer carries no hash: nothing is learnt from it.
      if (!hasValidHash(fields, key)) return true;
      return (await apply(fields, reference)) === 'pending';
    }

    return {
      name: 'paynow',
      methods: PAYNOW_METHODS,

      async initiate(request: PaymentRequest) {
        if (!(PAYNOW_METHODS as readonly string[]).includes(request.method)) {
          throw new GatewayError(`Paynow does not take ${request.method} payments`);
        }
        const body = signedBody(
          [
            ['id', settings.integrationId],
            ['reference', request.reference],
            ['amount', formatCents(request.amountCents)],
            ['additionalinfo', 'Sodbridge wallet deposit'],
            ['returnurl', settings.returnUrl],
            ['resulturl', settings.resultUrl],
            ['authemail', settings.merchantEmail],
            ['phone', localPhone(request.phone)],
            ['method', request.method],
            ['status', 'Message'],
          ],
          key,
        );
        let answer: string;
        try {
          answer = await postForm(
            `${settings.baseUrl}/interface/remotetransaction`,
            body,
            AbortSignal.timeout(INITIATE_TIMEOUT_MS),
          );
        } catch (error) {
          if (neverSent(error)) throw new GatewayError('Paynow could not be reached');
          throw new UncertainGatewayError('Paynow did not answer');
        }
        const fields = parseMessage(answer);
        const status = field(fields, 'status')?.toLowerCase();
        if (status === 'error') {
          throw new GatewayRefusal(`Paynow: ${field(fields, 'error') ?? 'refused'}`.slice(0, 200));
        }
        if (status !== 'ok') throw new GatewayError('Paynow answered with an unknown message');
        if (!hasValidHash(fields, key)) throw new GatewayError('Paynow answer failed its hash check');
        const pollUrl = field(fields, 'pollurl') ?? '';
        // Started: without a usable poll address only the status update can settle it. Should
        // the poll not be kept (the database gone just now), the next start takes it up.
        if (isWebAddress(pollUrl)) {
          await schedule(request.reference, pollUrl, firstPauseMs).catch((error: unknown) =>
            options.onError?.(error),
          );
        }
        return { gatewayReference: pollUrl };
      },

      async resume(pending) {
        for (const request of pending) {
          const pollUrl = request.gatewayReference;
          // Spread the first polls so that a restart does not ask about every payment at once;
          // a payment whose polls are kept already keeps them as they are.
          const pause = firstPauseMs * (1 + Math.random());
          if (pollUrl && isWebAddress(pollUrl)) await schedule(request.reference, pollUrl, pause);
        }
      },

      async statusUpdate(body: string) {
        const fields = parseMessage(body);
        if (!hasValidHash(fields, key)) return 'bad_hash';
        return apply(fields);
      },

      close: () => polls.close(),
    };
  };
}
