import { Real } from './Real';
import { MAX_DEPTH, scanJson } from './scanner';
import type { JsonObject, JsonValue } from './types';

/**
 * Reads one JSON value from the whole of `source`; anything else fails with a `JsonFormatError`.
 *
 * The engine's JSON.parse is native code, faster than any reader written in JS (on an engine
 * without a JIT, such as Hermes, over ten times), but it reads 25.0 as 25. So a list or an object
 * takes this road:
 * 1. Find the reals whose value may be whole (25.0, 1e3) without visiting the text character by
 *    character: hop from "." to "." and from "E" to "E" with indexOf, and find "e" exponents with
 *    one regular expression. Each such number that stands where a value stands (after ":", "," or
 *    "[" and before ",", "]" or "}") is wrapped: 25.0 becomes {"\u0000":25.0}.
 * 2. JSON.parse the rewritten text.
 * 3. One walk over the result turns the wrappers, and every number with a fraction (which only a
 *    real can be), into Reals.
 * A "." inside a text that merely looks like a number (",1.0,") is wrapped too, but then a quote
 * closes that text early and a backslash follows outside any text, so JSON.parse always fails and
 * the scanner reads the original.
 *
 * Everything this road cannot read exactly goes to the scanner (scanner.ts), which also gives
 * every error its position and wording: texts that are not a list or an object, texts JSON.parse
 * refuses, a \u escape that is a lone surrogate or U+0000 (a member named U+0000 would pass for
 * a wrapper), objects with integer-like member names (the engine moves them to the front; the
 * scanner keeps the text's order), and nesting deeper than MAX_DEPTH.
 */
export function parseJson(source: string): JsonValue {
  return readWithBuiltIn(source) ?? scanJson(source);
}

/** Number texts rewritten for JSON.parse: start and end of each, in text order. */
const starts: number[] = [];
const ends: number[] = [];

/** A lower-case exponent letter after a digit (upper-case ones are rare enough for indexOf). */
const LOWER_EXPONENT = /[0-9]e/g;
/** The member name of a rewritten number's wrapper object, as JSON.parse returns it. */
const MARK = '\u0000';

/** The value read through JSON.parse, or undefined when the scanner must read the text. */
export function readWithBuiltIn(text: string): JsonValue[] | JsonObject | undefined {
  if (!builtInFits()) return undefined;
  const first = firstCharacter(text);
  if (first !== OPEN_LIST && first !== OPEN_OBJECT) return undefined;
  if (!escapesFit(text)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(markNumbers(text));
  } catch {
    return undefined;
  } finally {
    starts.length = 0;
    ends.length = 0;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const ok = Array.isArray(value) ? fixList(value, 1) : fixObject(value as JsonObject, 1);
  return ok ? (value as JsonValue[] | JsonObject) : undefined;
}

// Character codes.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_LIST = 91;
const BACKSLASH = 92;
const CLOSE_LIST = 93;
const LOWER_E = 101;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === CR || c === TAB;
}

function firstCharacter(text: string): number {
  let i = 0;
  while (isSpace(text.charCodeAt(i))) i++;
  return text.charCodeAt(i);
}

/** Whether every \u escape is neither U+0000 nor half of a surrogate pair without its other half. */
function escapesFit(text: string): boolean {
  for (let i = text.indexOf('\\u'); i >= 0; i = text.indexOf('\\u', i + 1)) {
    // Preceded by an odd run of backslashes, this backslash is itself escaped.
    let k = i - 1;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((i - 1 - k) % 2 === 1) continue;
    const unit = hex4(text, i + 2);
    if (unit === 0) return false;
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const low =
        text.charCodeAt(i + 6) === BACKSLASH && text.charCodeAt(i + 7) === 0x75 ? hex4(text, i + 8) : -1;
      if (low < 0xdc00 || low > 0xdfff) return false;
      i += 6;
    }
  }
  return true;
}

/** The value of the four hexadecimal digits at `at`, or -1 (JSON.parse then refuses the text). */
function hex4(text: string, at: number): number {
  let value = 0;
  for (let k = at; k < at + 4; k++) {
    const c = text.charCodeAt(k) | 0x20; // lower case for letters
    if (c >= ZERO && c <= NINE) value = value * 16 + c - ZERO;
    else if (c >= 0x61 && c <= 0x66) value = value * 16 + c - 0x57;
    else return -1;
  }
  return value;
}

/** The text with every real that may be whole rewritten as a marked text. */
function markNumbers(text: string): string {
  let dot = text.indexOf('.');
  while (dot >= 0) dot = text.indexOf('.', noteNumber(text, dot, true));
  const dotted = starts.length;
  LOWER_EXPONENT.lastIndex = 0;
  for (let match = LOWER_EXPONENT.exec(text); match !== null; match = LOWER_EXPONENT.exec(text)) {
    LOWER_EXPONENT.lastIndex = noteNumber(text, match.index + 1, false);
  }
  let upper = text.indexOf('E');
  while (upper >= 0) upper = text.indexOf('E', noteNumber(text, upper, false));
  if (starts.length === 0) return text;
  if (dotted > 0 && starts.length > dotted) sortNumbers();
  let marked = '';
  let from = 0;
  for (let k = 0; k < starts.length; k++) {
    marked += text.slice(from, starts[k]) + '{"\\u0000":' + text.slice(starts[k], ends[k]) + '}';
    from = ends[k];
  }
  return marked + text.slice(from);
}

