import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DomainError } from '../src/domain/errors';
import { formValues, readBody, readFields, tableSchema } from '../src/http/fields';
import { PAGE_QUERY, hoursQuery, limitQuery, pathId, queryChoice, queryText } from '../src/http/query';
import { Invalid, boolean, integer, money, nullable, optional, required, text, to } from '../src/http/rules';

const table = {
  name: required(text({ min: 1, max: 20 })),
  hourly_rate: to('hourlyRateCents', nullable(money({ min: 0, max: 1000 }), null)),
  is_active: to('isActive', optional(boolean(), true)),
  year: nullable(integer({ min: 1900, max: 2100 })),
  notes: optional(text({ max: 50 }), ''),
};

/** The refusal a reader raised. */
function refusal(run: () => unknown): DomainError {
  try {
    run();
  } catch (e) {
    if (e instanceof DomainError) return e;
    throw e;
  }
  assert.fail('nothing was refused');
}

describe('a field table', () => {
  it('builds the domain input under the domain names, with the fallbacks of absent members', () => {
    assert.deepEqual(readBody(table, { name: ' Deere ', hourly_rate: '25.5', owner_id: 9 }), {
      name: 'Deere',
      hourlyRateCents: 2550,
      isActive: true,
      year: undefined,
      notes: '',
    });
  });

  it('collects every field message under the request names', () => {
    const e = refusal(() => readBody(table, { name: '', hourly_rate: 'x', is_active: null, year: 1.5 }));
    assert.equal(e.kind, 'invalid');
    assert.deepEqual(e.fields, {
      name: ['This field is required.'],
      hourly_rate: ['Enter a valid amount.'],
      is_active: ['This field may not be null.'],
      year: ['A whole number is required.'],
    });
  });

  it('refuses a body that is not a JSON object, and reads no member through the prototype', () => {
    for (const body of [null, [], 'text', 3]) {
      assert.equal(refusal(() => readBody(table, body)).message, 'The request body must be a JSON object.');
    }
    const input = Object.create({ name: 'inherited' }) as Record<string, unknown>;
    assert.deepEqual(refusal(() => readFields(table, input)).fields, { name: ['This field is required.'] });
  });

  it('reads multipart texts by each field kind, dropping the fields it does not name', () => {
    assert.deepEqual(
      formValues(table, {
        name: '',
        hourly_rate: ' 12.5 ',
        is_active: 'false',
        year: 'null',
        notes: ' kept as typed ',
        constructor: 'x',
        other: '1',
      }),
      // A decimal stays text, for its rule to read digit by digit.
      { name: '', hourly_rate: '12.5', is_active: false, year: null, notes: ' kept as typed ' },
    );
    // Texts that are not of their kind stay texts, so that the rule refuses them.
    assert.deepEqual(formValues(table, { hourly_rate: '12x', is_active: 'yes' }), {
      hourly_rate: '12x',
      is_active: 'yes',
    });
  });

  it('describes itself as a JSON Schema object', () => {
    const schema = tableSchema(table) as {
      required: string[];
      properties: Record<string, Record<string, unknown>>;
    };
    assert.deepEqual(schema.required, ['name']);
    assert.deepEqual(schema.properties.name, { type: 'string', maxLength: 20, minLength: 1 });
    assert.deepEqual(schema.properties.is_active, { type: 'boolean', default: true });
    assert.equal(schema.properties.year.nullable, true);
    assert.equal(schema.properties.hourly_rate.default, null);
  });
});

describe('path and query readers', () => {
  const limit = limitQuery(500, 100);
  const hours = hoursQuery(48, 24);
  const cases: [string, unknown, number | 'refused'][] = [
    ['absent', undefined, 100],
    ['blank', '  ', 100],
    ['a number', '250', 250],
    ['the first of repeated values', ['7', '900'], 7],
    ['above the maximum, cut to it', '100000', 500],
    ['zero', '0', 'refused'],
    ['negative', '-5', 'refused'],
    ['a fraction', '2.5', 'refused'],
    ['not a number', 'ten', 'refused'],
  ];
  for (const [name, raw, expected] of cases) {
    it(`reads a limit that is ${name}`, () => {
      if (expected === 'refused') {
        assert.throws(() => limit.read(raw), { message: 'Must be a whole number from 1 to 500.' });
      } else {
        assert.equal(limit.read(raw), expected);
      }
    });
  }

  it('reads hours with their own bounds and fallback', () => {
    assert.equal(hours.read(undefined), 24);
    assert.equal(hours.read('6'), 6);
    assert.equal(hours.read('72'), 48);
    assert.throws(() => hours.read('0'), { message: 'Must be a whole number from 1 to 48.' });
  });

  const pages: ['limit' | 'offset', unknown, number | undefined | 'refused'][] = [
    ['limit', undefined, undefined],
    ['limit', '1', 1],
    ['limit', '100', 100],
    ['limit', '101', 'refused'],
    ['limit', '0', 'refused'],
    ['offset', undefined, 0],
    ['offset', '0', 0],
    ['offset', '10000', 10000],
    ['offset', '10001', 'refused'],
    ['offset', '-3', 'refused'],
  ];
  for (const [member, raw, expected] of pages) {
    it(`reads a page's ${member} of ${JSON.stringify(raw)}: never cut, so a short page means the end`, () => {
      const read = () => PAGE_QUERY[member].read(raw);
      if (expected === 'refused') assert.throws(read, /Must be a whole number from [01] to 10{2,4}\./);
      else assert.equal(read(), expected);
    });
  }

  it('compares a filter only with its own values, never through the prototype', () => {
    const status = queryChoice(['pending', 'completed']);
    assert.equal(status.read('all'), undefined);
    assert.equal(status.read(' pending '), 'pending');
    for (const raw of ['toString', 'constructor', '__proto__', 'valueOf', 'PENDING']) {
      assert.throws(() => status.read(raw), { message: 'Must be one of: all, pending, completed.' }, raw);
    }
  });

  it('refuses a query text with NUL or an unpaired surrogate, and never cuts a surrogate pair in half', () => {
    const search = queryText();
    for (const raw of ['tractor\u0000', 'x\ud800', '\udc00y']) {
      assert.throws(() => search.read(raw), Invalid, JSON.stringify(raw));
    }
    assert.equal(search.read(`${'a'.repeat(199)}🚜`), 'a'.repeat(199));
  });

  it('answers 404 for a path id that is no record id', () => {
    assert.equal(pathId.read('42'), 42);
    for (const raw of ['0', '-1', 'abc', '1e3', '1234567890123456']) {
      assert.equal(refusal(() => pathId.read(raw)).kind, 'not_found', raw);
    }
  });
});
