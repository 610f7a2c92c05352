/*
 * Checks the functions that turn answers about hire requests and deals into records, and those
 * records into the values of cards. The tests call them directly with JSON values, so no request
 * is sent and no state is shared between rows. Lists and pages are compared whole, while cards are
 * compared with `toMatchObject`, so a row names just the fields it is about.
 */
import { real, type JsonObject, type JsonValue } from '../../core/json';
import {
  dealPage,
  dealValues,
  farmerRequestList,
  farmerRequestValues,
  filledStars,
  filteredRequests,
  ownerRequestPage,
  ownerRequestValues,
} from './hireRecords';

describe("the farmer's request list", () => {
  // An element that is no object becomes an empty record here, so the list keeps its length,
  // unlike the public tractor list, which drops such elements. A "data" member decides even when
  // it is not a list: `{ id: 2 }` gives no records, although "results" has one.
  it.each<[string, JsonValue, JsonObject[]]>([
    ['a list, an element that is no object as an empty record', [{ id: 1 }, 'x'], [{ id: 1 }, {}]],
    ['"data" of an object', { data: [{ id: 2 }], results: [{ id: 3 }] }, [{ id: 2 }]],
    ['"results" of an object', { count: 1, results: [{ id: 3 }] }, [{ id: 3 }]],
    ['nothing for a "data" that is an object', { data: { id: 2 }, results: [{ id: 3 }] }, []],
    ['nothing for an object without either', { requests: [{ id: 4 }] }, []],
    ['nothing for a text', 'none', []],
  ])('reads %s', (_what, answer, records) => {
    expect(farmerRequestList(answer)).toEqual(records);
  });
});

describe('the owner and deal pages', () => {
  // A missing summary is read as an empty object, and the element 7 as an empty record. These
  // pages expect an object, so a bare list gives no records even though it contains one.
  it.each<[string, (v: JsonValue) => unknown, JsonValue, unknown]>([
    [
      'requests before "data", with the summary',
      ownerRequestPage,
      { requests: [{ id: 1 }], data: [{ id: 2 }], summary: { total_deals: 1 } },
      { records: [{ id: 1 }], summary: { total_deals: 1 } },
    ],
    ['a list answer as an empty object', ownerRequestPage, [{ id: 1 }], { records: [], summary: {} }],
    ['deals before "data"', dealPage, { deals: [7], data: [{ id: 2 }] }, { records: [{}], summary: {} }],
  ])('reads %s', (_what, read, answer, page) => {
    expect(read(answer)).toEqual(page);
  });

  it.each<[string, JsonValue]>([
    ['a "deals" that is no list', { deals: { id: 1 } }],
    ['a "summary" that is no object', { deals: [], summary: 'none' }],
  ])('refuses %s', (_what, answer) => {
    // A missing member is tolerated but one of the wrong kind raises. The call is wrapped in a
    // function so that `expect` can catch the error.
    expect(() => dealPage(answer)).toThrow('could not be read');
  });
});

describe('the request cards', () => {
  // A row holds the record, the card's line and whether it can be cancelled, which takes both a
  // pending status and an id. Without a status the request counts as pending, and without a rate
  // the total is shown in its place; missing values leave their labels standing.
  it.each<[string, JsonObject, string, boolean]>([
    [
      'a pending request with its rate',
      { id: 1, tractor_name: 'MF 240', hectares: real(2.5), price_per_hectare: '45.00' },
      'Hectares: 2.5 | Rate: $45.00 | Status: PENDING',
      true,
    ],
    [
      'the total when there is no rate, and no cancel without an id',
      { tractor: 'Zetor', status: 'pending', total_price: '120.00' },
      'Hectares:  | Rate: $120.00 | Status: PENDING',
      false,
    ],
    [
      'no cancel once accepted',
      { id: 3, status: 'accepted' },
      'Hectares:  | Rate: $ | Status: ACCEPTED',
      false,
    ],
  ])('shows the farmer %s', (_what, record, line, cancellable) => {
    expect(farmerRequestValues(record)).toMatchObject({ line, cancellable });
  });

  // An unpaid commission hides the phone even though the record carries a masked one, and
  // `phoneHidden` separates that from having no number. The actions follow the status: decline and
  // accept when it is missing, complete when active, none when completed.
  it.each<[string, JsonObject, object]>([
    [
      'a hidden phone until the commission is paid',
      { farmer_name: 'Farai', farmer_phone: '077******7', commission_paid: false },
      { phone: '', phoneHidden: true, actions: ['decline', 'accept'] },
    ],
    [
      'the number once it is paid',
      { farmer: 'Farai', farmer_phone: '0771234567', commission_paid: true, status: 'active' },
      { farmerName: 'Farai', phone: '0771234567', phoneHidden: false, actions: ['complete'] },
    ],
    [
      'no phone line without a number',
      { status: 'completed' },
      { phone: '', phoneHidden: false, actions: [] },
    ],
    ['the first amount present', { amount: '80.00', total_amount: '90.00' }, { amount: '80.00' }],
  ])('shows the owner %s', (_what, record, values) => {
    expect(ownerRequestValues(record)).toMatchObject(values);
  });

  it("filters the owner's list by the status itself", () => {
    const records: JsonObject[] = [{ id: 1, status: 'completed' }, { id: 2, status: 'pending' }, {}];
    // The empty record has no status, so it matches no text filter here, yet "all" keeps it.
    expect(filteredRequests(records, 'completed')).toEqual([{ id: 1, status: 'completed' }]);
    expect(filteredRequests(records, 'all')).toHaveLength(3);
  });
});

describe('the deal cards', () => {
  // Rating takes a completed deal that has no rating yet. The date is the part before the "T", so
  // "2025-03-01" alone gives an empty date. Stars are shown whatever the status, and 3.7 fills 3.
  it.each<[string, JsonObject, object]>([
    [
      'a completed unrated deal with amount and date',
      { status: 'completed', total_price: '120.00', created_at: '2025-03-01T10:15:00Z' },
      { status: 'completed', amount: '120.00', date: '2025-03-01', rateable: true, stars: null },
    ],
    [
      'a deal without status as active',
      { created_at: '2025-03-01' },
      { status: 'active', date: '', rateable: false },
    ],
    ['a rated completed deal', { status: 'completed', rating: 4 }, { rateable: false, stars: 4 }],
    ['the stars of a rated deal in any status', { status: 'cancelled', rating: real(3.7) }, { stars: 3 }],
  ])('shows %s', (_what, record, values) => {
    expect(dealValues(record)).toMatchObject(values);
  });

  // Ratings are rounded down and held between 0 and 5: 0.5 gives 0, 9 gives 5 and -2 gives 0. The
  // text "4" is read as a number, whereas true counts as no rating.
  it.each<[JsonValue, number]>([
    [5, 5],
    [real(0.5), 0],
    ['4', 4],
    [9, 5],
    [-2, 0],
    [true, 0],
  ])('fills the stars of the rating %j: %d', (rating, stars) => {
    expect(filledStars(rating)).toBe(stars);
  });
});