/**
 * Looks at the number around `at` (its "." when `dotted`, else its exponent letter) and notes it
 * when it stands where a value stands and its value may be whole; a fraction of at most 15 digits
 * with a non-zero digit cannot round to a whole value, and the walk makes those Reals from their
 * value alone. Returns the index after the number.
 *
 * The number itself is not checked: it stays a number inside its wrapper, and JSON.parse refuses
 * it there as it would have refused it bare. The checks of the place around it only spare texts
 * that merely contain such a run ("version 1.5") from a needless trip to the scanner.
 */
function noteNumber(text: string, at: number, dotted: boolean): number {
  let start = at;
  while (isDigit(text.charCodeAt(start - 1))) start--;
  if (start === at) return at + 1;
  if (!dotted && text.charCodeAt(start - 1) === DOT) return at + 1; // seen from its "."
  if (text.charCodeAt(start - 1) === MINUS) start--;
  let before = start - 1;
  while (isSpace(text.charCodeAt(before))) before--;
  const b = text.charCodeAt(before);
  if (b !== COLON && b !== COMMA && b !== OPEN_LIST) return at + 1;

  let end = at + 1;
  let c = text.charCodeAt(end);
  let fractionNonZero = false;
  let exponent = !dotted;
  if (dotted) {
    while (isDigit(c)) {
      if (c !== ZERO) fractionNonZero = true;
      c = text.charCodeAt(++end);
    }
    if (c === LOWER_E || c === UPPER_E) {
      exponent = true;
      c = text.charCodeAt(++end);
    }
  }
  if (exponent) {
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++end);
    while (isDigit(c)) c = text.charCodeAt(++end);
  }
  let after = end;
  while (isSpace(c)) c = text.charCodeAt(++after);
  if (c !== COMMA && c !== CLOSE_LIST && c !== CLOSE_OBJECT) return end;
  if (!exponent && fractionNonZero && end - start <= 16) return end;
  starts.push(start);
  ends.push(end);
  return end;
}

/** Puts the exponent numbers, noted after the dotted ones, into text order. */
function sortNumbers(): void {
  const order = starts.map((_, k) => k).sort((x, y) => starts[x] - starts[y]);
  const s = order.map((k) => starts[k]);
  const e = order.map((k) => ends[k]);
  for (let k = 0; k < s.length; k++) {
    starts[k] = s[k];
    ends[k] = e[k];
  }
}

/** What a number of JSON.parse's result stands for: a Real when it has a fraction (or is infinite). */
function numberOf(x: number): JsonValue {
  if (x % 1 !== 0) return new Real(x);
  return x === 0 ? 0 : x; // an integer has no negative zero
}

/** The Real that a rewritten number's wrapper stands for, or undefined for an ordinary object. */
function markedReal(x: object): Real | undefined {
  const value = (x as Record<string, unknown>)[MARK];
  return typeof value === 'number' ? new Real(value) : undefined;
}

function fixList(list: unknown[], depth: number): boolean {
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (typeof x === 'number') {
      list[i] = numberOf(x);
    } else if (typeof x === 'object' && x !== null) {
      const r = markedReal(x);
      if (r !== undefined) list[i] = r;
      else if (!fixNested(x, depth)) return false;
    }
  }
  return true;
}

function fixObject(object: JsonObject, depth: number): boolean {
  let first = true;
  for (const key in object) {
    // The engine lists integer-like names first: one is there when the first name has a digit.
    if (first && isDigit(key.charCodeAt(0))) return false;
    first = false;
    const x: unknown = object[key];
    if (typeof x === 'number') {
      if (x % 1 !== 0 || x === 0) object[key] = numberOf(x);
    } else if (typeof x === 'object' && x !== null) {
      const r = markedReal(x);
      if (r !== undefined) object[key] = r;
      else if (!fixNested(x, depth)) return false;
    }
  }
  return true;
}

function fixNested(x: object, depth: number): boolean {
  if (depth >= MAX_DEPTH) return false;
  return Array.isArray(x) ? fixList(x, depth + 1) : fixObject(x as JsonObject, depth + 1);
}

let fits: boolean | undefined;

/**
 * Whether this engine's JSON.parse reads texts as the scanner does, tried once: it must refuse
 * what JSON does not allow, keep a "__proto__" member as an ordinary member, let a repeated
 * member take the last value, and decode a rewritten number's mark. `for…in` must see only own
 * members (nothing enumerable added to Object.prototype).
 */
export function builtInFits(): boolean {
  if (fits === undefined) fits = tryBuiltIn();
  return fits && !prototypeHasEnumerables();
}

function prototypeHasEnumerables(): boolean {
  for (const name in EMPTY) {
    void name;
    return true;
  }
  return false;
}

const EMPTY = {};

const REFUSED = [
  '[01]',
  '[1.]',
  '[.5]',
  '[+1]',
  '[1e]',
  '[-]',
  '[0x1]',
  '[NaN]',
  '[Infinity]',
  '[1,]',
  '{"a":1,}',
  '{a:1}',
  "['a']",
  '["\t"]',
  '["\\x"]',
  '["\\u12"]',
  '[1 2]',
  '[] []',
  '\ufeff[]',
  '[\u00a0]',
];

function tryBuiltIn(): boolean {
  try {
    const parsed = JSON.parse('{"__proto__":[],"a":1,"a":2,"m":{"\\u0000":25.0}}') as Record<string, unknown>;
    if (Object.getPrototypeOf(parsed) !== Object.prototype) return false;
    if (!Array.isArray(Object.getOwnPropertyDescriptor(parsed, '__proto__')?.value)) return false;
    if (parsed.a !== 2 || markedReal(parsed.m as object)?.value !== 25) return false;
  } catch {
    return false;
  }
  for (const text of REFUSED) {
    try {
      JSON.parse(text);
      return false;
    } catch {
      // refused, as it must be
    }
  }
  return true;
}
