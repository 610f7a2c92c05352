import { createHmac, timingSafeEqual } from 'node:crypto';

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

/**
 * What the check works out once per set of keys: the client key's bytes, and the expected
 * signature of each of the last timestamps as the hex text's bytes (the requests of one second
 * share one).
 */
interface Known {
  key: Buffer;
  signatures: Map<string, Buffer>;
}
const KEPT_TIMESTAMPS = 32;
/** By the keys' object: a process has one (its configuration), tests a few. */
const known = new WeakMap<SigningKeys, Known>();

function knownFor(keys: SigningKeys): Known {
  let k = known.get(keys);
  if (!k) {
    k = { key: Buffer.from(keys.clientKey, 'utf8'), signatures: new Map() };
    known.set(keys, k);
  }
  return k;
}

function signatureFor(keys: SigningKeys, k: Known, timestamp: string): Buffer {
  let expected = k.signatures.get(timestamp);
  if (!expected) {
    expected = Buffer.from(expectedSignature(keys, timestamp), 'latin1');
    if (k.signatures.size >= KEPT_TIMESTAMPS) k.signatures.delete(k.signatures.keys().next().value as string);
    k.signatures.set(timestamp, expected);
  }
  return expected;
}

/**
 * Whether the bytes are those expected, in a time that does not depend on where they differ
 * (only on the expected length, which is no secret: every app build holds the key).
 */
function sameBytes(given: Buffer, expected: Buffer): boolean {
  return given.length === expected.length && timingSafeEqual(given, expected);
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
  const k = knownFor(keys);
  if (!sameBytes(Buffer.from(key, 'utf8'), k.key)) return 'Invalid API key.';
  if (!/^\d{1,12}$/.test(timestamp)) return 'Invalid request timestamp.';
  if (Math.abs(nowSeconds - Number(timestamp)) > TIMESTAMP_TOLERANCE_SECONDS) {
    return 'Request timestamp expired. Please check the device clock.';
  }
  if (!/^[0-9a-f]{64}$/.test(signature)) return 'Invalid request signature.';
  const expected = signatureFor(keys, k, timestamp);
  if (!sameBytes(Buffer.from(signature, 'latin1'), expected)) return 'Invalid request signature.';
  return null;
}
