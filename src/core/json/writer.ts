import { integerText, realText } from './numberText';
import { memberNames } from './memberOrder';
import { MAX_DEPTH } from './scanner';
import { Real } from './Real';
import type { JsonValue } from './types';

/**
 * Compact JSON text of a value, members in the object's order (for a value read from a text,
 * the text's order). A `Real` is written in
 * its shortest round-trip form with ".0" when whole (10.0), an integer in plain digits, texts
 * escaped as `JSON.stringify` escapes them. Members whose value is `undefined` are left out and
 * `undefined` list items written as null, as `JSON.stringify` does. Non-finite numbers, other
 * kinds of values and values nested deeper than the reader accepts (a cycle, say) throw.
 */
export function stringifyJson(value: JsonValue): string {
  return write(value, 0);
}

function write(value: unknown, depth: number): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      checkFinite(value);
      // A whole number is an integer; a fractional one can only have been meant as a real.
      return Number.isInteger(value) ? integerText(value) : String(value);
    case 'object':
      if (value instanceof Real) {
        checkFinite(value.value);
        return realText(value.value);
      }
      if (depth >= MAX_DEPTH) throw new RangeError('JSON value nested too deeply to write (or cyclic)');
      return Array.isArray(value) ? writeList(value, depth + 1) : writeObject(value as object, depth + 1);
    default:
      throw new TypeError(`A ${typeof value} is not a JSON value`);
  }
}

function writeList(list: readonly unknown[], depth: number): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    const item = list[i];
    out += item === undefined ? 'null' : write(item, depth);
  }
  return out + ']';
}

function writeObject(object: object, depth: number): string {
  let out = '{';
  let first = true;
  for (const key of memberNames(object)) {
    const member = (object as Record<string, unknown>)[key];
    if (member === undefined) continue;
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(key) + ':' + write(member, depth);
  }
  return out + '}';
}

function checkFinite(n: number): void {
  if (!Number.isFinite(n)) throw new RangeError(`${n} cannot be written as JSON`);
}
