import { createHmac } from 'node:crypto';

/** How far the client's clock may be from ours, in seconds, either way. */
const TIMESTAMP_TOLERANCE_SECONDS = 300;

export interface SigningKeys {
  clientKey: string;
  signingSecret: string;
}

/** The signature the client must send: HMAC-SHA256(secret, key + ":" + timestamp + ":" + secret), lowercase hex. */
export function expectedSignature(keys: SigningKeys, timestamp: string): string {
  return createHmac('sha256', Buffer.from(keys.signingSecret, 'utf8'))
    .update(`${keys.clientKey}:${timestamp}:${keys.signingSecret}`, 'utf8')
    .digest('hex');
}

/** The expected signature of each of the last timestamps (the requests of one second share one). */
const KEPT_TIMESTAMPS = 32;
/** By the keys' object: a process has one (its configuration), tests a few. */
const known = new WeakMap<SigningKeys, Map<string, string>>();

function signatureFor(keys: SigningKeys, timestamp: string): string {
  let signatures = known.get(keys);
  if (!signatures) {
    signatures = new Map();
    known.set(keys, signatures);
  }
  let expected = signatures.get(timestamp);
  if (expected === undefined) {
    expected = expectedSignature(keys, timestamp);
    if (signatures.size >= KEPT_TIMESTAMPS) signatures.delete(signatures.keys().next().value as string);
    signatures.set(timestamp, expected);
  }
  return expected;
}

/**
 * Whether a text is the one expected, in a time that depends only on the expected length
 * (which is no secret: every app build holds the key), never on where the texts differ: every
 * character is looked at, with no early way out.
 */
export function sameText(given: string, expected: string): boolean {
  if (given.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) difference |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return difference === 0;
}

function header(headers: Record<string, unknown>, name: string): string | null {
  const value = headers[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Checks the three identification headers. Answers null when they are good,
 * else the reason to refuse the request.
 */
export function checkSignature(
  headers: Record<string, unknown>,
  keys: SigningKeys,
  nowSeconds: number,
): string | null {
  const key = header(headers, 'x-api-key');
  const timestamp = header(headers, 'x-api-timestamp');
  const signature = header(headers, 'x-api-signature');
  if (key === null || timestamp === null || signature === null) {
    return 'Authentication headers are missing.';
  }
  if (!sameText(key, keys.clientKey)) return 'Invalid API key.';
  if (!/^\d{1,12}$/.test(timestamp)) return 'Invalid request timestamp.';
  if (Math.abs(nowSeconds - Number(timestamp)) > TIMESTAMP_TOLERANCE_SECONDS) {
    return 'Request timestamp expired. Please check the device clock.';
  }
  // Only the lowercase hex of the expected signature is equal to it.
  if (!sameText(signature, signatureFor(keys, timestamp))) return 'Invalid request signature.';
  return null;
}
