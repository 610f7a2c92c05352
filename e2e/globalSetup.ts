import { join } from 'node:path';

import { startAppServer } from './appServer';
import { findChromium } from './chromium';

const root = join(__dirname, '..');

/**
 * Builds the web app and compiles the server if needed, and starts the API server on a free port
 * with a fresh database.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  const { ensureWebBuild } = await import('../scripts/webBuild.mjs');
  const webDir: string = ensureWebBuild(root);
  const server = await startAppServer(webDir, {
    SODBRIDGE_DEMO: '1',
    SODBRIDGE_AUTH_RATE_LIMIT: '10000',
    SODBRIDGE_SANDBOX_CONFIRM_SECONDS: '1',
  });
  process.env.SODBRIDGE_E2E_URL = server.baseURL;
  // The build it serves, for journeys that serve a copy of it.
  process.env.SODBRIDGE_E2E_WEB_DIR = webDir;
  return async () => {
    server.stop();
  };
}
