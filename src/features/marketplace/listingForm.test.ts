import { stringifyJson } from '../../core/json';
import { initialValues, parseForm, type FormValues } from '../../core/ui';
import {
  checkYear,
  LISTING_FIELDS,
  listingBody,
  PRICE_FRACTION_OF_CENT,
  PRICE_NOT_A_NUMBER,
  PRICE_REQUIRED,
  TITLE_REQUIRED,
  YEAR_INVALID,
} from './listingForm';

type Values = FormValues<typeof LISTING_FIELDS>;
const EMPTY: Values = initialValues(LISTING_FIELDS);

/** The form read from these values: its problems, or the body it sends. */
function submitted(values: Partial<Values>) {
  const read = parseForm(LISTING_FIELDS, { ...EMPTY, ...values });
  return read.ok ? { body: stringifyJson(listingBody(read.value)) } : { problems: read.errors };
}

describe('the listing form checks', () => {
  it('asks for a title and a price, and nothing else, on an empty form', () => {
    expect(submitted({})).toEqual({ problems: { title: TITLE_REQUIRED, price: PRICE_REQUIRED } });
    expect(submitted({ title: '   ', price: '  ' })).toEqual({
      problems: { title: TITLE_REQUIRED, price: PRICE_REQUIRED },
    });
  });

  it.each([
    ['1,500', undefined],
    [' 12.50 ', undefined],
    ['1,234,567.5', undefined],
    ['1.500', undefined],
    ['abc', PRICE_NOT_A_NUMBER],
    ['12.5.0', PRICE_NOT_A_NUMBER],
    ['Infinity', PRICE_NOT_A_NUMBER],
    ['12.505', PRICE_FRACTION_OF_CENT],
    ['0.001', PRICE_FRACTION_OF_CENT],
  ])('price %j gives %j', (price, problem) => {
    const read = submitted({ title: 'Plough', price });
    expect('problems' in read ? read.problems?.price : undefined).toBe(problem);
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
    expect(submitted({ title: '  Disc plough ', price: ' 1,500 ', location: ' ' })).toEqual({
      body:
        '{"title":"Disc plough","description":"","price":1500.0,"listing_type":"sale","category":null,' +
        '"condition":null,"location":""}',
    });
  });

  it('adds brand, model and year as trimmed texts, each only when given', () => {
    const read = submitted({
      title: 'Planter',
      price: '250.75',
      listing_type: 'rent',
      category: 'planter',
      condition: 'used',
      brand: ' Kuhn ',
      year: ' 2019 ',
    });
    expect(read).toEqual({
      body:
        '{"title":"Planter","description":"","price":250.75,"listing_type":"rent","category":"planter",' +
        '"condition":"used","location":"","brand":"Kuhn","year":"2019"}',
    });
  });
});
