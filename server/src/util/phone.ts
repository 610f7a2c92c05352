/**
 * Phone numbers: as entered for display, a canonical key for uniqueness and sign-in.
 * User names and phone numbers are compared in one form: compatibility characters
 * folded (NFKC: full-width digits are digits), separators dropped, and for a number
 * its canonical digits (`phoneKey`).
 */

const SEPARATORS = /[\s\-().]/g;
const PLAUSIBLE = /^\+?\d{7,15}$/;

/** True for a plausible phone number: an optional "+" and 7 to 15 digits, separators allowed. */
export function isPhoneNumber(text: string): boolean {
  return PLAUSIBLE.test(text.replace(SEPARATORS, ''));
}

/**
 * True for a text that people (and sign-in) would read as a phone number once
 * compatibility characters are folded: "0783456789", "+263 78 345 6789", "０７８３４５６７８９".
 * A user name must not, or it would stand in for somebody's number.
 */
export function readsAsPhoneNumber(text: string): boolean {
  return isPhoneNumber(text.normalize('NFKC'));
}

/**
 * Canonical digits of a phone number: separators and "+" dropped, and a Zimbabwean
 * local number (0 and nine digits) written with the country code 263, so that
 * 0771234567 and +263 77 123 4567 are the same number.
 */
export function phoneKey(text: string): string {
  const digits = text.normalize('NFKC').replace(SEPARATORS, '').replace(/^\+/, '');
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

/** Digits a masked number keeps hidden, at least: a million candidates for whoever guesses. */
const HIDDEN_DIGITS = 6;

/**
 * A phone number with its middle digits hidden ("077******7"): at most the first three
 * digits (the network) and the last one stay, and at least six digits are hidden
 * whatever the number's length; "+" and separators stay where they are.
 */
export function maskPhone(text: string): string {
  const compact = text.normalize('NFKC').replace(/\s/g, '');
  const digits = compact.replace(/\D/g, '').length;
  const shown = Math.max(0, digits - HIDDEN_DIGITS);
  const lead = Math.min(3, shown);
  const tail = Math.min(1, shown - lead);
  let index = 0;
  return compact.replace(/\d/g, (digit) => {
    const i = index++;
    return i < lead || i >= digits - tail ? digit : '*';
  });
}

/** Digit runs that may be phone numbers: a digit, then digits, blanks, hyphens or brackets, then a digit. */
const NUMBER_LIKE = /\+?\d[\d\s()-]{5,}\d/g;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The text with every phone number in it masked (`maskPhone`), except those whose canonical
 * key `keep` allows: for a message that must never carry a number its reader may not see.
 */
export function maskPhoneNumbers(text: string, keep: (key: string) => boolean = () => false): string {
  return text.replace(NUMBER_LIKE, (found) => {
    const candidate = found.trim();
    if (ISO_DAY.test(candidate) || !isPhoneNumber(candidate) || keep(phoneKey(candidate))) return found;
    return found.replace(candidate, maskPhone(candidate));
  });
}

/** A phone number in the international form for SMS (+263771234567), or null when it is no such number. */
export function internationalNumber(text: string): string | null {
  const mobile = zimbabweMobile(text);
  if (mobile !== null) return `+${mobile}`;
  const compact = text.normalize('NFKC').replace(SEPARATORS, '');
  return /^\+\d{8,15}$/.test(compact) ? compact : null;
}
