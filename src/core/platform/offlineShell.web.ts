import { consoleLog } from './log';

/** The service worker that `npm run build:web` makes beside the page (Workbox, scripts/serviceWorker.mjs). */
const WORKER = '/sw.js';

let asked = false;

/**
 * Registers the web build's service worker, once, after the page has loaded: it keeps the page,
 * the bundles, the icon font and the pictures of the build, so that a later start opens without a
 * network. A new build's worker waits until every page of the old one is closed and takes over at
 * the next start, never under a running page. Not in development (the Expo dev server has no
 * worker, and its bundles change under it).
 */
export function keepAppForOffline(): void {
  if (asked || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  asked = true;
  const register = () => {
    // The worker script is always asked of the server, never of the HTTP cache.
    navigator.serviceWorker
      .register(WORKER, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => {
        consoleLog.line(`🔵 [Start] The app's files are not kept for offline starts: ${String(error)}`);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
