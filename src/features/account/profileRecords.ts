/** Readers and writers of the profile record and the user record's information rows. */
import { fieldText, isPresent, printable, shown, type JsonObject } from '../../core/json';
import { putCoordinate, type Coordinate } from '../../core/ui';

/** The profile's text members, in the order of the form. */
export const PROFILE_TEXT_KEYS = [
  'username',
  'phone',
  'email',
  'first_name',
  'last_name',
  'bio',
  'whatsapp',
  'location',
] as const;

/** The profile's coordinates, sent only when their fields are not empty. */
export const PROFILE_NUMBER_KEYS = ['latitude', 'longitude'] as const;

export type ProfileKey = (typeof PROFILE_TEXT_KEYS)[number] | (typeof PROFILE_NUMBER_KEYS)[number];
export type ProfileFields = Record<ProfileKey, string>;

/** The editor's values as its fields read them: the texts as typed, the coordinates read. */
export type ProfileValues = Record<(typeof PROFILE_TEXT_KEYS)[number], string> &
  Record<(typeof PROFILE_NUMBER_KEYS)[number], Coordinate>;

/** The form's texts from the server's profile record: each member's printable form, empty when absent or null. */
export function fieldsFromProfile(profile: JsonObject): ProfileFields {
  const fields = {} as ProfileFields;
  for (const key of [...PROFILE_TEXT_KEYS, ...PROFILE_NUMBER_KEYS]) fields[key] = fieldText(profile[key]);
  return fields;
}

/**
 * The update body: every text trimmed (empty ones sent as empty texts); a coordinate only when
 * its field is not empty, as the number it reads as, or null when it does not read as one.
 */
export function profileBody(values: ProfileValues): JsonObject {
  const body: JsonObject = {};
  for (const key of PROFILE_TEXT_KEYS) body[key] = values[key].trim();
  for (const key of PROFILE_NUMBER_KEYS) putCoordinate(body, key, values[key]);
  return body;
}

/**
 * Whether the user's notices also go by SMS, when the server's profile says (a server without
 * SMS notices leaves the member out: null).
 */
export function smsNoticesOf(profile: JsonObject): boolean | null {
  return typeof profile.sms_notices === 'boolean' ? profile.sms_notices : null;
}

/** The information card's rows of a user record: icon, label, value; the optional ones only when present. */
export function infoRows(user: JsonObject): [icon: string, label: string, value: string][] {
  const rows: [string, string, string][] = [
    ['phone', 'Phone', shown(user.phone, 'N/A')],
    ['whatsapp', 'WhatsApp', shown(user.whatsapp, 'N/A')],
    ['map-marker', 'Location', shown(user.location, 'N/A')],
  ];
  if (isPresent(user, 'farm_size'))
    rows.push(['ruler-square', 'Farm Size', `${printable(user.farm_size)} ha`]);
  if (isPresent(user, 'farm_location'))
    rows.push(['map-marker-radius', 'Farm Location', printable(user.farm_location)]);
  if (isPresent(user, 'primary_crops')) rows.push(['sprout', 'Primary Crops', printable(user.primary_crops)]);
  if (isPresent(user, 'business_name')) rows.push(['store', 'Business', printable(user.business_name)]);
  if (user.is_verified === true) rows.push(['check-decagram', 'Verified', 'Yes']);
  return rows;
}
