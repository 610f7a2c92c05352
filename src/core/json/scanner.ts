import { JsonFormatError } from './JsonFormatError';
import { keepMemberOrder } from './memberOrder';
import { Real, realValue } from './Real';
import type { JsonObject, JsonValue } from './types';

/**
 * Strict JSON reader (RFC 8259) that keeps integers and reals apart: a number written with
 * ".", "e" or "E" is a real (a `Real`, or a plain number when it has a fraction, see
 * `realValue`), every other number a plain integer. It decides every text:
 * the faster road through the engine's JSON.parse (reader.ts) hands it whatever that road cannot
 * read exactly, and every error comes from here.
 *
 * Written as a tight scanner over `charCodeAt`: unescaped runs of a text are taken as one slice,
 * and integers and short reals are computed while scanning instead of being cut out and
 * converted. The state lives in module variables; reading is synchronous, so one text is read at
 * a time.
 */

/** Lists and objects nested deeper than this are refused instead of exhausting the stack. */
export const MAX_DEPTH = 1000;

// Character codes.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const SLASH = 47;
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

/** Powers of ten that a double holds exactly; products and quotients with them round once. */
const EXACT_POWERS_OF_TEN = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19,
  1e20, 1e21, 1e22,
];

let text = '';
let pos = 0;
let depth = 0;

/** Reads one JSON value from the whole of `source`; anything else fails with a `JsonFormatError`. */
export function scanJson(source: string): JsonValue {
  text = source;
  pos = 0;
  depth = 0;
  try {
    const value = readValue();
    skipSpace();
    if (pos < text.length) fail('Unexpected text after the value', pos);
    return value;
  } finally {
    text = '';
  }
}

function fail(what: string, at: number): never {
  throw new JsonFormatError(what, at);
}

/** Fails on the character at `at`, naming what was expected there. */
function unexpected(expected: string, at: number): never {
  if (at >= text.length) fail(`Unexpected end of input, expected ${expected}`, at);
  fail(`Unexpected character ${JSON.stringify(text.charAt(at))}, expected ${expected}`, at);
}

/** Skips white space and returns the code of the next character (NaN at the end). */
function skipSpace(): number {
  let c = text.charCodeAt(pos);
  if (c > SPACE) return c;
  while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++pos);
  return c;
}

function readValue(): JsonValue {
  const c = skipSpace();
  if (c === QUOTE) return readString();
  if (c === OPEN_OBJECT) return readObject();
  if (c === OPEN_LIST) return readList();
  if ((c >= ZERO && c <= NINE) || c === MINUS) return readNumber(c);
  if (c === 0x74 /* t */ && text.startsWith('true', pos)) {
    pos += 4;
    return true;
  }
  if (c === 0x66 /* f */ && text.startsWith('false', pos)) {
    pos += 5;
    return false;
  }
  if (c === 0x6e /* n */ && text.startsWith('null', pos)) {
    pos += 4;
    return null;
  }
  return unexpected('a value', pos);
}

