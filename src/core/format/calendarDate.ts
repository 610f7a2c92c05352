/** A moment's local calendar day as an ISO 8601 calendar date: four-digit year, month and day joined by hyphens. */
export function isoCalendarDate(moment: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}`;
}
