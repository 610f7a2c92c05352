import { memberNames } from './memberOrder';
import { integerText, realText } from './numberText';
import { Real } from './Real';
import type { JsonValue } from './types';

/**
 * The printable form of a value, used wherever a server value is shown or placed into a message
 * without formatting: a text unchanged; an integer in decimal; a real in its shortest form with
 * ".0" when whole; `true`, `false`, `null`; a list as "[a, b]" and an object as "{k: v, k2: v2}",
 * texts inside them unquoted; members in the order of the text they were read from. `undefined`
 * (an absent member) prints as "null".
 */
export function printable(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return numberText(value);
  }
  if (value instanceof Real) return realText(value.value);
  // Plain loops rather than map(): on Hermes a callback from a built-in costs native stack, and a
  // deeply nested value would run out of it.
  let out: string;
  if (Array.isArray(value)) {
    out = '[';
    for (let i = 0; i < value.length; i++) out += (i > 0 ? ', ' : '') + printable(value[i]);
    return out + ']';
  }
  out = '{';
  let first = true;
  for (const key of memberNames(value)) {
    out += (first ? '' : ', ') + key + ': ' + printable(value[key]);
    first = false;
  }
  return out + '}';
}

/** The printable form of a value that is present and not null, else the fallback (a member's shown text). */
export function shown(value: JsonValue | undefined, fallback = ''): string {
  return value === null || value === undefined ? fallback : printable(value);
}

/**
 * The text form of a value sent as a multipart text field: like the printable form, except that
 * null and an absent value are the empty text.
 */
export function fieldText(value: JsonValue | undefined): string {
  return value === null || value === undefined ? '' : printable(value);
}

function numberText(n: number): string {
  return Number.isInteger(n) ? integerText(n) : String(n);
}
