import { createHash, timingSafeEqual } from 'node:crypto';

/*
 * Paynow's messages, both ways, are form-encoded key=value pairs ending in a "hash"
 * field: the SHA-512 of every other value, in message order and in raw (decoded) form,
 * followed by the integration key, written as upper-case hexadecimal. Paynow writes
 * some keys capitalised ("Status", "PollUrl", "Hash"), so keys are read in any case.
 */

export type MessageFields = [key: string, value: string][];

export function paynowHash(values: readonly string[], integrationKey: string): string {
  return createHash('sha512')
    .update(values.join('') + integrationKey, 'utf8')
    .digest('hex')
    .toUpperCase();
}

const isHashKey = (key: string) => key.toLowerCase() === 'hash';

/** The form body to send: the fields in the given order and their hash last. */
export function signedBody(fields: MessageFields, integrationKey: string): string {
  const form = new URLSearchParams(fields);
  form.append(
    'hash',
    paynowHash(
      fields.map(([, value]) => value),
      integrationKey,
    ),
  );
  return form.toString();
}

/** Splits a form-encoded message into its decoded fields, in order. */
export function parseMessage(text: string): MessageFields {
  return [...new URLSearchParams(text.trim())];
}

/**
 * Whether the message carries exactly one hash and it matches the other values.
 * A message without a hash, or with two, is not Paynow's.
 */
export function hasValidHash(fields: MessageFields, integrationKey: string): boolean {
  const hashes = fields.filter(([key]) => isHashKey(key));
  if (hashes.length !== 1) return false;
  const expected = Buffer.from(
    paynowHash(
      fields.filter(([key]) => !isHashKey(key)).map(([, value]) => value),
      integrationKey,
    ),
  );
  const given = Buffer.from(hashes[0][1].trim().toUpperCase());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The value of a field by its key in any case; undefined when absent or repeated. */
export function field(fields: MessageFields, key: string): string | undefined {
  const wanted = key.toLowerCase();
  const found = fields.filter(([k]) => k.toLowerCase() === wanted);
  return found.length === 1 ? found[0][1] : undefined;
}
