import { DECIMAL_TEXT, centsOfDecimal, toCents } from '../util/money';

/*
 * Rules for the members of a request: each checks one value and answers it in the
 * form the domain takes, or throws `Invalid` with the message shown under the field.
 * A rule also describes itself, so that one definition gives the check, the
 * multipart reading and the JSON Schema of the API description.
 */

/** A JSON Schema fragment (OpenAPI 3.0 flavour: `nullable` for null). */
export type JsonSchema = Record<string, unknown>;

/** How a multipart text field reads back into the JSON value the rule checks. */
type FormKind = 'text' | 'flag' | 'integer' | 'number';

export class Invalid extends Error {}

export interface Rule<T> {
  /** Checks one member (undefined when absent) and answers its value. */
  readonly read: (value: unknown) => T;
  readonly schema: JsonSchema;
  readonly form: FormKind;
  /** Listed in the object schema's "required". */
  readonly required: boolean;
  /** The member's name in the domain input, when it differs from its name in the request. */
  readonly to?: string;
}

export function rule<T>(
  read: (value: unknown) => T,
  schema: JsonSchema,
  form: FormKind = 'text',
  required = false,
): Rule<T> {
  return { read, schema, form, required };
}

/** A further check (or conversion) after a rule, keeping its description. */
export function refine<T, U>(base: Rule<T>, then: (value: T) => U, schema: JsonSchema = {}): Rule<U> {
  return { ...base, read: (value) => then(base.read(value)), schema: { ...base.schema, ...schema } };
}

/** Sends the member to the domain under another name (`hourly_rate` → `hourlyRateCents`). */
export function to<K extends string, T>(key: K, base: Rule<T>): Rule<T> & { readonly to: K } {
  return { ...base, to: key };
}

const REQUIRED = 'This field is required.';

/** Absent or null is refused. */
export function required<T>(base: Rule<T>, message = REQUIRED): Rule<T> {
  return {
    ...base,
    required: true,
    read: (value) => {
      if (value === undefined || value === null) throw new Invalid(message);
      return base.read(value);
    },
  };
}

const withDefault = (schema: JsonSchema, fallback: unknown): JsonSchema =>
  fallback === undefined ? schema : { ...schema, default: fallback };

/** Absent gives the fallback (undefined: leave unchanged); null is refused. */
export function optional<T>(base: Rule<T>): Rule<T | undefined>;
export function optional<T, F>(base: Rule<T>, fallback: F): Rule<T | F>;
export function optional<T, F>(base: Rule<T>, fallback?: F): Rule<T | F | undefined> {
  return {
    ...base,
    schema: withDefault(base.schema, fallback),
    read: (value) => {
      if (value === undefined) return fallback;
      if (value === null) throw new Invalid('This field may not be null.');
      return base.read(value);
    },
  };
}

/** Absent gives the fallback (undefined: leave unchanged), null gives null (clear the value). */
export function nullable<T>(base: Rule<T>): Rule<T | null | undefined>;
export function nullable<T, F>(base: Rule<T>, fallback: F): Rule<T | null | F>;
export function nullable<T, F>(base: Rule<T>, fallback?: F): Rule<T | null | F | undefined> {
  return {
    ...base,
    schema: withDefault({ ...base.schema, nullable: true }, fallback),
    read: (value) => {
      if (value === undefined) return fallback;
      if (value === null) return null;
      return base.read(value);
    },
  };
}

/**
 * Refuses characters no text may hold: NUL, and a UTF-16 surrogate without its pair
 * (it has no UTF-8 form, so it would be stored as replacement characters).
 */
export function checkCharacters(value: string): void {
  if (value.includes('\u0000')) throw new Invalid('Must not contain NUL characters.');
  if (!value.isWellFormed()) throw new Invalid('Must not contain unpaired surrogate characters.');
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
  const schema: JsonSchema = { type: 'string', maxLength: max };
  if (min > 0) schema.minLength = min;
  if (pattern) schema.pattern = pattern.source;
  return rule((value) => {
    if (typeof value !== 'string') throw new Invalid(messages.type ?? 'Must be a text.');
    const v = trim ? value.trim() : value;
    checkCharacters(v);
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
  }, schema);
}

