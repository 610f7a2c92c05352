/**
 * Signed calls to the API server from a journey (Node side), for setting up records a journey
 * needs and for checking what the server stored. The key and secret are the build's, read as the
 * server reads them (environment, then .env.development).
 */
import { createHmac } from 'node:crypto';
import { join } from 'node:path';

import { settingsReader } from '../../shared/envFile';
import { DEMO_PASSWORD } from './support';

const setting = settingsReader(join(__dirname, '..', '..'));

function signature(clientKey: string, secret: string, timestamp: string): string {
  return createHmac('sha256', secret).update(`${clientKey}:${timestamp}:${secret}`).digest('hex');
}

/** One signed request; the envelope's "data", or a thrown Error with the status and body. */
export async function call<T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  token?: string,
): Promise<T> {
  const clientKey = setting('SODBRIDGE_CLIENT_KEY') ?? '';
  const secret = setting('SODBRIDGE_SIGNING_SECRET') ?? '';
  const timestamp = String(Math.floor(Date.now() / 1000));
  const response = await fetch(`${process.env.SODBRIDGE_E2E_URL}/api/v1/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Device-ID': 'app_e2e',
      'X-API-Key': clientKey,
      'X-API-Timestamp': timestamp,
      'X-API-Signature': signature(clientKey, secret, timestamp),
      ...(token ? { Authorization: `Token ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

/** The session token of a demo account. */
export async function tokenOf(username: string): Promise<string> {
  const session = await call<{ token: string }>('POST', 'auth/api/login/', {
    username,
    password: DEMO_PASSWORD,
  });
  return session.token;
}
