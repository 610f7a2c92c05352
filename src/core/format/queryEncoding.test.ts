import { buildQuery, encodeQueryComponent } from './queryEncoding';

describe('encodeQueryComponent', () => {
  it.each([
    ['john deere', 'john+deere'],
    ['AZaz09', 'AZaz09'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
    ['100% /?#[]@$,;:', '100%25+%2F%3F%23%5B%5D%40%24%2C%3B%3A'],
    ['"<>\\^`{|}', '%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['tab\tnew\n', 'tab%09new%0A'],
    ['é', '%C3%A9'],
    ['—', '%E2%80%94'],
    ['🚜', '%F0%9F%9A%9C'],
    ['\ud800', '%EF%BF%BD'],
    ['a\udc00b', 'a%EF%BF%BDb'],
    ['\ud83d\ud83d\ude9c', '%EF%BF%BD%F0%9F%9A%9C'],
    ['', ''],
  ])('encodes %j as %s', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  it('agrees with encodeURIComponent on every well-formed character but the space', () => {
    const differing: number[] = [];
    const samples = [0x1f69c, 0x10ffff, 0x10000];
    for (let c = 0; c < 0x10000; c++) if (c < 0xd800 || c > 0xdfff) samples.push(c);
    for (const c of samples) {
      const s = String.fromCodePoint(c);
      if (encodeQueryComponent(s) !== (c === 0x20 ? '+' : encodeURIComponent(s))) differing.push(c);
    }
    expect(differing).toEqual([]);
  });
});

describe('buildQuery', () => {
  it('joins encoded pairs in order', () => {
    expect(
      buildQuery([
        ['search', 'john deere'],
        ['tractor_type', 'medium'],
      ]),
    ).toBe('search=john+deere&tractor_type=medium');
    expect(buildQuery([['q&x', 'a=b']])).toBe('q%26x=a%3Db');
    expect(buildQuery([])).toBe('');
  });
});
