import { printable, type JsonValue } from '../json';

/**
 * A failure that the REST client recognised; it carries one message (normally a text), and the
 * HTTP status when the server answered with one (a refusal can then be told from no answer).
 * `offline` says that no answer came for want of a network (no address, no connection, no
 * complete answer in time), as against an answer that was an error.
 */
export class ApiError extends Error {
  constructor(
    readonly detail: JsonValue,
    readonly status?: number,
    readonly offline = false,
  ) {
    super(printable(detail));
    this.name = 'ApiError';
  }

  /** "Exception: " followed by the printable form of the message. */
  override toString(): string {
    return `Exception: ${printable(this.detail)}`;
  }
}

/**
 * A failure whose text is shown as it is (no "Error: " or "Exception: " before it), e.g. a state
 * holder's error text; `offline` as for ApiError, when the failure it stands for had no answer.
 */
export class PlainFailure extends Error {
  constructor(
    message: string,
    readonly offline = false,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether the failure is a request that got no answer for want of a network. */
export function isOfflineFailure(error: unknown): boolean {
  return (error instanceof ApiError || error instanceof PlainFailure) && error.offline;
}

/** The printable text of any failure, as screens show it after "Error: ". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Message cleaning: every "Exception: ", then every "Exception:" removed, then trimmed. */
export function cleanError(text: string): string {
  return text.split('Exception: ').join('').split('Exception:').join('').trim();
}

/** The cleaned printable text of a failure, as state holders keep it. */
export function cleanFailure(error: unknown): string {
  return cleanError(failureText(error));
}

/** A value of the wrong JSON type where a step needs a certain shape. */
export class TypeMismatchError extends TypeError {
  constructor(expected: string, got: JsonValue | undefined) {
    super(`expected ${expected} but got ${describe(got)}`);
    this.name = 'TypeError';
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value.constructor?.name === 'Real' ? 'a number' : 'an object';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}
