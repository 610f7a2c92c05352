import type { Generated, Selectable } from 'kysely';

/* Tables of the tillage jobs and their tracks (conventions as in schema.ts). */

type Id = Generated<number>;

export interface TillageJobsTable {
  id: Id;
  farmer_id: number;
  tillage_type: string;
  /** Hectares. */
  field_size: number;
  location: string;
  latitude: number | null;
  longitude: number | null;
  /** ISO 8601 calendar date ("2026-12-19"), or null when the farmer chose none. */
  scheduled_date: string | null;
  notes: string;
  status: string;
  /** The tractor of the assigned application, and the user who applied with it. */
  tractor_id: number | null;
  operator_id: number | null;
  agreed_price_cents: number | null;
  created_at: string;
  updated_at: string;
  assigned_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
}

export interface JobApplicationsTable {
  id: Id;
  job_id: number;
  tractor_id: number;
  applicant_id: number;
  proposed_price_cents: number;
  message: string;
  /** pending, accepted (the assigned one) or declined. */
  status: string;
  created_at: string;
  updated_at: string;
  /** Metres: the width the applicant's implement works; null when the application names none. */
  working_width_m: Generated<number | null>;
}

/** A job's status history: one row per move, with the note given for it. */
export interface JobStatusUpdatesTable {
  id: Id;
  job_id: number;
  status: string;
  note: string;
  user_id: number | null;
  created_at: string;
}

/** One position fix of the operator's phone while the job is worked. */
export interface JobTrackPointsTable {
  id: Id;
  job_id: number;
  latitude: number;
  longitude: number;
  /** Metres; null when the phone did not know. */
  accuracy: number | null;
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** When the fix was taken, UTC with milliseconds ("2026-12-19T10:15:03.250Z"); unique per job. */
  recorded_at: string;
  received_at: string;
}

/** The proof of work of a job's track, kept as its fixes arrive (domain/workSummaries.ts). */
export interface JobWorkSummariesTable {
  job_id: number;
  working_width_m: number;
  /** The side of a coverage cell, metres. */
  cell_m: number;
  /** The greatest track point id read into it. */
  read_to_point: number;
  /** The reading's state between batches (JSON text). */
  state: string;
  covered_cells: number;
  area_m2: number;
  distance_m: number;
  working_ms: number;
  turning_ms: number;
  idle_ms: number;
  travelling_ms: number;
  used_points: number;
  dropped_points: number;
  /** When the newest fix read was taken; null before any. */
  last_fix_at: string | null;
  updated_at: string;
}

/** The swath of a job, 64 × 64 cells a tile (coverage.ts), one bit a cell, in base64. */
export interface JobCoverageTilesTable {
  job_id: number;
  tile: number;
  bits: string;
}

export type TillageJob = Selectable<TillageJobsTable>;
export type JobWorkSummary = Selectable<JobWorkSummariesTable>;
export type JobApplication = Selectable<JobApplicationsTable>;
export type JobStatusUpdate = Selectable<JobStatusUpdatesTable>;
export type JobTrackPoint = Selectable<JobTrackPointsTable>;
