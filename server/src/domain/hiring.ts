import { lockRows } from '../db/dialect';
import type { Executor, HireRequest, Tractor, User } from '../db/schema';
import { real } from '../util/json';
import { compact } from '../util/records';
import { forbidden, notFound } from './errors';
import { formatCents } from '../util/money';
import { maskPhone } from '../util/phone';
import { flag, nowIso, type DomainContext } from './context';
import { debitIfCovered } from './ledger';
import { APP_LINKS } from './links';
import { notify } from './notifications';
import { statusMove } from './statusMoves';
import { visibleToFarmers } from './tractors';
import { displayName, userById, usersById } from './users';

/** Every status a request (deal) can have; "in_progress" is reserved for work under way. */
export const REQUEST_STATUSES = [
  'pending',
  'accepted',
  'active',
  'in_progress',
  'completed',
  'declined',
  'cancelled',
] as const;
/** Statuses of an agreed deal. */
const DEAL_STATUSES = ['accepted', 'active', 'in_progress', 'completed'];
const OPEN_DEAL_STATUSES = ['accepted', 'active', 'in_progress'];
export const RESPONSE_ACTIONS = ['accept', 'decline', 'complete'] as const;
type ResponseAction = (typeof RESPONSE_ACTIONS)[number];

const LIST_LIMIT = 500;

const dollars = (cents: number) => `$${formatCents(cents)}`;
const hectaresText = (h: number) => (Number.isInteger(h) ? String(h) : String(Math.round(h * 100) / 100));

function dealSummary(rows: HireRequest[]) {
  const deals = rows.filter((r) => DEAL_STATUSES.includes(r.status));
  return {
    total_deals: deals.length,
    active_deals: deals.filter((r) => OPEN_DEAL_STATUSES.includes(r.status)).length,
    completed_deals: deals.filter((r) => r.status === 'completed').length,
    pending_requests: rows.filter((r) => r.status === 'pending').length,
    total_value: formatCents(deals.reduce((sum, r) => sum + r.total_cents, 0)),
  };
}

