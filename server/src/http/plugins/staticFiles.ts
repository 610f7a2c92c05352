import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { notFound } from '../../domain/errors';
import { MEDIA_PREFIX } from '../../media/pictures';

interface StaticOptions {
  mediaDir: string;
  /** The web build served at "/", when there is one. */
  webDir: string | null;
}

/**
 * Uploaded pictures under /media/, the web build at "/" (any other page path answers
 * its index.html, so that a reload works), and 404 {"error"} for every other path.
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
      await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: 'index.html' });
    }

    const webIndex = webDir ? join(webDir, 'index.html') : null;
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      const isPage = !path.startsWith('/api/') && !path.startsWith(MEDIA_PREFIX);
      if (
        isPage &&
        webDir &&
        webIndex &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        existsSync(webIndex)
      ) {
        reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
        return;
      }
      throw notFound();
    });
  },
  { name: 'static-files' },
);
