import { jsonEquals, parseJson, real, stringifyJson, type JsonValue } from '.';

describe('stringifyJson', () => {
  it.each([
    '{"b":25.0,"a":25,"c":[1.5,-0.0,1e+21,1e-7,null,true,false,"x"]}',
    '[{"id":1,"hectares":10.0,"lat":-1.286389,"lng":36.817223},{"id":2,"hectares":0.0}]',
    '{"z":{"y":{"x":[[],{}]}},"text":"caf\u00e9 \\"q\\" \\n"}',
    '{"b":1,"2":2.0,"a":{"10":[],"9":{"x":1,"0":null}}}',
    '"only a text"',
    '12',
    '12.0',
  ])('writes back %s as it was read', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each<[JsonValue, string]>([
    [real(10), '10.0'],
    [real(2.5), '2.5'],
    [real(0.1), '0.1'],
    [real(-0), '-0.0'],
    [real(1e21), '1e+21'],
    [real(1e-7), '1e-7'],
    [10, '10'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [2 ** 70, '1180591620717411303424'],
    [
      { hectares: real(12), notes: 'Near the river', fields: [1, real(3)] },
      '{"hectares":12.0,"notes":"Near the river","fields":[1,3.0]}',
    ],
  ])('writes %p as %s', (value, expected) => {
    expect(stringifyJson(value)).toBe(expected);
  });

  it('writes a fractional plain number as the real it must be', () => {
    expect(stringifyJson({ rate: 2.5 } as unknown as JsonValue)).toBe('{"rate":2.5}');
  });

  it.each([
    'plain',
    'quote " backslash \\ slash /',
    'controls \u0000\u0001\u001f\b\f\n\r\t',
    'lone \ud800 and \udc00',
    'line sep \u2028 é 🚜',
  ])('escapes the text %j as JSON.stringify does', (text) => {
    expect(stringifyJson(text)).toBe(JSON.stringify(text));
    expect(stringifyJson({ [text]: text })).toBe(JSON.stringify({ [text]: text }));
  });

  it('leaves out undefined members and writes undefined list items as null', () => {
    const value = { a: undefined, b: [undefined, 1] } as unknown as JsonValue;
    expect(stringifyJson(value)).toBe('{"b":[null,1]}');
  });

  it.each([NaN, Infinity, -Infinity])('refuses the non-finite number %p', (n) => {
    expect(() => stringifyJson(n)).toThrow(RangeError);
    expect(() => stringifyJson([real(n)])).toThrow(RangeError);
  });

  it('refuses a cyclic value with its own error rather than a stack overflow', () => {
    const cyclic: JsonValue[] = [];
    cyclic.push(cyclic);
    expect(() => stringifyJson(cyclic)).toThrow(/nested too deeply/);
  });

  it('refuses values that are not JSON', () => {
    expect(() => stringifyJson({ at: () => 1 } as unknown as JsonValue)).toThrow(TypeError);
  });

  it('gives back the same JSON value through a parse of its text', () => {
    const value: JsonValue = {
      id: 7,
      rate: real(7),
      ratio: real(1 / 3),
      tiny: real(5e-324),
      big: real(1.7976931348623157e308),
      list: [null, true, 'x', real(0.5), { nested: [real(-2)] }],
    };
    const back = parseJson(stringifyJson(value));
    expect(jsonEquals(back, value)).toBe(true);
  });
});
