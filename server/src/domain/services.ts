import type { GatewayFactory } from '../gateways/types';
import { createAccountService } from './accounts';
import type { DomainContext } from './context';
import { createDashboardService } from './dashboard';
import { createHiringService } from './hiring';
import { createNotificationService } from './notifications';
import { createTrackerService, trackingStatuses } from './trackers';
import { createTrackerSimulator } from './trackerSimulator';
import { createTractorService } from './tractors';
import { createWalletService } from './wallet';

/** The domain services, wired together. Later areas add theirs here. */
export function createServices(ctx: DomainContext, gateway: GatewayFactory) {
  const accounts = createAccountService(ctx);
  const tractors = createTractorService(ctx, { trackingStatus: (ids) => trackingStatuses(ctx, ids) });
  const simulator = ctx.config.trackerSource === 'simulator' ? createTrackerSimulator(ctx) : null;
  const trackers = createTrackerService(ctx, tractors, simulator);
  const hiring = createHiringService(ctx);
  const notifications = createNotificationService(ctx);
  const wallet = createWalletService(ctx, gateway);
  const dashboard = createDashboardService(ctx, hiring);

  // A credit may pay the commissions that were waiting for money.
  wallet.onCredited((trx, userId) => hiring.chargePendingCommissions(trx, userId));

  return { ctx, accounts, tractors, hiring, notifications, wallet, dashboard, trackers, simulator };
}

export type Services = ReturnType<typeof createServices>;
