/** A date-time read from ISO 8601 text. */
export interface IsoDateTime {
  /** Milliseconds since 1970-01-01 UTC; a time written without a zone is taken as local time. */
  instant: number;
  /**
   * The clock as it is shown: in UTC for a time written with a zone designator ("Z", "+02:00"),
   * as written for one without.
   */
  hours: number;
  minutes: number;
  seconds: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 calendar date with an optional time ("2025-03-02", "2025-03-02T07:30",
 * "2025-03-02 07:30:15.250", "2025-03-02T07:30:15Z", "…+02:00"); null for any other text and for
 * fields out of range.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1, 7).map((f) => Number(f ?? 0));
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hours, minutes, seconds, millis);
    return { instant: local.getTime(), hours, minutes, seconds };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offH * 60 + offM);
  }
  const instant = Date.UTC(year, month - 1, day, hours, minutes, seconds, millis) - offsetMinutes * 60_000;
  const utc = new Date(instant);
  return {
    instant,
    hours: utc.getUTCHours(),
    minutes: utc.getUTCMinutes(),
    seconds: utc.getUTCSeconds(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds, two digits each, joined by ":" ("07:05:09"). */
export function clockText(hours: number, minutes: number, seconds: number): string {
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** The device's local clock at that moment, as HH:MM:SS. */
export function localClockText(at: Date): string {
  return clockText(at.getHours(), at.getMinutes(), at.getSeconds());
}
