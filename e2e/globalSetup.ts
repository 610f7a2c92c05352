import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';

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

/**
 * Builds the web app and compiles the server if needed, and starts the API server on a free port
 * with a fresh database.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  const { ensureWebBuild } = await import('../scripts/webBuild.mjs');
  const webDir: string = ensureWebBuild(root);
  const dataDir = mkdtempSync(join(tmpdir(), 'sodbridge-e2e-'));
  const port = await freePort();
  // The compiled server, as `npm start` runs it.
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
      SODBRIDGE_DEMO: '1',
      SODBRIDGE_AUTH_RATE_LIMIT: '10000',
      SODBRIDGE_SANDBOX_CONFIRM_SECONDS: '1',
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
  process.env.SODBRIDGE_E2E_URL = baseURL;
  return async () => {
    server.kill('SIGTERM');
  };
}
