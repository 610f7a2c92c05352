import { ApiService } from '../../core/api';
import type { JsonValue } from '../../core/json';

/** What the owner answers to a request: accept or decline a pending one, complete an active deal. */
export type RequestAction = 'accept' | 'decline' | 'complete';

/** A list path, with "?status=" and the key (one of the screens' fixed chip keys) unless it is "all". */
function withStatus(path: string, status: string): string {
  return status === 'all' ? path : `${path}?status=${status}`;
}

/**
 * Client of the hire market's request and deal endpoints, one function per endpoint. Stateless:
 * every function raises the REST client's failures; hireRecords.ts reads the answers.
 */
export const HiringService = {
  /** The requests the signed-in farmer sent. */
  farmerRequests(): Promise<JsonValue> {
    return ApiService.get('tractors/hiring/farmer/');
  },

  /** The farmer withdraws a pending request. */
  cancel(requestId: number): Promise<JsonValue> {
    return ApiService.post(`tractors/hiring/${requestId}/cancel/`, {});
  },

  /** The requests for the signed-in owner's tractors, with their summary. */
  ownerRequests(status: string): Promise<JsonValue> {
    return ApiService.get(withStatus('tractors/hiring/owner/', status));
  },

  respond(requestId: number, action: RequestAction): Promise<JsonValue> {
    return ApiService.post(`tractors/deals/${requestId}/respond/`, { action });
  },

  /** The signed-in user's deals, with their summary. */
  deals(status: string): Promise<JsonValue> {
    return ApiService.get(withStatus('tractors/deals/', status));
  },

  /** The rating of a completed deal (1 to 5) and the comment as typed. */
  rate(dealId: number, rating: number, comment: string): Promise<JsonValue> {
    return ApiService.post(`tractors/deals/${dealId}/rate/`, { rating, comment });
  },
};
