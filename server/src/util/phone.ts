/** Phone numbers: as entered for display, a canonical key for uniqueness and sign-in. */

const SEPARATORS = /[\s\-().]/g;

/** True for a plausible phone number: an optional "+" and 7 to 15 digits, separators allowed. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?\d{7,15}$/.test(text.replace(SEPARATORS, ''));
}

/**
 * Canonical digits of a phone number: separators and "+" dropped, and a Zimbabwean
 * local number (0 and nine digits) written with the country code 263, so that
 * 0771234567 and +263 77 123 4567 are the same number.
 */
export function phoneKey(text: string): string {
  const digits = text.replace(SEPARATORS, '').replace(/^\+/, '');
  if (/^0\d{9}$/.test(digits)) return `263${digits.slice(1)}`;
  if (/^00\d+$/.test(digits)) return digits.slice(2);
  return digits;
}

/**
 * A Zimbabwean mobile number (Econet 077/078, NetOne 071, Telecel 073) in the
 * local form 07XXXXXXXX or the international form +2637XXXXXXXX / 2637XXXXXXXX;
 * answers the international form without "+", or null.
 */
export function zimbabweMobile(text: string): string | null {
  const compact = text.replace(/[\s-]/g, '');
  const m = /^(?:0|\+?263)(7[1378]\d{7})$/.exec(compact);
  return m ? `263${m[1]}` : null;
}

/** "077****567": the first and last three characters, the rest hidden. */
export function maskPhone(text: string): string {
  const compact = text.replace(/\s/g, '');
  if (compact === '') return '';
  if (compact.length < 7) return '****';
  return `${compact.slice(0, 3)}****${compact.slice(-3)}`;
}
