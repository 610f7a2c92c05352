/**
 * Decimal forms of numbers as the app shows and sends them.
 *
 * JS's own `String(n)` already gives the shortest text that reads back as the same double;
 * these helpers only add what that form lacks: the ".0" of a whole real, the sign of a real
 * negative zero, and plain digits for huge integers (which JS would write with an exponent,
 * and which would then read back as a real).
 */

/** Shortest round-trip decimal of a real; whole values keep ".0" (25 → "25.0", 1e21 → "1e+21"). */
export function realText(n: number): string {
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const text = String(n);
  if (!Number.isFinite(n)) return text;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e /* . */ || c === 0x65 /* e */) return text;
  }
  return text + '.0';
}

/** Decimal digits of an integer, without an exponent however large it is (-0 is written "0"). */
export function integerText(n: number): string {
  if (n === 0) return '0';
  if (Math.abs(n) < 1e21) return String(n);
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}
