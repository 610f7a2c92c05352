import { ChangeNotifier } from './ChangeNotifier';
import { ListPages, type PageQuery } from './ListPages';
import { failed, succeeded, SUPERSEDED, type LoadOutcome } from './outcome';

/** A list's filters by key ("search", a type), in the order given. */
export type ListFilters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** The filters with blank values dropped and the rest trimmed, in their order. */
export function cleanFilters(filters: ListFilters): Map<string, string> {
  const cleaned = new Map<string, string>();
  const entries = filters instanceof Map ? [...filters] : Object.entries(filters);
  for (const [key, value] of entries) {
    const trimmed = value.trim();
    if (trimmed !== '') cleaned.set(key, trimmed);
  }
  return cleaned;
}

/** How a holder's searchable list reaches the server, and how the holder hears of changes. */
export interface FilteredPagesSource<T> {
  /** Fetches one page with the cleaned filters and reads it: its records and how many entries came. */
  page(filters: ReadonlyMap<string, string>, query: PageQuery): Promise<{ records: T[]; sent: number }>;
  /** The holder's error text: the cleaned failure of the list's last load or page, null when it started. */
  setError(error: string | null): void;
  /** The holder notifies its listeners. */
  changed(): void;
}

/**
 * The part of a state holder that keeps a public list searched with filters and sent page by page
 * (the tractor list, the marketplace's listings): the records so far, the filters of the load
 * started last, the loading flag, and where the pages stand. Every load asks for the first page
 * and supersedes the loads before it (a further page's included): only the load started last
 * changes the records, the error text and the flag. Never raises.
 */
export class FilteredPages<T> {
  private _records: readonly T[] = Object.freeze([]);
  private _filters = new Map<string, string>();
  private _isLoading = false;
  private readonly pages = new ListPages();

  constructor(private readonly source: FilteredPagesSource<T>) {}

  /** The records so far, frozen: later loads replace the list rather than change it. */
  get records(): readonly T[] {
    return this._records;
  }

  /** A load of the first page runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this.pages.isLoadingMore;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** The cleaned filters of the load started last, in their order (a copy). */
  get filters(): ReadonlyMap<string, string> {
    return new Map(this._filters);
  }

  /**
   * Loads the first page with the filters (cleaned): the flag is set and the error text cleared at
   * once; the answer replaces the records, a failure keeps them. Superseded when a later load
   * started before it ended.
   */
  async load(filters: ListFilters): Promise<LoadOutcome<readonly T[]>> {
    const load = this.pages.first();
    this._filters = cleanFilters(filters);
    this._isLoading = true;
    this.source.setError(null);
    this.source.changed();
    try {
      const page = await this.source.page(this._filters, load.query);
      if (!this.pages.isCurrent(load)) return SUPERSEDED;
      this.pages.arrived(load, page.sent);
      this._records = Object.freeze(page.records);
      this._isLoading = false;
      this.source.changed();
      return succeeded(this._records);
    } catch (error) {
      if (!this.pages.isCurrent(load)) return SUPERSEDED;
      const failure = failed(error);
      this.source.setError(failure.error);
      this._isLoading = false;
      this.source.changed();
      return failure;
    }
  }

  /** Loads the first page again with the filters of the load started last. */
  reload(): Promise<LoadOutcome<readonly T[]>> {
    return this.load(this._filters);
  }

  /**
   * Adds the next page (same filters) to the end, when the server may hold more and neither a load
   * nor another page is on its way (else superseded, as when a load started meanwhile). A page
   * that fails keeps the records and leaves its failure in the error text.
   */
  fetchMore(): Promise<LoadOutcome<readonly T[]>> {
    const filters = this._filters;
    return this.pages.fetchNext((query) => this.source.page(filters, query), {
      begin: () => {
        this.source.setError(null);
        this.source.changed();
      },
      add: (records) => {
        this._records = Object.freeze([...this._records, ...records]);
        this.source.changed();
      },
      fail: (error) => {
        this.source.setError(error);
        this.source.changed();
      },
    });
  }

  /** Takes the records out that `gone` picks (the server removed them); the next page starts earlier. */
  remove(gone: (record: T) => boolean): void {
    const kept = this._records.filter((record) => !gone(record));
    this.pages.removed(this._records.length - kept.length);
    this._records = Object.freeze(kept);
  }
}

/**
 * Base of a state holder whose main list is a public list searched with filters and sent page by
 * page (the tractor market, the marketplace): the list's flags, the filters of its load started
 * last, its further pages, and the holder's error text, shared by all of its operations.
 */
export abstract class FilteredListHolder<T> extends ChangeNotifier {
  protected _error: string | null = null;
  protected readonly list: FilteredPages<T>;

  constructor(page: FilteredPagesSource<T>['page']) {
    super();
    this.list = new FilteredPages<T>({
      page,
      setError: (error) => (this._error = error),
      changed: () => this.notifyListeners(),
    });
  }

  /** A load of the list's first page runs. */
  get isLoading(): boolean {
    return this.list.isLoading;
  }

  /** Whether the next page of the list is on its way (`fetchMore`). */
  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  /** Whether the server may hold further records after those of the list. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The cleaned message of the last failure of any operation. */
  get error(): string | null {
    return this._error;
  }

  /** The cleaned filters of the list load started last, in their order. */
  get currentFilters(): ReadonlyMap<string, string> {
    return this.list.filters;
  }

  /**
   * Adds the next page of the list (same filters) to its end, when the server may hold more and
   * neither a list load nor another page is on its way. A page that fails keeps the list and leaves
   * its message in the error text; a list load started meanwhile drops its answer.
   */
  fetchMore(): Promise<LoadOutcome<readonly T[]>> {
    return this.list.fetchMore();
  }

  /** A failure of one of the holder's other operations: kept as the error text, and told. */
  protected fail(error: string): void {
    this._error = error;
    this.notifyListeners();
  }
}
