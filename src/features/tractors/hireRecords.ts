/**
 * Readers of hiring requests and deals (plain JSON objects read by key), for the farmer's and
 * the owner's request lists and the deals list.
 */
import {
  asInt,
  firstPresent,
  isObject,
  isPresent,
  readDouble,
  shown,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import type { RequestAction } from './HiringService';
import { asRecords, listPage, type ListPage } from './listPages';

/** A figure of a summary panel: the value above its label. */
export type Figure = [label: string, value: string];

/** The farmer's requests: a bare list, or the "data" (else "results") list of an object; else none. */
export function farmerRequestList(value: JsonValue): JsonObject[] {
  const list = isObject(value) ? firstPresent(value, 'data', 'results') : value;
  return Array.isArray(list) ? asRecords(list) : [];
}

/** The owner's requests ("requests", else "data") and their summary. */
export function ownerRequestPage(value: JsonValue): ListPage {
  return listPage(value, ['requests', 'data'], false);
}

/** The deals ("deals", else "data") and their summary. */
export function dealPage(value: JsonValue): ListPage {
  return listPage(value, ['deals', 'data'], false);
}

/** The requests a status chip shows: all of them, or those whose "status" is the chip's key. */
export function filteredRequests(records: readonly JsonObject[], filter: string): readonly JsonObject[] {
  return filter === 'all' ? records : records.filter((r) => r.status === filter);
}

/** The request's or deal's identifier when it is an integer (only then can it be acted on). */
export function requestId(record: JsonObject): number | undefined {
  return asInt(record.id);
}

function requestTitle(record: JsonObject): string {
  return shown(firstPresent(record, 'tractor_name', 'tractor'));
}

/** The deal's amount: the first present of "total_price", "amount", "total_amount" ("" for none). */
function amountText(record: JsonObject): string {
  return shown(firstPresent(record, 'total_price', 'amount', 'total_amount'));
}

/** The four figures of a request or deal summary; the last one is labelled `valueLabel`. */
export function dealFigures(summary: JsonObject, valueLabel: string): Figure[] {
  return [
    ['Total', shown(summary.total_deals, '0')],
    ['Active', shown(summary.active_deals, '0')],
    ['Completed', shown(summary.completed_deals, '0')],
    [valueLabel, `$${shown(summary.total_value, '0.00')}`],
  ];
}

/** What a card of the farmer's list shows. */
export interface FarmerRequestValues {
  id: number | undefined;
  title: string;
  line: string;
  status: string;
  /** A pending request with an "id" offers the cancel button instead of its badge. */
  cancellable: boolean;
}

export function farmerRequestValues(record: JsonObject): FarmerRequestValues {
  const status = shown(record.status, 'pending');
  const rate = shown(firstPresent(record, 'price_per_hectare', 'total_price'));
  return {
    id: requestId(record),
    title: requestTitle(record),
    line: `Hectares: ${shown(record.hectares)} | Rate: $${rate} | Status: ${status.toUpperCase()}`,
    status,
    cancellable: status === 'pending' && isPresent(record, 'id'),
  };
}

/** What a card of the owner's list shows. */
export interface OwnerRequestValues {
  id: number | undefined;
  title: string;
  status: string;
  farmerName: string;
  /** The farmer's number once the commission is paid; "" when there is none or it is hidden. */
  phone: string;
  /** The farmer has a number, hidden until the commission is paid. */
  phoneHidden: boolean;
  /** "" when the request has no amount. */
  amount: string;
  actions: RequestAction[];
}

export function ownerRequestValues(record: JsonObject): OwnerRequestValues {
  const status = shown(record.status, 'pending');
  const phone = shown(record.farmer_phone);
  const paid = record.commission_paid === true;
  return {
    id: requestId(record),
    title: requestTitle(record),
    status,
    farmerName: shown(firstPresent(record, 'farmer_name', 'farmer')),
    phone: paid ? phone : '',
    phoneHidden: phone !== '' && !paid,
    amount: amountText(record),
    actions: status === 'pending' ? ['decline', 'accept'] : status === 'active' ? ['complete'] : [],
  };
}

/** What a deal card shows. */
export interface DealValues {
  id: number | undefined;
  title: string;
  status: string;
  /** "" when the deal has no amount. */
  amount: string;
  /** The calendar date of "created_at", "" unless it holds a date and time. */
  date: string;
  /** A completed deal without a rating offers "Rate this deal". */
  rateable: boolean;
  /** Filled stars of the rating (0 to 5), or null when the deal has no rating. */
  stars: number | null;
}

export function dealValues(record: JsonObject): DealValues {
  const status = shown(record.status, 'active');
  const created = shown(record.created_at);
  const rated = isPresent(record, 'rating');
  return {
    id: requestId(record),
    title: requestTitle(record),
    status,
    amount: amountText(record),
    date: created.length >= 20 ? created.slice(0, 10) : '',
    rateable: status === 'completed' && !rated,
    stars: rated ? filledStars(record.rating) : null,
  };
}

/** A rating's filled stars: its whole part, from 0 to 5; a rating that is no number fills none. */
export function filledStars(rating: JsonValue | undefined): number {
  const value = readDouble(rating);
  return value === undefined ? 0 : Math.min(5, Math.max(0, Math.trunc(value)));
}