export function createHiringService(ctx: DomainContext) {
  const { db } = ctx;

  async function records(rows: HireRequest[], viewerId: number) {
    const tractorIds = [...new Set(rows.map((r) => r.tractor_id))];
    const tractors =
      tractorIds.length === 0
        ? new Map<number, Tractor>()
        : new Map(
            (await db.selectFrom('tractors').selectAll().where('id', 'in', tractorIds).execute()).map((t) => [
              t.id,
              t,
            ]),
          );
    const users = await usersById(
      db,
      rows.flatMap((r) => [r.farmer_id, r.owner_id]),
    );
    return rows.map((r) =>
      record(r, tractors.get(r.tractor_id), users.get(r.farmer_id), users.get(r.owner_id), viewerId),
    );
  }

  function record(
    r: HireRequest,
    tractor: Tractor | undefined,
    farmer: User | undefined,
    owner: User | undefined,
    viewerId: number,
  ) {
    const farmerPhone = farmer?.phone ?? '';
    // The owner sees the farmer's number only once the platform's commission is paid.
    const shownPhone =
      viewerId === r.owner_id && !flag(r.commission_paid) ? maskPhone(farmerPhone) : farmerPhone;
    const total = formatCents(r.total_cents);
    return compact({
      id: r.id,
      status: r.status,
      // "tractor" names the tractor, like "tractor_name"; "tractor_id" identifies it.
      tractor: tractor?.name ?? '',
      tractor_id: r.tractor_id,
      tractor_name: tractor?.name ?? '',
      owner_id: r.owner_id,
      owner_name: owner ? displayName(owner) : '',
      owner_phone: owner?.phone ?? '',
      farmer_id: r.farmer_id,
      farmer_name: farmer ? displayName(farmer) : '',
      farmer_phone: shownPhone,
      commission_paid: flag(r.commission_paid),
      commission_amount: formatCents(r.commission_cents),
      hectares: real(r.hectares),
      rate_unit: r.rate_unit,
      price_per_hectare: formatCents(r.rate_cents),
      fuel_relocation_price: formatCents(r.fuel_relocation_cents),
      total_price: total,
      total_amount: total,
      deal_amount: total,
      amount: total,
      notes: r.notes,
      rating: r.rating,
      rating_comment: r.rating_comment,
      created_at: r.created_at,
      updated_at: r.updated_at,
      accepted_at: r.accepted_at,
      completed_at: r.completed_at,
    });
  }

  async function one(r: HireRequest, viewerId: number) {
    return (await records([r], viewerId))[0];
  }

  async function load(trx: Executor, id: number): Promise<HireRequest> {
    const r = await trx.selectFrom('hire_requests').selectAll().where('id', '=', id).executeTakeFirst();
    if (!r) throw notFound('Hiring request not found.');
    return r;
  }

  /** Moves a request on from the status it was read with, or fails when somebody else moved it first. */
  const move = statusMove(ctx, 'hire_requests', 'This request has changed meanwhile. Please reload.');

  async function tractorName(trx: Executor, id: number) {
    const t = await trx.selectFrom('tractors').select('name').where('id', '=', id).executeTakeFirst();
    return t?.name ?? 'your tractor';
  }

  /** Charges an accepted deal's commission to the owner when the wallet covers it; then the deal is active. */
  async function chargeCommission(trx: Executor, r: HireRequest): Promise<boolean> {
    const now = nowIso(ctx);
    const name = await tractorName(trx, r.tractor_id);
    if (r.commission_cents > 0) {
      const charged = await debitIfCovered(trx, {
        userId: r.owner_id,
        amountCents: r.commission_cents,
        description: `Commission for deal #${r.id} (${name})`,
        reference: `DEAL-${r.id}`,
        idempotencyKey: `commission:${r.id}`,
        createdAt: now,
      });
      if (!charged) return false;
    }
    await trx
      .updateTable('hire_requests')
      .set({ commission_paid: 1, status: 'active', updated_at: now })
      .where('id', '=', r.id)
      .where('status', '=', 'accepted')
      .execute();
    await notify(ctx, trx, r.owner_id, {
      type: 'payment',
      title: 'Commission charged',
      body: `${dollars(r.commission_cents)} commission for deal #${r.id} (${name}) was charged to your wallet. The farmer's phone number is now visible.`,
      actionUrl: APP_LINKS.deals,
    });
    return true;
  }

  return {
    /** Request records as the viewer may see them. */
    present: records,

    async hire(farmer: User, tractorId: number, input: { hectares: number; notes: string }) {
      const created = await db.transaction().execute(async (trx) => {
        const t = await trx.selectFrom('tractors').selectAll().where('id', '=', tractorId).executeTakeFirst();
        if (!t || (!visibleToFarmers(t) && t.owner_id !== farmer.id)) throw notFound('Tractor not found.');
        if (t.owner_id === farmer.id) throw forbidden('You cannot hire your own tractor.');
        const perHectare = t.price_per_hectare_cents;
        const rate = perHectare ?? t.hourly_rate_cents;
        if (rate === null) throw forbidden('This tractor has no price yet. Please contact the owner.');
        const fuel = t.fuel_relocation_cents ?? 0;
        const total = Math.round(input.hectares * rate) + fuel;
        const now = nowIso(ctx);
        const row = await trx
          .insertInto('hire_requests')
          .values({
            tractor_id: t.id,
            farmer_id: farmer.id,
            owner_id: t.owner_id,
            status: 'pending',
            hectares: input.hectares,
            notes: input.notes,
            rate_cents: rate,
            rate_unit: perHectare !== null ? 'hectare' : 'hour',
            fuel_relocation_cents: fuel,
            total_cents: total,
            commission_cents: Math.round(total * ctx.config.commissionRate),
            commission_paid: 0,
            rating: null,
            rating_comment: null,
            created_at: now,
            updated_at: now,
            accepted_at: null,
            completed_at: null,
            closed_at: null,
            rated_at: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await notify(ctx, trx, t.owner_id, {
          type: 'hiring_request',
          title: 'New hiring request',
          body: `${displayName(farmer)} wants to hire ${t.name} for ${hectaresText(input.hectares)} ha (${dollars(total)}).`,
          actionUrl: APP_LINKS.hiringRequests,
        });
        return row;
      });
      return { message: 'Hiring request sent', ...(await one(created, farmer.id)) };
    },

    async forFarmer(userId: number) {
      const rows = await db
        .selectFrom('hire_requests')
        .selectAll()
        .where('farmer_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(LIST_LIMIT)
        .execute();
      return records(rows, userId);
    },

    async forOwner(userId: number, status: string | undefined) {
      const all = await db
        .selectFrom('hire_requests')
        .selectAll()
        .where('owner_id', '=', userId)
        .orderBy('id', 'desc')
        .execute();
      const shown = status === undefined ? all : all.filter((r) => r.status === status);
      return { requests: await records(shown.slice(0, LIST_LIMIT), userId), summary: dealSummary(all) };
    },

    /**
     * The user's deals, as farmer or as owner. The filter "accepted" (shown as "Active")
     * also finds the accepted deals whose commission is paid, which are "active".
     */
    async deals(userId: number, status: string | undefined) {
      const all = await db
        .selectFrom('hire_requests')
        .selectAll()
        .where((eb) => eb.or([eb('farmer_id', '=', userId), eb('owner_id', '=', userId)]))
        .orderBy('id', 'desc')
        .execute();
      const wanted = status === undefined ? null : status === 'accepted' ? ['accepted', 'active'] : [status];
      const shown = wanted === null ? all : all.filter((r) => wanted.includes(r.status));
      return { deals: await records(shown.slice(0, LIST_LIMIT), userId), summary: dealSummary(all) };
    },

    /** The farmer withdraws a pending request. */
    async cancel(userId: number, id: number) {
      const updated = await db.transaction().execute(async (trx) => {
        const r = await load(trx, id);
        if (r.farmer_id !== userId) {
          if (r.owner_id === userId) throw forbidden('Only the farmer who sent this request can cancel it.');
          throw notFound('Hiring request not found.');
        }
        if (r.status !== 'pending')
          throw forbidden(`This request is ${r.status} and can no longer be cancelled.`);
        await move(trx, r, 'cancelled', { closed_at: nowIso(ctx) });
        const farmer = await userById(trx, userId);
        await notify(ctx, trx, r.owner_id, {
          type: 'hiring_request',
          title: 'Hiring request cancelled',
          body: `${displayName(farmer)} cancelled the request for ${await tractorName(trx, r.tractor_id)}.`,
          actionUrl: APP_LINKS.hiringRequests,
        });
        return load(trx, id);
      });
      return { message: 'Request cancelled', ...(await one(updated, userId)) };
    },

    /** The owner accepts or declines a pending request, or completes an active deal. */
    async respond(userId: number, id: number, action: ResponseAction) {
      const { row, message } = await db.transaction().execute(async (trx) => {
        const r = await load(trx, id);
        if (r.owner_id !== userId) {
          if (r.farmer_id === userId)
            throw forbidden("Only the tractor's owner can respond to this request.");
          throw notFound('Hiring request not found.');
        }
        // The owner's wallet row first (the order every money move keeps): an acceptance and a
        // credit of the same wallet then see each other's rows, so a commission is charged by one.
        await lockRows(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
        const name = await tractorName(trx, r.tractor_id);
        const now = nowIso(ctx);
        let text: string;
        if (action === 'accept' || action === 'decline') {
          if (r.status !== 'pending')
            throw forbidden(`This request is ${r.status} and can no longer be changed.`);
        }
        if (action === 'accept') {
          await move(trx, r, 'accepted', { accepted_at: now });
          const owner = await userById(trx, userId);
          await notify(ctx, trx, r.farmer_id, {
            type: 'deal',
            title: 'Hiring request accepted',
            body: `${displayName(owner)} accepted your request for ${name}.`,
            actionUrl: APP_LINKS.deals,
          });
          const paid = await chargeCommission(trx, { ...r, status: 'accepted' });
          if (paid) {
            text = 'Request accepted. The deal is now active.';
          } else {
            text = `Request accepted. Deposit at least ${dollars(r.commission_cents)} to pay the commission and see the farmer's phone number.`;
            await notify(ctx, trx, userId, {
              type: 'payment',
              title: 'Commission pending',
              body: `Deal #${r.id} (${name}) waits for its ${dollars(r.commission_cents)} commission. Top up your wallet to activate it and see the farmer's phone number.`,
              actionUrl: APP_LINKS.wallet,
            });
          }
        } else if (action === 'decline') {
          await move(trx, r, 'declined', { closed_at: now });
          await notify(ctx, trx, r.farmer_id, {
            type: 'deal',
            title: 'Hiring request declined',
            body: `Your request for ${name} was declined.`,
            actionUrl: APP_LINKS.hires,
          });
          text = 'Request declined';
        } else {
          if (r.status === 'accepted') {
            throw forbidden('The commission for this deal is not paid yet. Top up your wallet to continue.');
          }
          if (r.status !== 'active') throw forbidden(`This deal is ${r.status} and cannot be completed.`);
          await move(trx, r, 'completed', { completed_at: now });
          await notify(ctx, trx, r.farmer_id, {
            type: 'deal',
            title: 'Deal completed',
            body: `The work with ${name} is complete. Please rate the deal.`,
            actionUrl: APP_LINKS.deals,
          });
          text = 'Deal marked as completed';
        }
        return { row: await load(trx, id), message: text };
      });
      return { message, ...(await one(row, userId)) };
    },

    /** The farmer rates a completed deal, once. */
    async rate(userId: number, id: number, rating: number, comment: string) {
      const updated = await db.transaction().execute(async (trx) => {
        const r = await load(trx, id);
        if (r.farmer_id !== userId) {
          if (r.owner_id === userId) throw forbidden('Only the farmer of this deal can rate it.');
          throw notFound('Deal not found.');
        }
        if (r.status !== 'completed') throw forbidden('Only completed deals can be rated.');
        if (r.rating !== null) throw forbidden('This deal has already been rated.');
        const now = nowIso(ctx);
        const result = await trx
          .updateTable('hire_requests')
          .set({ rating, rating_comment: comment, rated_at: now, updated_at: now })
          .where('id', '=', id)
          .where('rating', 'is', null)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) throw forbidden('This deal has already been rated.');
        const farmer = await userById(trx, userId);
        await notify(ctx, trx, r.owner_id, {
          type: 'deal',
          icon: 'star',
          title: 'New rating',
          body: `${displayName(farmer)} rated the deal for ${await tractorName(trx, r.tractor_id)} ${rating} out of 5.`,
          actionUrl: APP_LINKS.deals,
        });
        return load(trx, id);
      });
      return { message: 'Thank you for your rating', ...(await one(updated, userId)) };
    },

    /** Charges, oldest first, the commissions that waited for money; run when the owner's wallet is credited. */
    async chargePendingCommissions(trx: Executor, ownerId: number) {
      const waiting = await trx
        .selectFrom('hire_requests')
        .selectAll()
        .where('owner_id', '=', ownerId)
        .where('status', '=', 'accepted')
        .where('commission_paid', '=', 0)
        .orderBy('accepted_at')
        .orderBy('id')
        .execute();
      for (const r of waiting) await chargeCommission(trx, r);
    },
  };
}

export type HiringService = ReturnType<typeof createHiringService>;
