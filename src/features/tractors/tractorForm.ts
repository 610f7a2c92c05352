/** The tractor registration form: its fields with their checks and reads, and the body it sends. */
import { parseDecimal, parseInteger, real, type JsonObject, type JsonValue } from '../../core/json';
import {
  accept,
  choiceField,
  coordinateFields,
  putCoordinate,
  refuse,
  required,
  switchField,
  textField,
  type Checked,
  type Choice,
  type ParsedForm,
} from '../../core/ui';

export type TractorKind = 'tractor' | 'harvester' | 'planter' | 'plough' | 'other';
export type ListingStatus = 'available' | 'busy' | 'maintenance';

export const TRACTOR_KINDS: readonly Choice<TractorKind>[] = [
  { value: 'tractor', label: 'Tractor' },
  { value: 'harvester', label: 'Harvester' },
  { value: 'planter', label: 'Planter' },
  { value: 'plough', label: 'Plough' },
  { value: 'other', label: 'Other' },
];

export const LISTING_STATUSES: readonly Choice<ListingStatus>[] = [
  { value: 'available', label: 'Available' },
  { value: 'busy', label: 'Busy' },
  { value: 'maintenance', label: 'Maintenance' },
];

/** An optional field: blank gives undefined (not sent), otherwise `read` of the trimmed text. */
const optional =
  <V>(read: (text: string) => Checked<V>) =>
  (text: string): Checked<V | undefined> =>
    text.trim() === '' ? accept(undefined) : read(text.trim());

/** A whole year from 1900 to next year. */
function readYear(text: string): Checked<number> {
  const year = parseInteger(text);
  const latest = new Date().getFullYear() + 1;
  return year === undefined || year < 1900 || year > latest ? refuse('Invalid year') : accept(year);
}

/** A price as typed: without blanks and thousands commas, a real number, or else that text itself. */
export function priceValue(text: string): JsonValue {
  const cleaned = text.trim().split(',').join('');
  const value = parseDecimal(cleaned);
  return value === undefined ? cleaned : real(value);
}

const readPrice = optional((text) => accept(priceValue(text)));

/** The form's fields in the order of the page; only the name, make, model and year have checks. */
export const TRACTOR_FIELDS = {
  name: textField('Listing Name', {
    hint: 'e.g. John Deere 5055E for hire',
    check: required('Name is required'),
  }),
  make: textField('Make', { check: required('Required') }),
  model: textField('Model', { check: required('Required') }),
  year: textField('Year', { keyboardType: 'numeric', parse: optional(readYear) }),
  // A horsepower that is no whole number is sent as null.
  horsepower: textField('Horsepower', {
    keyboardType: 'numeric',
    parse: optional((text) => accept(parseInteger(text) ?? null)),
  }),
  tractor_type: choiceField('Type', TRACTOR_KINDS, 'tractor'),
  status: choiceField('Status', LISTING_STATUSES, 'available'),
  is_active: switchField('Active listing', true, 'Visible to farmers looking for tractors'),
  hourly_rate: textField('Hourly Rate (USD)', { keyboardType: 'decimal-pad', parse: readPrice }),
  daily_rate: textField('Daily Rate (USD)', { keyboardType: 'decimal-pad', parse: readPrice }),
  location: textField('Location', { hint: 'City or area' }),
  ...coordinateFields(),
  implements: textField('Implements / Attachments', { hint: 'e.g. plough, disc, trailer' }),
  description: textField('Description', {
    hint: 'Condition, features, terms of hire...',
    multiline: true,
    numberOfLines: 4,
  }),
};

export type TractorForm = ParsedForm<typeof TRACTOR_FIELDS>;

/** A device position in the form's text: six decimals. */
export function positionText(degrees: number): string {
  return degrees.toFixed(6);
}

/**
 * The registration body from the form as read, keys in the server's order; the optional ones only
 * when their field is not blank.
 */
export function tractorBody(form: TractorForm): JsonObject {
  const body: JsonObject = {
    name: form.name.trim(),
    make: form.make.trim(),
    model: form.model.trim(),
    tractor_type: form.tractor_type,
    status: form.status,
    is_active: form.is_active,
  };
  if (form.year !== undefined) body.year = form.year;
  if (form.horsepower !== undefined) body.horsepower = form.horsepower;
  if (form.hourly_rate !== undefined) body.hourly_rate = form.hourly_rate;
  if (form.daily_rate !== undefined) body.daily_rate = form.daily_rate;
  body.location = form.location.trim();
  putCoordinate(body, 'latitude', form.latitude);
  putCoordinate(body, 'longitude', form.longitude);
  body.description = form.description.trim();
  if (form.implements.trim() !== '') body.implements = form.implements.trim();
  return body;
}
