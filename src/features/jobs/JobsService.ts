import { ApiService } from '../../core/api';
import { encodeQueryComponent } from '../../core/format/queryEncoding';
import { real, type JsonObject, type JsonValue } from '../../core/json';
import { noticesMatterAfter } from '../messaging';

/**
 * The server's tillage-job calls, one function per endpoint. Every job path is built here and
 * nowhere else. Calls answer the unwrapped value and raise the REST client's failures.
 */
export const JobsService = {
  /** The public job list, of one status when `status` is a non-empty text. */
  list(status?: string | null): Promise<JsonValue> {
    return ApiService.get(status ? `tillage/?status=${encodeQueryComponent(status)}` : 'tillage/');
  },

  /** The jobs the signed-in farmer posted. */
  myJobs(): Promise<JsonValue> {
    return ApiService.get('tillage/my-jobs/');
  },

  /** The jobs assigned to the signed-in operator's tractors. */
  operatorJobs(): Promise<JsonValue> {
    return ApiService.get('tillage/operator-jobs/');
  },

  job(jobId: number): Promise<JsonValue> {
    return ApiService.get(`tillage/${jobId}/`);
  },

  create(body: JsonObject): Promise<JsonValue> {
    return noticesMatterAfter(ApiService.post('tillage/create/', body));
  },

  /** An application with one of the caller's tractors; the price is sent as a real (75 → 75.0). */
  apply(jobId: number, tractorId: number, proposedPrice: number): Promise<JsonValue> {
    return noticesMatterAfter(
      ApiService.post(`tillage/${jobId}/apply/`, {
        tractor_id: tractorId,
        proposed_price: real(proposedPrice),
      }),
    );
  },

  applications(jobId: number): Promise<JsonValue> {
    return ApiService.get(`tillage/${jobId}/applications/`);
  },

  assign(jobId: number, tractorId: number): Promise<JsonValue> {
    return ApiService.post(`tillage/${jobId}/assign/`, { tractor_id: tractorId });
  },

  /** A status change; "note" is sent only when it is not empty. */
  updateStatus(jobId: number, status: string, note: string): Promise<JsonValue> {
    const body: JsonObject = { status };
    if (note !== '') body.note = note;
    return ApiService.post(`tillage/${jobId}/status/`, body);
  },
};
