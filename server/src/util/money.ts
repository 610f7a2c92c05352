/** Money is kept as whole cents; the API writes it as text with two decimals. */

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents of a decimal amount with at most two decimals, or null when it has more. */
export function toCents(amount: number): number | null {
  const cents = Math.round(amount * 100);
  if (Math.abs(cents - amount * 100) > 1e-6 * Math.max(1, Math.abs(amount))) return null;
  return cents;
}

/** The dollar figure as a JSON number (dashboard charts). */
export function centsToNumber(cents: number): number {
  return Math.round(cents) / 100;
}
