import {
  Real,
  asInt,
  asNumber,
  asText,
  copyObject,
  firstPresent,
  isList,
  isObject,
  isPresent,
  isReal,
  jsonEquals,
  listOr,
  member,
  objectOr,
  parseDecimal,
  parseInteger,
  parseJson,
  readDouble,
  real,
  textOr,
  type JsonObject,
  type JsonValue,
} from '.';

describe('Real', () => {
  it('prints as its real text', () => {
    const r = real(25);
    expect(r).toEqual(new Real(25));
    expect(r.value).toBe(25);
    expect(`${r}`).toBe('25.0');
    expect(JSON.stringify({ r })).toBe('{"r":25}');
  });
});

describe('jsonEquals', () => {
  it.each<[JsonValue | undefined, JsonValue | undefined, boolean]>([
    [real(7), 7, false],
    [7, real(7), false],
    [real(7), real(7), true],
    [real(-0), real(0), true],
    [real(NaN), real(NaN), true],
    [7, 7, true],
    ['7', 7, false],
    [null, undefined, false],
    [undefined, undefined, true],
    [null, null, true],
    [[1, [real(2)]], [1, [real(2)]], true],
    [[1, [real(2)]], [1, [2]], false],
    [[1], [1, 1], false],
    [[], {}, false],
    [{ a: 1, b: [true] }, { b: [true], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: null }, { b: null }, false],
    [{}, real(0), false],
    // A real with a fraction may stand as a Real or as a plain number.
    [real(2.5), 2.5, true],
    [[real(0.1)], [0.1], true],
    [real(2.5), 2.25, false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(jsonEquals(a, b)).toBe(expected);
    expect(jsonEquals(b, a)).toBe(expected);
  });
});

describe('kind checks', () => {
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['an object', { a: 1 }, true, false, false],
    ['an empty object', {}, true, false, false],
    ['a list', [1], false, true, false],
    ['a real', real(1), false, false, true],
    ['a number with a fraction', 2.5, false, false, true],
    ['an infinite number', Infinity, false, false, false],
    ['null', null, false, false, false],
    ['a text', 'x', false, false, false],
    ['an integer', 1, false, false, false],
    ['undefined', undefined, false, false, false],
  ])('%s', (_, value, object, list, isAReal) => {
    expect([isObject(value), isList(value), isReal(value)]).toEqual([object, list, isAReal]);
  });
});

describe('number readers', () => {
  it.each<[JsonValue | undefined, number | undefined, number | undefined, number | undefined]>([
    // value, asInt, asNumber, readDouble
    [25, 25, 25, 25],
    [real(25), undefined, 25, 25],
    [real(2.5), undefined, 2.5, 2.5],
    ['25', undefined, undefined, 25],
    [' -1.25 ', undefined, undefined, -1.25],
    ['abc', undefined, undefined, undefined],
    [true, undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
    [[1], undefined, undefined, undefined],
    [{ id: 1 }, undefined, undefined, undefined],
  ])('%p', (value, int, num, double) => {
    expect([asInt(value), asNumber(value), readDouble(value)]).toEqual([int, num, double]);
  });

  it('does not take a fractional plain number for an integer', () => {
    expect(asInt(2.5 as JsonValue)).toBeUndefined();
  });

  it.each<[string, number | undefined]>([
    ['2.5', 2.5],
    ['  36.817223 ', 36.817223],
    ['-1.286389', -1.286389],
    ['+4', 4],
    ['42', 42],
    ['.5', 0.5],
    ['5.', 5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['0007', 7],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['2,5', undefined],
    ['1.2.3', undefined],
    ['1 2', undefined],
    ['.', undefined],
    ['-', undefined],
    ['e5', undefined],
    ['1e', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    ['1e400', undefined],
    ['12abc', undefined],
  ])('parseDecimal(%j) is %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each<[string, number | undefined]>([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['-0', 0],
    ['2.5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['0x1F', undefined],
    ['12a', undefined],
  ])('parseInteger(%j) is %p', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });
});

describe('member readers', () => {
  const record = parseJson(
    '{"name":"Kubota","nickname":null,"items":[1],"owner":{"id":3},"hp":75}',
  ) as JsonObject;

  it('reads texts, objects and lists with their fallbacks', () => {
    expect(asText(record.name)).toBe('Kubota');
    expect(asText(record.hp)).toBeUndefined();
    expect(textOr(record.nickname, 'N/A')).toBe('N/A');
    expect(textOr(record.missing, 'N/A')).toBe('N/A');
    expect(textOr(record.hp, '')).toBe('');
    expect(objectOr(record.owner)).toBe(record.owner);
    expect(objectOr(record.items)).toEqual({});
    expect(listOr(record.items)).toBe(record.items);
    expect(listOr(record.owner)).toEqual([]);
    expect(listOr(undefined)).toEqual([]);
  });

  it('gives a new empty object and list each time, so that filling one changes no other', () => {
    const first = objectOr(null);
    first.x = 1;
    expect(objectOr(null)).toEqual({});
    const list = listOr(null);
    list.push(1);
    expect(listOr(null)).toEqual([]);
  });

  it('counts only own members that are not null as present', () => {
    expect(isPresent(record, 'name')).toBe(true);
    expect(isPresent(record, 'nickname')).toBe(false);
    expect(isPresent(record, 'missing')).toBe(false);
    expect(isPresent(record, 'toString')).toBe(false);
    expect(member(record, 'constructor')).toBeUndefined();
    expect(firstPresent(record, 'nickname', 'missing', 'name', 'hp')).toBe('Kubota');
    expect(firstPresent(record, 'nickname', 'missing')).toBeUndefined();
  });

  it('copies an object into a new record, keeping a "__proto__" member as a member', () => {
    const source = parseJson('{"__proto__":{"x":1},"a":1}') as JsonObject;
    const copy = copyObject(source);
    copy.a = 2;
    expect(source.a).toBe(1);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(copy.__proto__).toBe(source.__proto__);
  });
});
