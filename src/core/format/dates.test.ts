import { formatDate, parseIsoDate, keptTimeText } from './dates';

describe('formatDate', () => {
  it.each([
    // Local dates and times stay on their day; a time at noon UTC is that day in every zone but the farthest.
    ['2025-05-04', 'May 4, 2025'],
    ['2025-05-04T23:59:59', 'May 4, 2025'],
    ['2025-05-04 09:15', 'May 4, 2025'],
    ['2025-12-31T12:00:00.123456Z', 'Dec 31, 2025'],
    ['2024-02-29T12:00:00+02:00', 'Feb 29, 2024'],
    ['2025-05-04T12:00:00-0500', 'May 4, 2025'],
  ])('shows %j as %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it.each([
    'yesterday',
    '',
    '2025-02-29',
    '2025-13-01',
    '2025-04-31T10:00:00Z',
    '2025-05-04T24:00',
    '04/05/2025',
  ])('shows %j, which names no real date, unchanged', (text) => {
    expect(formatDate(text)).toBe(text);
  });

  it('reads a zone as an offset from UTC', () => {
    expect(parseIsoDate('2025-05-04T10:30:00+02:30')?.toISOString()).toBe('2025-05-04T08:00:00.000Z');
    expect(parseIsoDate('2025-05-04T10:30:00Z')?.toISOString()).toBe('2025-05-04T10:30:00.000Z');
  });
});

describe('keptTimeText', () => {
  const now = new Date(2026, 4, 4, 11, 47).getTime();
  it.each<[string, Date, string]>([
    ['this morning', new Date(2026, 4, 4, 10, 32, 59), '10:32'],
    ['just after midnight', new Date(2026, 4, 4, 0, 5), '00:05'],
    ['yesterday', new Date(2026, 4, 3, 21, 9), 'May 3, 21:09'],
    ['last year, on the same day', new Date(2025, 4, 4, 10, 32), 'May 4, 2025, 10:32'],
  ])('%s', (_when, at, text) => {
    expect(keptTimeText(at.getTime(), now)).toBe(text);
  });
});
