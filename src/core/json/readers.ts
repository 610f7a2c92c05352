import { hasRecordedOrder, keepMemberOrder, memberNames } from './memberOrder';
import { Real } from './Real';
import type { JsonObject, JsonValue } from './types';

/**
 * Typed readers for server records. Screens and state holders read members through these
 * instead of checking `typeof` themselves, so that integers, reals and numeric texts are told
 * apart the same way everywhere.
 */

const hasOwn = Object.prototype.hasOwnProperty;

/** A JSON object (not a list, not a Real, not null). */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Real);
}

export function isList(v: unknown): v is JsonValue[] {
  return Array.isArray(v);
}

/** Whether the value is a real: a Real, or a number with a fraction (which no integer has). */
export function isReal(v: unknown): v is Real | number {
  return v instanceof Real || (typeof v === 'number' && v % 1 !== 0 && v - v === 0);
}

/** The value when it is a JSON integer; a real, even a whole one, or a numeric text is not. */
export function asInt(v: JsonValue | undefined): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** The numeric value of an integer or a real. */
export function asNumber(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  return v instanceof Real ? v.value : undefined;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/**
 * The number that a text holds in decimal, white space around it ignored: an optional sign,
 * digits with an optional fraction (or only a fraction, ".5"), an optional exponent. Anything
 * else ("", "2,5", "1.2.3", hex, "Infinity", "NaN") and values beyond the range of a double give
 * undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The integer that a text holds: an optional sign and digits only, white space around ignored. */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  if (!Number.isFinite(n)) return undefined;
  return n === 0 ? 0 : n;
}

/** An integer, a real, or a text that `parseDecimal` reads, as a number. */
export function readDouble(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'string') return parseDecimal(v);
  return asNumber(v);
}

export function asText(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The text when `v` is a text, else the fallback (for absent, null and other kinds alike). */
export function textOr(v: JsonValue | undefined, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/** `v` when it is an object, else a new empty object. */
export function objectOr(v: JsonValue | undefined): JsonObject {
  return isObject(v) ? v : {};
}

/** `v` when it is a list, else a new empty list. */
export function listOr(v: JsonValue | undefined): JsonValue[] {
  return Array.isArray(v) ? v : [];
}

/** Whether the object has the member as its own and it is not null. */
export function isPresent(obj: JsonObject, key: string): boolean {
  return hasOwn.call(obj, key) && obj[key] !== null && obj[key] !== undefined;
}

/** The first of the members that is present and not null. */
export function firstPresent(obj: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) if (isPresent(obj, key)) return obj[key];
  return undefined;
}

/**
 * The records of a list answer: the answer itself when it is a list, else the first of the object's
 * members `keys` that is a list; entries that are no objects are left out, and `sent` counts every
 * entry the server sent (where the next page starts). Each record is frozen where it stands (a
 * shallow freeze, as a copy would be shallow): only for an answer just read, since the REST client
 * reads every answer anew, so nobody else holds its records and they need no copy to stay as they are.
 */
export function answerRecords(
  value: JsonValue | undefined,
  keys: readonly string[],
): { records: JsonObject[]; sent: number } {
  let entries: readonly JsonValue[] = [];
  if (Array.isArray(value)) entries = value;
  else if (isObject(value)) {
    for (const key of keys) {
      const inner = member(value, key);
      if (Array.isArray(inner)) {
        entries = inner;
        break;
      }
    }
  }
  const records: JsonObject[] = [];
  for (const entry of entries) if (isObject(entry)) records.push(Object.freeze(entry));
  return { records, sent: entries.length };
}

/**
 * A shallow copy into a new record, in the same member order (a "__proto__" member stays an
 * ordinary member).
 */
export function copyObject(obj: JsonObject): JsonObject {
  const names = memberNames(obj);
  // Built in one go from its members: a copy that got its members one by one was held by the
  // browser's engine as a hash table, several times the size of the record (0.7 KiB more for
  // each of the map's tractors). Object.fromEntries defines each member as its own, so a
  // "__proto__" member stays a member (Object.assign, or a spread that the app's build may turn
  // into one, would give the copy a new prototype instead).
  const copy = Object.fromEntries(names.map((key) => [key, obj[key]])) as JsonObject;
  if (hasRecordedOrder(obj)) keepMemberOrder(copy, names);
  return copy;
}

/** Sets a member whose name may come from outside; "__proto__" becomes an ordinary member. */
export function setMember(obj: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

/**
 * The member's value, for a key that may come from outside: only own members count, so "toString"
 * or "constructor" never read something inherited.
 */
export function member(obj: JsonObject, key: string): JsonValue | undefined {
  return hasOwn.call(obj, key) ? obj[key] : undefined;
}
