/**
 * API servers for the benchmarks, started as `npm start` starts the server (its compiled JavaScript,
 * with node) on a temporary database, and the requests that fill them with data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expectedSignature } from '../server/src/auth/signing';
import { loadConfig } from '../server/src/config';
import type { Bench } from './harness';

export const ROOT = join(__dirname, '..');

export interface ServerOptions {
  /** Fill the empty database with the demo data, as `npm start` does. */
  demo?: boolean;
  /** The web build to serve at "/". */
  webDir?: string;
  /** The server log's level; `npm start` logs every request ("info"). */
  logLevel?: string;
  /** Further settings of the server's environment. */
  env?: Record<string, string>;
}

export interface RunningServer {
  url: string;
  /** The API's base address, ending in "/api/v1". */
  api: string;
  /** The process started (which may start processes of its own). */
  pid: number;
  stop(): Promise<void>;
}

let compiled: Promise<{ entry: string; options: string[] }> | undefined;

/** The compiled server and node's options for it, compiled first when its sources changed (as `npm start` does). */
function compiledServer(): Promise<{ entry: string; options: string[] }> {
  compiled ??= import('../scripts/serverBuild.mjs').then(({ ensureServerBuild, SERVER_NODE_OPTIONS }) => ({
    entry: join(ensureServerBuild(ROOT) as string, 'main.js'),
    options: SERVER_NODE_OPTIONS as string[],
  }));
  return compiled;
}

/** How `npm start` runs a server script (plain JavaScript, with node and its options): the command and its arguments. */
export async function serverLauncher(script?: string): Promise<{ command: string; args: string[] }> {
  const { entry, options } = await compiledServer();
  return { command: process.execPath, args: [...options, script ?? entry] };
}

/** Stops a child process and waits until it has gone. */
async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * The bare Fastify of bench/bareServer.mjs, started as the app's server is started, with the
 * arguments after its port; it is ready once it says so.
 */
export async function startBareServer(args: string[] = []): Promise<RunningServer> {
  const launcher = await serverLauncher('bench/bareServer.mjs');
  const port = takePort();
  const child = spawn(launcher.command, [...launcher.args, String(port), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout?.once('data', () => resolve());
      child.once('exit', () => reject(new Error('The bare server stopped')));
    });
  } catch (error) {
    givePort(port);
    throw error;
  }
  return running(child, port);
}

/** A started server's addresses, and its stop: the process ended, its port given back, then `cleanUp`. */
function running(child: ChildProcess, port: number, cleanUp: () => void = () => undefined): RunningServer {
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    api: `${url}/api/v1`,
    pid: child.pid!,
    async stop() {
      await stopChild(child);
      givePort(port);
      cleanUp();
    },
  };
}

/** Ports the benchmarks may use (BENCH_PORTS="8104-8109" by default). */
function portRange(): number[] {
  const [from, to] = (process.env.BENCH_PORTS ?? '8104-8109').split('-').map(Number);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

const freePorts = portRange();

export function takePort(): number {
  const port = freePorts.shift();
  if (port === undefined)
    throw new Error('The benchmarks ran out of ports (set BENCH_PORTS, e.g. 8104-8115)');
  return port;
}

export function givePort(port: number): void {
  freePorts.unshift(port);
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + 90_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start:\n${output()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`The server did not answer at ${url}:\n${output()}`);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const launcher = await serverLauncher();
  const dataDir = mkdtempSync(join(tmpdir(), 'sodbridge-bench-'));
  const port = takePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SODBRIDGE_DB: join(dataDir, 'sodbridge.db'),
    SODBRIDGE_MEDIA_DIR: join(dataDir, 'media'),
    SODBRIDGE_DEMO: options.demo ? '1' : '',
    SODBRIDGE_LOG_LEVEL: options.logLevel ?? 'info',
    SODBRIDGE_AUTH_RATE_LIMIT: '1000',
    ...options.env,
  };
  if (options.webDir) env.SODBRIDGE_WEB_DIR = options.webDir;
  else delete env.SODBRIDGE_WEB_DIR;
  const child = spawn(launcher.command, launcher.args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    // Keep only the tail: with "info" every request writes a line.
    output = (output + chunk.toString()).slice(-4000);
  });
  const server = running(child, port, () => rmSync(dataDir, { recursive: true, force: true }));
  await waitUntilAnswering(`${server.api}/`, child, () => output);
  return server;
}

