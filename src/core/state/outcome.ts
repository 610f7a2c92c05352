import { cleanFailure, isOfflineFailure, PlainFailure } from '../api/errors';

/** An operation that succeeded, with what it gave. */
export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

/**
 * An operation that failed, with the cleaned text of its failure ("Exception: " never in it);
 * `offline` (present only when true) when the failure was a request that got no answer for want
 * of a network, not an error the server answered with.
 */
export interface Failure {
  readonly ok: false;
  readonly error: string;
  readonly offline?: true;
}

/**
 * A load that a later load of the same data superseded before it ended: it changed nothing and has
 * nothing to report (the later load decides what is held, and says how it went).
 */
export interface Superseded {
  readonly ok: false;
  readonly error: null;
  readonly offline?: undefined;
}

/**
 * What a state holder's operation came to. Holders still keep the failure in their `error` text
 * for the screens that draw it, but a screen that awaited an operation reads the outcome, never the
 * shared `error`: another screen may have written that meanwhile.
 *
 *   const created = await provider.createTractor(body, picture);
 *   if (!created.ok) showFailure(created.error, '');
 */
export type Outcome<T> = Success<T> | Failure;

/** The outcome of a load whose answers may be superseded by a later load of the same data. */
export type LoadOutcome<T> = Outcome<T> | Superseded;

export function succeeded<T>(value: T): Success<T>;
export function succeeded(): Success<void>;
export function succeeded<T>(value?: T): Success<T | undefined> {
  return { ok: true, value };
}

/** The failure's outcome, its text cleaned once here. */
export function failed(error: unknown): Failure {
  const text = cleanFailure(error);
  return isOfflineFailure(error) ? { ok: false, error: text, offline: true } : { ok: false, error: text };
}

export const SUPERSEDED: Superseded = Object.freeze({ ok: false, error: null });

/** Runs a call that raises on failure; its value, or its failure cleaned. */
export async function attempt<T>(call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return succeeded(await call());
  } catch (error) {
    return failed(error);
  }
}

/**
 * The value of a successful outcome; a failure raised again as a PlainFailure of its text (or of
 * `fallback` when the text is empty), for the runners that take calls which raise (useLoad,
 * useActions), which show it as it is.
 */
export function valueOf<T>(outcome: Outcome<T>, fallback = 'Failed'): T {
  if (outcome.ok) return outcome.value;
  throw new PlainFailure(outcome.error || fallback, outcome.offline === true);
}
