/**
 * Readers of the marketplace's listing records (plain JSON objects read by key, with the
 * defaults and fallbacks the marketplace screens share), and the listing types, categories and
 * conditions with their labels.
 */
import { ApiService } from '../../core/api';
import {
  asInt,
  asNumber,
  asText,
  firstPresent,
  isObject,
  isPresent,
  parseDecimal,
  printable,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import { formatDate } from '../../core/format/dates';
import { AppColors, Palette } from '../../core/ui';

export interface Choice {
  value: string;
  label: string;
}

/** Listing types: value sent, label of the creation form, label of the list filter. */
export const LISTING_TYPES: readonly (Choice & { filterLabel: string })[] = [
  { value: 'sale', label: 'For Sale', filterLabel: 'For Sale' },
  { value: 'rent', label: 'For Rent', filterLabel: 'For Rent' },
  { value: 'lease', label: 'For Lease', filterLabel: 'For Lease' },
];

/** The list filter's chips, in order; "all" sends no listing type. */
export const LISTING_TYPE_FILTERS: readonly Choice[] = [
  { value: 'all', label: 'All' },
  ...LISTING_TYPES.map(({ value, filterLabel }) => ({ value, label: filterLabel })),
];

export const CATEGORIES: readonly Choice[] = [
  { value: 'tractor', label: 'Tractor' },
  { value: 'plough', label: 'Plough' },
  { value: 'planter', label: 'Planter' },
  { value: 'harvester', label: 'Harvester' },
  { value: 'trailer', label: 'Trailer' },
  { value: 'implements', label: 'Implements' },
  { value: 'parts', label: 'Parts' },
  { value: 'other', label: 'Other' },
];

export const CONDITIONS: readonly Choice[] = [
  { value: 'new', label: 'New' },
  { value: 'used', label: 'Used' },
  { value: 'refurbished', label: 'Refurbished' },
];

/** The listing's identifier when it is an integer (only then can it be opened or deleted). */
export function listingId(listing: JsonObject): number | undefined {
  return asInt(listing.id);
}

export function listingTitle(listing: JsonObject): string {
  return shown(listing.title, 'Untitled');
}

export function listingType(listing: JsonObject): string {
  return shown(listing.listing_type, 'sale');
}

/** Accent of a listing type: blue for rent and lease, the primary green for a sale and anything else. */
export function listingTypeColor(type: string): string {
  return type === 'rent' || type === 'lease' ? Palette.blue : AppColors.brandGreen;
}

/**
 * A price as the screens show it: "$", the amount with exactly two decimals, and "/day" for a
 * rent or "/mo" for a lease. A number is used as it is; anything else is read as decimal text,
 * 0 when it holds no number ("4.5" for a rent → "$4.50/day").
 */
export function formatPrice(price: JsonValue | undefined, type: string): string {
  const amount = asNumber(price) ?? parseDecimal(price === undefined ? '' : printable(price)) ?? 0;
  const suffix = type === 'rent' ? '/day' : type === 'lease' ? '/mo' : '';
  return `$${amount.toFixed(2)}${suffix}`;
}

/** The listing's price display, or undefined when it has no "price". */
export function listingPrice(listing: JsonObject): string | undefined {
  return isPresent(listing, 'price') ? formatPrice(listing.price, listingType(listing)) : undefined;
}

/**
 * The card's category line: "category_name" and "condition", those present, joined with " - ";
 * undefined (no line) when neither is present. A present but empty value still makes a line.
 */
export function categoryLine(listing: JsonObject): string | undefined {
  const parts = ['category_name', 'condition'].filter((key) => isPresent(listing, key));
  return parts.length === 0 ? undefined : parts.map((key) => shown(listing[key])).join(' - ');
}

/** The location line's text ("" means no line). */
export function listingLocation(listing: JsonObject): string {
  return shown(listing.location);
}

export function sellerName(listing: JsonObject): string {
  return shown(firstPresent(listing, 'seller_name', 'owner_name'), 'Seller');
}

export function sellerPhone(listing: JsonObject): string {
  return shown(firstPresent(listing, 'seller_phone', 'owner_phone', 'phone'));
}

/**
 * The thumbnail, absolute ("" when none): the listing's "thumbnail" (the picture at the size of a
 * list card) when it has one, else the first of "image", "image_url" and "primary_image".
 */
export function thumbnailUrl(listing: JsonObject): string {
  const main = firstPresent(listing, 'thumbnail', 'image', 'image_url', 'primary_image');
  return main === undefined ? '' : ApiService.getFullImageUrl(printable(main));
}

/**
 * The detail page's pictures: "image" (else "image_url"), then every entry of "images" that is a
 * text or an object whose "image" is a text; absolute, without empties and repeats, in order.
 */
export function listingImageUrls(listing: JsonObject): string[] {
  const main = firstPresent(listing, 'image', 'image_url');
  const paths = main === undefined ? [] : [printable(main)];
  if (Array.isArray(listing.images)) {
    for (const entry of listing.images) {
      const path = isObject(entry) ? asText(entry.image) : asText(entry);
      if (path !== undefined) paths.push(path);
    }
  }
  const urls: string[] = [];
  for (const url of paths.map((path) => ApiService.getFullImageUrl(path))) {
    if (url !== '' && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

/** One specification chip of the detail page. */
export interface SpecChip {
  key: string;
  label: string;
  value: string;
  /** A Material Community icon name. */
  icon: string;
}

const SPEC_KEYS: readonly [key: string, label: string, icon: string][] = [
  ['category_name', 'Category', 'shape-outline'],
  ['condition', 'Condition', 'check-decagram'],
  ['brand', 'brand', 'label-outline'],
  ['model', 'model', 'cog-outline'],
  ['year', 'year', 'calendar'],
  ['location', 'Location', 'map-marker'],
];

/** The specification chips: category, condition, brand, model, year and location, those not empty. */
export function specChips(listing: JsonObject): SpecChip[] {
  const chips: SpecChip[] = [];
  for (const [key, label, icon] of SPEC_KEYS) {
    const value = shown(listing[key]);
    if (value !== '') chips.push({ key, label, value, icon });
  }
  return chips;
}

/** The deletion dialog's question, naming the listing by its title or as "this listing". */
export function deleteQuestion(listing: JsonObject): string {
  const title = shown(listing.title, 'this listing');
  return `Are you sure you want to delete "${title}"? This action cannot be undone.`;
}

/** The type pill: the type value in upper case, in its accent colour. */
export interface TypePill {
  label: string;
  color: string;
}

export function typePill(listing: JsonObject): TypePill {
  const type = listingType(listing);
  return { label: type.toUpperCase(), color: listingTypeColor(type) };
}

/** What a card of the public list shows. */
export interface ListingCardValues {
  /** The integer "id" that opens the listing; undefined when it cannot be opened. */
  id: number | undefined;
  title: string;
  pill: TypePill;
  /** The category and condition line; undefined for no line. */
  categoryLine: string | undefined;
  /** The price display; undefined when the listing has no price. */
  price: string | undefined;
  /** The location line ("" for no line). */
  location: string;
  /** The thumbnail's address ("" for the placeholder). */
  thumbnail: string;
}

export function listingCard(listing: JsonObject): ListingCardValues {
  return {
    id: listingId(listing),
    title: listingTitle(listing),
    pill: typePill(listing),
    categoryLine: categoryLine(listing),
    price: listingPrice(listing),
    location: listingLocation(listing),
    thumbnail: thumbnailUrl(listing),
  };
}

/** What the detail page shows of a listing. */
export interface ListingDetailValues {
  title: string;
  pill: TypePill;
  price: string | undefined;
  pictures: string[];
  specs: SpecChip[];
  /** "" hides the description. */
  description: string;
  sellerName: string;
  /** "" shows no call and message buttons. */
  sellerPhone: string;
}

export function listingDetail(listing: JsonObject): ListingDetailValues {
  return {
    title: listingTitle(listing),
    pill: typePill(listing),
    price: listingPrice(listing),
    pictures: listingImageUrls(listing),
    specs: specChips(listing),
    description: shown(listing.description),
    sellerName: sellerName(listing),
    sellerPhone: sellerPhone(listing),
  };
}

/** What a tile of the user's own listings shows. */
export interface MyListingValues {
  id: number | undefined;
  title: string;
  price: string | undefined;
  /** "Posted " and the date; undefined when the listing has no "created_at". */
  posted: string | undefined;
  /** The listing type in upper case. */
  typeLabel: string;
  thumbnail: string;
  /** The deletion dialog's question. */
  deleteQuestion: string;
}

export function myListingTile(listing: JsonObject): MyListingValues {
  const created = shown(listing.created_at);
  return {
    id: listingId(listing),
    title: listingTitle(listing),
    price: listingPrice(listing),
    posted: created === '' ? undefined : `Posted ${formatDate(created)}`,
    typeLabel: listingType(listing).toUpperCase(),
    thumbnail: thumbnailUrl(listing),
    deleteQuestion: deleteQuestion(listing),
  };
}
