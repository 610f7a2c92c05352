import { scanJson } from './scanner';
import type { JsonValue } from './types';

/** Reads one JSON value from the whole of `source`; anything else fails with a `JsonFormatError`. */
export function parseJson(source: string): JsonValue {
  return scanJson(source);
}
