import type { JsonObject } from '../json';
import { rowKeys } from './RecordList';

const byId = (record: JsonObject) => record.id;

describe('rowKeys', () => {
  it.each<[string, JsonObject[], string[]]>([
    ['distinct ids', [{ id: 1 }, { id: 2 }], ['id:1', 'id:2']],
    [
      'a repeated id, by occurrence',
      [{ id: 4 }, { id: 4 }, { id: 5 }, { id: 4 }],
      ['id:4', 'id:4~2', 'id:5', 'id:4~3'],
    ],
    ['records without id, by position', [{ name: 'a' }, { id: null }, { id: 1 }], ['#0', '#1', 'id:1']],
    ['a text id that reads like a number', [{ id: 7 }, { id: '7' }], ['id:7', 'id:7~2']],
  ])('gives one key per row for %s', (_what, records, keys) => {
    expect(rowKeys(records, byId)).toEqual(keys);
    expect(new Set(rowKeys(records, byId)).size).toBe(records.length);
  });
});
