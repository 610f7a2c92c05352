/** The listing form's fields, their checks, and the body a publication sends. */
import { parseDecimal, parseInteger, real, type JsonObject, type JsonValue } from '../../core/json';
import type { FieldList, FormValues } from '../../core/ui';

export type ListingKey =
  | 'title'
  | 'description'
  | 'price'
  | 'listing_type'
  | 'category'
  | 'condition'
  | 'location'
  | 'brand'
  | 'model'
  | 'year';

export type ListingFormValues = FormValues<ListingKey>;

export const TITLE_REQUIRED = 'Title is required';
export const PRICE_REQUIRED = 'Price is required';
export const PRICE_NOT_A_NUMBER = 'Enter a valid number';
export const YEAR_INVALID = 'Enter a valid year';

/** The price text trimmed, with its thousands commas dropped ("1,500" is 1500). */
function cleanPrice(text: string): string {
  return text.trim().split(',').join('');
}

export function checkPrice(text: string): string | undefined {
  if (text.trim() === '') return PRICE_REQUIRED;
  return parseDecimal(cleanPrice(text)) === undefined ? PRICE_NOT_A_NUMBER : undefined;
}

/** A blank year passes; otherwise a whole number from 1900 to next year. */
export function checkYear(text: string, now: Date = new Date()): string | undefined {
  if (text.trim() === '') return undefined;
  const year = parseInteger(text);
  return year === undefined || year < 1900 || year > now.getFullYear() + 1 ? YEAR_INVALID : undefined;
}

/**
 * The form's values in the order of the page. The three choices are values of the form too:
 * the listing type starts as "sale", category and condition as none ("").
 */
export const LISTING_FIELDS: FieldList<ListingKey> = [
  {
    key: 'title',
    label: 'Title',
    hint: 'e.g. John Deere 5055E Tractor',
    check: (value) => (value.trim() === '' ? TITLE_REQUIRED : undefined),
  },
  {
    key: 'description',
    label: 'Description',
    hint: 'Condition, features, usage history...',
    multiline: true,
    numberOfLines: 4,
  },
  { key: 'price', label: 'Price (USD)', hint: '0.00', keyboardType: 'decimal-pad', check: checkPrice },
  { key: 'listing_type', label: 'Listing Type', initial: 'sale' },
  { key: 'category', label: 'Category' },
  { key: 'condition', label: 'Condition' },
  { key: 'location', label: 'Location', hint: 'City or area' },
  { key: 'brand', label: 'Brand' },
  { key: 'model', label: 'Model' },
  { key: 'year', label: 'Year', keyboardType: 'number-pad', check: (value) => checkYear(value) },
];

/** The price as sent: a real number, or the cleaned text itself when it holds none. */
export function parsePrice(text: string): JsonValue {
  const cleaned = cleanPrice(text);
  const amount = parseDecimal(cleaned);
  return amount === undefined ? cleaned : real(amount);
}

/**
 * The publication's body, members in this order: title, description and location trimmed (sent
 * even when empty), the price, the listing type, category and condition (null when none chosen),
 * then brand, model and year as trimmed texts, each only when not empty.
 */
export function listingBody(values: ListingFormValues): JsonObject {
  const body: JsonObject = {
    title: values.title.trim(),
    description: values.description.trim(),
    price: parsePrice(values.price),
    listing_type: values.listing_type,
    category: values.category === '' ? null : values.category,
    condition: values.condition === '' ? null : values.condition,
    location: values.location.trim(),
  };
  for (const key of ['brand', 'model', 'year'] as const) {
    const text = values[key].trim();
    if (text !== '') body[key] = text;
  }
  return body;
}
