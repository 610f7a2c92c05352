/**
 * Readers of the tractor market's records (tractor records are plain JSON objects read by key,
 * with the defaults and fallbacks the screens share).
 */
import { ApiService } from '../../core/api';
import {
  asInt,
  asText,
  firstPresent,
  isObject,
  isPresent,
  jsonEquals,
  printable,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import { AppColors } from '../../core/ui';

/** The tractor's identifier when it is an integer (only then can it be opened or acted on). */
export function tractorId(tractor: JsonObject): number | undefined {
  return asInt(tractor.id);
}

/** The list card's title: "name", or "make", a space and "model". */
export function cardTitle(tractor: JsonObject): string {
  if (isPresent(tractor, 'name')) return printable(tractor.name);
  return `${shown(tractor.make)} ${shown(tractor.model)}`;
}

export function tractorStatus(tractor: JsonObject): string {
  return shown(tractor.status, 'available');
}

/** Colour of a tractor status on the list card. */
export function statusColor(status: string): string {
  switch (status) {
    case 'available':
      return AppColors.green;
    case 'busy':
    case 'in_use':
      return AppColors.orange;
    case 'maintenance':
      return AppColors.amber;
    default:
      return AppColors.darkGrey;
  }
}

/** Colour of a tractor status on the detail page: green when available, orange otherwise. */
export function detailStatusColor(status: string): string {
  return status === 'available' ? AppColors.green : AppColors.orange;
}

/** The card's grey line: make, model (each when not empty) and year (when present), joined by " - ". */
export function cardDetailsLine(tractor: JsonObject): string {
  const parts: string[] = [];
  const make = shown(tractor.make);
  const model = shown(tractor.model);
  if (make !== '') parts.push(make);
  if (model !== '') parts.push(model);
  if (isPresent(tractor, 'year')) parts.push(printable(tractor.year));
  return parts.join(' - ');
}

/** The detail page's grey line: make, model and year joined by spaces, then trimmed. */
export function makeModelYearLine(tractor: JsonObject): string {
  return `${shown(tractor.make)} ${shown(tractor.model)} ${shown(tractor.year)}`.trim();
}

/** The card's picture as an absolute address, or "" when the tractor has none. */
export function cardImageUrl(tractor: JsonObject): string {
  const main = firstPresent(tractor, 'image', 'image_url', 'primary_image');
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
export function priceRows(tractor: JsonObject): { label: string; value: string }[] {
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

/** The number to dial: only the digits and "+" of the phone text ("" when none are left). */
export function dialNumber(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}
