import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { keypadCents, keypadDecimal } from '../src/domain/ussd/screen';
import { newInputs } from '../src/domain/ussd/service';
import { fitLines, flex } from '../src/domain/ussd/text';
import { cutGsm, septets, toGsm } from '../src/util/gsm';

describe('the GSM 7-bit alphabet', () => {
  const spellings: [string, string][] = [
    ['Škoda Ştefan Łukasz', 'Skoda Stefan Lukasz'],
    ['“Quoted” – dash… ‘it’s’', "\"Quoted\" - dash... 'it's'"],
    ['é ñ Ø ß Δ € { } [ ]', 'é ñ Ø ß Δ € { } [ ]'],
    ['e\u0301 composed', 'é composed'],
    ['北京 🚜', '?? ?'],
    ['4×4, ½ ha', '4x4, 1/2 ha'],
  ];
  for (const [text, expected] of spellings) {
    it(`spells ${JSON.stringify(text)} as ${JSON.stringify(expected)}`, () => {
      assert.equal(toGsm(text), expected);
      assert.notEqual(septets(toGsm(text)), null);
    });
  }

  it('counts an extension character as two septets and knows what is outside', () => {
    assert.equal(septets('a{b€'), 6);
    assert.equal(septets('ş'), null);
  });

  it('cuts before an extension character that would not fit whole, and drops trailing blanks', () => {
    assert.equal(cutGsm('ab€cd', 3), 'ab');
    assert.equal(cutGsm('ab€cd', 4), 'ab€');
    assert.equal(cutGsm('abc  def', 5), 'abc');
  });
});

describe('fitting a USSD screen', () => {
  it('cuts the flexible texts evenly and keeps the short ones whole', () => {
    const long = 'x'.repeat(200);
    const text = fitLines([['1. ', flex(long), ' $40/ha'], ['2. ', flex('Short'), ' $9/ha'], '0 Back']);
    assert.equal(septets(text), 182);
    const [first, second] = text.split('\n');
    assert.match(first, /^1\. x+ \$40\/ha$/);
    assert.equal(second, '2. Short $9/ha');
  });

  it('refuses fixed text over the limit (a screen built wrong)', () => {
    assert.throws(() => fitLines(['y'.repeat(183)]), /over 182/);
  });
});

describe('reading the gateway text', () => {
  const rows: [string | null, string, string[] | null][] = [
    [null, '', []],
    [null, '1*2', ['1', '2']],
    ['', '1', ['1']],
    ['', '', ['']],
    ['1', '1*2', ['2']],
    ['1*2', '1*2*3*5', ['3*5']],
    ['1*2', '1*3', null],
    ['1*2', '1', null],
  ];
  for (const [last, text, expected] of rows) {
    it(`after ${JSON.stringify(last)}, ${JSON.stringify(text)} brings ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(newInputs(last, text), expected);
    });
  }

  const numbers: [string, string | null][] = [
    ['2.5', '2.5'],
    ['2,5', '2.5'],
    ['2*5', '2.5'],
    ['.5', '.5'],
    ['2.', null],
    ['2*5*1', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ];
  for (const [typed, expected] of numbers) {
    it(`reads the keypad number ${JSON.stringify(typed)} as ${JSON.stringify(expected)}`, () => {
      assert.equal(keypadDecimal(typed), expected);
    });
  }

  it('reads money with at most two decimals within its bounds', () => {
    assert.equal(keypadCents('80*5', 0.01, 100), 8050);
    assert.equal(keypadCents('80.555', 0.01, 100), null);
    assert.equal(keypadCents('0', 0.01, 100), null);
    assert.equal(keypadCents('100.01', 0.01, 100), null);
  });
});
