import { realText } from './numberText';

/**
 * A number that the JSON text wrote as a real (with ".", "e" or "E"): 25.0, 1e3, 2.5.
 * A whole plain JS number in a JSON value is always an integer, so 25 and 25.0 stay apart. A
 * number with a fraction can only be a real: the reader gives those as plain numbers (see
 * `realValue`), and everything that reads or writes JSON values takes either form.
 */
export class Real {
  readonly value: number;

  // Not frozen: a response holds thousands of Reals, and freezing each one cost more than
  // making it. `readonly` keeps the app's code from changing one.
  constructor(value: number) {
    this.value = value;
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

/**
 * The JSON value of a number written as a real: a plain number when it has a fraction (which
 * no integer has), else (a whole or an infinite value) a Real.
 */
export function realValue(value: number): Real | number {
  return value % 1 !== 0 && value - value === 0 ? value : new Real(value);
}
