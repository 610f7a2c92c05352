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
    const after = text.charCodeAt(dot + 1);
    const next = after >= ZERO && after <= NINE ? noteNumber(text, dot, true, found) : dot + 1;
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
 * that name (counted through the whole text, in text order) hold one, and the value JSON.parse
 * will give it. The walk over JSON.parse's result counts the members of each name in the same
 * order (the engine keeps it, see reader.ts) and turns exactly those into Reals.
 */
export interface MemberReals {
  names: string[];
  /** For each name: the ordinals (1 = first member of that name) that hold a noted real. */
  ordinals: number[][];
  /** For each name: how many members the text has of that name. */
  totals: number[];
}

/**
 * The members that hold the noted reals, or undefined when one stands in a list or under a name
 * with an escape (then the reals are wrapped instead, see `wrapReals`).
 *
 * A member name is found as its quoted text followed by ":". In a valid text such a run cannot
 * lie inside a text (its quote would be escaped), and an invalid text never gets past JSON.parse.
 */
export function memberReals(text: string, found: WholeReals): MemberReals | undefined {
  const names: string[] = [];
  const quotes: number[][] = []; // opening quote of the member name, per real, per name
  for (let k = 0; k < found.starts.length; k++) {
    let at = found.starts[k] - 1;
    while (isSpace(text.charCodeAt(at))) at--;
    if (text.charCodeAt(at) !== COLON) return undefined;
    at--;
    while (isSpace(text.charCodeAt(at))) at--;
    if (text.charCodeAt(at) !== QUOTE) return undefined;
    let open = at - 1;
    for (let c = text.charCodeAt(open); c !== QUOTE; c = text.charCodeAt(--open)) {
      if (c === BACKSLASH || open < 0) return undefined;
    }
    const length = at - open - 1;
    let index = 0;
    while (
      index < names.length &&
      !(names[index].length === length && text.startsWith(names[index], open + 1))
    )
      index++;
    if (index === names.length) {
      names.push(text.slice(open + 1, at));
      quotes.push([]);
    }
    quotes[index].push(open);
  }
  const ordinals = names.map(() => [] as number[]);
  const totals = names.map((name, index) => {
    // indexOf stops at every occurrence of the first character it looks for, so the search
    // starts at the name's rarest character and the rest is compared.
    const quoted = `"${name}"`;
    const from = rarestCharacter(quoted);
    const tail = quoted.slice(from);
    const wanted = quotes[index];
    let total = 0;
    let next = 0;
    for (let hit = text.indexOf(tail, from); hit >= 0; hit = text.indexOf(tail, hit + 1)) {
      const open = hit - from;
      if (!text.startsWith(quoted, open) || escaped(text, open)) continue;
      let after = open + quoted.length;
      while (isSpace(text.charCodeAt(after))) after++;
      if (text.charCodeAt(after) !== COLON) continue;
      total++;
      if (open === wanted[next]) {
        ordinals[index].push(total);
        next++;
      }
    }
    return total;
  });
  return { names, ordinals, totals };
}

/** Characters of JSON texts in English, the most common first; any other counts as rarer still. */
const COMMON = '" e,:taoinsrlhd0c1u2m.p5-g9f34678ybwvk';

/** The index in `part` of its character least common in JSON texts. */
function rarestCharacter(part: string): number {
  let best = 0;
  let bestRank = -1;
  for (let i = 0; i < part.length; i++) {
    const found = COMMON.indexOf(part.charAt(i));
    const rank = found < 0 ? COMMON.length : found;
    if (rank > bestRank) {
      best = i;
      bestRank = rank;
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
