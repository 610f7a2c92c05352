/** The job posting form: its fields with their checks, and the body it sends. */
import { parseDecimal, real, type JsonObject } from '../../core/json';
import {
  accept,
  choiceField,
  refuse,
  required,
  textField,
  type Checked,
  type ParsedForm,
} from '../../core/ui';
import { TILLAGE_TYPES } from './jobRecords';

export const POSITIVE_NUMBER = 'Enter a positive number';

/** A decimal number above zero, or undefined ("", letters, 0 and negative numbers alike). */
export function positiveNumber(text: string): number | undefined {
  const value = parseDecimal(text);
  return value !== undefined && value > 0 ? value : undefined;
}

/** The form's fields, in the order of the form; the type and the date are chosen, not typed. */
export const POSTING_FIELDS = {
  tillage_type: choiceField('Tillage Type', TILLAGE_TYPES, 'ploughing', 'tractor'),
  field_size: textField('Field Size (hectares)', {
    hint: 'e.g. 2.5',
    keyboardType: 'decimal-pad',
    parse: (text): Checked<number> => {
      if (text.trim() === '') return refuse('Field size is required');
      const size = positiveNumber(text);
      return size === undefined ? refuse(POSITIVE_NUMBER) : accept(size);
    },
  }),
  location: textField('Location', { hint: 'Farm location / area', check: required('Required') }),
  /** The chosen day as an ISO 8601 calendar date, "" while none is chosen. */
  scheduled_date: textField('Scheduled Date'),
  notes: textField('Notes (optional)', {
    hint: 'Any extra instructions for the operator...',
    multiline: true,
    numberOfLines: 4,
  }),
};

/**
 * The body of a post, keys in this order: the type, the field size as a real number, the trimmed
 * location, the date only when one is chosen, the trimmed notes only when not empty.
 */
export function postingBody(form: ParsedForm<typeof POSTING_FIELDS>): JsonObject {
  const body: JsonObject = {
    tillage_type: form.tillage_type,
    field_size: real(form.field_size),
    location: form.location.trim(),
  };
  if (form.scheduled_date !== '') body.scheduled_date = form.scheduled_date;
  const notes = form.notes.trim();
  if (notes !== '') body.notes = notes;
  return body;
}
