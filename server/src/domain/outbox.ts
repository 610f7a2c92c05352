import type { Selectable } from 'kysely';
import { lockRows } from '../db/dialect';
import { dueRows, type DueOutcome, type DueRows } from '../db/dueRows';
import type { Executor, NoticeMessagesTable } from '../db/schema';
import type { PushGateway, SmsGateway } from '../gateways/messaging';
import { cutGsm, toGsm } from '../util/gsm';
import { internationalNumber, maskPhoneNumbers, phoneKey } from '../util/phone';
import { tokenHash } from '../auth/tokens';
import { flag, nowIso, type DomainContext } from './context';

/*
 * Notices by SMS and push, from an outbox in the database: each notification adds, in its
 * own transaction, one message per channel and address (an SMS for a user who asked for SMS
 * or registered by USSD, a push for each of the user's devices), so a notice is queued once
 * whichever instance made it. Any instance sends what is due, taking a message up under a
 * lease (db/dueRows.ts); a failed send is tried again after a growing pause, up to a limit.
 * A user gets at most a few SMS an hour: more wait for room in the hour. No message carries
 * a phone number other than its reader's own: the commission rule hides a farmer's number
 * from the owner until it is paid, and a name or text typed by somebody may hold one.
 */

export type NoticeRow = Selectable<NoticeMessagesTable>;

/** A message that is settled (sent, delivered or given up) is never due again. */
export const NEVER_MS = Number.MAX_SAFE_INTEGER;
/** Tries of one message before it is given up. */
export const MAX_ATTEMPTS = 8;
const HOUR_MS = 3_600_000;
/** One SMS: 160 septets. */
const SMS_SEPTETS = 160;
/** When to ask the push service about a ticket, and until when. */
const RECEIPT_AFTER_MS = 15 * 60_000;
const RECEIPT_WINDOW_MS = 24 * HOUR_MS;

export interface Notice {
  notificationId: number;
  userId: number;
  title: string;
  body: string;
  link: string;
}

/** The text of a notice's SMS: in the GSM alphabet, one message long, no number but the reader's. */
export function smsText(title: string, body: string, readerPhone: string): string {
  const own = phoneKey(readerPhone);
  const text = maskPhoneNumbers(`${title}: ${body}`, (key) => key === own);
  return cutGsm(toGsm(text), SMS_SEPTETS);
}

/** Queues a notice's SMS and pushes; runs inside the transaction that made the notification. */
export async function enqueueNotice(ctx: DomainContext, db: Executor, notice: Notice): Promise<void> {
  if (ctx.sendNotices === false) return;
  const [user, tokens] = await Promise.all([
    db
      .selectFrom('users')
      .select(['phone', 'sms_notices'])
      .where('id', '=', notice.userId)
      .executeTakeFirst(),
    db.selectFrom('push_tokens').select('token').where('user_id', '=', notice.userId).orderBy('id').execute(),
  ]);
  if (!user) return;
  const now = nowIso(ctx);
  const dueAt = ctx.clock().getTime();
  const row = (channel: string, address: string, body: string) => ({
    user_id: notice.userId,
    notification_id: notice.notificationId,
    channel,
    address,
    title: notice.title,
    body,
    link: notice.link,
    status: 'queued',
    provider_id: null,
    provider_status: null,
    failure: null,
    sent_at_ms: null,
    due_at_ms: dueAt,
    lease_until_ms: 0,
    attempts: 0,
    created_at: now,
    updated_at: now,
  });
  const rows = [];
  const phone = internationalNumber(user.phone);
  if (flag(user.sms_notices) && phone !== null)
    rows.push(row('sms', phone, smsText(notice.title, notice.body, phone)));
  const pushBody = maskPhoneNumbers(notice.body);
  for (const t of tokens) rows.push(row('push', t.token, pushBody));
  if (rows.length === 0) return;
  await db
    .insertInto('notice_messages')
    .values(rows)
    .onConflict((oc) => oc.columns(['notification_id', 'channel', 'address']).doNothing())
    .execute();
}

export interface OutboxGateways {
  sms: SmsGateway;
  push: PushGateway;
}

