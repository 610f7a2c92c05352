import type { Real } from './Real';

/**
 * A value as JSON carries it. A plain `number` is always an integer (the text had no ".", "e"
 * or "E"); a number written as a real is a `Real`.
 */
export type JsonValue = null | boolean | number | string | Real | JsonValue[] | JsonObject;

/** A JSON object with text keys, as a plain record; member order is the order of the text. */
export interface JsonObject {
  [key: string]: JsonValue;
}
