/** The job posting form: its fields with their checks, and the body it sends. */
import { parseDecimal, real, type JsonObject } from '../../core/json';
import type { FieldList, FormValues } from '../../core/ui';

export type PostingKey = 'tillage_type' | 'field_size' | 'location' | 'scheduled_date' | 'notes';

export const POSITIVE_NUMBER = 'Enter a positive number';

/** A decimal number above zero, or undefined ("", letters, 0 and negative numbers alike). */
export function positiveNumber(text: string): number | undefined {
  const value = parseDecimal(text);
  return value !== undefined && value > 0 ? value : undefined;
}

/** The form's values, in the order of the form; the type and the date are chosen, not typed. */
export const POSTING_FIELDS: FieldList<PostingKey> = [
  { key: 'tillage_type', label: 'Tillage Type', initial: 'ploughing' },
  {
    key: 'field_size',
    label: 'Field Size (hectares)',
    hint: 'e.g. 2.5',
    keyboardType: 'decimal-pad',
    check: (text) => {
      if (text.trim() === '') return 'Field size is required';
      return positiveNumber(text) === undefined ? POSITIVE_NUMBER : undefined;
    },
  },
  {
    key: 'location',
    label: 'Location',
    hint: 'Farm location / area',
    check: (text) => (text.trim() === '' ? 'Required' : undefined),
  },
  /** The chosen day as an ISO 8601 calendar date, "" while none is chosen. */
  { key: 'scheduled_date', label: 'Scheduled Date' },
  {
    key: 'notes',
    label: 'Notes (optional)',
    hint: 'Any extra instructions for the operator...',
    multiline: true,
    numberOfLines: 4,
  },
];

/**
 * The body of a post, keys in this order: the type, the field size as a real number, the trimmed
 * location, the date only when one is chosen, the trimmed notes only when not empty. The values
 * have passed the form's checks.
 */
export function postingBody(values: FormValues<PostingKey>): JsonObject {
  const body: JsonObject = {
    tillage_type: values.tillage_type,
    field_size: real(positiveNumber(values.field_size)!),
    location: values.location.trim(),
  };
  if (values.scheduled_date !== '') body.scheduled_date = values.scheduled_date;
  const notes = values.notes.trim();
  if (notes !== '') body.notes = notes;
  return body;
}
