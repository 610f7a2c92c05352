/**
 * Sends one signed request to a running API server and prints the answer.
 *
 *   npx tsx server/scripts/call.ts GET tractors/
 *   npx tsx server/scripts/call.ts POST auth/api/login/ '{"username":"demo_farmer","password":"…"}'
 *   SODBRIDGE_TOKEN=… npx tsx server/scripts/call.ts GET tractors/hiring/farmer/
 *   npx tsx server/scripts/call.ts --curl GET tractors/   (prints the equivalent curl command instead)
 *
 * The key and secret come from the environment or .env.development, like the server's;
 * SODBRIDGE_API_URL names the server (default http://127.0.0.1:8000/api/v1).
 */
import { expectedSignature } from '../src/auth/signing';
import { loadConfig } from '../src/config';

async function main() {
  const args = process.argv.slice(2);
  const curl = args[0] === '--curl';
  if (curl) args.shift();
  const [method = 'GET', path = 'tractors/', body] = args;
  const { clientKey, signingSecret } = loadConfig();
  const base = (process.env.SODBRIDGE_API_URL ?? 'http://127.0.0.1:8000/api/v1').replace(/\/$/, '');
  const timestamp = String(Math.floor(Date.now() / 1000));
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Device-ID': 'app_cli',
    'X-API-Key': clientKey,
    'X-API-Timestamp': timestamp,
    'X-API-Signature': expectedSignature({ clientKey, signingSecret }, timestamp),
  };
  const token = process.env.SODBRIDGE_TOKEN;
  if (token) headers.Authorization = `Token ${token}`;
  const url = `${base}/${path.replace(/^\//, '')}`;

  if (curl) {
    const quote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;
    const parts = ['curl', '-sS', '-X', method.toUpperCase(), quote(url)];
    for (const [k, v] of Object.entries(headers)) parts.push('-H', quote(`${k}: ${v}`));
    if (body !== undefined) parts.push('--data', quote(body));
    console.log(parts.join(' '));
    return;
  }
  const res = await fetch(url, { method: method.toUpperCase(), headers, body });
  const text = await res.text();
  console.log(`HTTP ${res.status}`);
  try {
    console.log(JSON.stringify(JSON.parse(text), null, 2));
  } catch {
    console.log(text);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
