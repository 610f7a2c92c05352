import { stringifyJson } from '../../core/json';
import { checkFields } from '../../core/ui';
import {
  checkYear,
  LISTING_FIELDS,
  listingBody,
  PRICE_NOT_A_NUMBER,
  PRICE_REQUIRED,
  TITLE_REQUIRED,
  YEAR_INVALID,
  type ListingFormValues,
} from './listingForm';

const EMPTY: ListingFormValues = {
  title: '',
  description: '',
  price: '',
  listing_type: 'sale',
  category: '',
  condition: '',
  location: '',
  brand: '',
  model: '',
  year: '',
};

describe('the listing form checks', () => {
  it('asks for a title and a price, and nothing else, on an empty form', () => {
    expect(checkFields(LISTING_FIELDS, EMPTY)).toEqual({ title: TITLE_REQUIRED, price: PRICE_REQUIRED });
    expect(checkFields(LISTING_FIELDS, { ...EMPTY, title: '   ', price: '  ' })).toEqual({
      title: TITLE_REQUIRED,
      price: PRICE_REQUIRED,
    });
  });

  it.each([
    ['1,500', undefined],
    [' 12.50 ', undefined],
    ['1,234,567.5', undefined],
    ['abc', PRICE_NOT_A_NUMBER],
    ['12.5.0', PRICE_NOT_A_NUMBER],
    ['Infinity', PRICE_NOT_A_NUMBER],
  ])('price %j gives %j', (price, problem) => {
    expect(checkFields(LISTING_FIELDS, { ...EMPTY, title: 'Plough', price }).price).toBe(problem);
  });

  const now = new Date(2025, 5, 1);
  it.each([
    ['', undefined],
    ['1900', undefined],
    ['2026', undefined],
    [' 2019 ', undefined],
    ['1899', YEAR_INVALID],
    ['2027', YEAR_INVALID],
    ['19a0', YEAR_INVALID],
    ['2019.0', YEAR_INVALID],
  ])('year %j in 2025 gives %j', (year, problem) => {
    expect(checkYear(year, now)).toBe(problem);
  });
});

describe('listingBody', () => {
  it('sends the members in order, nulls for no category and condition, texts trimmed', () => {
    const body = listingBody({ ...EMPTY, title: '  Disc plough ', price: ' 1,500 ', location: ' ' });
    expect(stringifyJson(body)).toBe(
      '{"title":"Disc plough","description":"","price":1500.0,"listing_type":"sale","category":null,' +
        '"condition":null,"location":""}',
    );
  });

  it('adds brand, model and year as trimmed texts, each only when given', () => {
    const body = listingBody({
      ...EMPTY,
      title: 'Planter',
      price: '250.75',
      listing_type: 'rent',
      category: 'planter',
      condition: 'used',
      brand: ' Kuhn ',
      year: ' 2019 ',
    });
    expect(stringifyJson(body)).toBe(
      '{"title":"Planter","description":"","price":250.75,"listing_type":"rent","category":"planter",' +
        '"condition":"used","location":"","brand":"Kuhn","year":"2019"}',
    );
  });
});
