import { ApiError, cleanError, cleanFailure, failureText } from '../../core/api';
import {
  asInt,
  copyObject,
  firstPresent,
  answerRecords,
  isObject,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import { ChangeNotifier, ListPages, LoadSequence, type PageOutcome } from '../../core/state';
import { MarketplaceService } from './MarketplaceService';

/** Filters of the public list: "search" and "listing_type", in the order given. */
export type ListingFilters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** The outcome of a deletion: removed, or the failure's printable text (for "Error: " and it). */
export type DeleteOutcome = { removed: true } | { removed: false; failure: string };

const EMPTY: readonly JsonObject[] = Object.freeze([]);

/**
 * The equipment marketplace's long-lived state: the public listings with the filters of their
 * last load, the signed-in user's own listings, a loading flag for each list and the cleaned
 * message of the last failure, shared by all operations. Operations never raise.
 */
export class MarketplaceProvider extends ChangeNotifier {
  private _listings: readonly JsonObject[] = EMPTY;
  private _myListings: readonly JsonObject[] = EMPTY;
  private _isLoading = false;
  private _isLoadingMyListings = false;
  private _error: string | null = null;
  private _myListingsError: string | null = null;
  private _filters = new Map<string, string>();
  private readonly pages = new ListPages();
  private readonly myLoads = new LoadSequence();

  /**
   * The public listings, as far as their pages have come; a frozen list that later loads replace
   * rather than change (a further page replaces it with a longer one).
   */
  get listings(): readonly JsonObject[] {
    return this._listings;
  }

  /** The own listings of the last successful `fetchMyListings`, frozen like `listings`. */
  get myListings(): readonly JsonObject[] {
    return this._myListings;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether the next page of the public listings is on its way (`fetchMore`). */
  get isLoadingMore(): boolean {
    return this.pages.isLoadingMore;
  }

  /** Whether the server may hold further listings after those of the list. */
  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  get isLoadingMyListings(): boolean {
    return this._isLoadingMyListings;
  }

  get error(): string | null {
    return this._error;
  }

  /**
   * The cleaned message of the last `fetchMyListings` when it failed; null while one runs and after
   * one succeeded. Unlike `error`, no other operation touches it, so the own listings' page can
   * tell "none" from "could not load" whatever the other screens did meanwhile.
   */
  get myListingsError(): string | null {
    return this._myListingsError;
  }

  /** The cleaned filters of the list load started last, in their order. */
  get currentFilters(): ReadonlyMap<string, string> {
    return new Map(this._filters);
  }

  /**
   * Loads the first page of the public listings with the filters, blank values dropped and the rest
   * trimmed. Loads may overlap: only the load started last changes the list, the error text and the
   * loading flag (the loads it superseded, a further page's included, give false). True when this
   * load's answer became the list.
   */
  async fetchListings(filters: ListingFilters = {}): Promise<boolean> {
    this._filters = cleanFilters(filters);
    const load = this.pages.first();
    return this.loadList(
      () => this.pages.isCurrent(load),
      (loading) => (this._isLoading = loading),
      () => MarketplaceService.list([...this._filters], load.query),
      (list, sent) => {
        this.pages.arrived(load, sent);
        this._listings = list;
      },
      () => {},
    );
  }

  /**
   * Adds the next page of the public listings (same filters) to their end, when the server may
   * hold more and neither a list load nor another page is on its way. A page that fails keeps the
   * list and leaves its message in the error text; a list load started meanwhile drops its answer.
   */
  fetchMore(): Promise<PageOutcome> {
    return this.pages.fetchNext(
      async (query) => extractPage(await MarketplaceService.list([...this._filters], query)),
      {
        begin: () => {
          this._error = null;
          this.notifyListeners();
        },
        add: (records) => {
          this._listings = Object.freeze([...this._listings, ...records]);
          this.notifyListeners();
        },
        fail: (error) => this.fail(error),
      },
    );
  }

  /** The signed-in user's listings; an empty list on failure (the held list then stays). */
  async fetchMyListings(): Promise<readonly JsonObject[]> {
    const ticket = this.myLoads.begin();
    const loaded = await this.loadList(
      () => this.myLoads.isCurrent(ticket),
      (loading) => (this._isLoadingMyListings = loading),
      () => MarketplaceService.myListings(),
      (list) => (this._myListings = list),
      (error) => (this._myListingsError = error),
    );
    return loaded ? this._myListings : EMPTY;
  }

  /** One listing's record (an empty answer gives an empty record); null on failure. */
  async getListing(listingId: number): Promise<JsonObject | null> {
    try {
      const value = await MarketplaceService.listing(listingId);
      return isObject(value) ? copyObject(value) : null;
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  /**
   * Publishes a listing (JSON, or multipart with a picture), then reloads the public list with
   * the current filters; true even when that reload fails.
   */
  async createListing(body: JsonObject, picture?: string | null): Promise<boolean> {
    try {
      await MarketplaceService.create(body, picture);
    } catch (error) {
      this.fail(error);
      return false;
    }
    await this.fetchListings(this._filters);
    return true;
  }

  /**
   * Deletes one of the user's listings on the server. Only when the server confirms is the
   * listing taken out of both lists; a refusal or a network failure keeps it, and its printable
   * text comes back for the screen to show. An answer whose "success" is false is a refusal.
   */
  async deleteListing(listingId: number): Promise<DeleteOutcome> {
    try {
      const value = await MarketplaceService.remove(listingId);
      if (isObject(value) && value.success === false) {
        throw new ApiError(firstPresent(value, 'error', 'message') ?? 'Could not remove listing.');
      }
    } catch (error) {
      return { removed: false, failure: failureText(error) };
    }
    this.removeLocalListing(listingId);
    return { removed: true };
  }

  /** Takes every record whose integer "id" is the identifier out of both lists; always notifies. */
  removeLocalListing(listingId: number): void {
    const keep = (listing: JsonObject) => asInt(listing.id) !== listingId;
    const listings = this._listings.filter(keep);
    // The server's list lost them too: its next page starts that much earlier.
    this.pages.removed(this._listings.length - listings.length);
    this._listings = Object.freeze(listings);
    this._myListings = Object.freeze(this._myListings.filter(keep));
    this.notifyListeners();
  }

  _cleanError(text: string): string {
    return cleanError(text);
  }

  /**
   * One load of a list, already started (`isCurrent` tells whether a later one superseded it), with
   * its own loading flag and (for the own listings) error text. Only the load started last changes
   * the list, the error texts and the flag; the loads it superseded give false. `store` gets the
   * records and how many entries the server sent.
   */
  private async loadList(
    isCurrent: () => boolean,
    setLoading: (loading: boolean) => void,
    request: () => Promise<JsonValue>,
    store: (list: readonly JsonObject[], sent: number) => void,
    setOwnError: (error: string | null) => void,
  ): Promise<boolean> {
    setLoading(true);
    this._error = null;
    setOwnError(null);
    this.notifyListeners();
    try {
      const value = await request();
      if (!isCurrent()) return false;
      const page = extractPage(value);
      store(Object.freeze(page.records), page.sent);
      return true;
    } catch (error) {
      if (!isCurrent()) return false;
      this._error = cleanFailure(error);
      setOwnError(this._error);
      return false;
    } finally {
      if (isCurrent()) {
        setLoading(false);
        this.notifyListeners();
      }
    }
  }

  private fail(error: unknown): void {
    this._error = cleanFailure(error);
    this.notifyListeners();
  }
}

function cleanFilters(filters: ListingFilters): Map<string, string> {
  const cleaned = new Map<string, string>();
  const entries = filters instanceof Map ? [...filters] : Object.entries(filters);
  for (const [key, value] of entries) if (value.trim() !== '') cleaned.set(key, value.trim());
  return cleaned;
}

/** The records of a list answer: a list itself, or the first list under "data", "listings", "results". */
function extractPage(value: JsonValue | undefined): { records: JsonObject[]; sent: number } {
  return answerRecords(value, ['data', 'listings', 'results']);
}
