/**
 * Readers of the tractor market's records (tractor records are plain JSON objects read by key,
 * with the defaults and fallbacks the screens share).
 */
import { ApiService, PlainFailure } from '../../core/api';
import {
  answerRecords,
  asInt,
  asText,
  copyObject,
  firstPresent,
  isObject,
  isPresent,
  jsonEquals,
  printable,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';

const LIST_KEYS = ['data', 'tractors', 'results'];

/**
 * The records of a list answer (`_extractList`), frozen where they stand: the answer itself when it
 * is a list, or the first list under "data", "tractors", "results"; entries that are no objects are
 * left out. `sent` counts every entry the server sent, for the next page's offset.
 */
export function tractorPage(value: JsonValue | undefined): { records: JsonObject[]; sent: number } {
  return answerRecords(value, LIST_KEYS);
}

/** The records of a list answer, as `tractorPage` takes them. */
export function tractorList(value: JsonValue | undefined): JsonObject[] {
  return tractorPage(value).records;
}

/** One record's answer (`_extractMap`), copied; null when it is no object. */
export function tractorRecord(value: JsonValue | undefined): JsonObject | null {
  return isObject(value) ? copyObject(value) : null;
}

/** The tractor's identifier when it is an integer (only then can it be opened or acted on). */
export function tractorId(tractor: JsonObject): number | undefined {
  return asInt(tractor.id);
}

/** The list card's title: "name", or "make", a space and "model". */
function cardTitle(tractor: JsonObject): string {
  if (isPresent(tractor, 'name')) return printable(tractor.name);
  return `${shown(tractor.make)} ${shown(tractor.model)}`;
}

/** The tractor's status, "available" when absent. */
function tractorStatus(tractor: JsonObject): string {
  return shown(tractor.status, 'available');
}

/** The card's grey line: make, model (each when not empty) and year (when present), joined by " - ". */
function cardDetailsLine(tractor: JsonObject): string {
  const parts: string[] = [];
  const make = shown(tractor.make);
  const model = shown(tractor.model);
  if (make !== '') parts.push(make);
  if (model !== '') parts.push(model);
  if (isPresent(tractor, 'year')) parts.push(printable(tractor.year));
  return parts.join(' - ');
}

/** The detail page's grey line: make, model and year joined by spaces, then trimmed. */
function makeModelYearLine(tractor: JsonObject): string {
  return `${shown(tractor.make)} ${shown(tractor.model)} ${shown(tractor.year)}`.trim();
}

/**
 * The card's picture as an absolute address, or "" when the tractor has none: its "thumbnail" (the
 * picture at the size of a card) when it has one, else the first of "image", "image_url" and
 * "primary_image".
 */
export function cardImageUrl(tractor: JsonObject): string {
  const main = firstPresent(tractor, 'thumbnail', 'image', 'image_url', 'primary_image');
  return main === undefined ? '' : ApiService.getFullImageUrl(printable(main));
}

/**
 * The detail page's pictures: the main picture ("image", else "image_url"), then every entry of
 * "images" that is a text or an object whose "image" is a text; absolute, without empties and
 * repeats, in that order.
 */
export function imageUrls(tractor: JsonObject): string[] {
  const paths: string[] = [];
  const main = firstPresent(tractor, 'image', 'image_url');
  if (main !== undefined) paths.push(printable(main));
  const images: JsonValue | undefined = tractor.images;
  if (Array.isArray(images)) {
    for (const entry of images) {
      const path = isObject(entry) ? asText(entry.image) : asText(entry);
      if (path !== undefined) paths.push(path);
    }
  }
  const urls: string[] = [];
  for (const path of paths) {
    const url = ApiService.getFullImageUrl(path);
    if (url !== '' && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

/** Whether the signed-in user owns the tractor: the user's "id" is the same JSON value as "owner_id". */
export function isOwner(user: JsonObject | null, tractor: JsonObject): boolean {
  if (!user || !isPresent(tractor, 'owner_id')) return false;
  return jsonEquals(user.id, tractor.owner_id);
}

/** The hire dialog's rate per hectare: "price_per_hectare", else "hourly_rate", else "0". */
export function hireRate(tractor: JsonObject): string {
  const rate = firstPresent(tractor, 'price_per_hectare', 'hourly_rate');
  return rate === undefined ? '0' : printable(rate);
}

/** The detail page's price rows, each only when its value is there. */
function priceRows(tractor: JsonObject): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  if (isPresent(tractor, 'price_per_hectare')) {
    rows.push({ label: 'Price per hectare', value: `$${printable(tractor.price_per_hectare)}` });
  }
  if (isPresent(tractor, 'hourly_rate')) {
    rows.push({ label: 'Hourly rate', value: `$${printable(tractor.hourly_rate)}/hr` });
  }
  if (isPresent(tractor, 'fuel_relocation_price') && tractor.fuel_relocation_price !== '0.00') {
    rows.push({ label: 'Fuel/Relocation', value: `$${printable(tractor.fuel_relocation_price)}` });
  }
  return rows;
}

/** What a list card shows, as plain texts ("" for a line that is left out). */
export interface TractorCardValues {
  /** The integer "id" that opens the tractor; undefined when it cannot be opened. */
  id: number | undefined;
  title: string;
  status: string;
  detailsLine: string;
  horsepower: string;
  hourlyRate: string;
  location: string;
  imageUrl: string;
}

export function cardValues(tractor: JsonObject): TractorCardValues {
  return {
    id: tractorId(tractor),
    title: cardTitle(tractor),
    status: tractorStatus(tractor),
    detailsLine: cardDetailsLine(tractor),
    horsepower: shown(tractor.horsepower),
    hourlyRate: shown(tractor.hourly_rate),
    location: shown(tractor.location),
    imageUrl: cardImageUrl(tractor),
  };
}

/** What the detail page shows of the record, as plain values. */
export interface TractorDetailValues {
  name: string;
  status: string;
  detailsLine: string;
  prices: { label: string; value: string }[];
  pictures: string[];
  ownerName: string;
  ownerPhone: string;
  /** The name the tracker console is titled with. */
  trackerTitle: string;
}

export function detailValues(tractor: JsonObject): TractorDetailValues {
  return {
    name: shown(tractor.name),
    status: tractorStatus(tractor),
    detailsLine: makeModelYearLine(tractor),
    prices: priceRows(tractor),
    pictures: imageUrls(tractor),
    ownerName: shown(tractor.owner_name, 'Owner'),
    ownerPhone: shown(tractor.owner_phone),
    trackerTitle: shown(tractor.name, 'Tractor'),
  };
}

/** The owner's tracking switches as the record gives them (each false when absent). */
export function trackingSwitches(tractor: JsonObject): { liveTracking: boolean; secondary: boolean } {
  return {
    liveTracking: tractor.is_live_tracking_enabled === true,
    secondary: tractor.show_fake_location === true,
  };
}

/** An action may have been done when its answer cannot be read; the user is told so. */
const UNREADABLE_ANSWER =
  'The answer of the server could not be read. Refresh to see whether the change was made.';

/**
 * The "message" of an action's answer ("" when it has none). An answer that is no object, or whose
 * message is no text, cannot be read: that is a failure of its own.
 */
export function actionMessage(answer: JsonValue): string {
  const message = isObject(answer) ? answer.message : undefined;
  if (!isObject(answer) || (message !== undefined && message !== null && typeof message !== 'string')) {
    throw new PlainFailure(UNREADABLE_ANSWER);
  }
  return asText(message) ?? '';
}

/**
 * Live tracking after the toggle: the server flips the setting rather than taking the wanted value,
 * and the switch may not have shown the server's state, so the state the answer names wins.
 */
export function liveTrackingAfterToggle(answer: JsonValue, wanted: boolean): boolean {
  return isObject(answer) && typeof answer.is_live_tracking_enabled === 'boolean'
    ? answer.is_live_tracking_enabled
    : wanted;
}

/** The "tracker" object of a tracker dashboard, or null. */
export function trackerOf(dashboard: JsonObject | null): JsonObject | null {
  return dashboard && isObject(dashboard.tracker) ? dashboard.tracker : null;
}

/** Online only when the tracker's "last_online" is true. */
export function trackerOnline(tracker: JsonObject | null): boolean {
  return tracker?.last_online === true;
}

function figure(tracker: JsonObject, key: string, unit: string): string {
  return `${isPresent(tracker, key) ? printable(tracker[key]) : '0'}${unit}`;
}

/** The tracker card's rows: label and value. */
export function trackerFigures(tracker: JsonObject): [label: string, value: string][] {
  return [
    ['Speed', figure(tracker, 'last_speed', ' km/h')],
    ['Odometer', figure(tracker, 'last_odometer', ' km')],
    ['Engine Hours', figure(tracker, 'engine_hours', 'h')],
    ['Battery', figure(tracker, 'battery_level', '%')],
    ['Ignition', tracker.ignition_on === true ? 'ON' : 'OFF'],
    ['Moving', tracker.is_moving === true ? 'YES' : 'NO'],
    ['Last Seen', isPresent(tracker, 'last_date') ? printable(tracker.last_date) : 'N/A'],
  ];
}
