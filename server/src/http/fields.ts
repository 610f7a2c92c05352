import { invalid, type FieldErrors } from '../domain/errors';
import { Invalid, readNumber, type JsonSchema, type Rule } from './rules';

/*
 * A field table: one entry per member of a body, query or path, keyed by the member's
 * name in the request. The same table checks the request, reads a multipart form,
 * builds the domain's input (under each rule's `to` name, with its fallback) and
 * describes itself as a JSON Schema object.
 */

export type FieldTable = Record<string, Rule<unknown>>;

type DomainKey<N, R> = R extends { readonly to: infer K extends string } ? K : N;

/** What a table answers: the domain's input. */
export type Parsed<T extends FieldTable> = {
  [N in keyof T as DomainKey<N, T[N]>]: T[N] extends Rule<infer V> ? V : never;
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks an object against a table. Members the table does not name are ignored
 * (so a client cannot set an owner, a status or a balance by sending it). All field
 * messages are collected and raised together; other refusals (a path id that is no
 * id) pass through as they are.
 */
export function readFields<T extends FieldTable>(table: T, input: Record<string, unknown>): Parsed<T> {
  const out: Record<string, unknown> = {};
  let errors: FieldErrors | null = null;
  for (const [name, field] of entriesOf(table)) {
    try {
      out[field.to ?? name] = field.read(
        Object.prototype.hasOwnProperty.call(input, name) ? input[name] : undefined,
      );
    } catch (e) {
      if (!(e instanceof Invalid)) throw e;
      (errors ??= {})[name] = [e.message];
    }
  }
  if (errors !== null) throw invalid(errors);
  return out as Parsed<T>;
}

// A table's members, listed once: tables are made when the routes are and never change.
const entries = new WeakMap<FieldTable, [string, Rule<unknown>][]>();

function entriesOf(table: FieldTable): [string, Rule<unknown>][] {
  let list = entries.get(table);
  if (!list) {
    list = Object.entries(table);
    entries.set(table, list);
  }
  return list;
}

/** A request body: a JSON object, checked against the table. */
export function readBody<T extends FieldTable>(table: T, body: unknown): Parsed<T> {
  if (!isPlainObject(body)) throw invalid('The request body must be a JSON object.');
  return readFields(table, body);
}

/** The table as a JSON Schema object (for the API description; `readFields` decides). */
export function tableSchema(table: FieldTable): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const [name, field] of Object.entries(table)) {
    properties[name] = field.schema;
    if (field.required) required.push(name);
  }
  return required.length > 0 ? { type: 'object', properties, required } : { type: 'object', properties };
}

/**
 * Turns the text fields of a multipart form into the values a JSON body would hold,
 * by each field's form kind: "true"/"false" for flags, numbers for whole-number fields,
 * the trimmed text for decimal fields (their rules read decimal text digit by digit),
 * the empty text (or "null") as null for every field that is not a plain text.
 * Fields the table does not name are dropped.
 */
export function formValues(table: FieldTable, fields: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, raw] of Object.entries(fields)) {
    if (!Object.prototype.hasOwnProperty.call(table, name)) continue;
    const kind = table[name].form;
    if (kind === 'text') {
      out[name] = raw;
      continue;
    }
    const v = raw.trim();
    if (v === '' || v === 'null') {
      out[name] = null;
    } else if (kind === 'flag') {
      out[name] = v === 'true' ? true : v === 'false' ? false : raw;
    } else if (kind === 'number') {
      out[name] = v;
    } else {
      out[name] = readNumber(v) ?? raw;
    }
  }
  return out;
}
