import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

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

function sameText(a: string, b: string): boolean {
  // Hash both sides so that the comparison takes the same time whatever their lengths.
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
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
  if (!/^[0-9a-f]{64}$/.test(signature)) return 'Invalid request signature.';
  const expected = Buffer.from(expectedSignature(keys, timestamp), 'hex');
  if (!timingSafeEqual(Buffer.from(signature, 'hex'), expected)) return 'Invalid request signature.';
  return null;
}
