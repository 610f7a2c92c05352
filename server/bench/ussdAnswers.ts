/**
 * How many USSD answers the server gives per second with 200 sessions in flight, against the
 * signed tractor list route under the same load. One server with the demo data (a process of
 * its own, on a temporary SQLite file), one client: 200 keep-alive connections, each repeating
 * its request as soon as it is answered, rounds of the two alternated. A USSD session walks the
 * demo farmer's menus: main menu, hire a tractor, any power, the nearest tractors, the next page,
 * back, main menu; then the next session starts (no PIN step: its scrypt costs ~100 ms by design).
 * Answers are read uncompressed on both sides (the client sends no Accept-Encoding).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { settingsReader } from '../../shared/envFile';
import { expectedSignature } from '../src/auth/signing';
import { freePort, listening } from './send';

const ROOT = resolve(__dirname, '..', '..');
const IN_FLIGHT = 200;
/** The demo's farmer who uses only USSD. */
const PHONE = '+263771000201';
const JOURNEY = ['', '1', '1*5', '1*5*98', '1*5*98*0', '1*5*98*0*00'];

export interface Load {
  /** Answers per second of each round. */
  rates: number[];
  /** Milliseconds from sending to the whole answer, of every request of every round. */
  latencies: number[];
}

export interface UssdBench {
  ussd: Load;
  list: Load;
  answerBytes: { ussd: number; list: number };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function startServer(dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SODBRIDGE_DB: join(dir, 'bench.db'),
      SODBRIDGE_MEDIA_DIR: join(dir, 'media'),
      SODBRIDGE_DEMO: '1',
      SODBRIDGE_LOG_LEVEL: 'warn',
      SODBRIDGE_TRACKER_SOURCE: 'devices',
    },
  });
  return listening(child);
}

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function send(agent: Agent, port: number, call: Call): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, method: call.method, path: call.path, headers: call.headers, agent },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', fail);
    req.end(call.body);
  });
}

/** `lanes` requests in flight for `seconds`, each lane asking `next` for its next call. */
async function load(
  port: number,
  seconds: number,
  lanes: (lane: number) => () => Call,
  check: (answer: { status: number; text: string }) => boolean,
): Promise<{ rate: number; latencies: number[] }> {
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const latencies: number[] = [];
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, lane) => {
      const next = lanes(lane);
      while (performance.now() < until) {
        const sent = performance.now();
        const answer = await send(agent, port, next());
        latencies.push(performance.now() - sent);
        if (!check(answer))
          throw new Error(`Unexpected answer ${answer.status}: ${answer.text.slice(0, 200)}`);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return { rate: latencies.length / elapsed, latencies };
}

export async function ussdAnswers(rounds: number, seconds = 4): Promise<UssdBench> {
  const get = settingsReader(ROOT, process.env);
  const secret = get('SODBRIDGE_USSD_SECRET');
  const keys = {
    clientKey: get('SODBRIDGE_CLIENT_KEY') ?? '',
    signingSecret: get('SODBRIDGE_SIGNING_SECRET') ?? '',
  };
  if (!secret || !keys.clientKey || !keys.signingSecret)
    throw new Error('The USSD secret or signing keys are not set');
  const dir = mkdtempSync(join(tmpdir(), 'sodbridge-bench-ussd-'));
  const port = await freePort();
  const server = await startServer(dir, port);
  let sessions = 0;

  const ussdLanes = (lane: number) => {
    let step = JOURNEY.length;
    let session = '';
    return (): Call => {
      if (step === JOURNEY.length) {
        step = 0;
        session = `bench_${process.pid}_${lane}_${++sessions}`;
      }
      const body = new URLSearchParams({
        sessionId: session,
        serviceCode: '*384*7277#',
        phoneNumber: PHONE,
        networkCode: '64804',
        text: JOURNEY[step++],
      }).toString();
      return {
        method: 'POST',
        path: `/ussd/?key=${encodeURIComponent(secret)}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': String(Buffer.byteLength(body)),
        },
        body,
      };
    };
  };
  const listLanes = () => {
    // Signed like the app signs: a fresh timestamp for each request.
    return (): Call => {
      const ts = String(Math.floor(Date.now() / 1000));
      return {
        method: 'GET',
        path: '/api/v1/tractors/',
        headers: {
          accept: 'application/json',
          'x-api-key': keys.clientKey,
          'x-api-timestamp': ts,
          'x-api-signature': expectedSignature(keys, ts),
        },
      };
    };
  };
  const ussdOk = (a: { status: number; text: string }) => a.status === 200 && a.text.startsWith('CON ');
  const listOk = (a: { status: number }) => a.status === 200;

  try {
    const sizes = {
      ussd: (await send(new Agent(), port, ussdLanes(-1)())).text.length,
      list: (await send(new Agent(), port, listLanes()())).text.length,
    };
    await load(port, 1, ussdLanes, ussdOk);
    await load(port, 1, listLanes, listOk);
    const ussd: Load = { rates: [], latencies: [] };
    const list: Load = { rates: [], latencies: [] };
    for (let round = 0; round < rounds; round++) {
      const u = await load(port, seconds, ussdLanes, ussdOk);
      ussd.rates.push(u.rate);
      for (const ms of u.latencies) ussd.latencies.push(ms);
      const l = await load(port, seconds, listLanes, listOk);
      list.rates.push(l.rate);
      for (const ms of l.latencies) list.latencies.push(ms);
    }
    return { ussd, list, answerBytes: sizes };
  } finally {
    server.kill();
    await new Promise((done) => server.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
}
