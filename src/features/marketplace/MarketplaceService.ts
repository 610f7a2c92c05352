import { ApiService } from '../../core/api';
import { listPath } from '../../core/format/queryEncoding';
import { fieldText, type JsonObject, type JsonValue } from '../../core/json';
import type { PageQuery } from '../../core/state';

/**
 * The server's marketplace calls, one function per endpoint. Every listing path is built here
 * and nowhere else. Calls answer the unwrapped value and raise the REST client's failures.
 */
export const MarketplaceService = {
  /** The public listings; the filters go into the query, in their order, encoded, then the page. */
  list(filters: readonly (readonly [string, string])[], page?: PageQuery): Promise<JsonValue> {
    return ApiService.get(listPath('marketplace', filters, page));
  },

  listing(listingId: number): Promise<JsonValue> {
    return ApiService.get(`marketplace/${listingId}/`);
  },

  myListings(): Promise<JsonValue> {
    return ApiService.get('marketplace/my/');
  },

  /**
   * Publishes a listing: the body as JSON, or with a picture as a multipart upload whose text
   * fields are the body's values in their text form (null as the empty text).
   */
  create(body: JsonObject, picture?: string | null): Promise<JsonValue> {
    if (!picture) return ApiService.post('marketplace/create/', body);
    const fields = Object.create(null) as Record<string, string>;
    for (const key of Object.keys(body)) fields[key] = fieldText(body[key]);
    return ApiService.uploadFile('marketplace/create/', picture, fields);
  },

  remove(listingId: number): Promise<JsonValue> {
    return ApiService.post(`marketplace/${listingId}/delete/`, {});
  },
};
