import { relativeTime, timeAgo } from './relativeTime';

const MIN = 60;
const HOUR = 3600;
const DAY = 86_400;

describe('relativeTime', () => {
  it.each<[number, string]>([
    [-30, 'a moment ago'],
    [0, 'a moment ago'],
    [44.9, 'a moment ago'],
    [45, 'a minute ago'],
    [89.9, 'a minute ago'],
    [90, '2 minutes ago'],
    [149, '2 minutes ago'],
    [150, '3 minutes ago'],
    [44.4 * MIN, '44 minutes ago'],
    [44.5 * MIN, '45 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [90 * MIN - 1, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [23.4 * HOUR, '23 hours ago'],
    [23.5 * HOUR, '24 hours ago'],
    [24 * HOUR, 'a day ago'],
    [48 * HOUR - 1, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [2.5 * DAY, '3 days ago'],
    [29.5 * DAY, '30 days ago'],
    [30 * DAY, 'about a month ago'],
    [60 * DAY - 1, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [730 * DAY - 1, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [912.5 * DAY, '3 years ago'],
    [Number.NaN, 'a moment ago'],
  ])('%d seconds read "%s"', (seconds, text) => {
    expect(relativeTime(seconds)).toBe(text);
  });
});

describe('timeAgo', () => {
  const now = new Date('2026-07-20T10:00:00Z');
  it.each<[string, string]>([
    ['2026-07-20T08:00:00Z', '2 hours ago'],
    ['2026-07-20T10:00:00+02:00', '2 hours ago'],
    ['2026-07-13T10:00:00Z', '7 days ago'],
    ['2026-07-20T12:00:00Z', 'a moment ago'],
    ['yesterday', 'a moment ago'],
    ['2026-02-30T10:00:00Z', 'a moment ago'],
    ['', 'a moment ago'],
  ])('%j at 10:00 UTC reads "%s"', (createdAt, text) => {
    expect(timeAgo(createdAt, now)).toBe(text);
  });
});
