import { charsetOf, chooseUtf8Decoder, decodeBody, decodeUtf8 } from './bodyText';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const UTF8 = 'application/json; charset=utf-8';

const MALFORMED: [string, number[], string][] = [
  ['a lone continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
  ['a truncated 2-byte sequence at the end', [0x61, 0xc3], 'a\ufffd'],
  ['a truncated 3-byte sequence before ASCII', [0xe2, 0x80, 0x41], '\ufffdA'],
  ['a truncated 4-byte sequence at the end', [0xf0, 0x9f, 0x9a], '\ufffd'],
  ['an overlong 2-byte "/"', [0xc0, 0xaf], '\ufffd\ufffd'],
  ['an overlong 3-byte form', [0xe0, 0x80, 0xaf], '\ufffd\ufffd\ufffd'],
  ['an overlong 4-byte form', [0xf0, 0x80, 0x80, 0xaf], '\ufffd\ufffd\ufffd\ufffd'],
  ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
  ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
  ['bytes that never start a sequence', [0xf5, 0xff, 0xfe], '\ufffd\ufffd\ufffd'],
  ['a sequence broken by a new lead byte', [0xe2, 0x82, 0xe2, 0x82, 0xac], '\ufffd€'],
  ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
];

describe('charsetOf', () => {
  it.each<[string | undefined, string]>([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf8', 'utf-8'],
    ['text/plain; format=flowed; CHARSET = "utf-8"', 'utf-8'],
    ['text/html;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=l1', 'iso-8859-1'],
    ['text/plain; charset=windows-1251', 'iso-8859-1'],
    ['text/plain; charset=', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; boundary=utf-8', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
  ])('%j names %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  it.each([
    'plain ascii',
    'café — naïve',
    '日本語のテキスト',
    '🚜 tractor 🌾',
    '\ufeffkept BOM',
    '\u0000\u007f\u0080\u07ff\u0800\uffff',
  ])('decodes well-formed UTF-8 %j', (text) => {
    expect(decodeBody(utf8(text), UTF8)).toBe(text);
  });

  it('decodes a long UTF-8 body across chunk boundaries', () => {
    const text = 'é🚜a'.repeat(30000);
    expect(decodeBody(utf8(text), UTF8)).toBe(text);
  });

  it.each(MALFORMED)('replaces %s as a WHATWG decoder does', (_, input, expected) => {
    expect(decodeBody(bytes(...input), UTF8)).toBe(expected);
    expect(decodeBody(bytes(...input), UTF8)).toBe(new TextDecoder('utf-8').decode(bytes(...input)));
  });

  it('decodes every byte as its own character in ISO-8859-1, the default', () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    const expected = String.fromCharCode(...all);
    expect(decodeBody(bytes(...all), undefined)).toBe(expected);
    expect(decodeBody(bytes(...all), 'text/html;charset="iso-8859-1"')).toBe(expected);
    expect(decodeBody(bytes(0x63, 0x61, 0x66, 0xe9), 'application/json')).toBe('café');
    expect(decodeBody(utf8('é'), 'application/json; charset=x-unknown')).toBe('Ã©');
  });

  it('replaces bytes past 0x7F in US-ASCII', () => {
    expect(decodeBody(bytes(0x41, 0xe9, 0x42), 'text/plain; charset=us-ascii')).toBe('A\ufffdB');
  });

  it('decodes an empty body as an empty text', () => {
    expect(decodeBody(new Uint8Array(0), UTF8)).toBe('');
    expect(decodeBody(new Uint8Array(0), undefined)).toBe('');
  });
});

describe('the UTF-8 decoder in use', () => {
  const platform = chooseUtf8Decoder(TextDecoder);

  it('is the platform TextDecoder where it decodes as ours does', () => {
    expect(platform).not.toBe(decodeUtf8);
  });

  it("is Expo's TextDecoder on phones, where Expo installs its own in the global's place", () => {
    const { TextDecoder: ExpoDecoder } = jest.requireActual('expo/src/winter/TextDecoder');
    const expo = chooseUtf8Decoder(ExpoDecoder);
    expect(expo).not.toBe(decodeUtf8);
    for (const [, input] of MALFORMED) expect(expo(bytes(...input))).toBe(decodeUtf8(bytes(...input)));
  });

  it.each<[string, number[], string]>([
    ['a kept BOM', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['two BOMs', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], '\ufeff\ufeff'],
    ['a cut-short sequence at the end', [0x41, 0xe2, 0x82], 'A\ufffd'],
    ['a surrogate', [0xed, 0xb0, 0x80], '\ufffd\ufffd\ufffd'],
    ['text and an emoji', [0x63, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0xf0, 0x9f, 0x9a, 0x9c], 'café 🚜'],
  ])('decodes %s exactly as our own decoder', (_, input, expected) => {
    expect(platform(bytes(...input))).toBe(expected);
    expect(decodeUtf8(bytes(...input))).toBe(expected);
  });

  it('decodes every malformed case and a long body the same way as ours', () => {
    for (const [, input] of MALFORMED) expect(platform(bytes(...input))).toBe(decodeUtf8(bytes(...input)));
    const long = utf8('\ufeffé🚜a'.repeat(30000));
    expect(platform(long)).toBe(decodeUtf8(long));
  });

  /** A TextDecoder as some engines have it: the BOM dropped whatever the options say. */
  class DroppingBom extends TextDecoder {
    constructor(label?: string) {
      super(label);
    }
  }

  class NoUtf8 {
    constructor() {
      throw new RangeError('The "utf-8" encoding is not supported');
    }
  }

  it.each<[string, typeof TextDecoder | undefined]>([
    ['no TextDecoder at all', undefined],
    ['a TextDecoder that drops the BOM', DroppingBom],
    ['a TextDecoder without UTF-8', NoUtf8 as unknown as typeof TextDecoder],
  ])('falls back to our own decoder with %s', (_, Platform) => {
    expect(chooseUtf8Decoder(Platform)).toBe(decodeUtf8);
  });
});
