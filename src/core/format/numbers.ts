/** A number rounded to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Whether an amount of money is whole cents (at most two decimals, read by its value: 1.50 is). */
export function isWholeCents(amount: number): boolean {
  return Math.round(amount * 100) / 100 === amount;
}
