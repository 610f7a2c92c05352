/** The deposit sheet's field reads, each answering the value to send or the message under its field. */
import { isWholeCents } from '../../core/format/numbers';
import { parseDecimal } from '../../core/json';
import type { Checked } from '../../core/ui';

export const MIN_DEPOSIT = 5;

export const AMOUNT_NOT_A_NUMBER = 'Enter the amount as a number, for example 10.00';
export const AMOUNT_TOO_SMALL = 'The minimum deposit is $5.00';
export const AMOUNT_FRACTION_OF_CENT = 'Enter an amount with at most two decimals';
export const PHONE_MISSING = 'Enter the phone number that pays';

/** The amount in dollars: a decimal number (spaces around it ignored) of at least 5, in whole cents. */
export function checkDepositAmount(text: string): Checked<number> {
  const amount = parseDecimal(text);
  if (amount === undefined) return { ok: false, message: AMOUNT_NOT_A_NUMBER };
  if (amount < MIN_DEPOSIT) return { ok: false, message: AMOUNT_TOO_SMALL };
  if (!isWholeCents(amount)) return { ok: false, message: AMOUNT_FRACTION_OF_CENT };
  return { ok: true, value: amount };
}

/** The paying phone number, trimmed; refused when nothing is left. */
export function checkDepositPhone(text: string): Checked<string> {
  const phone = text.trim();
  return phone === '' ? { ok: false, message: PHONE_MISSING } : { ok: true, value: phone };
}
