import type { HireRequest, User } from '../db/schema';
import { real } from '../util/json';
import { compact } from '../util/records';
import { centsToNumber, formatCents } from '../util/money';
import { addDays, isoSeconds, lastSixMonths } from '../util/time';
import { flag, type DomainContext } from './context';
import type { HiringService } from './hiring';
import { balanceCents } from './ledger';
import { visibleToFarmers } from './tractors';

const OPEN = ['accepted', 'active', 'in_progress'];
const AGREED = [...OPEN, 'completed'];

/** Money a user earned, when: a completed deal as owner, a completed job as operator, a sale. */
export interface Earning {
  at: string;
  cents: number;
  /** The tractor that earned it, when one did. */
  tractorId?: number | null;
}

/** What another area (jobs, listings) adds to a user's dashboard. */
export interface DashboardPart {
  /** Members merged into "summary". */
  summary?: Record<string, unknown>;
  earnings?: Earning[];
  /** Money the user paid for work done, besides hires (a farmer's completed jobs). */
  spentCents?: number;
  /** The user's tractors at work now, besides those in open deals. */
  busyTractorIds?: readonly (number | null)[];
  /** Equipment the user has put out to earn, besides tractors (listings for rent or lease). */
  assetsForHire?: number;
  /** Members merged into each of the user's tractors in "tractor_performance", by tractor id. */
  tractorFigures?: ReadonlyMap<number, Record<string, unknown>>;
}

type DashboardContributor = (user: User) => Promise<DashboardPart>;

const sumCents = (list: readonly { cents: number }[]) => list.reduce((s, e) => s + e.cents, 0);

export function createDashboardService(ctx: DomainContext, hiring: HiringService) {
  const { db } = ctx;
  const contributors: DashboardContributor[] = [];

  return {
    addContributor(c: DashboardContributor) {
      contributors.push(c);
    },

    /**
     * The caller's figures, all computed from the stored records. Every figure is sent whatever
     * the role; the app shows those of the role in "user_type".
     */
    async stats(user: User) {
      const now = ctx.clock();
      const since30 = isoSeconds(addDays(now, -30));
      const [balance, tractors, rows] = await Promise.all([
        balanceCents(db, user.id),
        db.selectFrom('tractors').selectAll().where('owner_id', '=', user.id).orderBy('id', 'desc').execute(),
        db
          .selectFrom('hire_requests')
          .selectAll()
          .where((eb) => eb.or([eb('farmer_id', '=', user.id), eb('owner_id', '=', user.id)]))
          .orderBy('id', 'desc')
          .execute(),
      ]);
      const parts: DashboardPart[] = [];
      for (const c of contributors) parts.push(await c(user));

      const asOwner = rows.filter((r) => r.owner_id === user.id);
      const asFarmer = rows.filter((r) => r.farmer_id === user.id);
      const totalOf = (list: HireRequest[]) => list.reduce((s, r) => s + r.total_cents, 0);
      const completedOwned = asOwner.filter((r) => r.status === 'completed');
      const completedHired = asFarmer.filter((r) => r.status === 'completed');

      const earnings: Earning[] = [
        ...completedOwned.map((r) => ({
          at: r.completed_at ?? r.updated_at,
          cents: r.total_cents,
          tractorId: r.tractor_id,
        })),
        ...parts.flatMap((p) => p.earnings ?? []),
      ];
      const earned = sumCents(earnings);

      // Utilisation: the share of the user's tractors in an open deal or on a job under way.
      const ownIds = new Set(tractors.map((t) => t.id));
      const busy = new Set(
        [
          ...asOwner.filter((r) => OPEN.includes(r.status)).map((r) => r.tractor_id),
          ...parts.flatMap((p) => p.busyTractorIds ?? []),
        ].filter((id): id is number => id !== null && ownIds.has(id)),
      );
      const owner = user.user_type === 'tractor_owner';

      const summary: Record<string, unknown> = {
        wallet_balance: formatCents(balance),
        // As owner of tractors.
        total_tractors: tractors.length,
        active_tractors: tractors.filter(visibleToFarmers).length,
        pending_requests: asOwner.filter((r) => r.status === 'pending').length,
        completed_deals: completedOwned.length,
        total_earnings: formatCents(earned),
        total_commission: formatCents(
          sumCents(
            asOwner.filter((r) => flag(r.commission_paid)).map((r) => ({ cents: r.commission_cents })),
          ),
        ),
        utilization_rate: tractors.length === 0 ? 0 : Math.round((busy.size / tractors.length) * 100),
        total_jobs: 0,
        active_jobs: 0,
        // Hires: an owner's agreed deals, anybody else's requests.
        total_hires: owner ? asOwner.filter((r) => AGREED.includes(r.status)).length : asFarmer.length,
        pending_hires: (owner ? asOwner : asFarmer).filter((r) => r.status === 'pending').length,
        completed_hires: (owner ? completedOwned : completedHired).length,
        total_spent: formatCents(
          totalOf(completedHired) + parts.reduce((s, p) => s + (p.spentCents ?? 0), 0),
        ),
        // An investor's assets put out to earn (tractors, equipment for rent or lease) and what they earned.
        total_investments: tractors.length + parts.reduce((s, p) => s + (p.assetsForHire ?? 0), 0),
        total_returns: formatCents(earned),
      };
      for (const p of parts) Object.assign(summary, p.summary);

      const months = lastSixMonths(now);
      const byMonth = new Map(months.map((m) => [m.key, 0]));
      for (const e of earnings) {
        const key = e.at.slice(0, 7);
        if (byMonth.has(key)) byMonth.set(key, (byMonth.get(key) ?? 0) + e.cents);
      }

      const performance = tractors.map((t) => {
        const rated = completedOwned.filter((r) => r.tractor_id === t.id && r.rating !== null);
        return {
          id: t.id,
          name: t.name,
          make: t.make,
          model: t.model,
          status: t.status,
          total_hires: asOwner.filter((r) => r.tractor_id === t.id && AGREED.includes(r.status)).length,
          total_earnings: formatCents(sumCents(earnings.filter((e) => e.tractorId === t.id))),
          average_rating:
            rated.length === 0
              ? null
              : real(Math.round((rated.reduce((s, r) => s + (r.rating ?? 0), 0) / rated.length) * 10) / 10),
          ...Object.assign({}, ...parts.map((p) => p.tractorFigures?.get(t.id) ?? {})),
        };
      });

      return {
        user_type: user.user_type,
        username: user.username,
        summary,
        recent_activity: {
          earnings_last_30_days: formatCents(sumCents(earnings.filter((e) => e.at >= since30))),
          deals_last_30_days: rows.filter(
            (r) => AGREED.includes(r.status) && (r.accepted_at ?? '') >= since30,
          ).length,
        },
        active_deals: await hiring.present(
          rows.filter((r) => OPEN.includes(r.status)),
          user.id,
        ),
        pending_requests: await hiring.present(
          rows.filter((r) => r.status === 'pending'),
          user.id,
        ),
        tractor_performance: performance.map((p) => compact(p)),
        monthly_earnings: months.map((m) => ({
          month: m.label,
          amount: real(centsToNumber(byMonth.get(m.key) ?? 0)),
        })),
      };
    },
  };
}
