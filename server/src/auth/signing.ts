import { createHmac, hash, timingSafeEqual } from 'node:crypto';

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

const sha256 = (text: string) => hash('sha256', text, 'buffer');

/**
 * What the check works out once per set of keys: the client key's hash, and the expected
 * signature of each of the last timestamps (the requests of one second share one).
 */
interface Known {
  keyHash: Buffer;
  signatures: Map<string, Buffer>;
}
const KEPT_TIMESTAMPS = 32;
/** By the key and secret themselves (a process has one set; tests a few). */
const known = new Map<string, Known>();

function knownFor(keys: SigningKeys): Known {
  const id = `${keys.clientKey}\u0000${keys.signingSecret}`;
  let k = known.get(id);
  if (!k) {
    if (known.size >= 16) known.clear();
    k = { keyHash: sha256(keys.clientKey), signatures: new Map() };
    known.set(id, k);
  }
  return k;
}

function signatureFor(keys: SigningKeys, k: Known, timestamp: string): Buffer {
  let expected = k.signatures.get(timestamp);
  if (!expected) {
    expected = Buffer.from(expectedSignature(keys, timestamp), 'hex');
    if (k.signatures.size >= KEPT_TIMESTAMPS) k.signatures.delete(k.signatures.keys().next().value as string);
    k.signatures.set(timestamp, expected);
  }
  return expected;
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
  // Compared as hashes, so that the comparison takes the same time whatever the lengths.
  if (!timingSafeEqual(sha256(key), k.keyHash)) return 'Invalid API key.';
  if (!/^\d{1,12}$/.test(timestamp)) return 'Invalid request timestamp.';
  if (Math.abs(nowSeconds - Number(timestamp)) > TIMESTAMP_TOLERANCE_SECONDS) {
    return 'Request timestamp expired. Please check the device clock.';
  }
  if (!/^[0-9a-f]{64}$/.test(signature)) return 'Invalid request signature.';
  const expected = signatureFor(keys, k, timestamp);
  if (!timingSafeEqual(Buffer.from(signature, 'hex'), expected)) return 'Invalid request signature.';
  return null;
}
