import type { Generated, Kysely, Selectable, Transaction } from 'kysely';
import type * as Jobs from './jobTables';

/*
 * Column conventions, chosen so that the same tables work on PostgreSQL:
 * money in whole cents (integer), flags as 0/1 integers, date-times as ISO 8601
 * UTC text ("2026-12-19T10:15:00Z", which sorts in time order), coordinates as
 * double precision. Machine times that need milliseconds (windows, leases) are
 * integers named *_ms. Every "integer" is 64 bits on both databases (db/dialect.ts).
 */
type Flag = number;
type Id = Generated<number>;

interface UsersTable {
  id: Id;
  username: string;
  /** The user name lowercased: unique, so that names differing in case only cannot coexist. */
  username_key: string;
  phone: string;
  /** Canonical digits of the phone number: unique, used for sign-in by phone. */
  phone_key: string;
  password_hash: string;
  user_type: string;
  email: string;
  first_name: string;
  last_name: string;
  bio: string;
  whatsapp: string;
  location: string;
  latitude: number | null;
  longitude: number | null;
  is_verified: Flag;
  /** Notices go by SMS too (a user who registered by USSD, or asked for it in the profile). */
  sms_notices: Generated<Flag>;
  created_at: string;
  updated_at: string;
}

interface SessionsTable {
  id: Id;
  user_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

interface TractorsTable {
  id: Id;
  owner_id: number;
  name: string;
  make: string;
  model: string;
  year: number | null;
  horsepower: number | null;
  tractor_type: string;
  status: string;
  is_active: Flag;
  hourly_rate_cents: number | null;
  daily_rate_cents: number | null;
  price_per_hectare_cents: number | null;
  fuel_relocation_cents: number | null;
  location: string;
  latitude: number | null;
  longitude: number | null;
  description: string;
  implements: string;
  is_live_tracking_enabled: Flag;
  show_fake_location: Flag;
  fake_latitude: number | null;
  fake_longitude: number | null;
  /** Name, make, model, implements and location, case-folded by the server (see db/search.ts). */
  search_text: string;
  created_at: string;
  updated_at: string;
}

interface TractorImagesTable {
  id: Id;
  tractor_id: number;
  /** Path under the host, e.g. "/media/3f…a1.jpg". */
  path: string;
  /** Its copy for list cards (at most 320 px), or null: none smaller. */
  thumbnail: string | null;
  position: number;
  created_at: string;
}

/** A hiring request; once accepted the same record is the deal. */
interface HireRequestsTable {
  id: Id;
  tractor_id: number;
  farmer_id: number;
  owner_id: number;
  status: string;
  hectares: number;
  notes: string;
  /** The rate at the time of the request, per hectare or per hour (see rate_unit). */
  rate_cents: number;
  rate_unit: string;
  fuel_relocation_cents: number;
  total_cents: number;
  commission_cents: number;
  commission_paid: Flag;
  rating: number | null;
  rating_comment: string | null;
  created_at: string;
  updated_at: string;
  accepted_at: string | null;
  completed_at: string | null;
  closed_at: string | null;
  rated_at: string | null;
}

interface NotificationsTable {
  id: Id;
  user_id: number;
  notification_type: string;
  title: string;
  body: string;
  icon: string | null;
  action_url: string;
  is_read: Flag;
  created_at: string;
}

/** The wallet's append-only ledger: rows are inserted, never changed or deleted. */
interface WalletEntriesTable {
  id: Id;
  user_id: number;
  entry_type: 'credit' | 'debit';
  /** Always positive; entry_type gives the direction. */
  amount_cents: number;
  description: string;
  reference: string;
  /** Unique per business event (a deposit, a deal's commission), so an event is booked once. */
  idempotency_key: string;
  created_at: string;
}

interface PaymentsTable {
  id: Id;
  user_id: number;
  reference: string;
  amount_cents: number;
  currency: string;
  method: string;
  payer_phone: string;
  status: string;
  gateway: string;
  gateway_reference: string | null;
  failure_reason: string | null;
  created_at: string;
  updated_at: string;
  confirmed_at: string | null;
}

/** Requests counted per client and purpose (sign-in, profile changes) in fixed windows, shared by every instance. */
export interface RateLimitsTable {
  bucket: string;
  client_key: string;
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  resets_at_ms: number;
}

/** Confirmations the sandbox gateway owes; whichever instance is up delivers them. */
export interface SandboxConfirmationsTable {
  reference: string;
  amount_cents: number;
  gateway_reference: string;
  /** When to confirm, in milliseconds since 1970. */
  due_at_ms: number;
  /** Until when an instance that took the row up is delivering it (0: nobody). */
  lease_until_ms: number;
  /** Deliveries tried since the last success (db/dueRows.ts). */
  attempts: Generated<number>;
}

/** When to ask Paynow next about a payment whose status update has not come (db/dueRows.ts). */
export interface PaynowPollsTable {
  reference: string;
  /** The payment's poll address, from Paynow's answer. */
  poll_url: string;
  /** When polling began: it goes on for a day from then. */
  started_at_ms: number;
  /** The pause after the next poll (it doubles, up to a limit). */
  pause_ms: number;
  due_at_ms: number;
  lease_until_ms: number;
  attempts: Generated<number>;
}

/** An equipment listing of the marketplace: for sale, for rent (per day) or for lease (per month). */
interface ListingsTable {
  id: Id;
  seller_id: number;
  title: string;
  description: string;
  /** The asking price: the total for a sale, per day for a rent, per month for a lease. */
  price_cents: number;
  listing_type: string;
  category: string | null;
  condition: string | null;
  brand: string;
  model: string;
  year: number | null;
  location: string;
  /** "active" (offered) or "sold". */
  status: string;
  /** Title, brand, model, category label, location and description, case-folded by the server (see db/search.ts). */
  search_text: string;
  created_at: string;
  updated_at: string;
  sold_at: string | null;
}

interface ListingImagesTable {
  id: Id;
  listing_id: number;
  /** Path under the host, e.g. "/media/3f…a1.png". */
  path: string;
  /** Its copy for list cards (at most 320 px), or null: none smaller. */
  thumbnail: string | null;
  position: number;
  created_at: string;
}

/** The GPS tracker linked to a tractor; its UIN is the device IMEI or the id a phone app sends. */
interface TrackersTable {
  id: Id;
  tractor_id: number;
  tracker_uin: string;
  name: string;
  /** SHA-256 (hex) of the key that OsmAnd readings of this tracker must carry; null: none asked. */
  secret_hash: string | null;
  /** The simulator drives it (until a device reports for it). */
  simulated: Flag;
  /** When its budget of readings is next free (ms; domain/trackerFixes.ts: takeReadingBudget). */
  readings_due_ms: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** One reading of a tracker, by its device time (once per tracker and time). */
interface TrackerFixesTable {
  tracker_id: number;
  recorded_at_ms: number;
  received_at_ms: number;
  protocol: string;
  priority: number;
  latitude: number;
  longitude: number;
  has_position: Flag;
  altitude: number;
  angle: number;
  satellites: number;
  speed_kmh: number;
  /** The odometer element (16), kept apart for the day's distance; null when the device sends none. */
  odometer_m: number | null;
  event_io: number;
  /** The input/output elements as a JSON object of integers by element number. */
  io: string;
}

/** Where a USSD caller is in the menus: one row per gateway session, answered by any instance. */
export interface UssdSessionsTable {
  session_id: string;
  /** The caller's phone number, canonical (see util/phone.ts): a session belongs to one phone. */
  phone_key: string;
  /** Moves with every step taken; a step is saved only over the version it was read with. */
  version: number;
  /** The gateway's text of the last step answered (null before the first), and that answer. */
  last_text: string | null;
  last_answer: string;
  /** The menus' state as JSON: the screen shown, the way back, the answers so far. */
  draft: string;
  created_at_ms: number;
  updated_at_ms: number;
}

/** A user's USSD PIN (hashed like a password), its wrong tries and lockout. */
export interface UssdPinsTable {
  user_id: number;
  pin_hash: string;
  failed_attempts: number;
  /** Until when USSD refuses the account after too many wrong PINs (0: not locked). */
  locked_until_ms: number;
  created_at: string;
  updated_at: string;
}

/**
 * A notice going out by SMS or push: one row per message, due at a time and sent under a lease
 * (db/dueRows.ts); kept after it is sent, with its outcome (never due again).
 */
export interface NoticeMessagesTable {
  id: Id;
  user_id: number;
  notification_id: number;
  /** "sms" or "push". */
  channel: string;
  /** The phone number in international form (+263…), or the push token. */
  address: string;
  title: string;
  body: string;
  /** The app's address of what the notice reports (a notification's action_url), or "". */
  link: string;
  /** "queued", "sent" (handed to the gateway), "delivered" (reported so) or "failed". */
  status: string;
  /** The gateway's id of the message (an SMS's message id, a push ticket). */
  provider_id: string | null;
  /** The gateway's last word on it (a delivery report's status, a push receipt). */
  provider_status: string | null;
  failure: string | null;
  /** When an SMS took its place in the user's hourly allowance; null until then. */
  sent_at_ms: number | null;
  due_at_ms: number;
  lease_until_ms: number;
  attempts: number;
  created_at: string;
  updated_at: string;
}

/** A device's Expo push token: the app registers it after sign-in; a dead one is dropped. */
export interface PushTokensTable {
  id: Id;
  user_id: number;
  token: string;
  /** "android", "ios" or "web". */
  platform: string;
  /** The session that gave the token (its token's hash); signing out of it removes the token. */
  session_hash: string | null;
  created_at: string;
  updated_at: string;
}

/** What the sandbox gateways were given to send (read by the terminal phone, `npm run ussd`). */
export interface SandboxMessagesTable {
  id: Id;
  channel: string;
  address: string;
  title: string;
  body: string;
  provider_id: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  tractors: TractorsTable;
  tractor_images: TractorImagesTable;
  hire_requests: HireRequestsTable;
  notifications: NotificationsTable;
  wallet_entries: WalletEntriesTable;
  payments: PaymentsTable;
  rate_limits: RateLimitsTable;
  sandbox_confirmations: SandboxConfirmationsTable;
  paynow_polls: PaynowPollsTable;
  tillage_jobs: Jobs.TillageJobsTable;
  job_applications: Jobs.JobApplicationsTable;
  job_status_updates: Jobs.JobStatusUpdatesTable;
  job_track_points: Jobs.JobTrackPointsTable;
  job_work_summaries: Jobs.JobWorkSummariesTable;
  job_coverage_tiles: Jobs.JobCoverageTilesTable;
  listings: ListingsTable;
  listing_images: ListingImagesTable;
  trackers: TrackersTable;
  tracker_fixes: TrackerFixesTable;
  ussd_sessions: UssdSessionsTable;
  ussd_pins: UssdPinsTable;
  notice_messages: NoticeMessagesTable;
  push_tokens: PushTokensTable;
  sandbox_messages: SandboxMessagesTable;
}

export type Db = Kysely<Database>;
/** The database or a transaction: what every query helper takes. */
export type Executor = Kysely<Database> | Transaction<Database>;

export type User = Selectable<UsersTable>;
export type Tractor = Selectable<TractorsTable>;
export type HireRequest = Selectable<HireRequestsTable>;
export type Notification = Selectable<NotificationsTable>;
export type WalletEntry = Selectable<WalletEntriesTable>;
export type Payment = Selectable<PaymentsTable>;
export type { TillageJob, JobApplication, JobStatusUpdate, JobTrackPoint, JobWorkSummary } from './jobTables';
export type Listing = Selectable<ListingsTable>;
export type Tracker = Selectable<TrackersTable>;
export type TrackerFixRow = Selectable<TrackerFixesTable>;
