/**
 * Response body bytes to text, in the character set that the response's Content-Type names:
 * UTF-8 and US-ASCII by their usual names; anything else, or no charset at all, as ISO-8859-1.
 *
 * UTF-8 follows the WHATWG decoding rules: each malformed sequence (a stray continuation byte, an
 * overlong form, a surrogate, a value past U+10FFFF, a sequence cut short) becomes one U+FFFD, and
 * nothing throws. A byte-order mark is kept as the character it is. The platform's TextDecoder
 * does this natively, some twenty times faster than JS; it is used where it exists and decodes a
 * probe exactly as our own decoder does (an engine may lack it, or its BOM option). On phones
 * Expo puts its own TextDecoder, written in JS, in the global's place; it passes the probe and is
 * still some three times faster than ours without a JIT. ISO-8859-1 and US-ASCII are always our own: TextDecoder reads both labels as
 * windows-1252.
 */

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

const REPLACEMENT = 0xfffd;
const CHUNK = 8192;

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      utf8 ??= chooseUtf8Decoder(globalThis.TextDecoder);
      return utf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

type Decode = (bytes: Uint8Array) => string;

let utf8: Decode | undefined;

/**
 * Bytes that hold every case the two decoders must agree on: a BOM, one- to four-byte forms, a
 * stray continuation byte, cut-short, overlong and surrogate sequences, a value past U+10FFFF, a
 * byte that starts nothing, and a sequence cut short by the end.
 */
const PROBE = Uint8Array.from([
  0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x9a, 0x9c, 0x80, 0xe2, 0x82, 0x41, 0xc0,
  0xaf, 0xed, 0xa0, 0x80, 0xf4, 0x90, 0x80, 0x80, 0xff, 0xf0, 0x9f, 0x9a,
]);

/** The platform's UTF-8 decoder when it decodes the probe exactly as ours does, else ours. */
export function chooseUtf8Decoder(Platform: typeof TextDecoder | undefined): Decode {
  try {
    if (typeof Platform !== 'function') return decodeUtf8;
    const decoder = new Platform('utf-8', { ignoreBOM: true });
    const platform: Decode = (bytes) => decoder.decode(bytes);
    return platform(PROBE) === decodeUtf8(PROBE) && platform(new Uint8Array(0)) === ''
      ? platform
      : decodeUtf8;
  } catch {
    return decodeUtf8;
  }
}

/** The supported character set that a Content-Type value names; ISO-8859-1 for every other case. */
export function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const params = contentType.split(';');
  for (let i = 1; i < params.length; i++) {
    const eq = params[i].indexOf('=');
    if (eq < 0 || params[i].slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let name = params[i].slice(eq + 1).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1).trim();
    name = name.toLowerCase();
    if (UTF8_NAMES.has(name)) return 'utf-8';
    if (ASCII_NAMES.has(name)) return 'us-ascii';
    return 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/**
 * Collects UTF-16 code units and turns them into text a chunk at a time. A plain array, because
 * `apply` with an array is supported everywhere, typed arrays not in every engine.
 */
class TextBuilder {
  private readonly units: number[] = [];
  private text = '';

  push(unit: number): void {
    if (this.units.length === CHUNK) this.flush();
    this.units.push(unit);
  }

  pushCodePoint(cp: number): void {
    if (cp < 0x10000) {
      this.push(cp);
    } else {
      cp -= 0x10000;
      this.push(0xd800 + (cp >> 10));
      this.push(0xdc00 + (cp & 0x3ff));
    }
  }

  finish(): string {
    this.flush();
    return this.text;
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.text += String.fromCharCode.apply(null, this.units);
    this.units.length = 0;
  }
}

export function decodeUtf8(bytes: Uint8Array): string {
  const out = new TextBuilder();
  let needed = 0; // continuation bytes still expected
  let codePoint = 0;
  let lower = 0x80; // bounds of the next continuation byte
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b < 0x80) {
        out.push(b);
      } else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0; // shorter forms are overlong
        if (b === 0xed) upper = 0x9f; // beyond are the surrogates
        needed = 2;
        codePoint = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90; // overlong
        if (b === 0xf4) upper = 0x8f; // past U+10FFFF
        needed = 3;
        codePoint = b & 0x07;
      } else {
        out.push(REPLACEMENT);
      }
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence ends early: replace what was read and read this byte afresh.
      needed = 0;
      lower = 0x80;
      upper = 0xbf;
      out.push(REPLACEMENT);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    if (--needed === 0) out.pushCodePoint(codePoint);
  }
  if (needed !== 0) out.push(REPLACEMENT);
  return out.finish();
}

export function decodeAscii(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i] < 0x80 ? bytes[i] : REPLACEMENT);
  return out.finish();
}

export function decodeLatin1(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i]);
  return out.finish();
}
