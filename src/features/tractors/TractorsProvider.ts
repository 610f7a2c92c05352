import { cleanFailure } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { ChangeNotifier, ListPages, type PageOutcome } from '../../core/state';
import { tractorList, tractorPage, tractorRecord } from './tractorRecords';
import { TractorService } from './TractorService';

/** Filters of the public list: "search" and "tractor_type", in the order given. */
export type TractorFilters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

const EMPTY: readonly JsonObject[] = Object.freeze([]);

/**
 * The tractor market's long-lived state: the public tractor list of the Tractors tab, the
 * signed-in owner's own tractors, the filters of the last list load, a loading flag and the
 * cleaned message of the last failure. Operations never raise.
 */
export class TractorsProvider extends ChangeNotifier {
  private _tractors: readonly JsonObject[] = EMPTY;
  private _myTractors: readonly JsonObject[] = EMPTY;
  private _isLoading = false;
  private _error: string | null = null;
  private _filters = new Map<string, string>();
  private readonly pages = new ListPages();

  /**
   * The public list, as far as its pages have come; a frozen list that later loads replace rather
   * than change (a further page replaces it with a longer one).
   */
  get tractors(): readonly JsonObject[] {
    return this._tractors;
  }

  /** The own tractors of the last successful `fetchMyTractors`, frozen like `tractors`. */
  get myTractors(): readonly JsonObject[] {
    return this._myTractors;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether the next page of the public list is on its way (`fetchMore`). */
  get isLoadingMore(): boolean {
    return this.pages.isLoadingMore;
  }

  /** Whether the server may hold further tractors after those of the list. */
  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  get error(): string | null {
    return this._error;
  }

  /** The cleaned filters of the list load started last, in their order. */
  get currentFilters(): ReadonlyMap<string, string> {
    return new Map(this._filters);
  }

  /**
   * Loads the first page of the public list with the filters, blank values dropped and the rest
   * trimmed. Loads may overlap: only the load started last changes the list, the error text and the
   * loading flag, and the answers of the loads it superseded (a further page's included) are
   * dropped. True when this load's answer became the list.
   */
  async fetchTractors(filters: TractorFilters = {}): Promise<boolean> {
    const load = this.pages.first();
    this._isLoading = true;
    this._error = null;
    this._filters = cleanFilters(filters);
    this.notifyListeners();
    try {
      const value = await TractorService.list(this._filters, load.query);
      if (!this.pages.isCurrent(load)) return false;
      const page = tractorPage(value);
      this.pages.arrived(load, page.sent);
      this._tractors = Object.freeze(page.records);
      this._error = null;
      this._isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!this.pages.isCurrent(load)) return false;
      this._error = cleanFailure(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Adds the next page of the public list (same filters) to its end, when the server may hold
   * more and neither a list load nor another page is on its way. A page that fails keeps the list
   * and leaves its message in the error text; a list load started meanwhile drops its answer.
   */
  fetchMore(): Promise<PageOutcome> {
    return this.pages.fetchNext(
      async (query) => tractorPage(await TractorService.list(this._filters, query)),
      {
        begin: () => {
          this._error = null;
          this.notifyListeners();
        },
        add: (records) => {
          this._tractors = Object.freeze([...this._tractors, ...records]);
          this.notifyListeners();
        },
        fail: (error) => {
          this._error = cleanFailure(error);
          this.notifyListeners();
        },
      },
    );
  }

  /** The signed-in owner's tractors; an empty list on failure (the held list then stays). */
  async fetchMyTractors(): Promise<readonly JsonObject[]> {
    this._error = null;
    this.notifyListeners();
    try {
      const value = await TractorService.mine();
      this._myTractors = Object.freeze(tractorList(value));
      this.notifyListeners();
      return this._myTractors;
    } catch (error) {
      this._error = cleanFailure(error);
      this.notifyListeners();
      return EMPTY;
    }
  }

  /** One tractor's record (an empty answer gives an empty record); null on failure. */
  async getTractor(tractorId: number): Promise<JsonObject | null> {
    try {
      const value = await TractorService.get(tractorId);
      return tractorRecord(value);
    } catch (error) {
      this._error = cleanFailure(error);
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Registers a tractor: the body as JSON, or with a picture as a multipart upload whose text
   * fields are the body's values in their text form. Then the list is loaded again with the
   * current filters; true even when that reload fails.
   */
  async createTractor(body: JsonObject, picture?: string | null): Promise<boolean> {
    try {
      await TractorService.create(body, picture);
    } catch (error) {
      this._error = cleanFailure(error);
      this.notifyListeners();
      return false;
    }
    await this.fetchTractors(this._filters);
    return true;
  }
}

function entriesOf(filters: TractorFilters): [string, string][] {
  if (filters instanceof Map) return [...filters];
  return Object.entries(filters as Readonly<Record<string, string>>);
}

function cleanFilters(filters: TractorFilters): Map<string, string> {
  const cleaned = new Map<string, string>();
  for (const [key, value] of entriesOf(filters)) {
    const trimmed = value.trim();
    if (trimmed !== '') cleaned.set(key, trimmed);
  }
  return cleaned;
}
