/**
 * Refusals raised by the domain (and by the request readers, which speak the same
 * language). Each names its kind only; the HTTP layer turns a kind into a status
 * and a body in one place (http/plugins/errors.ts).
 */
export type FieldErrors = Record<string, string[]>;

export type RefusalKind =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'too_many'
  | 'unavailable'
  | 'refused';

export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** Messages by field, for an invalid input that names its fields. */
    readonly fields: FieldErrors | null = null,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/** The input breaks a rule: messages by field, or one message that belongs to no single field. */
export function invalid(problem: FieldErrors | string): DomainError {
  if (typeof problem === 'string') return new DomainError('invalid', problem);
  const first = Object.values(problem)[0]?.[0] ?? 'Invalid input.';
  return new DomainError('invalid', first, problem);
}

/** Wrong credentials, or no valid session. */
export function unauthenticated(message = 'Authentication credentials were not provided.'): DomainError {
  return new DomainError('unauthenticated', message);
}

/** The caller may not do this (not theirs, or not in this state). */
export function forbidden(message: string): DomainError {
  return new DomainError('forbidden', message);
}

/** No such record, or one the caller may not know about. */
export function notFound(message = 'Not found.'): DomainError {
  return new DomainError('not_found', message);
}

/** The record exists already (a user name or phone number taken). */
export function conflict(message: string): DomainError {
  return new DomainError('conflict', message);
}

/** More requests (readings, uploads) than the caller may send in a while: later ones are taken again. */
export function tooMany(message: string): DomainError {
  return new DomainError('too_many', message);
}

/**
 * An action refused for a reason its user can put right (a tracker UIN linked to another tractor):
 * the app shows the reason whole, in the dialog or snack bar of the action.
 */
export function refused(message: string): DomainError {
  return new DomainError('refused', message);
}

/** A service the action needs cannot be reached; trying again later may work. */
export function unavailable(message: string): DomainError {
  return new DomainError('unavailable', message);
}
