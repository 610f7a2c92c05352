import { ApiService } from '../../core/api';
import { listPath } from '../../core/format/queryEncoding';
import { fieldText, real, type JsonObject, type JsonValue } from '../../core/json';
import type { PageQuery } from '../../core/state';
import { noticesMatterAfter } from '../messaging';

/** What the farmer asks for in the hire dialog. */
export interface HireRequest {
  hectares: number;
  notes: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Client of the tractor market's endpoints, one function per endpoint. Stateless: every function
 * raises the REST client's failures; the readers in tractorRecords.ts read the answers.
 */
export const TractorService = {
  /**
   * The public list, with the filters (already cleaned) as the query in their order, and the page
   * when one is asked for ("tractors?search=deere&limit=20&offset=0").
   */
  list(filters: ReadonlyMap<string, string>, page?: PageQuery): Promise<JsonValue> {
    return ApiService.get(listPath('tractors', [...filters], page));
  },

  mine(): Promise<JsonValue> {
    return ApiService.get('tractors/my/');
  },

  get(tractorId: number): Promise<JsonValue> {
    return ApiService.get(`tractors/${tractorId}/`);
  },

  /**
   * Registers a tractor: the body as JSON, or with a picture as a multipart upload whose text fields
   * are the body's values in their text form.
   */
  create(body: JsonObject, picture?: string | null): Promise<JsonValue> {
    return picture
      ? ApiService.uploadFile('tractors/create/', picture, multipartFields(body))
      : ApiService.post('tractors/create/', body);
  },

  /** A hire request: the hectares as a real number, the notes as given. */
  hire(tractorId: number, request: HireRequest): Promise<JsonValue> {
    return noticesMatterAfter(
      ApiService.post(`tractors/${tractorId}/hire/`, {
        hectares: real(request.hectares),
        notes: request.notes,
      }),
    );
  },

  /** The server flips the tractor's availability; the request carries no value. */
  toggleAvailability(tractorId: number): Promise<JsonValue> {
    return ApiService.post(`tractors/${tractorId}/toggle-availability/`, {});
  },

  /** The server flips live tracking; the request carries no value. */
  toggleTracking(tractorId: number): Promise<JsonValue> {
    return ApiService.post(`tractors/${tractorId}/toggle-tracking/`, {});
  },

  /** Switches the secondary position on or off (never together with a position). */
  setSecondaryLocation(tractorId: number, enabled: boolean): Promise<JsonValue> {
    return ApiService.post(`tractors/${tractorId}/set-fake-location/`, { enabled });
  },

  /** Sets the secondary position (never together with the switch). */
  saveSecondaryPosition(tractorId: number, position: Position): Promise<JsonValue> {
    return ApiService.post(`tractors/${tractorId}/set-fake-location/`, {
      latitude: real(position.latitude),
      longitude: real(position.longitude),
    });
  },
};

/** Text fields of the multipart form; a "__proto__" key stays an ordinary field. */
function multipartFields(body: JsonObject): Record<string, string> {
  const fields = Object.create(null) as Record<string, string>;
  for (const key of Object.keys(body)) fields[key] = fieldText(body[key]);
  return fields;
}
