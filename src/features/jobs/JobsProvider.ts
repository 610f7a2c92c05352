import { PlainFailure } from '../../core/api';
import { copyObject, isObject, member, type JsonObject, type JsonValue } from '../../core/json';
import {
  attempt,
  ChangeNotifier,
  failed,
  LoadSequence,
  succeeded,
  SUPERSEDED,
  type LoadOutcome,
  type Outcome,
} from '../../core/state';
import { JobsService } from './JobsService';
import { tellJobStatusSent } from './jobStatusEvents';

const EMPTY: readonly JsonObject[] = Object.freeze([]);

/** Which list the jobs are: the public jobs, the farmer's own, or those assigned to the operator. */
export type JobListName = 'public' | 'mine' | 'operator';

/** Why a job's record is missing when the server answered with something else. */
export const NO_JOB = 'Could not load job.';

/**
 * The tillage-job market's long-lived state: the one job list of the Jobs tab, the status of the
 * last public list load and the cleaned message of the last failure. It keeps no loading flag
 * (its screens keep their own) and checks no roles: the server decides whether a step is allowed.
 * Operations never raise: each gives its outcome.
 */
export class JobsProvider extends ChangeNotifier {
  private _jobs: readonly JsonObject[] = EMPTY;
  private _error: string | null = null;
  private _statusFilter: string | null = null;
  private _heldList: JobListName | null = null;
  private readonly listLoads = new LoadSequence();

  /** The job list of the last list load; a frozen list that later loads replace rather than change. */
  get jobs(): readonly JsonObject[] {
    return this._jobs;
  }

  get error(): string | null {
    return this._error;
  }

  /**
   * Which list `jobs` holds: that of the last successful list load (for the public list, of the
   * status in `statusFilter`); null before one succeeded.
   */
  get heldList(): JobListName | null {
    return this._heldList;
  }

  /** The status given to the last `fetchJobs` ("" included); null after the other two list loads. */
  get statusFilter(): string | null {
    return this._statusFilter;
  }

  /** The public jobs, of one status when `status` is not empty. */
  fetchJobs(status: string | null = null): Promise<LoadOutcome<readonly JsonObject[]>> {
    return this.loadList('public', status, () => JobsService.list(status));
  }

  /** The signed-in farmer's own jobs. */
  fetchMyJobs(): Promise<LoadOutcome<readonly JsonObject[]>> {
    return this.loadList('mine', null, () => JobsService.myJobs());
  }

  /** The jobs assigned to the signed-in operator. */
  fetchOperatorJobs(): Promise<LoadOutcome<readonly JsonObject[]>> {
    return this.loadList('operator', null, () => JobsService.operatorJobs());
  }

  /** One job's record (an empty answer gives an empty record, one that is no object fails). */
  async fetchJob(jobId: number): Promise<Outcome<JsonObject>> {
    const outcome = await this.call(() => JobsService.job(jobId));
    if (!outcome.ok) return outcome;
    const record = extractMap(outcome.value);
    return record === null ? failed(new PlainFailure(NO_JOB)) : succeeded(record);
  }

  /** Posts a job, then reloads the farmer's own jobs; a success even when that reload fails. */
  async createJob(body: JsonObject): Promise<Outcome<void>> {
    return this.write(
      () => JobsService.create(body),
      () => this.fetchMyJobs(),
    );
  }

  /**
   * Applies for a job with a tractor and a price, then reloads the public list with the status of
   * the last `fetchJobs`, when that was the last list load.
   */
  async applyForJob(jobId: number, tractorId: number, proposedPrice: number): Promise<Outcome<void>> {
    return this.write(
      () => JobsService.apply(jobId, tractorId, proposedPrice),
      () => (this._statusFilter !== null ? this.fetchJobs(this._statusFilter) : undefined),
    );
  }

  /** The job's applications (those of an answer that are objects, in order). */
  async fetchApplications(jobId: number): Promise<Outcome<readonly JsonObject[]>> {
    const outcome = await this.call(() => JobsService.applications(jobId));
    return outcome.ok ? succeeded(Object.freeze(extractList(outcome.value))) : outcome;
  }

  /** Assigns an application's tractor to the job, then reloads the farmer's own jobs. */
  async assignTractor(jobId: number, tractorId: number): Promise<Outcome<void>> {
    return this.write(
      () => JobsService.assign(jobId, tractorId),
      () => this.fetchMyJobs(),
    );
  }

  /** Moves the job to a status (with the note when not empty), then reloads the operator's jobs. */
  async updateStatus(jobId: number, status: string, note = ''): Promise<Outcome<void>> {
    return this.write(
      () => JobsService.updateStatus(jobId, status, note),
      () => {
        tellJobStatusSent(jobId, status);
        return this.fetchOperatorJobs();
      },
    );
  }

  /**
   * One list load. Loads may overlap: only the load started last changes the list and the error
   * text; the loads it superseded change nothing.
   */
  private async loadList(
    name: JobListName,
    status: string | null,
    request: () => Promise<JsonValue>,
  ): Promise<LoadOutcome<readonly JsonObject[]>> {
    const ticket = this.listLoads.begin();
    this._error = null;
    this._statusFilter = status;
    this.notifyListeners();
    const outcome = await attempt(async () => Object.freeze(extractList(await request())));
    if (!this.listLoads.isCurrent(ticket)) return SUPERSEDED;
    if (outcome.ok) {
      this._jobs = outcome.value;
      this._heldList = name;
    } else this._error = outcome.error;
    this.notifyListeners();
    return outcome;
  }

  /** A request whose failure becomes the error text (notified); on success nothing is notified. */
  private async call(request: () => Promise<JsonValue>): Promise<Outcome<JsonValue>> {
    const outcome = await attempt(request);
    if (!outcome.ok) {
      this._error = outcome.error;
      this.notifyListeners();
    }
    return outcome;
  }

  /** A write, then (after success) the list load that follows it, whose outcome is not the write's. */
  private async write(request: () => Promise<JsonValue>, then: () => unknown): Promise<Outcome<void>> {
    const outcome = await this.call(request);
    if (!outcome.ok) return outcome;
    await then();
    return succeeded();
  }
}

/** The records of a list answer: a list itself, or the first list under "data", "jobs", "results", "applications". */
function extractList(value: JsonValue | undefined): JsonObject[] {
  const list = isObject(value)
    ? ['data', 'jobs', 'results', 'applications'].map((key) => member(value, key)).find(Array.isArray)
    : value;
  return Array.isArray(list) ? list.filter(isObject).map(copyObject) : [];
}

function extractMap(value: JsonValue | undefined): JsonObject | null {
  return isObject(value) ? copyObject(value) : null;
}
