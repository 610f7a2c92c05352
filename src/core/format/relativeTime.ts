import { parseIsoDate } from './dates';
import { roundHalfAway } from './numbers';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago, in English, from the seconds elapsed: "a moment ago", "a minute ago", "5 minutes
 * ago", "about an hour ago", "3 hours ago", "a day ago", "4 days ago", "about a month ago",
 * "7 months ago", "about a year ago", "3 years ago". Counts are rounded, halves away from zero;
 * a month is 30 days and a year 365. A time in the future (a negative count) is "a moment ago".
 */
export function relativeTime(elapsedSeconds: number): string {
  const seconds = Number.isFinite(elapsedSeconds) ? Math.max(0, elapsedSeconds) : 0;
  const minutes = seconds / MINUTE;
  const hours = seconds / HOUR;
  const days = seconds / DAY;
  let text: string;
  if (seconds < 45) text = 'a moment';
  else if (seconds < 90) text = 'a minute';
  else if (minutes < 45) text = `${roundHalfAway(minutes)} minutes`;
  else if (minutes < 90) text = 'about an hour';
  else if (hours < 24) text = `${roundHalfAway(hours)} hours`;
  else if (hours < 48) text = 'a day';
  else if (days < 30) text = `${roundHalfAway(days)} days`;
  else if (days < 60) text = 'about a month';
  else if (days < 365) text = `${roundHalfAway(days / 30)} months`;
  else if (days / 365 < 2) text = 'about a year';
  else text = `${roundHalfAway(days / 365)} years`;
  return `${text} ago`;
}

/** The age of a server time (ISO 8601) at `now`; a text that is no date-time counts as now. */
export function timeAgo(text: string, now: Date = new Date()): string {
  const at = parseIsoDate(text);
  return relativeTime(at === undefined ? 0 : (now.getTime() - at.getTime()) / 1000);
}
