import { Platform, type KeyboardTypeOptions } from 'react-native';

import { parseDecimal, real, type JsonObject } from '../json';
import type { TextFieldProps } from './fields';
import type { Choice } from './PickerField';

/** What reading one field's text came to: the value to send, or the problem to show. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export const accept = <T>(value: T): Checked<T> => ({ ok: true, value });
export const refuse = (message: string): Checked<never> => ({ ok: false, message });

/** The raw values of a form while it is filled in: texts, chosen values and switches. */
export type RawValues = Readonly<Record<string, string | boolean>>;

/** How a text field looks; its label, value, change and problem come from the form. */
export type TextFieldLook = Omit<TextFieldProps, 'label' | 'value' | 'onChangeText' | 'error'>;

/** A text field: read by `parse` on submit into the value the form sends (or a problem). */
export interface TextFieldDef<V> {
  readonly kind: 'text';
  readonly label: string;
  readonly initial: string;
  readonly parse: (text: string, values: RawValues) => Checked<V>;
  readonly look: TextFieldLook;
}

/** A choice among a few (ChoiceField): its value is one of the choices'. */
export interface ChoiceFieldDef<V extends string> {
  readonly kind: 'choice';
  readonly label: string;
  readonly choices: readonly Choice<V>[];
  readonly initial: V;
  readonly icon?: string;
}

/** A switch (SwitchRow). */
export interface SwitchFieldDef {
  readonly kind: 'switch';
  readonly title: string;
  readonly subtitle?: string;
  readonly initial: boolean;
}

// `any` here lets every field kind stand in one table; each field keeps its own value type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldDef = TextFieldDef<any> | ChoiceFieldDef<any> | SwitchFieldDef;

/** A form's fields by key, in the order they are shown and checked. */
export type FormFields = Readonly<Record<string, FieldDef>>;

/** What a field holds while the form is filled in. */
export type RawValue<D> = D extends SwitchFieldDef ? boolean : D extends ChoiceFieldDef<infer V> ? V : string;
export type FormValues<F extends FormFields> = { [K in keyof F]: RawValue<F[K]> };

/** What a field gives once the form is submitted: the value its parse read, the choice, the switch. */
export type ParsedValue<D> =
  D extends TextFieldDef<infer V> ? V : D extends ChoiceFieldDef<infer V> ? V : boolean;
export type ParsedForm<F extends FormFields> = { [K in keyof F]: ParsedValue<F[K]> };

/** Problems by field key; a field without a problem has none. */
export type FormErrors<F extends FormFields> = Partial<Record<keyof F, string>>;

type KeysOf<F, D> = { [K in keyof F]: F[K] extends D ? K : never }[keyof F] & string;
export type TextKeys<F extends FormFields> = KeysOf<F, TextFieldDef<unknown>>;
export type ChoiceKeys<F extends FormFields> = KeysOf<F, ChoiceFieldDef<string>>;
export type SwitchKeys<F extends FormFields> = KeysOf<F, SwitchFieldDef>;

export interface TextOptions<V> extends TextFieldLook {
  /** The text when the form opens; empty when absent. */
  initial?: string;
  /** Reads the text into the value sent; the text as typed when absent. */
  parse?: (text: string, values: RawValues) => Checked<V>;
  /** A check alone (the text as typed is sent): the problem, or undefined when it passes. */
  check?: (text: string, values: RawValues) => string | undefined;
}

/** A text field; its parse runs on submit only (never while the user types). */
export function textField<V = string>(label: string, options: TextOptions<V> = {}): TextFieldDef<V> {
  const { initial = '', parse, check, ...look } = options;
  const read =
    parse ??
    ((text: string, values: RawValues) => {
      const problem = check?.(text, values);
      return (problem === undefined ? accept(text) : refuse(problem)) as Checked<V>;
    });
  return { kind: 'text', label, initial, parse: read, look };
}

/** A check that the text is not empty after trimming. */
export function required(message: string): (text: string) => string | undefined {
  return (text) => (text.trim() === '' ? message : undefined);
}

export function choiceField<V extends string>(
  label: string,
  choices: readonly Choice<V>[],
  initial: V,
  icon?: string,
): ChoiceFieldDef<V> {
  return { kind: 'choice', label, choices, initial, icon };
}

export function switchField(title: string, initial: boolean, subtitle?: string): SwitchFieldDef {
  return { kind: 'switch', title, subtitle, initial };
}

/** The values a form opens with. */
export function initialValues<F extends FormFields>(fields: F): FormValues<F> {
  const values: Record<string, string | boolean> = {};
  for (const [key, field] of Object.entries(fields)) values[key] = field.initial;
  return values as FormValues<F>;
}

/**
 * Reads every field, in order: the parsed values when every text field reads, else each failing
 * field's problem.
 */
export function parseForm<F extends FormFields>(
  fields: F,
  values: FormValues<F>,
): { ok: true; value: ParsedForm<F> } | { ok: false; errors: FormErrors<F> } {
  const parsed: Record<string, unknown> = {};
  const errors: Record<string, string> = {};
  const raw = values as RawValues;
  for (const [key, field] of Object.entries(fields)) {
    if (field.kind !== 'text') {
      parsed[key] = raw[key];
      continue;
    }
    const read = field.parse(raw[key] as string, raw);
    if (read.ok) parsed[key] = read.value;
    else errors[key] = read.message;
  }
  return Object.keys(errors).length > 0
    ? { ok: false, errors: errors as FormErrors<F> }
    : { ok: true, value: parsed as ParsedForm<F> };
}

/**
 * The keyboard for a number that may be negative: the iPhone's decimal pad has no minus key, so
 * iOS gets its numbers-and-punctuation keyboard; Android's number pad has one.
 */
export const SIGNED_DECIMAL_KEYBOARD: KeyboardTypeOptions = Platform.select({
  ios: 'numbers-and-punctuation',
  default: 'numeric',
});

/**
 * A coordinate as typed: undefined when blank (not sent), null when it does not read as a number
 * (sent as null), else the degrees. With `invalid`, blank and unreadable text are that problem instead.
 */
export type Coordinate = number | null | undefined;

function readCoordinate(invalid: string | undefined) {
  return (text: string): Checked<Coordinate> => {
    if (text.trim() === '') return invalid === undefined ? accept(undefined) : refuse(invalid);
    const degrees = parseDecimal(text);
    if (degrees !== undefined) return accept(degrees);
    return invalid === undefined ? accept(null) : refuse(invalid);
  };
}

/**
 * The latitude and longitude fields of every form with a position (the tractor form, the profile
 * editor, the secondary position sheet): a keyboard with a sign (every latitude in Zimbabwe is
 * negative), the example hints, and a parse to the degrees.
 */
export function coordinateFields({
  hints = ['-17.8292', '31.0522'],
  icons,
  invalid,
}: { hints?: [string, string]; icons?: [string, string]; invalid?: string } = {}) {
  const field = (label: string, hint: string, icon: string | undefined) =>
    textField<Coordinate>(label, {
      hint: hint === '' ? undefined : hint,
      icon,
      keyboardType: SIGNED_DECIMAL_KEYBOARD,
      parse: readCoordinate(invalid),
    });
  return {
    latitude: field('Latitude', hints[0], icons?.[0]),
    longitude: field('Longitude', hints[1], icons?.[1]),
  };
}

/** Puts a coordinate into a request body: left out when blank, null when unreadable, else a real number. */
export function putCoordinate(body: JsonObject, key: string, value: Coordinate): void {
  if (value !== undefined) body[key] = value === null ? null : real(value);
}
