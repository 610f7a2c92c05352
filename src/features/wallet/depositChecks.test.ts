import {
  AMOUNT_FRACTION_OF_CENT,
  AMOUNT_NOT_A_NUMBER,
  AMOUNT_TOO_SMALL,
  checkDepositAmount,
  checkDepositPhone,
  PHONE_MISSING,
} from './depositChecks';
import type { Checked } from '../../core/ui';

describe('checkDepositAmount', () => {
  it.each<[string, Checked<number>]>([
    ['5', { ok: true, value: 5 }],
    [' 10.50 ', { ok: true, value: 10.5 }],
    ['5.01', { ok: true, value: 5.01 }],
    ['4.99', { ok: false, message: AMOUNT_TOO_SMALL }],
    ['-10', { ok: false, message: AMOUNT_TOO_SMALL }],
    ['5.001', { ok: false, message: AMOUNT_FRACTION_OF_CENT }],
    ['10.005', { ok: false, message: AMOUNT_FRACTION_OF_CENT }],
    ['', { ok: false, message: AMOUNT_NOT_A_NUMBER }],
    ['ten', { ok: false, message: AMOUNT_NOT_A_NUMBER }],
    ['1,000', { ok: false, message: AMOUNT_NOT_A_NUMBER }],
  ])('%j gives %j', (text, checked) => {
    expect(checkDepositAmount(text)).toEqual(checked);
  });
});

describe('checkDepositPhone', () => {
  it.each<[string, Checked<string>]>([
    [' 0771234567 ', { ok: true, value: '0771234567' }],
    ['   ', { ok: false, message: PHONE_MISSING }],
    ['', { ok: false, message: PHONE_MISSING }],
  ])('%j gives %j', (text, checked) => {
    expect(checkDepositPhone(text)).toEqual(checked);
  });
});
