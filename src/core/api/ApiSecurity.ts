import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { appConfig } from './config';

/**
 * The three headers that identify the app to its server: the client key, the current time and an
 * HMAC-SHA256 over both with the shared secret. The signature covers no method, path or body.
 */
export const ApiSecurity = {
  getTimestamp(now: number = Date.now()): string {
    return String(Math.floor(now / 1000));
  },

  generateSignature(
    timestamp: string,
    clientKey = appConfig().clientKey,
    secret = appConfig().signingSecret,
  ): string {
    const signed = `${clientKey}:${timestamp}:${secret}`;
    return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(signed)));
  },

  getSecurityHeaders(): Record<string, string> {
    const { clientKey, signingSecret } = appConfig();
    const timestamp = ApiSecurity.getTimestamp();
    return {
      'X-API-Key': clientKey,
      'X-API-Timestamp': timestamp,
      'X-API-Signature': ApiSecurity.generateSignature(timestamp, clientKey, signingSecret),
    };
  },
};
