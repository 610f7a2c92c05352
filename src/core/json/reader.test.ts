import { JsonFormatError, MAX_DEPTH, Real, parseJson, real, stringifyJson, type JsonObject } from '.';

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
    '25.0',
    '1e3',
    '1E3',
    '2.5',
    '-1.5E+2',
    '2.5e-3',
    '0.1',
    '0.30000000000000004',
    '123456789012345.678',
    '1234567890123456789e-5',
    '1.7976931348623157e308',
    '5e-324',
    '1e-400',
    '0.000001234',
    '100e20',
  ])('reads %s as a Real with the correctly rounded value', (text) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(Real);
    expect((value as Real).value).toBe(Number(text));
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
      expect([text, (parseJson(text) as Real).value]).toEqual([text, Number(text)]);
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
      tags: ['a', 1, real(2.5), [], {}],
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