function readObject(): JsonObject {
  if (++depth > MAX_DEPTH) fail('Nesting too deep', pos);
  pos++;
  const object: JsonObject = {};
  // The text's member order, recorded only once a name that JS would move to the front appears.
  let order: string[] | undefined;
  let c = skipSpace();
  if (c === CLOSE_OBJECT) {
    pos++;
    depth--;
    return object;
  }
  for (;;) {
    if (c !== QUOTE) {
      if (c === CLOSE_OBJECT) fail('Trailing comma in object', pos);
      unexpected('a member name', pos);
    }
    const key = readKey();
    if (skipSpace() !== COLON) unexpected('":"', pos);
    pos++;
    const value = readValue();
    if (order !== undefined) {
      if (!hasOwn.call(object, key)) order.push(key);
    } else if (startsWithDigit(key)) {
      // Every earlier name starts otherwise, so the engine still holds them in the text's order.
      order = Object.keys(object);
      order.push(key);
      keepMemberOrder(object, order);
    }
    if (key === '__proto__') {
      // A plain assignment would replace the object's prototype; keep it as an ordinary member.
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
    } else {
      object[key] = value;
    }
    c = skipSpace();
    if (c === COMMA) {
      pos++;
      c = skipSpace();
    } else if (c === CLOSE_OBJECT) {
      pos++;
      depth--;
      return object;
    } else {
      unexpected('"," or "}"', pos);
    }
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Integer-like names ("0", "42") are the ones that JS lists first; they all start with a digit. */
function startsWithDigit(name: string): boolean {
  const c = name.charCodeAt(0);
  return c >= ZERO && c <= NINE;
}

function readList(): JsonValue[] {
  if (++depth > MAX_DEPTH) fail('Nesting too deep', pos);
  pos++;
  const list: JsonValue[] = [];
  let c = skipSpace();
  if (c === CLOSE_LIST) {
    pos++;
    depth--;
    return list;
  }
  for (;;) {
    if (c === CLOSE_LIST) fail('Trailing comma in list', pos);
    list.push(readValue());
    c = skipSpace();
    if (c === COMMA) {
      pos++;
      c = skipSpace();
    } else if (c === CLOSE_LIST) {
      pos++;
      depth--;
      return list;
    } else {
      unexpected('"," or "]"', pos);
    }
  }
}

const KEY_CACHE_SIZE = 512; // a power of two
const MAX_CACHED_KEY = 40;
const keyCache: string[] = new Array<string>(KEY_CACHE_SIZE).fill('');

/**
 * Reads a member name; `pos` is at its opening quote. Records repeat the same few names, so a
 * name seen before is taken from a small cache instead of being cut out of the text again.
 */
function readKey(): string {
  const start = pos + 1;
  let i = start;
  let hash = 0;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) break;
    if (c === BACKSLASH || c < SPACE || c !== c) return readString();
    hash = (hash * 31 + c) | 0;
    i++;
  }
  pos = i + 1;
  const length = i - start;
  if (length > MAX_CACHED_KEY) return text.slice(start, i);
  const slot = (hash ^ length) & (KEY_CACHE_SIZE - 1);
  const cached = keyCache[slot];
  if (cached.length === length && text.startsWith(cached, start)) return cached;
  const key = text.slice(start, i);
  keyCache[slot] = key;
  return key;
}

/** Reads a text; `pos` is at its opening quote. */
function readString(): string {
  const start = pos + 1;
  let i = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      pos = i + 1;
      return text.slice(start, i);
    }
    if (c === BACKSLASH) return readEscapedString(start, i);
    if (c < SPACE) fail('Control character in text', i);
    if (c !== c) fail('Unterminated text', start - 1);
    i++;
  }
}

/** Continues a text from its first backslash at `i`; `start` is just after the opening quote. */
function readEscapedString(start: number, i: number): string {
  let out = text.slice(start, i);
  let run = i;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      pos = i + 1;
      return out + text.slice(run, i);
    }
    if (c === BACKSLASH) {
      out += text.slice(run, i);
      const e = text.charCodeAt(i + 1);
      if (e === 0x75 /* u */) {
        const unit = hex4(i + 2);
        if (unit < 0) fail('Invalid \\u escape', i);
        if (unit >= 0xd800 && unit <= 0xdbff) {
          const low =
            text.charCodeAt(i + 6) === BACKSLASH && text.charCodeAt(i + 7) === 0x75 ? hex4(i + 8) : -1;
          if (low < 0xdc00 || low > 0xdfff) fail('Lone surrogate in \\u escape', i);
          out += String.fromCharCode(unit, low);
          i += 12;
        } else if (unit >= 0xdc00 && unit <= 0xdfff) {
          fail('Lone surrogate in \\u escape', i);
        } else {
          out += String.fromCharCode(unit);
          i += 6;
        }
      } else {
        const simple = simpleEscape(e);
        if (simple === undefined) {
          if (e !== e) fail('Unterminated text', start - 1);
          fail('Invalid escape', i);
        }
        out += simple;
        i += 2;
      }
      run = i;
    } else if (c < SPACE) {
      fail('Control character in text', i);
    } else if (c !== c) {
      fail('Unterminated text', start - 1);
    } else {
      i++;
    }
  }
}

