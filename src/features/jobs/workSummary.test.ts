import { real, type JsonObject } from '../../core/json';
import { areaWorkedText, distanceText, durationText, workingTimeText, workSummary } from './workSummary';

const job = (work: JsonObject | null, fieldSize: JsonObject[string] = real(3)): JsonObject => ({
  id: 7,
  field_size: fieldSize,
  ...(work === null ? {} : { work_summary: work }),
});

describe('the proof of work of a job record', () => {
  it.each<[string, JsonObject, string]>([
    ['of a field', job({ area_ha: real(2.4) }), 'Area worked 2.4 ha of 3.0 ha (80 %)'],
    ['of a field given as text', job({ area_ha: real(1.26) }, '1.5'), 'Area worked 1.3 ha of 1.5 ha (84 %)'],
    ['below a hectare', job({ area_ha: real(0.432) }, real(0.5)), 'Area worked 0.43 ha of 0.50 ha (86 %)'],
    ['beyond the field', job({ area_ha: real(3.3) }), 'Area worked 3.3 ha of 3.0 ha (110 %)'],
    ['without a field size', job({ area_ha: 2 }, null), 'Area worked 2.0 ha'],
  ])('shows the area worked %s', (_what, record, text) => {
    const work = workSummary(record);
    expect(work && areaWorkedText(work)).toBe(text);
  });

  it.each<[string, JsonObject]>([
    ['no summary (no track yet)', job(null)],
    ['a summary without an area', job({ distance_km: real(1) })],
    ['a summary that is not an object', { work_summary: 'none' }],
  ])('has none for %s', (_what, record) => {
    expect(workSummary(record)).toBeNull();
  });

  it('shows the distance and the working time', () => {
    const work = workSummary(job({ area_ha: real(1), distance_km: real(12.34), working_seconds: 11_565 }))!;
    expect([distanceText(work), workingTimeText(work)]).toEqual([
      'Distance 12.3 km',
      'Working time 3 h 12 min',
    ]);
    expect([durationText(59), durationText(600), durationText(3600)]).toEqual([
      '0 min',
      '10 min',
      '1 h 0 min',
    ]);
  });
});
