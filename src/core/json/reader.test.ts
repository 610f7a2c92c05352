import {
  asNumber,
  isReal,
  JsonFormatError,
  MAX_DEPTH,
  Real,
  jsonEquals,
  memberNames,
  parseJson,
  real,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '.';
import { builtInFits, readWithBuiltIn } from './reader';
import { scanJson } from './scanner';

function formatError(text: string): JsonFormatError {
  try {
    parseJson(text);
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    throw error;
  }
  throw new Error(`parsed without error: ${text.slice(0, 40)}`);
}

describe('parseJson numbers', () => {
  it.each([
    ['25', 25],
    ['0', 0],
    ['-7', -7],
    ['9007199254740991', 9007199254740991],
    // Past 2^53 the value is the correctly rounded double, still an integer.
    ['9007199254740993', 9007199254740992],
    ['12345678901234567890', 12345678901234567000],
  ])('reads the integer %s as a plain number', (text, expected) => {
    const value = parseJson(text);
    expect(typeof value).toBe('number');
    expect(value).toBe(expected);
  });

  it('reads -0 as the integer zero', () => {
    expect(Object.is(parseJson('-0'), 0)).toBe(true);
  });

  it.each([
    ['25.0', real(25)],
    ['1e3', real(1000)],
    ['1E3', real(1000)],
    ['-1.5E+2', real(-150)],
    ['1.7976931348623157e308', real(1.7976931348623157e308)],
    ['1e-400', real(0)],
    ['100e20', real(1e22)],
    ['1.00000000000000001', real(1)],
    // A real with a fraction stays a plain number: no integer has one.
    ['2.5', 2.5],
    ['2.5e-3', 0.0025],
    ['1234567890123456789e-5', 12345678901234.56789],
    ['0.1', 0.1],
    ['0.30000000000000004', 0.30000000000000004],
    ['123456789012345.678', 123456789012345.678],
    ['5e-324', 5e-324],
    ['0.000001234', 0.000001234],
  ])('reads %s as a real with the correctly rounded value', (text, expected) => {
    const value = parseJson(text);
    expect(value).toEqual(expected);
    expect(isReal(value)).toBe(true);
  });

  it('reads -0.0 as a real negative zero', () => {
    const value = parseJson('-0.0') as Real;
    expect(Object.is(value.value, -0)).toBe(true);
  });

  it('keeps an integer too large for a double as an infinite real rather than a non-integer number', () => {
    expect(parseJson('1' + '0'.repeat(400))).toEqual(real(Infinity));
    expect(parseJson('-1e400')).toEqual(real(-Infinity));
  });

  it('rounds generated decimals exactly as Number() does', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let k = 0; k < 3000; k++) {
      const whole = next() % 100000;
      const fraction = String(next()).slice(0, 1 + (next() % 10));
      const exponent = next() % 3 === 0 ? `e${(next() % 60) - 30}` : '';
      const text = `${k % 2 ? '-' : ''}${whole}.${fraction}${exponent}`;
      const value = parseJson(text);
      expect([text, asNumber(value), isReal(value)]).toEqual([text, Number(text), true]);
    }
  });
});