/** A bound fixed at start, or one read at every check (a year that follows the clock). */
type Bound = number | (() => number);
const boundOf = (b: Bound) => (typeof b === 'number' ? b : b());

export function integer(options: { min: number; max: Bound; message?: string }): Rule<number> {
  const schema: JsonSchema = { type: 'integer', minimum: options.min };
  if (typeof options.max === 'number') schema.maximum = options.max;
  return rule(
    (value) => {
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new Invalid(options.message ?? 'A whole number is required.');
      }
      const max = boundOf(options.max);
      if (value < options.min || value > max) {
        throw new Invalid(options.message ?? `Must be from ${options.min} to ${max}.`);
      }
      return value;
    },
    schema,
    'integer',
  );
}

/** The longest text read as a number; a longer one is refused before any pattern looks at it. */
const NUMBER_TEXT_MAX = 64;
/** A decimal number in a text (see `DECIMAL_TEXT`: it cannot backtrack). */
const NUMBER_TEXT = DECIMAL_TEXT;

/** The text, when it holds a decimal number (after the length bound), else null. */
export function numberText(value: string): string | null {
  return value.length <= NUMBER_TEXT_MAX && NUMBER_TEXT.test(value) ? value : null;
}

/** Reads a number given as a JSON number or as text holding a decimal number. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || numberText(value) === null) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A number, or a text holding a decimal number. */
function numberSchema(min: number, max: number, description?: string): JsonSchema {
  const schema: JsonSchema = {
    oneOf: [
      { type: 'number', minimum: min, maximum: max },
      { type: 'string', maxLength: NUMBER_TEXT_MAX, pattern: NUMBER_TEXT.source },
    ],
  };
  if (description) schema.description = description;
  return schema;
}

export function decimal(options: { min: number; max: number; message?: string }): Rule<number> {
  return rule(
    (value) => {
      const n = readNumber(value);
      if (n === null) throw new Invalid(options.message ?? 'A number is required.');
      if (n < options.min || n > options.max) {
        throw new Invalid(options.message ?? `Must be from ${options.min} to ${options.max}.`);
      }
      return n;
    },
    numberSchema(options.min, options.max),
    'number',
  );
}

/**
 * Cents of a money amount that `readNumber` read: a decimal text digit by digit, a JSON
 * number by its shortest round-trip text (the sender's own digits whenever it wrote 15
 * significant digits or fewer). Null for a fraction of a cent.
 */
function readCents(value: number | string): number | null {
  return typeof value === 'number' ? toCents(value) : centsOfDecimal(value);
}

/** A money amount (number or decimal text) with at most two decimals; answers cents. */
export function money(options: { min: number; max: number; message?: string }): Rule<number> {
  return rule(
    (value) => {
      const n = readNumber(value);
      if (n === null) throw new Invalid(options.message ?? 'Enter a valid amount.');
      if (n < options.min || n > options.max) {
        throw new Invalid(options.message ?? `Enter an amount from ${options.min} to ${options.max}.`);
      }
      const cents = readCents(value as number | string);
      if (cents === null) throw new Invalid('Enter an amount with at most two decimals.');
      return cents;
    },
    numberSchema(options.min, options.max, 'US dollars, at most two decimals'),
    'number',
  );
}

export function boolean(message = 'Must be true or false.'): Rule<boolean> {
  return rule(
    (value) => {
      if (typeof value !== 'boolean') throw new Invalid(message);
      return value;
    },
    { type: 'boolean' },
    'flag',
  );
}

export function choice<T extends string>(values: readonly T[], message?: string): Rule<T> {
  return rule(
    (value) => {
      if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
        throw new Invalid(message ?? `Must be one of: ${values.join(', ')}.`);
      }
      return value as T;
    },
    { type: 'string', enum: [...values] },
  );
}

export const latitude = decimal({ min: -90, max: 90, message: 'Latitude must be a number from -90 to 90.' });
export const longitude = decimal({
  min: -180,
  max: 180,
  message: 'Longitude must be a number from -180 to 180.',
});
