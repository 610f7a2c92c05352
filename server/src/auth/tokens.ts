import { createHash, randomBytes } from 'node:crypto';

/** A new session token: 256 random bits, URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps instead of the token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token of an "Authorization: Token …" header, or null. */
export function tokenFromHeader(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Token\s+([A-Za-z0-9_\-.~+/=]{16,200})\s*$/.exec(header);
  return m ? m[1] : null;
}
