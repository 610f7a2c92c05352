import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { jsonColumn } from '../src/db/jsonColumns';
import { KeptAnswer, real, writeJson } from '../src/util/json';

describe('JSON writer', () => {
  const cases: [string, unknown, string][] = [
    ['a whole real', real(2), '2.0'],
    ['a negative whole real', real(-18), '-18.0'],
    ['a real with a fraction', real(-17.8292), '-17.8292'],
    ['a huge real in exponent form', real(1e21), '1e+21'],
    ['a tiny real', real(5e-7), '5e-7'],
    ['a real that is no number', real(Number.NaN), 'null'],
    ['an integer', 2, '2'],
    ['an infinite number', Number.POSITIVE_INFINITY, 'null'],
    ['a text that needs escaping', 'say "hi"\n\u2028', JSON.stringify('say "hi"\n\u2028')],
    ['a date', new Date('2026-12-19T10:15:00Z'), '"2026-12-19T10:15:00.000Z"'],
    [
      'nested members, absent ones left out of objects and null in arrays',
      { a: [real(1), undefined, null, { b: real(0.5), c: undefined }], d: true, e: () => 1 },
      '{"a":[1.0,null,null,{"b":0.5}],"d":true}',
    ],
    ['an object whose first member is left out', { x: undefined, y: 1 }, '{"y":1}'],
    ['a text that starts like a real stands in', ['\u00002.0', '\u0000'], '["\\u00002.0","\\u0000"]'],
    ['a record of many reals', { at: [real(1), real(-2.5)], n: real(3) }, '{"at":[1.0,-2.5],"n":3.0}'],
  ];
  for (const [name, value, text] of cases) {
    it(`writes ${name}`, () => {
      assert.equal(writeJson(value), text);
    });
  }

  it('leaves JSON.stringify writing plain numbers, also after a write that failed', () => {
    const failing = {
      a: real(1),
      b: {
        toJSON: () => {
          throw new Error('cannot');
        },
      },
    };
    assert.throws(() => writeJson(failing), /cannot/);
    assert.equal(JSON.stringify({ a: real(2) }), '{"a":2}');
    assert.equal(writeJson({ a: real(2) }), '{"a":2.0}');
  });

  it('reads back what JSON.stringify would, apart from the decimal point', () => {
    const value = { id: 7, latitude: real(-18), names: ['Škoda', ''], nested: { ok: false, n: null } };
    assert.deepEqual(JSON.parse(writeJson(value)), JSON.parse(JSON.stringify(value)));
  });

  it('writes a kept answer once, as a whole or as a member, and holds only its text after', () => {
    const record = { id: 7, area: real(2) };
    const kept = new KeptAnswer([record]);
    assert.deepEqual(JSON.parse(JSON.stringify(kept)), [{ id: 7, area: 2 }]);
    assert.equal(writeJson({ success: true, data: kept }), '{"success":true,"data":[{"id":7,"area":2.0}]}');
    // Written: a change to the value no longer reaches the kept text.
    record.id = 8;
    assert.equal(writeJson(kept), '[{"id":7,"area":2.0}]');
    assert.deepEqual(JSON.parse(JSON.stringify({ data: kept })), { data: [{ id: 7, area: 2 }] });
  });
});

describe('JSON columns', () => {
  it('read the rows stored before as they are, and write what JSON.stringify wrote', () => {
    const io = jsonColumn<Record<string, number>>();
    const stored = '{"1":1,"16":38926888,"239":0}';
    assert.deepEqual(io.read(stored), { '1': 1, '16': 38926888, '239': 0 });
    assert.equal(io.write(io.read(stored)), stored);
    const draft = jsonColumn<{ current: { name: string }; history: unknown[]; ended?: boolean }>();
    const value = { current: { name: 'main' }, history: [], form: { hectares: 2.5 } };
    assert.equal(draft.write(value), JSON.stringify(value));
    assert.throws(() => draft.read('not json'));
  });
});
