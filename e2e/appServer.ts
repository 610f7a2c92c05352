import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The server did not answer at ${url} within ${timeoutMs / 1000} s`);
}

export interface AppServer {
  baseURL: string;
  stop(): void;
}

/**
 * The compiled API server (as `npm start` runs it) on a free port with a fresh database, serving
 * the web build at `webDir`.
 */
export async function startAppServer(webDir: string, env: Record<string, string> = {}): Promise<AppServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sodbridge-e2e-'));
  const port = await freePort();
  const { ensureServerBuild, SERVER_NODE_OPTIONS } = await import('../scripts/serverBuild.mjs');
  const entry = join(ensureServerBuild(root) as string, 'main.js');
  const server = spawn(process.execPath, [...(SERVER_NODE_OPTIONS as string[]), entry], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SODBRIDGE_DB: join(dataDir, 'sodbridge.db'),
      // A fresh SQLite file, even when the shell names a PostgreSQL database.
      SODBRIDGE_DATABASE_URL: '',
      SODBRIDGE_MEDIA_DIR: join(dataDir, 'media'),
      SODBRIDGE_WEB_DIR: webDir,
      ...env,
    },
  });
  let output = '';
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${baseURL}/`, 60_000);
  } catch (error) {
    server.kill();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  server.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  return { baseURL, stop: () => void server.kill('SIGTERM') };
}
