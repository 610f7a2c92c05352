import { clockText, parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  it.each<[string, string, number]>([
    ['UTC', '2025-03-02T07:30:05Z', Date.UTC(2025, 2, 2, 7, 30, 5)],
    ['an offset, shown in UTC', '2025-03-02T09:30:05+02:00', Date.UTC(2025, 2, 2, 7, 30, 5)],
    ['an offset without colon', '2025-03-02T02:00:05-0530', Date.UTC(2025, 2, 2, 7, 30, 5)],
    ['a fraction and a lower-case zone', '2025-03-02T07:30:05.987654z', Date.UTC(2025, 2, 2, 7, 30, 5, 987)],
    ['across midnight', '2025-03-03T01:30:05+18:00', Date.UTC(2025, 2, 2, 7, 30, 5)],
  ])('reads a time with %s', (_what, text, instant) => {
    expect(parseIsoDateTime(text)).toEqual({ instant, hours: 7, minutes: 30, seconds: 5 });
  });

  it.each<[string, [number, number, number], number]>([
    ['2025-03-02 07:30:05', [7, 30, 5], new Date(2025, 2, 2, 7, 30, 5).getTime()],
    ['2025-03-02T07:30', [7, 30, 0], new Date(2025, 2, 2, 7, 30).getTime()],
    ['2025-03-02', [0, 0, 0], new Date(2025, 2, 2).getTime()],
  ])('takes %s without a zone as written, in local time', (text, [hours, minutes, seconds], instant) => {
    expect(parseIsoDateTime(text)).toEqual({ instant, hours, minutes, seconds });
  });

  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-03-02T24:00:00Z',
    '2025-03-02T07:60Z',
    '2025-03-02T07:30:00+25:00',
    '02/03/2025 07:30',
    '2025-03-02T07:30:00Zjunk',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('accepts 29 February of a leap year', () => {
    expect(parseIsoDateTime('2024-02-29T12:00:00Z')?.hours).toBe(12);
  });
});

describe('clockText', () => {
  it('writes two digits each', () => {
    expect(clockText(7, 5, 9)).toBe('07:05:09');
    expect(clockText(23, 59, 0)).toBe('23:59:00');
  });
});
