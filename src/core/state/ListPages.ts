/** What one page request asks the server for: at most `limit` records, from the `offset`th on. */
export interface PageQuery {
  limit: number;
  offset: number;
}

/** A load of one page: its query, and which load of the list it belongs to. */
export interface PageLoad {
  readonly query: PageQuery;
  /** The first load of the list it belongs to (a further page carries the one it follows). */
  readonly list: number;
  readonly further: boolean;
}

import { failed, succeeded, SUPERSEDED, type LoadOutcome } from './outcome';

/** Records per page of the long lists: a few screens' worth, so that a search costs little. */
export const PAGE_SIZE = 20;

/**
 * Where a list that the server sends page by page stands: how many records the server has sent for
 * the list shown, whether it may hold more, and whether a further page is on its way.
 *
 * Each new list load asks for the first page and supersedes every load before it, a further page
 * on its way included: only the load started last may change the list. A page of fewer than
 * `limit` records is the last one. A server that does not page answers the whole list at once:
 * more than `limit` records mean that the list is complete.
 *
 *   const load = pages.first();
 *   const value = await Service.list(filters, load.query);
 *   if (!pages.isCurrent(load)) return false;
 *   pages.arrived(load, entries.length);
 */
export class ListPages {
  private latest = 0;
  private sent = 0;
  private more = false;
  private loadingMore = false;

  constructor(readonly limit: number = PAGE_SIZE) {}

  /** Starts a load of the list: the first page. Until it arrives, no further page is fetched. */
  first(): PageLoad {
    this.latest += 1;
    this.more = false;
    this.loadingMore = false;
    return { query: { limit: this.limit, offset: 0 }, list: this.latest, further: false };
  }

  /** Starts the next page of the list shown; undefined when it has none or one is on its way. */
  next(): PageLoad | undefined {
    if (!this.more || this.loadingMore) return undefined;
    this.loadingMore = true;
    return { query: { limit: this.limit, offset: this.sent }, list: this.latest, further: true };
  }

  /** Whether the load may still change the list: no list load started after it. */
  isCurrent(load: PageLoad): boolean {
    return load.list === this.latest;
  }

  /** The current load's page arrived with `count` entries (as the server sent them). */
  arrived(load: PageLoad, count: number): void {
    if (!this.isCurrent(load)) return;
    this.sent = load.further ? this.sent + count : count;
    this.more = count === this.limit;
    if (load.further) this.loadingMore = false;
  }

  /** The current load failed: a further page may be asked for again; a failed first load leaves none. */
  failed(load: PageLoad): void {
    if (this.isCurrent(load) && load.further) this.loadingMore = false;
  }

  /** Records taken out of the list after the server removed them: the next page starts earlier. */
  removed(count: number): void {
    this.sent = Math.max(0, this.sent - count);
  }

  /**
   * Fetches the next page of the list shown, when there is one to fetch: `read` fetches and reads
   * the page; `begin` runs as it starts, `add` takes its records when it is still the list's page
   * (the outcome carries them), `fail` takes the failure of a page still current. Superseded when
   * nothing happened: no page to fetch, one already on its way, or a list load started meanwhile and
   * dropped the page's answer or its failure.
   */
  async fetchNext<T>(
    read: (query: PageQuery) => Promise<{ records: readonly T[]; sent: number }>,
    on: { begin: () => void; add: (records: readonly T[]) => void; fail: (error: string) => void },
  ): Promise<LoadOutcome<readonly T[]>> {
    const load = this.next();
    if (load === undefined) return SUPERSEDED;
    on.begin();
    try {
      const page = await read(load.query);
      if (!this.isCurrent(load)) return SUPERSEDED;
      this.arrived(load, page.sent);
      on.add(page.records);
      return succeeded(page.records);
    } catch (error) {
      if (!this.isCurrent(load)) return SUPERSEDED;
      this.failed(load);
      const failure = failed(error);
      on.fail(failure.error);
      return failure;
    }
  }

  /** Whether a further page is on its way. */
  get isLoadingMore(): boolean {
    return this.loadingMore;
  }

  /** Whether the server may hold records after those shown. */
  get hasMore(): boolean {
    return this.more;
  }
}
