import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { notFound } from '../../domain/errors';
import { MEDIA_PREFIX } from '../../media/pictures';

interface StaticOptions {
  mediaDir: string;
  /** The web build served at "/", when there is one. */
  webDir: string | null;
}

/** Files the bundler names by their content: a new build gives them new names. */
const HASHED = /^(_expo\/static|assets)\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A path that names a file (`/favicon.ico`, `/x.js`) rather than a page of the app. */
const FILE_PATH = /\.[A-Za-z0-9]{1,8}$/;

/**
 * Uploaded pictures under /media/; the web build at "/", each file as its brotli or gzip
 * copy when the browser takes one (the build makes them, see scripts/webBuild.mjs), the
 * files with hashed names cached for a year, everything else (index.html) revalidated;
 * any other page path answers index.html, so that a reload works; 404 {"error"} for
 * every other path, a missing file included.
 */
export const staticFilesPlugin = fp<StaticOptions>(
  async (app, { mediaDir, webDir }) => {
    await mkdir(mediaDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: MEDIA_PREFIX,
      decorateReply: webDir === null,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '7d',
      immutable: true,
    });
    if (webDir) {
      const root = resolve(webDir);
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        index: 'index.html',
        // The build's notes for the server (.source-hash, .runtime-styles.json) are not the app's.
        dotfiles: 'ignore',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          // The path of the file sent, which may be the compressed copy.
          const file = relative(root, path).split(sep).join('/');
          res.setHeader('Cache-Control', HASHED.test(file) ? IMMUTABLE : 'no-cache');
          res.setHeader('Vary', 'Accept-Encoding');
        },
      });
    }

    const webIndex = webDir ? join(webDir, 'index.html') : null;
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      const isPage = !path.startsWith('/api/') && !path.startsWith(MEDIA_PREFIX) && !FILE_PATH.test(path);
      if (
        isPage &&
        webDir &&
        webIndex &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        existsSync(webIndex)
      ) {
        reply.sendFile('index.html', webDir);
        return;
      }
      throw notFound();
    });
  },
  { name: 'static-files' },
);
