import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts';
import { dashboardRoutes } from './dashboard';
import { deviceRoutes } from './devices';
import { hiringRoutes } from './hiring';
import { jobRoutes } from './jobs';
import { marketplaceRoutes } from './marketplace';
import { notificationRoutes } from './notifications';
import { trackerRoutes } from './trackers';
import { tractorRoutes } from './tractors';
import { trackRoutes } from './tracks';
import { walletRoutes } from './wallet';

/** The API's areas, each a route module under /api/v1. A new area adds its module here. */
export const API_AREAS: ((app: FastifyInstance) => Promise<void>)[] = [
  accountRoutes,
  tractorRoutes,
  hiringRoutes,
  walletRoutes,
  notificationRoutes,
  dashboardRoutes,
  jobRoutes,
  trackRoutes,
  marketplaceRoutes,
  trackerRoutes,
  deviceRoutes,
];
