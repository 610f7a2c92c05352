// Writes the web build's service worker (sw.js) with Workbox: the page, the bundles, the icon font and
// the build's pictures are kept on the first visit, so that a later start opens without a network.
// `node scripts/serviceWorker.mjs DIST` writes it into the build at DIST (scripts/webBuild.mjs does).
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';

/** The app's own files: the page, its hashed bundles and styles, its fonts and pictures. */
const KEPT = [
  'index.html',
  'favicon.ico',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,svg,ttf,otf,woff,woff2}',
];
/** Files whose names carry their content's hash: a new build gives them new names. */
const HASHED = /^(_expo\/static|assets)\//;

/**
 * Every kept file comes from the worker's cache, except the page itself: a start with a network
 * asks the server for the page (a new build's page, with its own bundles, shows at once), and a
 * start without one opens the kept page. API requests, pictures of records and map tiles are never
 * handled by the worker: they go to the network as without it. A new build's worker waits until
 * every page of the old one has closed (no skipWaiting, no clientsClaim), so an update takes effect
 * at the next start, never under a running page.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: KEPT,
    // The pictures of packages (the navigation's icons) are the app's too; the compressed copies are not.
    globIgnores: ['**/*.br', '**/*.gz'],
    swDest: join(outDir, WORKER_FILE),
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "/" is the page's address: it goes to the network first like every other page address.
    directoryIndex: null,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: false,
    clientsClaim: false,
    // The page's request starts while the worker is still starting up.
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|media)\//.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  if (warnings.length > 0)
    throw new Error(`The service worker was not written as asked:\n${warnings.join('\n')}`);
  return { count, size };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  const { count, size } = await writeServiceWorker(outDir);
  console.log(`Service worker: ${count} files kept for offline starts (${Math.round(size / 1024)} KB)`);
}
