import type { Migration } from 'kysely';
import * as m0001 from './0001_accounts';
import * as m0002 from './0002_tractor_hire';
import * as m0003 from './0003_notifications_wallet';
import * as m0004 from './0004_shared_state';
import * as m0005 from './0005_tractor_search';
import * as m0008 from './0008_trackers';

/**
 * Every schema version, in order. A new area (jobs, tracks, trackers, marketplace)
 * adds its own numbered file here; a released migration is never edited.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_tractor_hire': m0002,
  '0003_notifications_wallet': m0003,
  '0004_shared_state': m0004,
  '0005_tractor_search': m0005,
  '0008_trackers': m0008,
};