describe('parseJson values', () => {
  it('reads a document with every kind of value', () => {
    const value = parseJson(
      ' {"id": 12, "rate": 25.0, "ok": true, "off": false, "none": null,\n\t"tags": ["a", 1, 2.5, [], {}], "owner": {"name": "Wanjiru"}} ',
    );
    expect(value).toEqual({
      id: 12,
      rate: real(25),
      ok: true,
      off: false,
      none: null,
      tags: ['a', 1, 2.5, [], {}],
      owner: { name: 'Wanjiru' },
    });
  });

  it('keeps member order and lets a repeated member take the last value in the first place', () => {
    const value = parseJson('{"b":1,"a":2,"c":3,"b":4}') as JsonObject;
    expect(Object.keys(value)).toEqual(['b', 'a', 'c']);
    expect(value.b).toBe(4);
  });

  it.each([
    ['"plain"', 'plain'],
    ['""', ''],
    [
      '"line\\nbreak \\"quoted\\" back\\\\slash \\/ \\b\\f\\r\\t"',
      'line\nbreak "quoted" back\\slash / \b\f\r\t',
    ],
    ['"caf\\u00e9 \\u00E9"', 'café é'],
    ['"\\ud83d\\ude9c tractor"', '🚜 tractor'],
    ['"raw 🚜 — é"', 'raw 🚜 — é'],
    ['"\\u0000"', '\u0000'],
    ['"a\\u0062c"', 'abc'],
  ])('reads the text %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it('reads member names with escapes and many distinct names correctly', () => {
    const names = Array.from({ length: 3000 }, (_, i) => `k${i}`);
    const text = `{${names.map((name, i) => `"${name}":${i}`).join(',')},"a\\u0062":"x","ab":"y","ba":"z"}`;
    for (let round = 0; round < 2; round++) {
      const value = parseJson(text) as JsonObject;
      expect(Object.keys(value)).toEqual([...names, 'ab', 'ba']);
      expect(names.every((name, i) => value[name] === i)).toBe(true);
      expect(value.ab).toBe('y');
      expect(value.ba).toBe('z');
    }
  });

  it('stores a "__proto__" member as an own member without touching the prototype', () => {
    const value = parseJson('{"__proto__":{"isAdmin":true},"a":1}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ isAdmin: true });
    expect((value as { isAdmin?: unknown }).isAdmin).toBeUndefined();
    expect(({} as { isAdmin?: unknown }).isAdmin).toBeUndefined();
    expect(stringifyJson(value)).toBe('{"__proto__":{"isAdmin":true},"a":1}');
  });

  it(`accepts lists and objects nested ${MAX_DEPTH} deep`, () => {
    const text = '['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH);
    let value = parseJson(text);
    for (let level = 1; level < MAX_DEPTH; level++) value = (value as unknown[])[0] as typeof value;
    expect(value).toEqual([]);
  });
});

describe('parseJson errors', () => {
  it.each([
    ['', 0],
    ['   ', 3],
    ['{"a":1,}', 7],
    ['[1,2,]', 5],
    ['[,]', 1],
    ['[1 2]', 3],
    ['{"a" 1}', 5],
    ['{a:1}', 1],
    ["{'a':1}", 1],
    ['{"a":1', 6],
    ['[', 1],
    ['"abc', 0],
    ['["ab\\"]', 1],
    ['"a\\x"', 2],
    ['"a\\', 0],
    ['"a\\u12G4"', 2],
    ['"\\u12"', 1],
    ['"\\ud800"', 1],
    ['"x\\ud800\\u0041"', 2],
    ['"\\ud800\\ud800"', 1],
    ['"\\udc00"', 1],
    ['"a\u0001b"', 2],
    ['"tab\there"', 4],
    ['"new\nline"', 4],
    ['01', 0],
    ['-01', 1],
    ['1.', 2],
    ['1.e5', 2],
    ['.5', 0],
    ['-', 1],
    ['1e', 2],
    ['1e+', 3],
    ['+1', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 1],
    ['tru', 0],
    ['nul', 0],
    ['True', 0],
    ['{"a":1} x', 8],
    ['[1]]', 3],
    ['1 2', 2],
    ['\ufeff{}', 0],
  ])('rejects %j at position %d', (text, position) => {
    const error = formatError(text);
    expect(error.position).toBe(position);
    expect(String(error)).toMatch(new RegExp(`^FormatException: .+ at position ${position}$`));
    expect(error.toString()).toBe(String(error));
    expect(`${error}`).toContain('Exception:');
    expect(error).toBeInstanceOf(Error);
  });

  it.each([
    ['lists', '['.repeat(100000)],
    ['closed lists', '['.repeat(100000) + ']'.repeat(100000)],
    ['objects', '{"a":'.repeat(100000)],
    ['one level too many', '['.repeat(MAX_DEPTH + 1) + ']'.repeat(MAX_DEPTH + 1)],
  ])('rejects %s nested too deep with a format error, not a crash', (_, text) => {
    const error = formatError(text);
    expect(error.message).toMatch(/^Nesting too deep at position \d+$/);
  });

  it('parses normally after a failed parse', () => {
    expect(() => parseJson('{"a": [1, 2')).toThrow(JsonFormatError);
    expect(parseJson('{"a": [1, 2]}')).toEqual({ a: [1, 2] });
  });
});

