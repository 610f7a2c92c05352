/**
 * Dates as the app shows them. Server times are ISO 8601 texts: a date, optionally a time (after
 * "T" or a space) and a zone ("Z" or an offset). A time without a zone is local time.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The moment an ISO 8601 date-time names; undefined when the text is not one (or names no real day). */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year); // years below 100 would otherwise count from 1900
  } else {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  // A day beyond the month's end (February 30) rolls over: that is not a real date.
  const check = zone === undefined ? date : new Date(Date.UTC(year, month - 1, day));
  const checkDay = zone === undefined ? check.getDate() : check.getUTCDate();
  return checkDay === day ? date : undefined;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/**
 * A server time as a date in local time, in US English ("May 4, 2025"); the text itself when it is
 * not an ISO 8601 date-time.
 */
export function formatDate(text: string): string {
  const date = parseIsoDate(text);
  return date === undefined ? text : MEDIUM_DATE.format(date);
}

const DAY_AND_MONTH = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

/**
 * When something kept on the device was fetched, in local time: its clock time ("10:32", 24-hour)
 * on the day of `now`, with the day before it on any other day ("May 4, 10:32") and the year in
 * another year ("May 4, 2025, 10:32"), so that an answer from yesterday never passes for one of
 * this morning.
 */
export function keptTimeText(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  const clock = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  if (today.toDateString() === when.toDateString()) return clock;
  if (today.getFullYear() === when.getFullYear()) return `${DAY_AND_MONTH.format(when)}, ${clock}`;
  return `${MEDIUM_DATE.format(when)}, ${clock}`;
}
