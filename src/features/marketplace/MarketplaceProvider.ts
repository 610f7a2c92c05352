import { ApiError, PlainFailure } from '../../core/api';
import {
  answerRecords,
  asInt,
  copyObject,
  firstPresent,
  isObject,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import {
  attempt,
  failed,
  FilteredListHolder,
  LoadSequence,
  succeeded,
  SUPERSEDED,
  type ListFilters,
  type LoadOutcome,
  type Outcome,
} from '../../core/state';
import { MarketplaceService } from './MarketplaceService';

/** Filters of the public list: "search" and "listing_type", in the order given. */
export type ListingFilters = ListFilters;

const EMPTY: readonly JsonObject[] = Object.freeze([]);

/** Why a listing's record is missing when the server answered with something else. */
export const NO_LISTING = 'Could not load listing.';

/**
 * The equipment marketplace's long-lived state: the public listings with the filters of their
 * last load, the signed-in user's own listings, a loading flag for each list and the cleaned
 * message of the last failure, shared by all operations. Operations never raise: each gives its
 * outcome.
 */
export class MarketplaceProvider extends FilteredListHolder<JsonObject> {
  private _myListings: readonly JsonObject[] = EMPTY;
  private _isLoadingMyListings = false;
  private _myListingsError: string | null = null;
  private readonly myLoads = new LoadSequence();

  constructor() {
    super(async (filters, query) => extractPage(await MarketplaceService.list([...filters], query)));
  }

  /**
   * The public listings, as far as their pages have come; a frozen list that later loads replace
   * rather than change (a further page replaces it with a longer one).
   */
  get listings(): readonly JsonObject[] {
    return this.list.records;
  }

  /** The own listings of the last successful `fetchMyListings`, frozen like `listings`. */
  get myListings(): readonly JsonObject[] {
    return this._myListings;
  }

  get isLoadingMyListings(): boolean {
    return this._isLoadingMyListings;
  }

  /**
   * The cleaned message of the last `fetchMyListings` when it failed; null while one runs and after
   * one succeeded. Unlike `error`, no other operation touches it, so the own listings' page can
   * tell "none" from "could not load" whatever the other screens did meanwhile.
   */
  get myListingsError(): string | null {
    return this._myListingsError;
  }

  /**
   * Loads the first page of the public listings with the filters, blank values dropped and the rest
   * trimmed. Loads may overlap: only the load started last changes the list, the error text and the
   * loading flag (the loads it superseded, a further page's included, are superseded outcomes).
   */
  fetchListings(filters: ListingFilters = {}): Promise<LoadOutcome<readonly JsonObject[]>> {
    return this.list.load(filters);
  }

  /**
   * The signed-in user's listings; on failure the held list stays. Only the load started last
   * changes the list, the flag and the error texts.
   */
  async fetchMyListings(): Promise<LoadOutcome<readonly JsonObject[]>> {
    const ticket = this.myLoads.begin();
    this._isLoadingMyListings = true;
    this._error = null;
    this._myListingsError = null;
    this.notifyListeners();
    const outcome = await attempt(async () =>
      Object.freeze(extractPage(await MarketplaceService.myListings()).records),
    );
    if (!this.myLoads.isCurrent(ticket)) return SUPERSEDED;
    if (outcome.ok) this._myListings = outcome.value;
    else this._error = this._myListingsError = outcome.error;
    this._isLoadingMyListings = false;
    this.notifyListeners();
    return outcome;
  }

  /**
   * One listing's record (an empty answer gives an empty record). An answer that is no object holds
   * no record: a failure that leaves the error text as it was.
   */
  async getListing(listingId: number): Promise<Outcome<JsonObject>> {
    const outcome = await attempt(() => MarketplaceService.listing(listingId));
    if (!outcome.ok) {
      this.fail(outcome.error);
      return outcome;
    }
    return isObject(outcome.value)
      ? succeeded(copyObject(outcome.value))
      : failed(new PlainFailure(NO_LISTING));
  }

  /**
   * Publishes a listing (JSON, or multipart with a picture), then reloads the public list with
   * the current filters; a success even when that reload fails.
   */
  async createListing(body: JsonObject, picture?: string | null): Promise<Outcome<void>> {
    const sent = await attempt(() => MarketplaceService.create(body, picture));
    if (!sent.ok) {
      this.fail(sent.error);
      return sent;
    }
    await this.list.reload();
    return succeeded();
  }

  /**
   * Deletes one of the user's listings on the server. Only when the server confirms is the
   * listing taken out of both lists; a refusal or a network failure keeps it. An answer whose
   * "success" is false is a refusal. The error text is left alone: the screen reports the outcome.
   */
  async deleteListing(listingId: number): Promise<Outcome<void>> {
    const outcome = await attempt(async () => {
      const value = await MarketplaceService.remove(listingId);
      if (isObject(value) && value.success === false) {
        throw new ApiError(firstPresent(value, 'error', 'message') ?? 'Could not remove listing.');
      }
    });
    if (outcome.ok) this.removeLocalListing(listingId);
    return outcome;
  }

  /** Takes every record whose integer "id" is the identifier out of both lists; always notifies. */
  removeLocalListing(listingId: number): void {
    const gone = (listing: JsonObject) => asInt(listing.id) === listingId;
    // The server's list lost them too: its next page starts that much earlier.
    this.list.remove(gone);
    this._myListings = Object.freeze(this._myListings.filter((listing) => !gone(listing)));
    this.notifyListeners();
  }
}

/** The records of a list answer: a list itself, or the first list under "data", "listings", "results". */
function extractPage(value: JsonValue | undefined): { records: JsonObject[]; sent: number } {
  return answerRecords(value, ['data', 'listings', 'results']);
}
