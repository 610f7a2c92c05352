import type { GatewayFactory } from '../gateways/types';
import { createOutbox, type OutboxGateways } from './outbox';
import { createAccountService } from './accounts';
import type { DomainContext } from './context';
import { createDashboardService } from './dashboard';
import { createHiringService } from './hiring';
import { createJobService } from './jobs';
import { createMarketplaceService } from './marketplace';
import { createNotificationService } from './notifications';
import { createTrackerService, trackingStatuses } from './trackers';
import { createTrackerSimulator } from './trackerSimulator';
import { createTractorService } from './tractors';
import { createTrackService } from './tracks';
import { createUssdService } from './ussd/service';
import { createWalletService } from './wallet';
import { createWorkService } from './workSummaries';

/** The domain services, wired together. Later areas add theirs here. */
export function createServices(ctx: DomainContext, gateway: GatewayFactory, messaging: OutboxGateways) {
  const accounts = createAccountService(ctx);
  const tractors = createTractorService(ctx, { trackingStatus: (ids) => trackingStatuses(ctx, ids) });
  const simulator = ctx.config.trackerSource === 'simulator' ? createTrackerSimulator(ctx) : null;
  const trackers = createTrackerService(ctx, tractors, simulator);
  const hiring = createHiringService(ctx);
  const notifications = createNotificationService(ctx);
  const wallet = createWalletService(ctx, gateway);
  const dashboard = createDashboardService(ctx, hiring);
  const work = createWorkService(ctx);
  const jobs = createJobService(ctx, work);
  const tracks = createTrackService(ctx, work);
  dashboard.addContributor((user) => jobs.figures(user));
  dashboard.addContributor((user) => work.ownerFigures(user));
  const marketplace = createMarketplaceService(ctx);

  // A credit may pay the commissions that were waiting for money.
  wallet.onCredited((trx, userId) => hiring.chargePendingCommissions(trx, userId));
  // A seller's listings and sales.
  dashboard.addContributor((user) => marketplace.sellerFigures(user.id));
  // Booking by USSD goes through the same services as the app.
  const ussd = createUssdService(ctx, { accounts, tractors, hiring, jobs, wallet });
  // Notices by SMS and push.
  const outbox = createOutbox(ctx, messaging);

  return {
    ctx,
    accounts,
    tractors,
    hiring,
    notifications,
    wallet,
    dashboard,
    jobs,
    tracks,
    work,
    marketplace,
    trackers,
    simulator,
    ussd,
    outbox,
  };
}

export type Services = ReturnType<typeof createServices>;
