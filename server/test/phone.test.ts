import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { maskPhone } from '../src/util/phone';

describe('a masked phone number', () => {
  const cases: [string, string][] = [
    ['0771234567', '077******7'],
    ['077 123 4567', '077******7'],
    ['+263771234567', '+263********7'],
    ['+263 77 123-4567', '+263*****-***7'],
    ['0771234', '0******'],
    ['12345', '*****'],
    ['０７７１２３４５６７', '077******7'],
    ['', ''],
  ];
  for (const [phone, masked] of cases) {
    it(`shows ${JSON.stringify(phone)} as ${JSON.stringify(masked)}`, () => {
      assert.equal(maskPhone(phone), masked);
    });
  }

  it('leaves at least a million candidates for any length it may have', () => {
    for (let digits = 7; digits <= 15; digits++) {
      const phone = '9'.repeat(digits);
      const hidden = maskPhone(phone).split('*').length - 1;
      assert.ok(10 ** hidden >= 1_000_000, `${digits} digits: ${hidden} hidden`);
      assert.ok(hidden < digits, `${digits} digits: some are shown`);
    }
  });
});
