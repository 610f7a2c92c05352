import {
  MAX_DEPTH,
  copyObject,
  fieldText,
  memberNames,
  jsonEquals,
  parseJson,
  printable,
  real,
  realText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '.';

describe('printable', () => {
  it.each<[JsonValue | undefined, string]>([
    [real(25), '25.0'],
    [25, '25'],
    [real(2.5), '2.5'],
    [real(-0), '-0.0'],
    [real(1e21), '1e+21'],
    [1e21, '1000000000000000000000'],
    ['T', 'T'],
    ['', ''],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [['T'], '[T]'],
    [[], '[]'],
    [{}, '{}'],
    [[1, real(2), 'a b', null, [true]], '[1, 2.0, a b, null, [true]]'],
    [{ phone: ['P'], username: ['U'] }, '{phone: [P], username: [U]}'],
    [{ a: { b: { c: real(0.1) } }, list: [{ x: 'y' }] }, '{a: {b: {c: 0.1}}, list: [{x: y}]}'],
  ])('prints %p as %s', (value, expected) => {
    expect(printable(value)).toBe(expected);
  });

  it('prints parsed values with the integer/real difference of their text', () => {
    expect(printable(parseJson('{"balance":25.0,"count":25,"errors":{"phone":["Taken."]},"x":null}'))).toBe(
      '{balance: 25.0, count: 25, errors: {phone: [Taken.]}, x: null}',
    );
  });
});

describe('member order', () => {
  it.each([
    ['{"b":1,"2":2}', '{b: 1, 2: 2}'],
    ['{"10":"x","2":"y","a":{"z":null,"1":true}}', '{10: x, 2: y, a: {z: null, 1: true}}'],
    ['{"b":1,"2":2,"b":3,"2":4,"0":5}', '{b: 3, 2: 4, 0: 5}'],
    ['[{"x":1,"0":0},{"x":1}]', '[{x: 1, 0: 0}, {x: 1}]'],
  ])('prints %s in the order of its text', (text, expected) => {
    expect(printable(parseJson(text))).toBe(expected);
  });

  it('keeps the order in copies, and after members are added or removed', () => {
    const value = parseJson('{"b":1,"2":2,"c":3,"1":4}') as JsonObject;
    const copy = copyObject(value);
    value.a = 5;
    value['0'] = 6;
    delete value.c;
    expect(printable(value)).toBe('{b: 1, 2: 2, 1: 4, 0: 6, a: 5}');
    expect(printable(copy)).toBe('{b: 1, 2: 2, c: 3, 1: 4}');
    expect(memberNames(copy)).toEqual(['b', '2', 'c', '1']);
  });
});

describe('the deepest value the reader accepts', () => {
  it('can be printed, written and compared', () => {
    const text = '[{"a":'.repeat(MAX_DEPTH / 2) + '1.0' + '}]'.repeat(MAX_DEPTH / 2);
    const value = parseJson(text);
    expect(stringifyJson(value)).toBe(text);
    expect(printable(value)).toBe('[{a: '.repeat(MAX_DEPTH / 2) + '1.0' + '}]'.repeat(MAX_DEPTH / 2));
    expect(jsonEquals(value, parseJson(text))).toBe(true);
  });
});

describe('fieldText', () => {
  it.each<[JsonValue | undefined, string]>([
    ['John Deere', 'John Deere'],
    [true, 'true'],
    [false, 'false'],
    [75, '75'],
    [real(25), '25.0'],
    [real(12.5), '12.5'],
    [null, ''],
    [undefined, ''],
    [['plough', 'harrow'], '[plough, harrow]'],
    [{ a: 1 }, '{a: 1}'],
  ])('writes %p as %j', (value, expected) => {
    expect(fieldText(value)).toBe(expected);
  });
});

describe('realText', () => {
  it.each([
    [25, '25.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123.456, '123.456'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1e-7'],
    [5e-324, '5e-324'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('writes %p as %s', (n, expected) => {
    expect(realText(n)).toBe(expected);
  });

  it.each([0.1, 1 / 3, 2 / 3, 1e-7, 123456.789, 9007199254740993, 1.7976931348623157e308])(
    'reads back as the same value: %p',
    (n) => {
      expect(Number(realText(n))).toBe(n);
    },
  );
});
