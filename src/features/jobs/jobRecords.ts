/**
 * Readers of the tillage-job records (jobs, their status updates and their applications are plain
 * JSON objects read by key, with the defaults and fallbacks the job screens share), and the
 * display forms of job statuses and tillage types.
 */
import {
  asInt,
  asText,
  firstPresent,
  isObject,
  isPresent,
  parseInteger,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import { statusColor } from '../../core/ui';

export const JOB_STATUSES = ['pending', 'assigned', 'in_progress', 'completed', 'cancelled'] as const;

/** The tillage types of the posting form, value sent and label shown. */
export const TILLAGE_TYPES: readonly { value: string; label: string }[] = [
  { value: 'ploughing', label: 'Ploughing' },
  { value: 'harrowing', label: 'Harrowing' },
  { value: 'planting', label: 'Planting' },
  { value: 'spraying', label: 'Spraying' },
  { value: 'harvesting', label: 'Harvesting' },
];

/** The value when it is an integer or a text holding one (in the range of exact integers). */
export function integerOf(value: JsonValue | undefined): number | undefined {
  const n = asInt(value) ?? parseInteger(asText(value) ?? '');
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/** The job's identifier: "id", else "job_id" when "id" is absent or null; 0 when it is no integer. */
export function jobId(job: JsonObject): number {
  return integerOf(firstPresent(job, 'id', 'job_id')) ?? 0;
}

export function jobStatus(job: JsonObject): string {
  return shown(job.status, 'pending');
}

export function tillageType(job: JsonObject): string {
  return shown(job.tillage_type, 'ploughing');
}

/** Colour of a job status (exact comparison); grey for any status the app does not know. */
export function jobStatusColor(status: string): string {
  return statusColor('job', status);
}

/** A status as badges show it: underscores as spaces, upper case ("in_progress" → "IN PROGRESS"). */
export function statusLabel(status: string): string {
  return status.replaceAll('_', ' ').toUpperCase();
}

/** The text with its first character made upper case ("ploughing" → "Ploughing"; underscores stay). */
export function titleCase(text: string): string {
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1);
}

/** The icon of a tillage type (a Material Community icon name). */
export function tillageIcon(type: string): string {
  switch (type) {
    case 'ploughing':
      return 'tractor';
    case 'planting':
      return 'leaf';
    case 'harvesting':
      return 'tractor-variant';
    case 'spraying':
      return 'water';
    default:
      return 'grass';
  }
}

/** "field_size" followed by " hectares", or "" when it is absent or its text is empty. */
export function fieldSizeLine(job: JsonObject): string {
  const size = shown(job.field_size);
  return size === '' ? '' : `${size} hectares`;
}

/** The job's status history: the objects of "status_updates", in the order received. */
export function statusUpdates(job: JsonObject): JsonObject[] {
  return Array.isArray(job.status_updates) ? job.status_updates.filter(isObject) : [];
}

/** A status update's subtitle: its "note" and "created_at", those not empty, joined with " - ". */
export function statusUpdateSubtitle(update: JsonObject): string {
  return [shown(update.note), shown(update.created_at)].filter((part) => part !== '').join(' - ');
}

export function statusUpdateStatus(update: JsonObject): string {
  return shown(update.status);
}

/**
 * A tractor's title in the tractor picker and on an application: "name", else "make" and
 * "model" joined by a space and trimmed; "Tractor" when that is empty.
 */
export function tractorTitle(tractor: JsonObject): string {
  const title = isPresent(tractor, 'name')
    ? shown(tractor.name)
    : `${shown(tractor.make)} ${shown(tractor.model)}`.trim();
  return title === '' ? 'Tractor' : title;
}

/** The application's tractor title: from its tractor summary, else "tractor_name", else "Tractor". */
export function applicationTractorTitle(application: JsonObject): string {
  const tractor = application.tractor;
  if (isObject(tractor)) return tractorTitle(tractor);
  return shown(application.tractor_name, 'Tractor');
}

/**
 * The applicant's name: the first of "applicant", "operator" and "owner" that is present; an
 * object gives its "username", else its "name"; a text is the name; anything else gives "".
 */
export function applicantName(application: JsonObject): string {
  const applicant = firstPresent(application, 'applicant', 'operator', 'owner');
  const text = asText(applicant);
  if (text !== undefined) return text;
  if (isObject(applicant)) return shown(firstPresent(applicant, 'username', 'name'));
  return '';
}

/** Under a tractor summary: its "location" and its horsepower with " HP", those not empty, joined with " - ". */
export function applicationTractorLine(application: JsonObject): string {
  const tractor = application.tractor;
  if (!isObject(tractor)) return '';
  const horsepower = shown(tractor.horsepower);
  return [shown(tractor.location), horsepower === '' ? '' : `${horsepower} HP`]
    .filter((part) => part !== '')
    .join(' - ');
}

/** "$" and the proposed price exactly as received, or "" when there is none. */
export function proposedPriceText(application: JsonObject): string {
  const price = shown(application.proposed_price);
  return price === '' ? '' : `$${price}`;
}

export function applicationMessage(application: JsonObject): string {
  return shown(application.message);
}

/**
 * The tractor an application offers, as an identifier that may be assigned: the "tractor"
 * member's integer (or integer text), or its summary's "id". Undefined when the application
 * names no usable tractor; the application's own "id" is never taken for a tractor's.
 */
export function assignableTractorId(application: JsonObject): number | undefined {
  const tractor = application.tractor;
  const id = integerOf(isObject(tractor) ? tractor.id : tractor);
  return id !== undefined && id > 0 ? id : undefined;
}

/** What a job card and the detail's header show of a job, every value "" when the job has none. */
export interface JobSummary {
  /** The tillage type with its first letter in upper case ("Ploughing"). */
  title: string;
  icon: string;
  /** "2.5 hectares", or "". */
  sizeLine: string;
  status: string;
  location: string;
  farmerName: string;
  scheduledDate: string;
  tractorName: string;
  notes: string;
}

export function jobSummary(job: JsonObject): JobSummary {
  const type = tillageType(job);
  return {
    title: titleCase(type),
    icon: tillageIcon(type),
    sizeLine: fieldSizeLine(job),
    status: jobStatus(job),
    location: shown(job.location),
    farmerName: shown(job.farmer_name),
    scheduledDate: shown(job.scheduled_date),
    tractorName: shown(job.tractor_name),
    notes: shown(job.notes),
  };
}

/** One line of a job's status history: the status as badges show it, its colour and its subtitle. */
export interface StatusUpdateLine {
  title: string;
  color: string;
  subtitle: string;
}

export function statusHistory(job: JsonObject): StatusUpdateLine[] {
  return statusUpdates(job).map((update) => {
    const status = statusUpdateStatus(update);
    return {
      title: statusLabel(status),
      color: jobStatusColor(status),
      subtitle: statusUpdateSubtitle(update),
    };
  });
}

/** A tractor of the caller's as the tractor picker lists it, with the identifier an application sends. */
export interface TractorChoice {
  title: string;
  location: string;
  /** Its "id" (an integer or a text holding one), else 0: the server then refuses the application. */
  id: number;
}

export function tractorChoice(tractor: JsonObject): TractorChoice {
  return { title: tractorTitle(tractor), location: shown(tractor.location), id: integerOf(tractor.id) ?? 0 };
}

/** What an application card shows, and the tractor it offers (undefined: it cannot be assigned). */
export interface ApplicationValues {
  title: string;
  applicant: string;
  tractorLine: string;
  price: string;
  message: string;
  tractorId: number | undefined;
}

export function applicationValues(application: JsonObject): ApplicationValues {
  return {
    title: applicationTractorTitle(application),
    applicant: applicantName(application),
    tractorLine: applicationTractorLine(application),
    price: proposedPriceText(application),
    message: applicationMessage(application),
    tractorId: assignableTractorId(application),
  };
}

/** The one action a job's detail offers: by the user's role and the job's status. */
export type JobAction =
  'viewApplications' | 'viewTracking' | 'apply' | 'startWork' | 'continueTracking' | 'markComplete';

/**
 * The action for that user type ("farmer"; "operator" and "tractor_owner" are operators; anybody
 * else, a guest included, has none) at that status; undefined when there is none.
 */
export function jobAction(userType: string | null, status: string): JobAction | undefined {
  if (userType === 'farmer') {
    if (status === 'pending') return 'viewApplications';
    if (status === 'assigned' || status === 'in_progress') return 'viewTracking';
    return undefined;
  }
  if (userType === 'operator' || userType === 'tractor_owner') {
    if (status === 'pending') return 'apply';
    if (status === 'assigned') return 'startWork';
    if (status === 'in_progress') return 'markComplete';
  }
  return undefined;
}

/**
 * Whether the user (their record's "id") is the job's operator ("operator_id", the user whose
 * application was assigned); false when either is unknown.
 */
export function operatesJob(job: JsonObject, user: JsonObject | null): boolean {
  const operator = integerOf(job.operator_id);
  return operator !== undefined && user !== null && integerOf(user.id) === operator;
}

/**
 * The actions a job's detail offers, in the order shown: the role's one action at the status
 * (`jobAction`), and before it, for the operator of a job in progress, a way back to tracking it
 * (an app that restarted mid-job has no other).
 */
export function jobActions(userType: string | null, status: string, operator: boolean): JobAction[] {
  const main = jobAction(userType, status);
  if (main === undefined) return [];
  return main === 'markComplete' && operator ? ['continueTracking', main] : [main];
}
