/** The listing form's fields, their checks, and the body a publication sends. */
import { isWholeCents } from '../../core/format/numbers';
import { parseDecimal, parseInteger, real, type JsonObject } from '../../core/json';
import {
  accept,
  choiceField,
  refuse,
  required,
  textField,
  type Checked,
  type ParsedForm,
} from '../../core/ui';
import { CATEGORIES, CONDITIONS, LISTING_TYPES } from './listingRecords';

export const TITLE_REQUIRED = 'Title is required';
export const PRICE_REQUIRED = 'Price is required';
export const PRICE_NOT_A_NUMBER = 'Enter a valid number';
export const PRICE_FRACTION_OF_CENT = 'Enter an amount with at most two decimals';
export const YEAR_INVALID = 'Enter a valid year';

/** The price text trimmed, with its thousands commas dropped ("1,500" is 1500). */
function cleanPrice(text: string): string {
  return text.trim().split(',').join('');
}

/** The price in dollars: a decimal number (thousands commas dropped) in whole cents, as the server takes it. */
export function readPrice(text: string): Checked<number> {
  if (text.trim() === '') return refuse(PRICE_REQUIRED);
  const amount = parseDecimal(cleanPrice(text));
  if (amount === undefined) return refuse(PRICE_NOT_A_NUMBER);
  return isWholeCents(amount) ? accept(amount) : refuse(PRICE_FRACTION_OF_CENT);
}

/** A blank year passes; otherwise a whole number from 1900 to next year. */
export function checkYear(text: string, now: Date = new Date()): string | undefined {
  if (text.trim() === '') return undefined;
  const year = parseInteger(text);
  return year === undefined || year < 1900 || year > now.getFullYear() + 1 ? YEAR_INVALID : undefined;
}

/**
 * The form's fields in the order of the page. The listing type starts as "sale", category and
 * condition as none ("").
 */
export const LISTING_FIELDS = {
  title: textField('Title', { hint: 'e.g. John Deere 5055E Tractor', check: required(TITLE_REQUIRED) }),
  description: textField('Description', {
    hint: 'Condition, features, usage history...',
    multiline: true,
    numberOfLines: 4,
  }),
  price: textField('Price (USD)', { hint: '0.00', keyboardType: 'decimal-pad', parse: readPrice }),
  listing_type: choiceField('Listing Type', LISTING_TYPES, 'sale'),
  category: choiceField('Category', CATEGORIES, ''),
  condition: choiceField('Condition', CONDITIONS, ''),
  location: textField('Location', { hint: 'City or area' }),
  brand: textField('Brand'),
  model: textField('Model'),
  year: textField('Year', { keyboardType: 'number-pad', check: (value) => checkYear(value) }),
};

export type ListingForm = ParsedForm<typeof LISTING_FIELDS>;

/**
 * The publication's body, members in this order: title, description and location trimmed (sent
 * even when empty), the price, the listing type, category and condition (null when none chosen),
 * then brand, model and year as trimmed texts, each only when not empty.
 */
export function listingBody(form: ListingForm): JsonObject {
  const body: JsonObject = {
    title: form.title.trim(),
    description: form.description.trim(),
    price: real(form.price),
    listing_type: form.listing_type,
    category: form.category === '' ? null : form.category,
    condition: form.condition === '' ? null : form.condition,
    location: form.location.trim(),
  };
  for (const key of ['brand', 'model', 'year'] as const) {
    const text = form[key].trim();
    if (text !== '') body[key] = text;
  }
  return body;
}
