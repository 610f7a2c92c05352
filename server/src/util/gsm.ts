/*
 * The GSM 7-bit default alphabet (3GPP TS 23.038), in which USSD screens and plain SMS
 * travel. Its basic table costs one septet a character; the extension table (reached
 * through an escape) costs two. Anything else would switch the whole message to UCS-2
 * or arrive broken, so outgoing texts are turned into this alphabet first.
 */

/** The basic table in code order, without the escape at 0x1B. */
const BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
/** The extension table: each costs an escape septet and its own. */
const EXTENDED = '\f^{}\\[~]|€';

const BASIC_SET = new Set(BASIC);
const EXTENDED_SET = new Set(EXTENDED);

/** Common characters outside the alphabet and what a reader expects in their place. */
const STAND_INS: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u2032': "'",
  '`': "'",
  '´': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '«': '"',
  '»': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
  '\u2026': '...',
  '\u00A0': ' ',
  '\u2007': ' ',
  '\u202F': ' ',
  '\t': ' ',
  '•': '*',
  '·': '.',
  '×': 'x',
  '÷': '/',
  '°': 'o',
  '½': '1/2',
  '¼': '1/4',
  '¾': '3/4',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Þ: 'Th',
  þ: 'th',
  œ: 'oe',
  Œ: 'OE',
};

/** What one character costs in septets, or null when the alphabet lacks it. */
function costOf(char: string): number | null {
  if (BASIC_SET.has(char)) return 1;
  if (EXTENDED_SET.has(char)) return 2;
  return null;
}

/** Printable ASCII but the extension table's and "`": one septet each (most texts are only these). */
const PLAIN = /^[\n\r !"#$%&'()*+,\-./0-9:;<=>?@A-Z_a-z]*$/;

/** The septets a text takes, or null when it holds a character outside the alphabet. */
export function septets(text: string): number | null {
  if (PLAIN.test(text)) return text.length;
  let total = 0;
  for (const char of text) {
    const cost = costOf(char);
    if (cost === null) return null;
    total += cost;
  }
  return total;
}

/** The alphabet's own spelling of one character: itself, a stand-in, its letters without accents, or "?". */
function transliterate(char: string): string {
  if (costOf(char) !== null) return char;
  const standIn = STAND_INS[char];
  if (standIn !== undefined) return standIn;
  // Letters with marks the alphabet lacks (ā, ş, ĉ): the base letters, when those are in it.
  const bare = char.normalize('NFKD').replace(/\p{M}/gu, '');
  if (bare !== '' && bare !== char && [...bare].every((c) => costOf(c) !== null)) return bare;
  if (/\p{M}/u.test(char)) return '';
  return '?';
}

/** The text in the GSM 7-bit alphabet: every other character transliterated (or "?"). */
export function toGsm(text: string): string {
  if (PLAIN.test(text)) return text;
  let out = '';
  for (const char of text.normalize('NFC')) out += transliterate(char);
  return out;
}

/**
 * The longest start of a GSM text that fits `max` septets (an extension character is
 * never split from its escape); trailing blanks dropped when it was cut.
 */
export function cutGsm(text: string, max: number): string {
  let total = 0;
  let out = '';
  for (const char of text) {
    const cost = costOf(char) ?? 1;
    if (total + cost > max) return out.trimEnd();
    total += cost;
    out += char;
  }
  return out;
}