/** The signing headers the app sends, with the keys the server reads (.env.development by default). */
export function signingHeaders(now = Date.now()): Record<string, string> {
  const config = loadConfig();
  const timestamp = String(Math.floor(now / 1000));
  return {
    'X-API-Key': config.clientKey,
    'X-API-Timestamp': timestamp,
    'X-API-Signature': expectedSignature(config, timestamp),
  };
}

export async function apiCall(
  server: RunningServer,
  method: 'GET' | 'POST',
  endpoint: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const response = await fetch(`${server.api}/${endpoint}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...signingHeaders(),
      ...(token ? { Authorization: `Token ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${endpoint}: ${response.status} ${text.slice(0, 300)}`);
  return text === '' ? {} : JSON.parse(text);
}

/** The records of a list answer ({"data": [...]} or a bare list). */
export function listOf(answer: unknown): Record<string, unknown>[] {
  const data = (answer as { data?: unknown }).data ?? answer;
  return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
}

const BRANDS = ['John Deere', 'Massey Ferguson', 'New Holland', 'Kubota', 'Mahindra', 'Swaraj', 'Fendt'];
const PLACES = ['Harare', 'Bulawayo', 'Mutare', 'Gweru', 'Masvingo', 'Chinhoyi', 'Marondera', 'Kadoma'];

/** What every tractor that `addTractors` lists is called, followed by its number. */
export const BENCH_TRACTOR_TEXT = 'Bench tractor';

function benchTractorName(k: number): string {
  return `${BENCH_TRACTOR_TEXT} ${String(k).padStart(4, '0')}`;
}

/**
 * Registers an owner and lists `count` tractors through the API, a few requests at a time, as
 * the app's registration form would.
 */
export async function addTractors(server: RunningServer, count: number): Promise<void> {
  const owner = (await apiCall(server, 'POST', 'auth/api/register/', {
    username: `bench_owner_${Date.now()}`,
    phone: '0771234567',
    password: 'bench-password',
    user_type: 'tractor_owner',
  })) as { data?: { token?: string }; token?: string };
  const token = owner.data?.token ?? owner.token;
  if (!token) throw new Error('Registering the benchmark owner gave no token');
  let next = 1;
  const worker = async () => {
    while (next <= count) {
      const k = next++;
      const brand = BRANDS[k % BRANDS.length];
      await apiCall(
        server,
        'POST',
        'tractors/create/',
        {
          name: benchTractorName(k),
          make: brand,
          model: `${5000 + (k % 900)}E`,
          year: 2010 + (k % 15),
          horsepower: 40 + (k % 160),
          hourly_rate: 20 + (k % 60) + 0.5,
          daily_rate: 150 + (k % 400),
          location: `${PLACES[k % PLACES.length]}, Zimbabwe`,
          latitude: -17.8 - (k % 100) / 100,
          longitude: 31.0 + (k % 100) / 100,
          description: `Serviced ${brand}, plough and harrow included.`,
          implements: 'plough, harrow',
        },
        token,
      );
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire (not decompressed). */
  body: Buffer;
}

/** One GET, with its body as sent: the bytes a client receives, compressed or not. */
export function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** A server whose database holds `count` tractors (and nothing else), serving the app's web build. */
export async function serverWithTractors(bench: Bench, count: number): Promise<RunningServer> {
  const webDir = await bench.ourWebDir();
  return bench.server(`tractors:${count}`, async () => {
    const server = await startServer({ webDir, logLevel: 'warn' });
    console.log(`  listing ${count} tractors…`);
    await addTractors(server, count);
    return server;
  });
}
