import type { Real } from './Real';

/**
 * A value as JSON carries it. A whole plain `number` is always an integer (the text had no ".",
 * "e" or "E"); a plain `number` with a fraction is a real (no integer has one); a whole or an
 * infinite number written as a real is a `Real`.
 */
export type JsonValue = null | boolean | number | string | Real | JsonValue[] | JsonObject;

/**
 * A JSON object with text keys, as a plain record. Its members are in the order of the text it was
 * read from: JS keeps that order for ordinary names, and for objects with integer-like names
 * (which JS would list first) the reader records it; enumerate members with `memberNames`, as
 * `printable`, `stringifyJson` and `copyObject` do, to follow it.
 */
export interface JsonObject {
  [key: string]: JsonValue;
}
