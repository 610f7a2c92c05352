/**
 * What the road through JSON.parse (reader.ts) needs to know of a JSON text before JSON.parse reads
 * it, found without visiting the text character by character: whether its \u escapes are safe,
 * and where the reals stand whose value may be whole (25.0, 1e3), which JSON.parse would read as
 * integers.
 */

// Character codes, local like the scanner's: read in the hottest loops, where a module's own
// constant costs nothing and an imported one a property read at every use.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const BACKSLASH = 92;
const CLOSE_LIST = 93;
const OPEN_LIST = 91;
const LOWER_D = 100;
const LOWER_E = 101;
const UPPER_E = 69;
const CLOSE_OBJECT = 125;

export function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

export function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === CR || c === TAB;
}

/** Whether the character at `at` is escaped: preceded by an odd run of backslashes. */
function escaped(text: string, at: number): boolean {
  let k = at - 1;
  while (text.charCodeAt(k) === BACKSLASH) k--;
  return (at - 1 - k) % 2 === 1;
}

/**
 * Whether every \u escape is neither U+0000 (a member named U+0000 would pass for a wrapper, see
 * `wrapReals`) nor half of a surrogate pair without its other half (which the scanner refuses).
 */
export function escapesFit(text: string): boolean {
  for (let i = text.indexOf('\\u'); i >= 0; i = text.indexOf('\\u', i + 1)) {
    // Only escapes of 0000 and of D800 to DFFF can be refused: the rest is passed at a glance.
    const first = text.charCodeAt(i + 2) | 0x20; // lower case for letters
    if (first !== LOWER_D && !(first === ZERO && text.charCodeAt(i + 3) === ZERO)) continue;
    if (escaped(text, i)) continue;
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

/** The reals of a text whose value may be whole: where each starts and ends, in text order. */
export interface WholeReals {
  starts: number[];
  ends: number[];
}

/** A lower-case exponent letter after a digit (upper-case ones are rare enough for indexOf). */
const LOWER_EXPONENT = /[0-9]e[-+0-9]/g;

/**
 * Hops from "." to "." and from "E" to "E" with indexOf, and finds "e" exponents with one
 * regular expression. A real with a fraction of at most 15 digits, one of them not zero, cannot
 * round to a whole value: JSON.parse reads it as a fraction, which only a real can be, and it is
 * left out.
 */
export function findWholeReals(text: string): WholeReals {
  const found: WholeReals = { starts: [], ends: [] };
  // A number's "." has digits on both sides, its "E" a digit before and a digit or sign after.
  let dot = text.indexOf('.');
  while (dot >= 0) {
    let next = dot + 1;
    let c = text.charCodeAt(next);
    while (c === ZERO) c = text.charCodeAt(++next);
    if (c > ZERO && c <= NINE) {
      // Most fractions are short and not all zeros: skipped here without a look at their
      // number. At most 7 fraction and 7 whole digits keep the number within the 16
      // characters that noteNumber leaves out too.
      do c = text.charCodeAt(++next);
      while (c >= ZERO && c <= NINE);
      const before = text.charCodeAt(dot - 8);
      const short = next - dot <= 8 && !(before >= ZERO && before <= NINE);
      if (!short || c === LOWER_E || c === UPPER_E) next = noteNumber(text, dot, true, found);
    } else if (next > dot + 1) {
      next = noteNumber(text, dot, true, found);
    }
    dot = text.indexOf('.', next);
  }
  const dotted = found.starts.length;
  let upper = text.indexOf('E');
  while (upper >= 0) {
    const before = text.charCodeAt(upper - 1);
    const after = text.charCodeAt(upper + 1);
    const next =
      before >= ZERO &&
      before <= NINE &&
      ((after >= ZERO && after <= NINE) || after === PLUS || after === MINUS)
        ? noteNumber(text, upper, false, found)
        : upper + 1;
    upper = text.indexOf('E', next);
  }
  LOWER_EXPONENT.lastIndex = 0;
  for (let match = LOWER_EXPONENT.exec(text); match !== null; match = LOWER_EXPONENT.exec(text)) {
    LOWER_EXPONENT.lastIndex = noteNumber(text, match.index + 1, false, found);
  }
  if (dotted > 0 && found.starts.length > dotted) {
    const order = found.starts.map((_, k) => k).sort((x, y) => found.starts[x] - found.starts[y]);
    return { starts: order.map((k) => found.starts[k]), ends: order.map((k) => found.ends[k]) };
  }
  return found;
}

/**
 * Looks at the number around `at` (its "." when `dotted`, else its exponent letter) and notes it
 * when it stands where a value stands and its value may be whole. Returns the index after it.
 *
 * The number itself is not checked: JSON.parse reads it where it stands and refuses it as it
 * would anyway. The checks of the place around it only spare texts that merely contain such a
 * run ("version 1.0") a needless trip to the scanner.
 */
function noteNumber(text: string, at: number, dotted: boolean, found: WholeReals): number {
  let start = at;
  while (isDigit(text.charCodeAt(start - 1))) start--;
  if (start === at) return at + 1;
  if (!dotted && text.charCodeAt(start - 1) === DOT) return at + 1; // seen from its "."
  if (text.charCodeAt(start - 1) === MINUS) start--;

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
  if (!exponent && fractionNonZero && end - start <= 16) return end;
  let after = end;
  while (isSpace(c)) c = text.charCodeAt(++after);
  if (c !== COMMA && c !== CLOSE_LIST && c !== CLOSE_OBJECT) return end;
  let before = start - 1;
  while (isSpace(text.charCodeAt(before))) before--;
  const b = text.charCodeAt(before);
  if (b !== COLON && b !== COMMA && b !== OPEN_LIST) return end;
  found.starts.push(start);
  found.ends.push(end);
  return end;
}

/**
 * Where the whole-looking reals stand as members: for each member name, which of the members of
 * that name holding a number (counted through the whole text, in text order) hold one. The walk
 * over JSON.parse's result counts such members of each name in the same order (the engine keeps
 * it, see reader.ts) and turns exactly those into Reals.
 *
 * A name that an object holds more than once would throw the counts off; `members` shows it:
 * JSON.parse keeps one member per name, so then its objects have fewer of them than the text.
 */
export interface MemberReals {
  names: string[];
  /** For each name: the ordinals (1 = first number under that name) of the noted reals. */
  ordinals: number[][];
  /** For each name: how many of its members the text has. */
  members: number[];
  /** For each name: how many of its members hold a number. */
  numbers: number[];
}

/**
 * The members that hold the noted reals, or undefined when one stands in a list, under a name
 * with an escape, or under a name that every object inherits ("toString"), whose members the
 * walk cannot tell apart from what objects inherit. (The reals are then wrapped instead, see
 * `wrapReals`.)
 *
 * A member name is found as its quoted text followed by ":". In a valid text such a run cannot
 * lie inside a text (its quote would be escaped), and an invalid text never gets past JSON.parse.
 */
export function memberReals(text: string, found: WholeReals): MemberReals | undefined {
  const reals: MemberReals = { names: [], ordinals: [], members: [], numbers: [] };
  // Each name is looked up once, from the first noted real that no name has claimed yet.
  const claimed = new Uint8Array(found.starts.length);
  let first = 0;
  while (first < claimed.length) {
    const close = nameEnd(text, found.starts[first]);
    if (close < 0) return undefined;
    const open = nameStart(text, close);
    if (open < 0) return undefined;
    const name = text.slice(open + 1, close);
    if (name in INHERITED) return undefined;
    countMembers(text, found, claimed, reals, name, open);
    if (claimed[first] === 0) return undefined;
    while (first < claimed.length && claimed[first] === 1) first++;
  }
  return reals;
}

const INHERITED = {};

/** The index of the closing quote of the member name before the value at `start`, or -1. */
function nameEnd(text: string, start: number): number {
  let at = start - 1;
  while (isSpace(text.charCodeAt(at))) at--;
  if (text.charCodeAt(at) !== COLON) return -1;
  at--;
  while (isSpace(text.charCodeAt(at))) at--;
  return text.charCodeAt(at) === QUOTE ? at : -1;
}

/**
 * The index of the opening quote of a name that closes at `close`, or -1 when the name has an
 * escape (an escaped quote in it is the first quote met going back, with a backslash before it).
 */
function nameStart(text: string, close: number): number {
  for (let open = close - 1; open >= 0; open--) {
    const c = text.charCodeAt(open);
    if (c === QUOTE) return text.charCodeAt(open - 1) === BACKSLASH ? -1 : open;
    if (c === BACKSLASH) return -1;
  }
  return -1;
}

/**
 * Counts the members called `name` (a name without escapes; one of them opens at `open`), adds
 * them to `reals`, and claims the noted reals that they hold.
 */
function countMembers(
  text: string,
  found: WholeReals,
  claimed: Uint8Array,
  reals: MemberReals,
  name: string,
  open: number,
): void {
  // indexOf stops at every occurrence of the first character it looks for, so the search
  // starts at the name's rarest character, as counted around the member at `open`, and the
  // characters before it are compared.
  const quoted = `"${name}"`;
  const from = rarestCharacter(quoted, text.slice(Math.max(0, open - 2048), open + 2048));
  const tail = quoted.slice(from);
  const starts = found.starts;
  const ordinals: number[] = [];
  let members = 0;
  let numbers = 0;
  let next = 0; // the first noted real that may stand at or after the member's value
  for (let hit = text.indexOf(tail, from); hit >= 0; hit = text.indexOf(tail, hit + 1)) {
    const at = hit - from;
    if (text.charCodeAt(at) !== QUOTE || !sameStart(text, at, quoted, from) || escaped(text, at)) continue;
    let after = at + quoted.length;
    while (isSpace(text.charCodeAt(after))) after++;
    if (text.charCodeAt(after) !== COLON) continue;
    members++;
    let c = text.charCodeAt(++after);
    while (isSpace(c)) c = text.charCodeAt(++after);
    if (c !== MINUS && !(c >= ZERO && c <= NINE)) continue;
    numbers++;
    while (next < starts.length && starts[next] < after) next++;
    if (starts[next] === after) {
      claimed[next] = 1;
      ordinals.push(numbers);
    }
  }
  reals.names.push(name);
  reals.ordinals.push(ordinals);
  reals.members.push(members);
  reals.numbers.push(numbers);
}

/** Whether the text at `at` starts with the first `length` characters of `part` (its first is a quote, already compared). */
function sameStart(text: string, at: number, part: string, length: number): boolean {
  for (let k = 1; k < length; k++) if (text.charCodeAt(at + k) !== part.charCodeAt(k)) return false;
  return true;
}

/** The index in `part` of its character that `sample` has fewest of. */
function rarestCharacter(part: string, sample: string): number {
  let best = 0;
  let fewest = sample.length + 1;
  for (let i = 0; i < part.length; i++) {
    const c = part.charAt(i);
    let count = 0;
    for (let at = sample.indexOf(c); at >= 0 && count < fewest; at = sample.indexOf(c, at + 1)) count++;
    if (count < fewest) {
      best = i;
      fewest = count;
    }
  }
  return best;
}

/**
 * The text with each noted real wrapped in an object: 25.0 becomes {"\u0000":25.0}. The number
 * stays a number where JSON.parse reads and checks it, and the wrapper stands only where a value
 * may stand. A wrapper put inside a text (",1.0," there looks like a number) closes that text
 * early and leaves a backslash outside any text, so JSON.parse always refuses the result.
 */
export function wrapReals(text: string, found: WholeReals): string {
  let wrapped = '';
  let from = 0;
  for (let k = 0; k < found.starts.length; k++) {
    wrapped +=
      text.slice(from, found.starts[k]) + '{"\\u0000":' + text.slice(found.starts[k], found.ends[k]) + '}';
    from = found.ends[k];
  }
  return wrapped + text.slice(from);
}
