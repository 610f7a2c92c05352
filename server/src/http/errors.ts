/**
 * Failures that a route raises on purpose. Each carries the status and the body
 * members that the app reads for that status.
 */
export type FieldErrors = Record<string, string[]>;

export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(
      typeof body.error === 'string' ? body.error : typeof body.detail === 'string' ? body.detail : 'failure',
    );
  }
}

/** 400 with field messages. */
export function invalid(errors: FieldErrors): ApiFailure {
  return new ApiFailure(400, { errors });
}

/** 400 with one message that belongs to no single field. */
export function badRequest(message: string): ApiFailure {
  return new ApiFailure(400, { error: message });
}

/** 401: wrong credentials, or no valid session. */
export function unauthorized(message = 'Authentication credentials were not provided.'): ApiFailure {
  return new ApiFailure(401, { error: message });
}

/** 403: the caller may not do this (not theirs, wrong state, bad signature). */
export function forbidden(detail: string): ApiFailure {
  return new ApiFailure(403, { detail });
}

export function notFound(message = 'Not found.'): ApiFailure {
  return new ApiFailure(404, { error: message });
}

/** 409: the account exists already. */
export function conflict(message: string): ApiFailure {
  return new ApiFailure(409, { error: message });
}

export function tooManyRequests(detail: string): ApiFailure {
  return new ApiFailure(429, { detail });
}

export function unavailable(detail: string): ApiFailure {
  return new ApiFailure(503, { detail });
}
