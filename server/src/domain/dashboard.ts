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

/**
 * Adds figures to the summary from areas that come later (jobs, listings,
 * investments); each answers members to merge into "summary".
 */
type DashboardContributor = (user: User) => Promise<Record<string, unknown>>;

export function createDashboardService(ctx: DomainContext, hiring: HiringService) {
  const { db } = ctx;
  const contributors: DashboardContributor[] = [];

  return {
    addContributor(c: DashboardContributor) {
      contributors.push(c);
    },

    /** The figures of the caller's role, all computed from the stored records. */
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
      const asOwner = rows.filter((r) => r.owner_id === user.id);
      const asFarmer = rows.filter((r) => r.farmer_id === user.id);
      const sum = (list: HireRequest[], pick: (r: HireRequest) => number) =>
        list.reduce((s, r) => s + pick(r), 0);
      const completedOwned = asOwner.filter((r) => r.status === 'completed');

      const hiredTractorIds = new Set(
        asOwner.filter((r) => OPEN.includes(r.status)).map((r) => r.tractor_id),
      );
      const available = tractors.filter(visibleToFarmers).length;

      const summary: Record<string, unknown> = {
        wallet_balance: formatCents(balance),
        // As owner of tractors.
        total_tractors: tractors.length,
        active_tractors: available,
        pending_requests: asOwner.filter((r) => r.status === 'pending').length,
        completed_deals: completedOwned.length,
        total_earnings: formatCents(sum(completedOwned, (r) => r.total_cents)),
        total_commission: formatCents(
          sum(
            asOwner.filter((r) => flag(r.commission_paid)),
            (r) => r.commission_cents,
          ),
        ),
        utilization_rate:
          tractors.length === 0 ? 0 : Math.round((hiredTractorIds.size / tractors.length) * 100),
        total_jobs: 0,
        active_jobs: 0,
        // Listing figures come from the marketplace (a contributor); investments have no records yet.
        total_investments: 0,
        total_returns: '0.00',
      };
      if (user.user_type === 'tractor_owner') {
        Object.assign(summary, {
          total_hires: asOwner.filter((r) => AGREED.includes(r.status)).length,
          pending_hires: asOwner.filter((r) => r.status === 'pending').length,
          completed_hires: completedOwned.length,
        });
      } else {
        const completedHired = asFarmer.filter((r) => r.status === 'completed');
        Object.assign(summary, {
          total_hires: asFarmer.length,
          pending_hires: asFarmer.filter((r) => r.status === 'pending').length,
          completed_hires: completedHired.length,
          total_spent: formatCents(sum(completedHired, (r) => r.total_cents)),
        });
      }
      for (const c of contributors) Object.assign(summary, await c(user));

      const months = lastSixMonths(now);
      const byMonth = new Map(months.map((m) => [m.key, 0]));
      for (const r of completedOwned) {
        const key = (r.completed_at ?? r.updated_at).slice(0, 7);
        if (byMonth.has(key)) byMonth.set(key, (byMonth.get(key) ?? 0) + r.total_cents);
      }

      const performance = tractors.map((t) => {
        const done = completedOwned.filter((r) => r.tractor_id === t.id);
        const rated = done.filter((r) => r.rating !== null);
        return {
          id: t.id,
          name: t.name,
          make: t.make,
          model: t.model,
          status: t.status,
          total_hires: asOwner.filter((r) => r.tractor_id === t.id && AGREED.includes(r.status)).length,
          total_earnings: formatCents(sum(done, (r) => r.total_cents)),
          average_rating:
            rated.length === 0
              ? null
              : real(Math.round((sum(rated, (r) => r.rating ?? 0) / rated.length) * 10) / 10),
        };
      });

      return {
        user_type: user.user_type,
        username: user.username,
        summary,
        recent_activity: {
          earnings_last_30_days: formatCents(
            sum(
              completedOwned.filter((r) => (r.completed_at ?? '') >= since30),
              (r) => r.total_cents,
            ),
          ),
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
