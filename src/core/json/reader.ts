import { Real } from './Real';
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
 * 3. One walk over the result turns those, and every number with a fraction (which only a real
 *    can be), into Reals.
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
  const members = found.starts.length > 0 ? memberReals(text, found) : undefined;
  const read = members !== undefined || found.starts.length === 0 ? text : wrapReals(text, found);
  let value: unknown;
  try {
    value = JSON.parse(read);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  watch = members === undefined ? undefined : new Watch(members);
  wrapped = read !== text;
  try {
    const ok = Array.isArray(value) ? fixList(value, 1) : fixObject(value as JsonObject, 1);
    return ok && (watch === undefined || watch.complete()) ? (value as JsonValue[] | JsonObject) : undefined;
  } finally {
    watch = undefined;
    wrapped = false;
  }
}

/**
 * The members that hold whole-looking reals, counted as the walk meets them. Names are compared
 * as the engine's own (internalized) texts, so most members cost one comparison.
 */
class Watch {
  readonly names: string[];
  private readonly members: number[];
  private readonly numbers: number[];
  private readonly next: number[];

  constructor(private readonly reals: MemberReals) {
    this.names = reals.names.map((name) => Object.keys({ [name]: 0 })[0]);
    this.members = reals.names.map(() => 0);
    this.numbers = reals.names.map(() => 0);
    this.next = reals.names.map(() => 0);
  }

  /** Counts the object's members of the watched names (none of which objects inherit). */
  object(object: JsonObject): void {
    const names = this.names;
    for (let i = 0; i < names.length; i++) if (object[names[i]] !== undefined) this.members[i]++;
  }

  /** The Real that the member `key` holding the number `x` stands for, when it is a noted one. */
  number(key: string, x: number): Real | undefined {
    const names = this.names;
    for (let i = 0; i < names.length; i++) {
      if (names[i] !== key) continue;
      const count = ++this.numbers[i];
      const k = this.next[i];
      if (this.reals.ordinals[i][k] !== count) return undefined;
      this.next[i] = k + 1;
      return new Real(x);
    }
    return undefined;
  }

  /**
   * Whether the walk met as many members of each name as the text has, and so, with no name
   * held twice by one object, every noted real.
   */
  complete(): boolean {
    const reals = this.reals;
    return this.names.every(
      (_, i) => this.members[i] === reals.members[i] && this.numbers[i] === reals.numbers[i],
    );
  }
}

let watch: Watch | undefined;

/** Whether the text was read with its reals wrapped (see wrapReals), so that wrappers may stand. */
let wrapped = false;

/** What a number of JSON.parse's result stands for: a Real when it has a fraction (or is infinite). */
function numberOf(x: number): JsonValue {
  if (x % 1 !== 0) return new Real(x);
  return x === 0 ? 0 : x; // an integer has no negative zero
}

/** The Real that a wrapper stands for, or undefined for an ordinary object. */
function wrappedReal(x: object): Real | undefined {
  const value = (x as Record<string, unknown>)[WRAPPER];
  return typeof value === 'number' ? new Real(value) : undefined;
}

function fixList(list: unknown[], depth: number): boolean {
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (typeof x === 'number') {
      list[i] = numberOf(x);
    } else if (typeof x === 'object' && x !== null) {
      const r = wrapped ? wrappedReal(x) : undefined;
      if (r !== undefined) list[i] = r;
      else if (!fixNested(x, depth)) return false;
    }
  }
  return true;
}

function fixObject(object: JsonObject, depth: number): boolean {
  if (watch !== undefined) watch.object(object);
  let first = true;
  for (const key in object) {
    // The engine lists integer-like names first: one is there when the first name has a digit.
    if (first) {
      const c = key.charCodeAt(0);
      if (c >= ZERO && c <= NINE) return false;
      first = false;
    }
    const x: unknown = object[key];
    if (typeof x === 'number') {
      const r = watch === undefined ? undefined : watch.number(key, x);
      if (r !== undefined) object[key] = r;
      else if (x % 1 !== 0 || x === 0) object[key] = numberOf(x);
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
    if (parsed.a !== 2 || wrappedReal(parsed.m as object)?.value !== 25) return false;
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