function simpleEscape(e: number): string | undefined {
  switch (e) {
    case QUOTE:
      return '"';
    case BACKSLASH:
      return '\\';
    case SLASH:
      return '/';
    case 0x62 /* b */:
      return '\b';
    case 0x66 /* f */:
      return '\f';
    case 0x6e /* n */:
      return '\n';
    case 0x72 /* r */:
      return '\r';
    case 0x74 /* t */:
      return '\t';
    default:
      return undefined;
  }
}

/** The value of the four hexadecimal digits at `at`, or -1. */
function hex4(at: number): number {
  let value = 0;
  for (let k = at; k < at + 4; k++) {
    const c = text.charCodeAt(k);
    let digit: number;
    if (c >= ZERO && c <= NINE) digit = c - ZERO;
    else if (c >= 0x61 && c <= 0x66) digit = c - 0x57;
    else if (c >= 0x41 && c <= 0x46) digit = c - 0x37;
    else return -1;
    value = value * 16 + digit;
  }
  return value;
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/** Reads a number; `c` is its first character (a digit or "-"). */
function readNumber(c: number): JsonValue {
  let i = pos;
  const negative = c === MINUS;
  if (negative) c = text.charCodeAt(++i);
  const digitsStart = i;
  let n = 0;
  if (c === ZERO) {
    c = text.charCodeAt(++i);
    if (isDigit(c)) fail('Leading zero in number', digitsStart);
  } else if (c > ZERO && c <= NINE) {
    do {
      n = n * 10 + (c - ZERO);
      c = text.charCodeAt(++i);
    } while (c >= ZERO && c <= NINE);
  } else {
    unexpected('a digit', i);
  }
  const intDigits = i - digitsStart;

  if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
    pos = i;
    // Past 15 digits the running sum may round differently from a correct conversion.
    if (intDigits > 15) n = Number(text.slice(digitsStart, i));
    // An integer too large for a double has no exact value left; keep it as the real it became.
    if (n === Infinity) return new Real(negative ? -n : n);
    return negative ? 0 - n : n; // 0 - 0 is 0: an integer has no negative zero
  }

  let fractionDigits = 0;
  if (c === DOT) {
    c = text.charCodeAt(++i);
    if (!isDigit(c)) unexpected('a digit after "."', i);
    do {
      n = n * 10 + (c - ZERO);
      fractionDigits++;
      c = text.charCodeAt(++i);
    } while (c >= ZERO && c <= NINE);
  }
  let exponent = 0;
  if (c === LOWER_E || c === UPPER_E) {
    c = text.charCodeAt(++i);
    const negativeExponent = c === MINUS;
    if (negativeExponent || c === PLUS) c = text.charCodeAt(++i);
    if (!isDigit(c)) unexpected('a digit in the exponent', i);
    do {
      exponent = exponent * 10 + (c - ZERO);
      c = text.charCodeAt(++i);
    } while (c >= ZERO && c <= NINE);
    if (negativeExponent) exponent = -exponent;
  }
  pos = i;

  // With at most 15 digits the digits form an exact integer, and one multiplication or division
  // by an exact power of ten is correctly rounded; anything else goes to the full conversion.
  const scale = exponent - fractionDigits;
  let value: number;
  if (intDigits + fractionDigits <= 15 && scale >= -22 && scale <= 22) {
    value = scale < 0 ? n / EXACT_POWERS_OF_TEN[-scale] : n * EXACT_POWERS_OF_TEN[scale];
  } else {
    value = Number(text.slice(digitsStart, i));
  }
  return realValue(negative ? -value : value);
}
