/** Money is kept as whole cents; the API writes it as text with two decimals. */

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A decimal number as text: optional white space and sign, digits with an optional
 * fraction (or a fraction alone), an optional exponent. Each part can match in one
 * way only, so the pattern runs in linear time; callers bound the text's length first.
 * Groups: sign, whole digits, their fraction, a fraction alone, exponent.
 */
export const DECIMAL_TEXT = /^\s*([-+]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([-+]?\d+))?\s*$/;

/**
 * Whole cents of a decimal text, computed on its digits (no floating point): null when
 * the text is no decimal number or the amount has a fraction of a cent, ±Infinity when
 * it is beyond 15 digits of cents.
 */
export function centsOfDecimal(text: string): number | null {
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return null;
  const fraction = m[3] ?? m[4] ?? '';
  const digits = `${m[2] ?? ''}${fraction}`.replace(/^0+/, '');
  if (digits === '') return 0;
  const sign = m[1] === '-' ? -1 : 1;
  // value = digits × 10^shift cents
  const shift = Number(m[5] ?? 0) - fraction.length + 2;
  if (shift < 0) {
    if (-shift >= digits.length || !/^0+$/.test(digits.slice(shift))) return null;
    return centsOfDigits(sign, digits.slice(0, shift));
  }
  if (digits.length + shift > 15) return sign * Infinity;
  return centsOfDigits(sign, digits + '0'.repeat(shift));
}

/** Cents of a decimal amount with at most two decimals (read by its shortest text), or null when it has more. */
export function toCents(amount: number): number | null {
  return Number.isFinite(amount) ? centsOfDecimal(String(amount)) : null;
}

function centsOfDigits(sign: number, digits: string): number {
  return digits.length > 15 ? sign * Infinity : sign * Number(digits);
}

/** The dollar figure as a JSON number (dashboard charts). */
export function centsToNumber(cents: number): number {
  return Math.round(cents) / 100;
}
