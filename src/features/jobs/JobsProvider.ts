import { cleanFailure } from '../../core/api';
import { copyObject, isObject, member, type JsonObject, type JsonValue } from '../../core/json';
import { ChangeNotifier, LoadSequence } from '../../core/state';
import { JobsService } from './JobsService';
import { tellJobStatusSent } from './jobStatusEvents';

const EMPTY: readonly JsonObject[] = Object.freeze([]);

/**
 * The tillage-job market's long-lived state: the one job list of the Jobs tab, the status of the
 * last public list load and the cleaned message of the last failure. It keeps no loading flag
 * (its screens keep their own) and checks no roles: the server decides whether a step is allowed.
 * Operations never raise.
 */
export class JobsProvider extends ChangeNotifier {
  private _jobs: readonly JsonObject[] = EMPTY;
  private _error: string | null = null;
  private _statusFilter: string | null = null;
  private readonly listLoads = new LoadSequence();

  /** The job list of the last list load; a frozen list that later loads replace rather than change. */
  get jobs(): readonly JsonObject[] {
    return this._jobs;
  }

  get error(): string | null {
    return this._error;
  }

  /** The status given to the last `fetchJobs` ("" included); null after the other two list loads. */
  get statusFilter(): string | null {
    return this._statusFilter;
  }

  /** The public jobs, of one status when `status` is not empty. */
  fetchJobs(status: string | null = null): Promise<boolean> {
    return this.loadList(status, () => JobsService.list(status));
  }

  /** The signed-in farmer's own jobs. */
  fetchMyJobs(): Promise<boolean> {
    return this.loadList(null, () => JobsService.myJobs());
  }

  /** The jobs assigned to the signed-in operator. */
  fetchOperatorJobs(): Promise<boolean> {
    return this.loadList(null, () => JobsService.operatorJobs());
  }

  /** One job's record (an empty answer gives an empty record); null on failure. */
  async fetchJob(jobId: number): Promise<JsonObject | null> {
    try {
      return extractMap(await JobsService.job(jobId));
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  /** Posts a job, then reloads the farmer's own jobs; true even when that reload fails. */
  async createJob(body: JsonObject): Promise<boolean> {
    if (!(await this.write(() => JobsService.create(body)))) return false;
    await this.fetchMyJobs();
    return true;
  }

  /**
   * Applies for a job with a tractor and a price, then reloads the public list with the status of
   * the last `fetchJobs`, when that was the last list load.
   */
  async applyForJob(jobId: number, tractorId: number, proposedPrice: number): Promise<boolean> {
    if (!(await this.write(() => JobsService.apply(jobId, tractorId, proposedPrice)))) return false;
    if (this._statusFilter !== null) await this.fetchJobs(this._statusFilter);
    return true;
  }

  /**
   * The job's applications; an empty list on failure, with the message in `error`. A successful
   * answer clears an earlier failure's message, so that an empty list together with an error
   * text always means that this load failed.
   */
  async fetchApplications(jobId: number): Promise<readonly JsonObject[]> {
    try {
      const applications = Object.freeze(extractList(await JobsService.applications(jobId)));
      if (this._error !== null) {
        this._error = null;
        this.notifyListeners();
      }
      return applications;
    } catch (error) {
      this.fail(error);
      return EMPTY;
    }
  }

  /** Assigns an application's tractor to the job, then reloads the farmer's own jobs. */
  async assignTractor(jobId: number, tractorId: number): Promise<boolean> {
    if (!(await this.write(() => JobsService.assign(jobId, tractorId)))) return false;
    await this.fetchMyJobs();
    return true;
  }

  /** Moves the job to a status (with the note when not empty), then reloads the operator's jobs. */
  async updateStatus(jobId: number, status: string, note = ''): Promise<boolean> {
    if (!(await this.write(() => JobsService.updateStatus(jobId, status, note)))) return false;
    tellJobStatusSent(jobId, status);
    await this.fetchOperatorJobs();
    return true;
  }

  _extractList(value: JsonValue | undefined): JsonObject[] {
    return extractList(value);
  }

  _extractMap(value: JsonValue | undefined): JsonObject | null {
    return extractMap(value);
  }

  /**
   * One list load. Loads may overlap: only the load started last changes the list and the error
   * text, and the answers of the loads it superseded are dropped (those loads give false).
   */
  private async loadList(status: string | null, request: () => Promise<JsonValue>): Promise<boolean> {
    const ticket = this.listLoads.begin();
    this._error = null;
    this._statusFilter = status;
    this.notifyListeners();
    try {
      const value = await request();
      if (!this.listLoads.isCurrent(ticket)) return false;
      this._jobs = Object.freeze(extractList(value));
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!this.listLoads.isCurrent(ticket)) return false;
      this.fail(error);
      return false;
    }
  }

  private async write(request: () => Promise<JsonValue>): Promise<boolean> {
    try {
      await request();
      return true;
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  private fail(error: unknown): void {
    this._error = cleanFailure(error);
    this.notifyListeners();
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
