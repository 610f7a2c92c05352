import type { Migration } from 'kysely';
import * as m0001 from './0001_accounts';
import * as m0002 from './0002_tractor_hire';
import * as m0003 from './0003_notifications_wallet';
import * as m0004 from './0004_shared_state';
import * as m0005 from './0005_tractor_search';
import * as m0006 from './0006_tillage_jobs';
import * as m0007 from './0007_marketplace';
import * as m0008 from './0008_tractor_visibility';
import * as m0009 from './0009_trackers';
import * as m0010 from './0010_picture_thumbnails';
import * as m0011 from './0011_paynow_polls';
import * as m0012 from './0012_tracker_reading_budget';
import * as m0020 from './0020_work_summaries';
import * as m0030 from './0030_ussd';
import * as m0031 from './0031_notice_outbox';
import * as m0032 from './0032_push_token_session';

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
  '0006_tillage_jobs': m0006,
  '0007_marketplace': m0007,
  '0008_tractor_visibility': m0008,
  '0009_trackers': m0009,
  '0010_picture_thumbnails': m0010,
  '0011_paynow_polls': m0011,
  '0012_tracker_reading_budget': m0012,
  '0020_work_summaries': m0020,
  '0030_ussd': m0030,
  '0031_notice_outbox': m0031,
  '0032_push_token_session': m0032,
};
