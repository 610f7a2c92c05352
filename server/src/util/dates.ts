/** Strict readers of ISO 8601 dates and date-times (the built-in parser rolls 30 February over). */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;

function validDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** A calendar date "YYYY-MM-DD" that exists, as given; null otherwise. */
export function calendarDate(text: string): string | null {
  const m = DATE.exec(text);
  if (!m) return null;
  return validDay(Number(m[1]), Number(m[2]), Number(m[3])) ? text : null;
}

/**
 * Milliseconds since the epoch of a date-time with its zone ("Z" or an offset), to the
 * millisecond (further digits are cut); null for anything else, a time without a zone included.
 */
export function instantMs(text: string): number | null {
  const m = INSTANT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!validDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (m[8] === undefined) {
    const [h, min] = [Number(m[10]), Number(m[11])];
    if (h > 23 || min > 59) return null;
    offset = (m[9] === '-' ? -1 : 1) * (h * 60 + min) * 60_000;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset;
}

/** UTC with milliseconds ("2026-12-19T10:15:03.250Z"): one fixed-width form that sorts in time order. */
export function isoMillis(ms: number): string {
  return new Date(ms).toISOString();
}

/** The stored form as records show it: without ".000" when the time has no milliseconds. */
export function shownInstant(iso: string): string {
  return iso.replace(/\.000Z$/, 'Z');
}
