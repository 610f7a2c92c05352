/**
 * A normal request's latency while the server is attacked, against the same request on the
 * same server left alone. One server, as `npm start` runs it (the compiled server, a temporary
 * SQLite file), one client; rounds of the two alternated. The normal request is a signed-in
 * user's signed `GET tractors/{id}/`, one at a time.
 *
 * The attack, the worst the server has met: a tracker its owner linked, holding a week of
 * readings at one a second (604,800, the most the readings budget lets in), whose console (the
 * dashboard and the trail of 24 hours and of a week) two clients read over and over as fast as
 * they are answered, while two clients flood readings at it the same way from many addresses
 * (so that only the tracker's own budget holds them back), and a user (a new one each round)
 * uploads 16 pictures of 16 megapixels (the largest taken) at once, again a second after each
 * burst is answered.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { settingsReader } from '../../shared/envFile';
import type { AttackPlan } from './attacker';
import { freePort, listening, send, signedHeaders } from './send';

const ROOT = resolve(__dirname, '..', '..');
const WEEK_OF_READINGS = 7 * 24 * 3600;
/** Normal requests timed in a round. */
const REQUESTS_PER_ROUND = 150;

export interface AttackBench {
  /** Milliseconds of each normal request, by round. */
  idle: number[][];
  attacked: number[][];
  /** What the attack's requests were answered with, by status, over all its rounds. */
  attackAnswers: Record<string, number>;
}

async function startServer(dir: string, port: number): Promise<ChildProcess> {
  const { ensureServerBuild, SERVER_NODE_OPTIONS } = await import('../../scripts/serverBuild.mjs');
  const entry = join(ensureServerBuild(ROOT) as string, 'main.js');
  const child = spawn(process.execPath, [...(SERVER_NODE_OPTIONS as string[]), entry], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SODBRIDGE_DB: join(dir, 'bench.db'),
      SODBRIDGE_DATABASE_URL: '',
      SODBRIDGE_MEDIA_DIR: join(dir, 'media'),
      SODBRIDGE_DEMO: '',
      SODBRIDGE_LOG_LEVEL: 'warn',
      SODBRIDGE_TRACKER_SOURCE: 'devices',
      // The attackers' accounts are made before the rounds, from one address.
      SODBRIDGE_AUTH_RATE_LIMIT: '1000',
    },
  });
  return listening(child);
}

/** The attacker's process: started once, its attack switched on and off between rounds. */
function attackInProcess(plan: AttackPlan) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/attacker.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const answers: { resolve: (message: unknown) => void; reject: (error: Error) => void }[] = [];
  child.on('message', (message) => answers.shift()?.resolve(message));
  // One listener for the process's end fails every question still waiting for an answer.
  child.once('exit', (code) => {
    for (const waiting of answers.splice(0)) waiting.reject(new Error(`the attacker stopped (${code})`));
  });
  const ask = <T>(message: unknown) =>
    new Promise<T>((resolve, reject) => {
      if (child.exitCode !== null) return reject(new Error(`the attacker stopped (${child.exitCode})`));
      answers.push({ resolve: (m) => resolve(m as T), reject });
      if (message !== undefined) child.send(message as object);
    });
  return {
    ready: ask<'ready'>(plan),
    start: () => ask<'started'>('start'),
    stop: () => ask<Record<string, number>>('stop'),
    close: () => child.kill(),
  };
}

