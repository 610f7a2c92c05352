import { PlainFailure } from '../../core/api';
import { copyObject, firstPresent, isObject, type JsonObject, type JsonValue } from '../../core/json';

/** A list answer of the owner's screens: the records, in order, and the summary that came with them. */
export interface ListPage {
  /** Every element of the list; one that is no object is shown as an empty record. */
  records: JsonObject[];
  /** The summary; empty when the answer has none. */
  summary: JsonObject;
}

const UNREADABLE_LIST = 'The answer of the server could not be read. Pull down to try again.';

/** Each element copied; an element that is no object becomes an empty record. */
export function asRecords(list: readonly JsonValue[]): JsonObject[] {
  return list.map((item) => (isObject(item) ? copyObject(item) : {}));
}

/**
 * Reads a list answer: an object gives the first of `listKeys` that is present (else an empty
 * list) and its "summary" (else an empty one); a list or summary of the wrong kind cannot be read
 * and fails the load. A bare list is the records (with `bareList`) or, like anything else that
 * is no object, counts as an empty object.
 */
export function listPage(value: JsonValue, listKeys: readonly string[], bareList: boolean): ListPage {
  if (Array.isArray(value) && bareList) return { records: asRecords(value), summary: {} };
  if (!isObject(value)) return { records: [], summary: {} };
  const list = firstPresent(value, ...listKeys);
  const summary = firstPresent(value, 'summary');
  if ((list !== undefined && !Array.isArray(list)) || (summary !== undefined && !isObject(summary))) {
    throw new PlainFailure(UNREADABLE_LIST);
  }
  return {
    records: Array.isArray(list) ? asRecords(list) : [],
    summary: isObject(summary) ? copyObject(summary) : {},
  };
}

/** Whether a summary has anything to show. */
export function hasSummary(summary: JsonObject): boolean {
  return Object.keys(summary).length > 0;
}
