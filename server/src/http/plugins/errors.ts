import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { DomainError, type RefusalKind } from '../../domain/errors';
import { isDatabaseOutage } from '../../util/outage';

/** The status of each kind of refusal. */
const STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
  unavailable: 503,
  refused: 200,
};

/** The member the app reads for a failure of this status: "error" or "detail". */
function failureBody(status: number, message: string): Record<string, unknown> {
  if (status === 400 || status === 401 || status === 404 || status === 409) return { error: message };
  return { detail: message };
}

/** A size in bytes as people say it: "16 KB", "1 MB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}

/** Friendly texts for the failures that Fastify and its plugins raise themselves, by their code. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type. Send JSON or a multipart form.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large (8 MB at most).',
  FST_FILES_LIMIT: 'Only one picture can be uploaded.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a multipart form.',
  FST_PROTO_VIOLATION: 'The request body is not allowed.',
};

/** What a request answers while the database cannot be reached (503, with Retry-After). */
export const OUTAGE_MESSAGE =
  'The service is unavailable for a moment: its database cannot be reached. Please try again shortly.';
/** Seconds a client is asked to wait before it tries again during an outage. */
export const OUTAGE_RETRY_SECONDS = 5;

/**
 * The one place where failures become answers: domain refusals by their kind,
 * framework failures by their status with a friendly text, a database outage 503 (the
 * request changed nothing: its transaction is rolled back), anything else 500 without
 * internals (and logged).
 */
export const errorsPlugin = fp(
  async (app) => {
    // During an outage every request fails alike: one log line every 10 seconds tells it.
    let outageLoggedAt = 0;
    app.setErrorHandler(async (error: unknown, request, reply) => {
      if (isDatabaseOutage(error)) {
        if (Date.now() - outageLoggedAt >= 10_000) {
          outageLoggedAt = Date.now();
          request.log.warn({ reason: (error as Error).message }, 'database unavailable: answering 503');
        }
        return reply
          .code(503)
          .header('retry-after', String(OUTAGE_RETRY_SECONDS))
          .send({ detail: OUTAGE_MESSAGE });
      }
      if (error instanceof DomainError) {
        // The wire's answer to a refused action: 200 with {"success": false, "error": …} and no "data".
        if (error.kind === 'refused') return reply.code(200).send({ success: false, error: error.message });
        const status = STATUS[error.kind];
        return reply
          .code(status)
          .send(error.fields ? { errors: error.fields } : failureBody(status, error.message));
      }
      const e = error as Partial<FastifyError> & { detail?: unknown };
      const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
      if (status === 429) {
        return reply
          .code(429)
          .send({ detail: typeof e.detail === 'string' ? e.detail : 'Too many requests.' });
      }
      if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        // The limit of the route (or the server's, for the routes that set none).
        const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
        return reply
          .code(413)
          .send({ detail: `The request body is too large (${sizeText(limit)} at most).` });
      }
      if (status >= 400 && status < 500) {
        const known = e.code ? FRAMEWORK_MESSAGES[e.code] : undefined;
        const message =
          known ??
          (e instanceof SyntaxError || e.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
            ? 'The request body is not valid JSON.'
            : (e.message ?? 'Bad request.'));
        return reply.code(status).send(failureBody(status, message));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ detail: 'Internal server error' });
    });
  },
  { name: 'errors' },
);
