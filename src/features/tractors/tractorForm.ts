/** The tractor registration form: its fields and checks, its choices, and the body it sends. */
import { parseDecimal, parseInteger, real, type JsonObject, type JsonValue } from '../../core/json';
import type { FieldList, FormValues, Choice } from '../../core/ui';

export type TractorFieldKey =
  | 'name'
  | 'make'
  | 'model'
  | 'year'
  | 'horsepower'
  | 'hourly_rate'
  | 'daily_rate'
  | 'location'
  | 'latitude'
  | 'longitude'
  | 'implements'
  | 'description';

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

const required = (message: string) => (text: string) => (text.trim() === '' ? message : undefined);

/** Blank, or a whole year from 1900 to next year. */
function checkYear(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const year = parseInteger(text);
  const latest = new Date().getFullYear() + 1;
  return year === undefined || year < 1900 || year > latest ? 'Invalid year' : undefined;
}

export const TRACTOR_FIELDS: FieldList<TractorFieldKey> = [
  {
    key: 'name',
    label: 'Listing Name',
    hint: 'e.g. John Deere 5055E for hire',
    check: required('Name is required'),
  },
  { key: 'make', label: 'Make', check: required('Required') },
  { key: 'model', label: 'Model', check: required('Required') },
  { key: 'year', label: 'Year', keyboardType: 'numeric', check: checkYear },
  { key: 'horsepower', label: 'Horsepower', keyboardType: 'numeric' },
  { key: 'hourly_rate', label: 'Hourly Rate (USD)', keyboardType: 'decimal-pad' },
  { key: 'daily_rate', label: 'Daily Rate (USD)', keyboardType: 'decimal-pad' },
  { key: 'location', label: 'Location', hint: 'City or area' },
  // Signed keyboards: every latitude in Zimbabwe is negative.
  { key: 'latitude', label: 'Latitude', hint: '-17.8292', keyboardType: 'numeric' },
  { key: 'longitude', label: 'Longitude', hint: '31.0522', keyboardType: 'numeric' },
  { key: 'implements', label: 'Implements / Attachments', hint: 'e.g. plough, disc, trailer' },
  {
    key: 'description',
    label: 'Description',
    hint: 'Condition, features, terms of hire...',
    multiline: true,
    numberOfLines: 4,
  },
];

/** A price as typed: without blanks and thousands commas, a real number, or else that text itself. */
export function priceValue(text: string): JsonValue {
  const cleaned = text.trim().split(',').join('');
  const value = parseDecimal(cleaned);
  return value === undefined ? cleaned : real(value);
}

/** A coordinate as typed: a real number, or null when the text does not read as one. */
function coordinate(text: string): JsonValue {
  const value = parseDecimal(text);
  return value === undefined ? null : real(value);
}

/** A device position in the form's text: six decimals. */
export function positionText(degrees: number): string {
  return degrees.toFixed(6);
}

export interface TractorChoices {
  type: TractorKind;
  status: ListingStatus;
  isActive: boolean;
}

/**
 * The registration body, keys in the server's order; the optional ones only when their field is
 * not blank. The checks have passed, so a year that is not blank is a whole number.
 */
export function tractorBody(values: FormValues<TractorFieldKey>, choices: TractorChoices): JsonObject {
  const text = (key: TractorFieldKey) => values[key].trim();
  const body: JsonObject = {
    name: text('name'),
    make: text('make'),
    model: text('model'),
    tractor_type: choices.type,
    status: choices.status,
    is_active: choices.isActive,
  };
  if (text('year') !== '') body.year = parseInteger(text('year')) ?? null;
  if (text('horsepower') !== '') body.horsepower = parseInteger(text('horsepower')) ?? null;
  if (text('hourly_rate') !== '') body.hourly_rate = priceValue(text('hourly_rate'));
  if (text('daily_rate') !== '') body.daily_rate = priceValue(text('daily_rate'));
  body.location = text('location');
  if (text('latitude') !== '') body.latitude = coordinate(text('latitude'));
  if (text('longitude') !== '') body.longitude = coordinate(text('longitude'));
  body.description = text('description');
  if (text('implements') !== '') body.implements = text('implements');
  return body;
}