export async function underAttack(rounds: number, seconds = 4): Promise<AttackBench> {
  const get = settingsReader(ROOT, process.env);
  const keys = {
    clientKey: get('SODBRIDGE_CLIENT_KEY') ?? '',
    signingSecret: get('SODBRIDGE_SIGNING_SECRET') ?? '',
  };
  if (!keys.clientKey || !keys.signingSecret) throw new Error('The signing keys are not set');
  const signed = (token?: string) => signedHeaders(keys, token);
  const dir = mkdtempSync(join(tmpdir(), 'sodbridge-bench-attack-'));
  const port = await freePort();
  const server = await startServer(dir, port);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const call = async (method: 'GET' | 'POST', path: string, token?: string, body?: unknown) => {
    const json = body === undefined ? undefined : JSON.stringify(body);
    const headers = { ...signed(token), ...(json ? { 'content-type': 'application/json' } : {}) };
    return send(agent, port, method, `/api/v1/${path}`, headers, json);
  };
  const account = async (name: string) => {
    const answer = await call('POST', 'auth/api/register/', undefined, {
      username: name,
      phone: `0771${String(100000 + Math.floor(Math.random() * 899999))}`,
      password: 'bench-password',
      user_type: 'tractor_owner',
    });
    if (answer.status !== 201) throw new Error(`register: ${answer.status} ${answer.text}`);
    return JSON.parse(answer.text).data.token as string;
  };
  const tractor = async (token: string, name: string) => {
    const answer = await call('POST', 'tractors/create/', token, {
      name,
      make: 'Bench',
      model: 'One',
      status: 'available',
      is_active: true,
      hourly_rate: 25,
      location: 'Harare',
      latitude: -17.83,
      longitude: 31.05,
    });
    if (answer.status !== 201) throw new Error(`tractor: ${answer.status} ${answer.text}`);
    return JSON.parse(answer.text).data.id as number;
  };

  try {
    // The normal user and the tractor they look at.
    const user = await account('bench_normal_user');
    const normalTractor = await tractor(user, 'Normal tractor');
    // The attacker's tracker: a week of readings at one a second, written into the database.
    const attacker = await account('bench_attacker');
    const attackTractor = await tractor(attacker, 'Attacked tracker');
    const uin = 'attack-phone-0001';
    const linked = await call('POST', `tracker/api/${attackTractor}/config/`, attacker, { tracker_uin: uin });
    if (linked.status !== 200) throw new Error(`link: ${linked.status} ${linked.text}`);
    const db = new BetterSqlite3(join(dir, 'bench.db'));
    const trackerId = (db.prepare('select id from trackers where tracker_uin = ?').get(uin) as { id: number })
      .id;
    const insert = db.prepare(
      `insert into tracker_fixes (tracker_id, recorded_at_ms, received_at_ms, protocol, priority, latitude,
        longitude, has_position, altitude, angle, satellites, speed_kmh, odometer_m, event_io, io)
       values (?, ?, ?, 'osmand', 0, ?, ?, 1, 1500, 90, 0, 12, null, 0, '{"113":80}')`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < WEEK_OF_READINGS; i++) {
        const at = now - i * 1000;
        insert.run(trackerId, at, at, -17.9 + (i % 600) * 0.00002, 31.1 + (i % 977) * 0.00002);
      }
    })();
    db.close();
    const uploaders = [];
    for (let round = 0; round < rounds; round++) uploaders.push(await account(`bench_uploader_${round}`));
    // The attack runs in a process of its own, so that its clients' work never delays the
    // measuring client's: what is measured is the server.
    const attack = attackInProcess({ port, keys, attacker, uploaders, attackTractor, uin });
    const attackAnswers: Record<string, number> = {};
    const timeNormal = async (): Promise<number[]> => {
      const times: number[] = [];
      const started = performance.now();
      while (times.length < REQUESTS_PER_ROUND || performance.now() - started < seconds * 1000) {
        const sent = performance.now();
        const answer = await call('GET', `tractors/${normalTractor}/`, user);
        times.push(performance.now() - sent);
        if (answer.status !== 200) throw new Error(`normal request: ${answer.status} ${answer.text}`);
      }
      return times;
    };

    await timeNormal();
    const idle: number[][] = [];
    const attacked: number[][] = [];
    try {
      await attack.ready;
      for (let round = 0; round < rounds; round++) {
        idle.push(await timeNormal());
        await attack.start();
        await new Promise((r) => setTimeout(r, 500));
        attacked.push(await timeNormal());
        for (const [kind, n] of Object.entries(await attack.stop())) {
          attackAnswers[kind] = (attackAnswers[kind] ?? 0) + n;
        }
      }
    } finally {
      attack.close();
    }
    return { idle, attacked, attackAnswers };
  } finally {
    agent.destroy();
    server.kill();
    await new Promise((done) => server.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
}
