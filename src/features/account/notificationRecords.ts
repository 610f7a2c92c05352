/** Readers of the notification list: the normalised records and what a row shows of one. */
import { TypeMismatchError } from '../../core/api';
import {
  asInt,
  firstPresent,
  isList,
  isObject,
  isPresent,
  printable,
  shown,
  textOr,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import { timeAgo } from '../../core/format/relativeTime';
import { AppColors, Palette } from '../../core/ui';

/** The icon name of a notification type, for a notification that names none. */
export function iconForType(type: string): string {
  switch (type) {
    case 'hiring_request':
      return 'local_shipping';
    case 'deal':
      return 'handshake';
    case 'payment':
      return 'payment';
    case 'system':
      return 'info';
    case 'tractor':
      return 'agriculture';
    default:
      return 'notifications';
  }
}

/** The glyph drawn for an icon name; a bell for names the app does not know. */
const GLYPHS: Record<string, string> = {
  notifications: 'bell',
  local_shipping: 'truck',
  handshake: 'handshake',
  payment: 'credit-card',
  agriculture: 'tractor',
  info: 'information',
  message: 'message',
  star: 'star',
};

export function iconGlyph(name: string): string {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name] : 'bell';
}

/** The colour of a notification type; brand green for any other. */
export function iconColor(type: string): string {
  switch (type) {
    case 'hiring_request':
      return Palette.orange;
    case 'deal':
      return Palette.green;
    case 'payment':
      return AppColors.accentOrange;
    case 'system':
      return Palette.blue;
    default:
      return AppColors.brandGreen;
  }
}

/**
 * A server notification as a record of exactly the keys the screen reads, each from the first of
 * its members present (absent and null alike fall through to the default).
 */
export function normalise(n: JsonObject): JsonObject {
  return {
    id: isPresent(n, 'id') ? n.id : null,
    type: firstPresent(n, 'notification_type', 'type') ?? 'system',
    title: firstPresent(n, 'title') ?? 'Notification',
    message: firstPresent(n, 'body', 'message', 'text') ?? '',
    icon: isPresent(n, 'icon') ? n.icon : iconForType(shown(n.notification_type, 'system')),
    is_read: n.is_read === true,
    action_url: firstPresent(n, 'action_url', 'url') ?? '',
    created_at: firstPresent(n, 'created_at') ?? '',
  };
}

/**
 * The notifications of an answer, normalised: the answer itself when it is a list, else its
 * "notifications" or "data" (which must then be a list); entries that are not objects are left out.
 */
export function notificationList(answer: JsonValue): JsonObject[] {
  let list: JsonValue = [];
  if (isList(answer)) list = answer;
  else if (isObject(answer)) list = firstPresent(answer, 'notifications', 'data') ?? [];
  if (!isList(list)) throw new TypeMismatchError('a list', list);
  return list.filter(isObject).map(normalise);
}

const isUnread = (record: JsonObject) => record.is_read !== true;

export function unreadCount(records: readonly JsonObject[]): number {
  return records.filter(isUnread).length;
}

/** The id a read mark is sent with; undefined when the record's "id" is not an integer. */
export function notificationId(record: JsonObject): number | undefined {
  return asInt(record.id);
}

/** The first record of that id marked read. */
export function markedRead(records: readonly JsonObject[], id: number): JsonObject[] {
  const index = records.findIndex((record) => record.id === id);
  return records.map((record, i) => (i === index ? { ...record, is_read: true } : record));
}

export function allRead(records: readonly JsonObject[]): JsonObject[] {
  return records.map((record) => (isUnread(record) ? { ...record, is_read: true } : record));
}

/** The link a tap opens ("" for none). */
export function notificationLink(record: JsonObject): string {
  return textOr(record.action_url, '');
}

export interface NotificationRowValues {
  title: string;
  message: string;
  /** How long ago it came ("2 hours ago"); a time that cannot be read counts as now. */
  age: string;
  unread: boolean;
  glyph: string;
  color: string;
}

export function rowValues(record: JsonObject, now: Date): NotificationRowValues {
  return {
    title: printable(record.title),
    message: printable(record.message),
    age: timeAgo(textOr(record.created_at, ''), now),
    unread: isUnread(record),
    glyph: iconGlyph(printable(record.icon)),
    color: iconColor(printable(record.type)),
  };
}