export interface OutboxOptions {
  onError?(error: unknown): void;
  /** How often an instance looks for messages that are due (default 1 s). */
  sweepEveryMs?: number;
}

export function createOutbox(ctx: DomainContext, gateways: OutboxGateways) {
  const { db } = ctx;
  const now = () => ctx.clock().getTime();
  let worker: DueRows | null = null;

  const settled = (set: Record<string, string | number | null>): DueOutcome => ({
    againAtMs: NEVER_MS,
    set: { ...set, updated_at: nowIso(ctx) },
  });

  /**
   * Takes the SMS's place in its user's hourly allowance, or says when there is room again.
   * The user's row is locked first, so that instances sending to one user take turns.
   */
  async function takeSlot(row: NoticeRow): Promise<{ roomAtMs: number } | null> {
    const at = now();
    return db.transaction().execute(async (trx) => {
      await lockRows(trx, trx.selectFrom('users').select('id').where('id', '=', row.user_id)).execute();
      const recent = await trx
        .selectFrom('notice_messages')
        .select('sent_at_ms')
        .where('user_id', '=', row.user_id)
        .where('channel', '=', 'sms')
        .where('sent_at_ms', '>', at - HOUR_MS)
        .where('id', '!=', row.id)
        .orderBy('sent_at_ms')
        .orderBy('id')
        .execute();
      const cap = ctx.config.smsHourlyCap;
      if (recent.length >= cap)
        return { roomAtMs: Number(recent[recent.length - cap].sent_at_ms) + HOUR_MS + 1 };
      await trx.updateTable('notice_messages').set({ sent_at_ms: at }).where('id', '=', row.id).execute();
      return null;
    });
  }

  const releaseSlot = (row: NoticeRow) =>
    db.updateTable('notice_messages').set({ sent_at_ms: null }).where('id', '=', row.id).execute();

  async function sendSms(row: NoticeRow, signal: AbortSignal): Promise<DueOutcome> {
    const wait = await takeSlot(row);
    if (wait !== null) return { againAtMs: wait.roomAtMs };
    // Checked again as it goes: a name typed meanwhile, a text queued before this rule.
    const text = cutGsm(
      toGsm(maskPhoneNumbers(row.body, (key) => key === phoneKey(row.address))),
      SMS_SEPTETS,
    );
    let outcome;
    try {
      outcome = await gateways.sms.send({ to: row.address, text }, signal);
    } catch (error) {
      await releaseSlot(row);
      throw error;
    }
    if (outcome.kind === 'refused') {
      return settled({ status: 'failed', failure: outcome.reason.slice(0, 200), sent_at_ms: null });
    }
    return settled({
      status: 'sent',
      body: text,
      provider_id: outcome.providerId,
      provider_status: outcome.status.slice(0, 100),
    });
  }

  const dropToken = (token: string) => db.deleteFrom('push_tokens').where('token', '=', token).execute();

  async function sendPush(row: NoticeRow, signal: AbortSignal): Promise<DueOutcome> {
    const outcome = await gateways.push.send(
      { to: row.address, title: row.title, body: maskPhoneNumbers(row.body), data: { url: row.link } },
      signal,
    );
    if (outcome.kind === 'dead') {
      await dropToken(row.address);
      return settled({ status: 'failed', failure: 'DeviceNotRegistered' });
    }
    if (outcome.kind === 'refused')
      return settled({ status: 'failed', failure: outcome.reason.slice(0, 200) });
    const at = now();
    if (outcome.ticketId === null) return settled({ status: 'sent', sent_at_ms: at });
    return {
      againAtMs: at + RECEIPT_AFTER_MS,
      set: { status: 'sent', provider_id: outcome.ticketId, sent_at_ms: at, updated_at: nowIso(ctx) },
    };
  }

  async function checkReceipt(row: NoticeRow, signal: AbortSignal): Promise<DueOutcome> {
    const receipt = await gateways.push.receipt(String(row.provider_id), signal);
    if (receipt.kind === 'ok') return settled({ status: 'delivered', provider_status: 'ok' });
    if (receipt.kind === 'dead') {
      await dropToken(row.address);
      return settled({ status: 'failed', provider_status: 'DeviceNotRegistered' });
    }
    if (receipt.kind === 'failed')
      return settled({ status: 'failed', failure: receipt.reason.slice(0, 200) });
    const at = now();
    if (at - Number(row.sent_at_ms ?? at) > RECEIPT_WINDOW_MS)
      return settled({ provider_status: 'no receipt' });
    return { againAtMs: at + RECEIPT_AFTER_MS };
  }

  async function work(row: NoticeRow, signal: AbortSignal): Promise<DueOutcome> {
    if (row.attempts > MAX_ATTEMPTS) {
      if (row.channel === 'sms') await releaseSlot(row);
      return settled({ status: 'failed', failure: `Not sent after ${MAX_ATTEMPTS} tries` });
    }
    if (row.channel === 'sms') return sendSms(row, signal);
    if (row.channel === 'push')
      return row.status === 'queued' ? sendPush(row, signal) : checkReceipt(row, signal);
    return settled({ status: 'failed', failure: `Unknown channel ${row.channel}` });
  }

  return {
    gateways,

    /** Starts sending what is due (every instance does; a message goes out once). */
    start(options: OutboxOptions = {}) {
      worker ??= dueRows<NoticeRow>(db, {
        table: 'notice_messages',
        key: 'id',
        work,
        now,
        sweepEveryMs: options.sweepEveryMs,
        onError: options.onError,
      });
    },

    /** Sends what is due now and resolves when done (tests; the worker does it on its own). */
    async sweep(): Promise<void> {
      if (!worker) throw new Error('The outbox is not started');
      await worker.sweep();
    },

    async close(): Promise<void> {
      await worker?.close();
      worker = null;
    },

    /**
     * A delivery report of the SMS provider: the message's status as the provider last saw it
     * ("Success" delivered, "Failed"/"Rejected" not); false for a message id we never sent.
     */
    async deliveryReport(report: {
      providerId: string;
      status: string;
      failureReason: string;
    }): Promise<boolean> {
      const delivered = report.status === 'Success';
      const failed = report.status === 'Failed' || report.status === 'Rejected';
      const result = await db
        .updateTable('notice_messages')
        .set({
          provider_status: report.status.slice(0, 100),
          ...(delivered ? { status: 'delivered' } : failed ? { status: 'failed' } : {}),
          ...(report.failureReason !== '' ? { failure: report.failureReason.slice(0, 200) } : {}),
          updated_at: nowIso(ctx),
        })
        .where('channel', '=', 'sms')
        .where('provider_id', '=', report.providerId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** The app's push token of a device, now the user's (a device signed in by another user moves). */
    async registerPushToken(userId: number, token: string, platform: string, session: string | null) {
      const at = nowIso(ctx);
      const session_hash = session === null ? null : tokenHash(session);
      await db
        .insertInto('push_tokens')
        .values({ user_id: userId, token, platform, session_hash, created_at: at, updated_at: at })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({ user_id: userId, platform, session_hash, updated_at: at }),
        )
        .execute();
      return { message: 'Push notices on', token, platform };
    },

    /** Forgets a device's token (signed out); another user's token is left alone. */
    async removePushToken(userId: number, token: string) {
      await db.deleteFrom('push_tokens').where('token', '=', token).where('user_id', '=', userId).execute();
      return { message: 'Push notices off', token };
    },

    /**
     * What the sandbox SMS gateway was given for a number after a message id, oldest first (the
     * terminal phone reads it), and the id of the newest there is.
     */
    async sandboxSms(phone: string, afterId: number) {
      const to = internationalNumber(phone);
      if (to === null) return { messages: [], last_id: 0 };
      const mine = db.selectFrom('sandbox_messages').where('channel', '=', 'sms').where('address', '=', to);
      const [rows, newest] = await Promise.all([
        mine.selectAll().where('id', '>', afterId).orderBy('id').limit(100).execute(),
        mine.select('id').orderBy('id', 'desc').limit(1).executeTakeFirst(),
      ]);
      return {
        messages: rows.map((r) => ({ id: r.id, to: r.address, text: r.body, sent_at: r.created_at })),
        last_id: newest?.id ?? 0,
      };
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
