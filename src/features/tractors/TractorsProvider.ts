import { PlainFailure } from '../../core/api';
import type { JsonObject } from '../../core/json';
import {
  attempt,
  failed,
  FilteredListHolder,
  succeeded,
  type ListFilters,
  type LoadOutcome,
  type Outcome,
} from '../../core/state';
import { tractorList, tractorPage, tractorRecord } from './tractorRecords';
import { TractorService } from './TractorService';

/** Filters of the public list: "search" and "tractor_type", in the order given. */
export type TractorFilters = ListFilters;

const EMPTY: readonly JsonObject[] = Object.freeze([]);

/** Why a tractor's record is missing when the server answered with something else. */
export const NO_TRACTOR = 'Could not load tractor.';

/**
 * The tractor market's long-lived state: the public tractor list of the Tractors tab, the
 * signed-in owner's own tractors, the filters of the last list load, a loading flag and the
 * cleaned message of the last failure. Operations never raise: each gives its outcome.
 */
export class TractorsProvider extends FilteredListHolder<JsonObject> {
  private _myTractors: readonly JsonObject[] = EMPTY;

  constructor() {
    super(async (filters, query) => tractorPage(await TractorService.list(filters, query)));
  }

  /**
   * The public list, as far as its pages have come; a frozen list that later loads replace rather
   * than change (a further page replaces it with a longer one).
   */
  get tractors(): readonly JsonObject[] {
    return this.list.records;
  }

  /** The own tractors of the last successful `fetchMyTractors`, frozen like `tractors`. */
  get myTractors(): readonly JsonObject[] {
    return this._myTractors;
  }

  /**
   * Loads the first page of the public list with the filters, blank values dropped and the rest
   * trimmed. Loads may overlap: only the load started last changes the list, the error text and the
   * loading flag; the loads it superseded (a further page's included) are superseded outcomes.
   */
  fetchTractors(filters: TractorFilters = {}): Promise<LoadOutcome<readonly JsonObject[]>> {
    return this.list.load(filters);
  }

  /** The signed-in owner's tractors; on failure the held list stays. */
  async fetchMyTractors(): Promise<Outcome<readonly JsonObject[]>> {
    this._error = null;
    this.notifyListeners();
    const outcome = await attempt(async () => Object.freeze(tractorList(await TractorService.mine())));
    if (outcome.ok) this._myTractors = outcome.value;
    else this._error = outcome.error;
    this.notifyListeners();
    return outcome;
  }

  /**
   * One tractor's record (an empty answer gives an empty record). An answer that is no object holds
   * no record: a failure that leaves the error text as it was.
   */
  async getTractor(tractorId: number): Promise<Outcome<JsonObject>> {
    const outcome = await attempt(() => TractorService.get(tractorId));
    if (!outcome.ok) {
      this.fail(outcome.error);
      return outcome;
    }
    const record = tractorRecord(outcome.value);
    return record === null ? failed(new PlainFailure(NO_TRACTOR)) : succeeded(record);
  }

  /**
   * Registers a tractor: the body as JSON, or with a picture as a multipart upload whose text
   * fields are the body's values in their text form. Then the list is loaded again with the
   * current filters; a success even when that reload fails.
   */
  async createTractor(body: JsonObject, picture?: string | null): Promise<Outcome<void>> {
    const sent = await attempt(() => TractorService.create(body, picture));
    if (!sent.ok) {
      this.fail(sent.error);
      return sent;
    }
    await this.list.reload();
    return succeeded();
  }
}
