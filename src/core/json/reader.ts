import { Real, realValue } from './Real';
import { escapesFit, findWholeReals, memberReals, wrapReals, type MemberReals } from './realsInText';
import { MAX_DEPTH, scanJson } from './scanner';
import type { JsonObject, JsonValue } from './types';

/**
 * Reads one JSON value from the whole of `source`; anything else fails with a `JsonFormatError`.
 *
 * The engine's JSON.parse is native code, faster than any reader written in JS (on an engine
 * without a JIT, such as Hermes, over ten times), but it reads 25.0 as 25. So a list or an object
 * takes this road:
 * 1. Find the reals whose value may be whole (realsInText.ts). Most texts have none.
 * 2. JSON.parse the text. When such reals stand as object members, as they do in records, the
 *    text is read as it is, and the walk below knows which members hold them: the how-manieth
 *    member of which name. Otherwise (a real in a list, a member name with an escape) each is
 *    wrapped in the text, 25.0 as {"\u0000":25.0}, and the walk knows them by the wrapper.
 * 3. One walk over the result turns those into Reals (or, when they have a fraction after all,
 *    leaves them plain numbers, as every other real with a fraction stays: see `realValue`).
 *
 * Everything this road cannot read exactly goes to the scanner (scanner.ts), which also gives
 * every error its position and wording: texts that are not a list or an object, texts JSON.parse
 * refuses, a \u escape that is a lone surrogate or U+0000, objects with integer-like member
 * names (the engine moves them to the front; the scanner keeps the text's order), repeated
 * member names where the walk must count them, and nesting deeper than MAX_DEPTH.
 */
export function parseJson(source: string): JsonValue {
  return readWithBuiltIn(source) ?? scanJson(source);
}

// Character codes.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const ZERO = 48;
const NINE = 57;
const OPEN_LIST = 91;
const OPEN_OBJECT = 123;

/** The member name of a wrapper (see wrapReals), as JSON.parse returns it. */
const WRAPPER = '\u0000';

/** The value read through JSON.parse, or undefined when the scanner must read the text. */
export function readWithBuiltIn(text: string): JsonValue[] | JsonObject | undefined {
  if (!builtInFits()) return undefined;
  let first = 0;
  let c = text.charCodeAt(0);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++first);
  if (c !== OPEN_LIST && c !== OPEN_OBJECT) return undefined;
  if (!escapesFit(text)) return undefined;
  const found = findWholeReals(text);
  const reals = found.starts.length > 0 ? memberReals(text, found) : undefined;
  const read = reals !== undefined || found.starts.length === 0 ? text : wrapReals(text, found);
  let value: unknown;
  try {
    value = JSON.parse(read);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  if (reals !== undefined) watch(reals);
  wrapped = read !== text;
  try {
    const ok = Array.isArray(value) ? fixList(value, 1) : fixObject(value as JsonObject, 1);
    return ok && (reals === undefined || watchComplete(reals))
      ? (value as JsonValue[] | JsonObject)
      : undefined;
  } finally {
    watching = undefined;
    firstName = undefined;
    secondName = undefined;
    otherNames = [];
    wrapped = false;
  }
}

// The members that hold whole-looking reals, counted as the walk meets them. The walk compares
// every member name with the first two watched names inline (a call or a loop per member costs
// more than the rest of the walk); names are compared as the engine's own (internalized) texts,
// so a comparison is one look.
let watching: MemberReals | undefined;
let firstName: string | undefined;
let secondName: string | undefined;
let otherNames: string[] = [];
/** Per watched name: how many members the walk met, how many held numbers, the next noted real. */
let metMembers: number[] = [];
let metNumbers: number[] = [];
let nextNoted: number[] = [];

function watch(reals: MemberReals): void {
  watching = reals;
  const names = reals.names.map((name) => Object.keys({ [name]: 0 })[0]);
  firstName = names[0];
  secondName = names[1];
  metMembers = names.map(() => 0);
  metNumbers = names.map(() => 0);
  nextNoted = names.map(() => 0);
  otherNames = names.slice(2);
}

/** The index of `key` among the watched names after the first two, or -1. */
function otherIndex(key: string): number {
  const k = otherNames.indexOf(key);
  return k < 0 ? -1 : k + 2;
}

/** Counts a member of the watched name `i`; for one holding a number, whether it holds a noted real. */
function noted(i: number, number: boolean): boolean {
  metMembers[i]++;
  if (!number) return false;
  const count = ++metNumbers[i];
  const k = nextNoted[i];
  if (watching!.ordinals[i][k] !== count) return false;
  nextNoted[i] = k + 1;
  return true;
}

/**
 * Whether the walk met as many members of each name as the text has, and so, with no name held
 * twice by one object, every noted real.
 */
function watchComplete(reals: MemberReals): boolean {
  return reals.names.every(
    (_, i) => metMembers[i] === reals.members[i] && metNumbers[i] === reals.numbers[i],
  );
}

/** Whether the text was read with its reals wrapped (see wrapReals), so that wrappers may stand. */
let wrapped = false;

/**
 * What a number of JSON.parse's result that the text did not note stands for: an integer (one
 * too large for a double became infinite, and so a Real), or a real with a fraction, which stays
 * a plain number. An integer has no negative zero.
 */
function unnoted(x: number): JsonValue {
  if (x === 0) return 0;
  return x - x === 0 ? x : new Real(x);
}

/** Whether `unnoted` changes the number: a negative zero or an infinite one. */
function changes(x: number): boolean {
  return x === 0 ? 1 / x < 0 : x - x !== 0;
}

/** The real that a wrapper stands for, or undefined for an ordinary object. */
function wrappedReal(x: object): JsonValue | undefined {
  const value = (x as Record<string, unknown>)[WRAPPER];
  return typeof value === 'number' ? realValue(value) : undefined;
}

function fixList(list: unknown[], depth: number): boolean {
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (typeof x === 'number') {
      if (changes(x)) list[i] = unnoted(x);
    } else if (typeof x === 'object' && x !== null) {
      const r = wrapped ? wrappedReal(x) : undefined;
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
    if (first) {
      const c = key.charCodeAt(0);
      if (c >= ZERO && c <= NINE) return false;
      first = false;
    }
    const x: unknown = object[key];
    const number = typeof x === 'number';
    if (watching !== undefined) {
      const i = key === firstName ? 0 : key === secondName ? 1 : otherNames.length > 0 ? otherIndex(key) : -1;
      if (i >= 0 && noted(i, number)) {
        const r = realValue(x as number);
        if (r !== x) object[key] = r;
        continue;
      }
    }
    if (number) {
      if (changes(x as number)) object[key] = unnoted(x as number);
    } else if (typeof x === 'object' && x !== null) {
      const r = wrapped ? wrappedReal(x) : undefined;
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
 * member take the last value, and read a wrapper's member name. `for…in` must see only own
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
    const wrapper = wrappedReal(parsed.m as object);
    if (parsed.a !== 2 || !(wrapper instanceof Real) || wrapper.value !== 25) return false;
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
