import { realText } from './numberText';

/**
 * A number that the JSON text wrote as a real (with ".", "e" or "E"): 25.0, 2.5, 1e3.
 * Plain JS numbers in a JSON value are always integers, so 25 and 25.0 stay apart.
 */
export class Real {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }

  /** The real's printable form, so that a Real placed in a template still reads "25.0". */
  toString(): string {
    return realText(this.value);
  }

  /** Lets `JSON.stringify` write a Real as its number when one slips into plain JS code. */
  toJSON(): number {
    return this.value;
  }
}

/** Shorthand for `new Real(value)`. */
export function real(value: number): Real {
  return new Real(value);
}
