/**
 * How many job-track fixes the server stores per second: batches of 500 fixes, sent one
 * after another (as one phone catching up would) over HTTP to a server on a fresh SQLite
 * file in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { expectedSignature } from '../src/auth/signing';
import { loadConfig, type Config } from '../src/config';

const BATCH = 500;
const KEYS = { clientKey: 'bench_client_key_0001', signingSecret: 'bench_signing_secret_00000' };

export async function trackStoreRate(batches = 40): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'sodbridge-bench-'));
  const config: Config = {
    ...loadConfig({} as NodeJS.ProcessEnv),
    ...KEYS,
    dbPath: join(dir, 'bench.db'),
    mediaDir: join(dir, 'media'),
    webDir: null,
    demo: false,
    authRateLimit: 10_000,
  };
  // Cheap password hashing: the accounts are only the setting of the measurement.
  const app = await buildApp({ config, hashing: { logN: 4, r: 8, p: 1 } });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}/api/v1/`;

    const post = async (path: string, body: unknown, token?: string) => {
      const ts = String(Math.floor(Date.now() / 1000));
      const res = await fetch(base + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-api-key': KEYS.clientKey,
          'x-api-timestamp': ts,
          'x-api-signature': expectedSignature(KEYS, ts),
          ...(token ? { authorization: `Token ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      const json = (await res.json()) as { data?: Record<string, unknown> };
      if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
      return json.data ?? {};
    };
    const account = async (username: string, phone: string, userType: string) =>
      String(
        (await post('auth/api/register/', { username, phone, password: 'bench-pass', user_type: userType }))
          .token,
      );
    const farmer = await account('bench_farmer', '0771000001', 'farmer');
    const operator = await account('bench_operator', '0771000002', 'tractor_owner');
    const tractor = (
      await post('tractors/create/', { name: 'Bench tractor', make: 'Kubota', model: 'M7060' }, operator)
    ).id;
    const job = (
      await post(
        'tillage/create/',
        { tillage_type: 'ploughing', field_size: 10.0, location: 'Harare' },
        farmer,
      )
    ).id;
    await post(`tillage/${job}/apply/`, { tractor_id: tractor, proposed_price: 100.0 }, operator);
    await post(`tillage/${job}/assign/`, { tractor_id: tractor }, farmer);
    await post(`tillage/${job}/status/`, { status: 'in_progress' }, operator);

    // Distinct fixes a millisecond apart, all within the working time that the server accepts.
    const first = Date.now() - 60_000;
    const batchOf = (n: number) => ({
      points: Array.from({ length: BATCH }, (_, k) => {
        const i = n * BATCH + k;
        return {
          latitude: -17.9 + (i % 1000) * 1e-5,
          longitude: 31.1 + Math.floor(i / 1000) * 1e-4,
          accuracy: 4.5,
          altitude: 1480.5,
          speed: 2.1,
          recorded_at: new Date(first + i).toISOString(),
        };
      }),
    });
    const send = async (n: number) => {
      const answer = await post(`tillage/${job}/track/batch/`, batchOf(n), operator);
      if (answer.stored !== BATCH) throw new Error(`batch ${n}: ${JSON.stringify(answer)}`);
    };
    const warmUp = 3;
    for (let n = 0; n < warmUp; n++) await send(n);
    const started = performance.now();
    for (let n = warmUp; n < warmUp + batches; n++) await send(n);
    const seconds = (performance.now() - started) / 1000;
    return (batches * BATCH) / seconds;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
