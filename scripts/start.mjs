// npm start: installs what is missing, builds the web app and compiles the server when their sources
// changed, and starts the API server with demo data, serving the web app and the API from one address.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from './ensureInstalled.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstalled(root);
const { ensureWebBuild } = await import('./webBuild.mjs');
const webDir = ensureWebBuild(root);
const { ensureServerBuild, SERVER_NODE_OPTIONS } = await import('./serverBuild.mjs');
const serverDir = ensureServerBuild(root);

const port = process.env.PORT ?? '8000';
const host = process.env.HOST ?? '127.0.0.1';
const server = spawn(process.execPath, [...SERVER_NODE_OPTIONS, join(serverDir, 'main.js')], {
  cwd: root,
  // The server's own lines pass through; the address is told once it listens.
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    SODBRIDGE_DEMO: process.env.SODBRIDGE_DEMO ?? '1',
    SODBRIDGE_WEB_DIR: webDir,
  },
});

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const ready = () =>
  console.log(`
Sodbridge is running at http://${shown}:${port}/
Demo accounts (password: sodbridge-dev): demo_farmer, demo_owner, demo_owner2, demo_trader, demo_investor
A feature phone on the USSD menus: npm run ussd (in another terminal; PIN 2580)
Press Ctrl-C to stop.
`);
let told = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!told && /listening on http/.test(String(chunk))) {
    told = true;
    ready();
  }
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code, signal) => process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0))));
