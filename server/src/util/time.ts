/** The server's idea of now; replaced in tests and when demo data is laid out in the past. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A clock's now in milliseconds, without making a date when it is the system's. */
export function nowMs(clock: Clock): number {
  return clock === systemClock ? Date.now() : clock().getTime();
}

/** ISO 8601 in UTC to the second, e.g. "2026-12-19T10:15:00Z". */
export function isoSeconds(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The current calendar month and the five before it (UTC), oldest first. */
export function lastSixMonths(now: Date): { key: string; label: string }[] {
  const out: { key: string; label: string }[] = [];
  for (let back = 5; back >= 0; back--) {
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
    const month = d.getUTCMonth();
    out.push({
      key: `${d.getUTCFullYear()}-${String(month + 1).padStart(2, '0')}`,
      label: `${MONTHS[month]} ${d.getUTCFullYear()}`,
    });
  }
  return out;
}
