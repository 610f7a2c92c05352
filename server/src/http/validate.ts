import { badRequest, invalid, type FieldErrors } from './errors';
import { toCents } from '../util/money';

/** A field's rule: answers the checked value or throws `Invalid` with the field's message. */
export type Rule<T> = (value: unknown) => T;

export class Invalid extends Error {}

type Parsed<S extends Record<string, Rule<unknown>>> = { [K in keyof S]: ReturnType<S[K]> };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks an object against a schema of rules. Members the schema does not name are
 * ignored (so a client cannot set an owner, a status or a balance by sending it).
 * All failures are collected and raised together as 400 {"errors": {field: [message]}}.
 */
export function parseFields<S extends Record<string, Rule<unknown>>>(input: unknown, schema: S): Parsed<S> {
  if (!isPlainObject(input)) throw badRequest('The request body must be a JSON object.');
  const out: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [key, rule] of Object.entries(schema)) {
    try {
      out[key] = rule(Object.prototype.hasOwnProperty.call(input, key) ? input[key] : undefined);
    } catch (e) {
      if (e instanceof Invalid) errors[key] = [e.message];
      else throw e;
    }
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return out as Parsed<S>;
}

export const REQUIRED = 'This field is required.';

/** Absent or null is refused. */
export function required<T>(rule: Rule<T>, message = REQUIRED): Rule<T> {
  return (value) => {
    if (value === undefined || value === null) throw new Invalid(message);
    return rule(value);
  };
}

/** Absent gives undefined (leave unchanged); null is refused. */
export function optional<T>(rule: Rule<T>): Rule<T | undefined> {
  return (value) => {
    if (value === undefined) return undefined;
    if (value === null) throw new Invalid('This field may not be null.');
    return rule(value);
  };
}

/** Absent gives undefined, null gives null (clear the value). */
export function nullable<T>(rule: Rule<T>): Rule<T | null | undefined> {
  return (value) => {
    if (value === undefined) return undefined;
    if (value === null) return null;
    return rule(value);
  };
}

interface TextOptions {
  max: number;
  min?: number;
  trim?: boolean;
  pattern?: RegExp;
  messages?: { type?: string; min?: string; max?: string; pattern?: string };
}

export function text(options: TextOptions): Rule<string> {
  const { max, min = 0, trim = true, pattern, messages = {} } = options;
  return (value) => {
    if (typeof value !== 'string') throw new Invalid(messages.type ?? 'Must be a text.');
    const v = trim ? value.trim() : value;
    if (v.includes('\u0000')) throw new Invalid('Must not contain NUL characters.');
    const length = [...v].length;
    if (length < min) {
      throw new Invalid(
        messages.min ?? (min === 1 ? REQUIRED : `Ensure this field has at least ${min} characters.`),
      );
    }
    if (length > max)
      throw new Invalid(messages.max ?? `Ensure this field has no more than ${max} characters.`);
    if (pattern && v !== '' && !pattern.test(v))
      throw new Invalid(messages.pattern ?? 'Enter a valid value.');
    return v;
  };
}

export function integer(options: { min: number; max: number; message?: string }): Rule<number> {
  return (value) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new Invalid(options.message ?? 'A whole number is required.');
    }
    if (value < options.min || value > options.max) {
      throw new Invalid(options.message ?? `Must be from ${options.min} to ${options.max}.`);
    }
    return value;
  };
}

/** Reads a number given as a JSON number or as text holding a decimal number. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i.test(value)) {
    return Number(value);
  }
  return null;
}

export function decimal(options: { min: number; max: number; message?: string }): Rule<number> {
  return (value) => {
    const n = readNumber(value);
    if (n === null) throw new Invalid(options.message ?? 'A number is required.');
    if (n < options.min || n > options.max) {
      throw new Invalid(options.message ?? `Must be from ${options.min} to ${options.max}.`);
    }
    return n;
  };
}

/** A money amount (number or decimal text) with at most two decimals; answers cents. */
export function money(options: { min: number; max: number; message?: string }): Rule<number> {
  return (value) => {
    const n = readNumber(value);
    const message = options.message ?? 'Enter a valid amount.';
    if (n === null) throw new Invalid(message);
    if (n < options.min || n > options.max) {
      throw new Invalid(options.message ?? `Enter an amount from ${options.min} to ${options.max}.`);
    }
    const cents = toCents(n);
    if (cents === null) throw new Invalid('Enter an amount with at most two decimals.');
    return cents;
  };
}

export function boolean(message = 'Must be true or false.'): Rule<boolean> {
  return (value) => {
    if (typeof value !== 'boolean') throw new Invalid(message);
    return value;
  };
}

export function choice<T extends string>(values: readonly T[], message?: string): Rule<T> {
  return (value) => {
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      throw new Invalid(message ?? `Must be one of: ${values.join(', ')}.`);
    }
    return value as T;
  };
}

export const latitude = decimal({ min: -90, max: 90, message: 'Latitude must be a number from -90 to 90.' });
export const longitude = decimal({
  min: -180,
  max: 180,
  message: 'Longitude must be a number from -180 to 180.',
});

/** A record identifier in a path: digits only, within the integer range. */
export function pathId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