/** A text that tells apart everything a value holds: reals, integers, -0, texts and member order. */
function written(value: JsonValue): string {
  if (value instanceof Real) return `Real(${Object.is(value.value, -0) ? '-0' : value.value})`;
  if (Array.isArray(value)) return `[${value.map(written).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${memberNames(value)
      .map((key) => `${JSON.stringify(key)}:${written(value[key])}`)
      .join(',')}}`;
  }
  return typeof value === 'number' && Object.is(value, -0) ? '-0' : JSON.stringify(value);
}

describe('the road through JSON.parse', () => {
  it('is open on this engine', () => {
    expect(builtInFits()).toBe(true);
  });

  it.each([
    '{"a":25,"b":25.0,"c":2.5,"d":-0.0,"e":1e3,"f":1E+2,"g":-1.5e-3,"h":0.1,"i":100.000,"j":5e0}',
    '[1.0, 2, 3.50, 0, 1e400, -1e400, 123456789012345678.0, 0.30000000000000004, 1234567890123456.5]',
    '  {\n "x" : [ 1.0 , {"y": 2.0e0 } ,\t7.25\r\n] }\n',
    '[{"id":1,"rate":4.0,"lat":-17.8252,"tags":["2.0","v1.0e5",":1.5"]},{"id":2,"rate":4.5}]',
    '{"__proto__":{"x":1.0},"a":[]}',
    '{"a":1.5,"b":3,"a":2,"b":4.5}',
    '{"r":1,"o":{"r" : 2.0,"s":[{"r":3}]},"t":{"r":4.00}}',
    '{"a\\u0062":1.0,"ab":2.0}',
    '[{"k":"rating","rating":4.0},{"rating":5},{"rating":"4.0"},{"rating" :\t6.0}]',
    '{"e":"caf\\u00e9 \\ud83d\\ude9c \\\\u0000 \\\\ud800 \\"q\\" \\u2014","f":"5075E","g":"0e9"}',
    '{"url":"/media/12.jpg","when":"08:30:00","version":"1.2.3","a":"x 1.0, y","b":"x:2.0 y"}',
    '[0.99999999999999999, 1.00000000000000001, -2.000000000000000001, 0.5]',
    '[[], {}, [[1.5]], {"":0.0}]',
    '[' + '[1.0,'.repeat(MAX_DEPTH - 1) + '2' + ']'.repeat(MAX_DEPTH),
    // Around the quick pass over short fractions: up to 7 digits on each side of the ".".
    '[1234567.1234567, -1234567.1234567, 12345678.1234567, 1234567.12345678, 9999999.99999999999]',
    '[9999999999999999.9, -9999999999999999.9, 0.0000001, 0.00000001, 2.5e1, 2.5E1, 7.0000000, 7.0000001]',
    '{"a":1234567.1234567,"b":9999999999999999.9,"c":0.00000000,"d":2.5e1,"e":12.5,"f":"1.00"}',
    '["\\u00e9 \\u0041 \\uD83D\\uDE9C \\u2014 \\u0030\\u0031 \\uFFFF \\u0D9E"]',
    // Names that every object inherits, and a name holding numbers, texts, null and objects.
    '[{"toString":1.0},{"valueOf":2,"x":3.0},{"__proto__":1.0},{"__proto__":2}]',
    '[{"r":{"r":1.0}},{"r":\n-2.0},{"r":null},{"r":"3.0"},{"r":4},{"r":[]}]',
    '[{"r":1.0},{"x\\"r":2.0},{"\\"r":3.0}]',
  ])('reads %s as the scanner does', (text) => {
    const value = readWithBuiltIn(text);
    expect(value).toBeDefined();
    expect(written(value!)).toBe(written(scanJson(text)));
    expect(jsonEquals(value!, scanJson(text))).toBe(true);
  });

  it('reads an integer -0 as the integer zero', () => {
    const value = readWithBuiltIn('[-0, -0.0]') as JsonValue[];
    expect(Object.is(value[0], 0)).toBe(true);
    expect(value[1]).toEqual(real(-0));
  });

  it.each([
    ['a lone value', '25.0'],
    ['integer-like member names', '{"b":1,"2":2.0}'],
    ['a \\u0000 escape', '[{"\\u0000":1.0}]'],
    ['a number-like run inside a text', '{"note":"lat:1.0,lng"}'],
    ['a dot inside a member name', '{"a,1.0,b":2}'],
    ['a repeated member name holding a whole real', '{"a":1.0,"b":3,"a":2,"b":4.0}'],
    ['a whole real under a name repeated with a text', '{"a":2.0,"a":"x"}'],
    ['a name repeated around a nested whole real of that name', '{"r":"x","o":{"r":2.0},"r":3}'],
    ['a \\u0000 escape in a text', '["a\\u0000b", 1.0]'],
  ])('leaves %s to the scanner, and parseJson still reads it exactly', (_, text) => {
    expect(readWithBuiltIn(text)).toBeUndefined();
    expect(written(parseJson(text))).toBe(written(scanJson(text)));
  });

  it.each([
    '[1.e5]',
    '[01.5]',
    '[-01.0]',
    '[--1.0]',
    '{1.5:2}',
    '{"a":1,1.5:2}',
    '{"a":1.5 :2}',
    '[1.5 2]',
    '[1.5.5]',
    '[1.5e]',
    '[1.5e+]',
    '[1e5.5]',
    '[1.0"a"]',
    '["a"1.0]',
    '[1.0}',
    '{"a":1.0]',
    '[1.5,]',
    '[.5]',
    '["\\ud800"]',
    '["\\uD800"]',
    '["\\uDFFF"]',
    '["\\uDBFF\\u0041"]',
    '["\\udc00\\ud800"]',
    '["x\\\\\\udc00"]',
    '[' + '['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH) + ']',
  ])("refuses %s with the scanner's error", (text) => {
    expect(readWithBuiltIn(text)).toBeUndefined();
    expect(() => scanJson(text)).toThrow(JsonFormatError);
    expect(() => parseJson(text)).toThrow(formatError(text).message);
  });

  it('agrees with the scanner on generated documents and on every one-character damage to them', () => {
    let seed = 11;
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) >> 8) % n;
    const atoms = [
      '0',
      '-0',
      '7',
      '25.0',
      '2.5',
      '-1.5e3',
      '1E2',
      '0.000',
      '"a"',
      '"1.0"',
      'true',
      'null',
      '"\\u00e9"',
    ];
    const make = (level: number): string => {
      const kind = level > 3 ? 0 : next(3);
      if (kind === 0) return atoms[next(atoms.length)];
      const space = [' ', '', '\n', ''][next(4)];
      const items = Array.from({ length: next(4) }, () => make(level + 1));
      if (kind === 1) return `[${space}${items.join(`,${space}`)}]`;
      return `{${items.map((item, i) => `"k${next(3)}${i}":${space}${item}`).join(',')}}`;
    };
    const outcome = (read: () => JsonValue) => {
      try {
        return written(read());
      } catch (error) {
        return String(error);
      }
    };
    const damage = ['', ' ', '.', 'e', '0', '-', ',', ':', '"', '\\', ']', '}', '{', '['];
    for (let doc = 0; doc < 300; doc++) {
      const text = `[${make(0)},${make(1)}]`;
      expect(outcome(() => parseJson(text))).toBe(outcome(() => scanJson(text)));
      for (let k = 0; k < 8; k++) {
        const at = next(text.length);
        const broken = text.slice(0, at) + damage[next(damage.length)] + text.slice(at + next(2));
        expect([broken, outcome(() => parseJson(broken))]).toEqual([broken, outcome(() => scanJson(broken))]);
      }
    }
  });
});
