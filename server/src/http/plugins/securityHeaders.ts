import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { MEDIA_PREFIX } from '../../media/pictures';
import { inlineHashes, policyDirectives, type InlineHashes, type PageSources } from '../pagePolicy';

interface SecurityOptions {
  sources: PageSources;
  /** The web build served at "/", whose inline elements the policy hashes. */
  webDir: string | null;
}

/** The page may ask for the camera and the position for itself, never for a frame. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=()';
const HSTS = 'max-age=31536000; includeSubDomains';

/** The build's list of the style texts its libraries write at run time (scripts/webBuild.mjs). */
const RUNTIME_STYLES = '.runtime-styles.json';

function readOrNull(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/** The hashes the build noted; anything else in the file is no source and is left out. */
function runtimeStyles(webDir: string): string[] {
  const text = readOrNull(join(webDir, RUNTIME_STYLES));
  if (text === null) return [];
  let notes: unknown;
  try {
    notes = JSON.parse(text);
  } catch {
    return [];
  }
  const styles = (notes as { styles?: unknown } | null)?.styles;
  return Array.isArray(styles)
    ? styles.filter((s): s is string => typeof s === 'string' && HASH_SOURCE.test(s))
    : [];
}

/**
 * What the served page may run and style inline: its own inline elements, and the style texts
 * that the build says its libraries write at run time. Read once at start; no build, nothing.
 */
export function servedPageHashes(webDir: string | null): InlineHashes {
  if (!webDir) return { scripts: [], styles: [] };
  const page = inlineHashes(readOrNull(join(webDir, 'index.html')) ?? '');
  return { scripts: page.scripts, styles: [...new Set([...page.styles, ...runtimeStyles(webDir)])] };
}

/**
 * The security headers of every answer (the web build, the API, media, errors), set once:
 * a Content-Security-Policy that allows what the app loads and nothing more, no framing by
 * anybody, no content sniffing, the referrer cut to the origin across origins, the camera and
 * position for the page itself only, and HSTS on answers to HTTPS requests (directly, or through a
 * proxy named by SODBRIDGE_TRUST_PROXY, whose X-Forwarded-Proto Fastify then believes).
 */
export const securityHeadersPlugin = fp<SecurityOptions>(
  async (app, { sources, webDir }) => {
    await app.register(fastifyHelmet, {
      global: true,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: policyDirectives(sources, servedPageHashes(webDir)),
      },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      xFrameOptions: { action: 'deny' },
      strictTransportSecurity: false,
    });
    app.addHook('onRequest', async (request, reply) => {
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      // Pictures are public and drawn also by the app served from another origin (the Expo web
      // dev server, a web build on another host of the deployment).
      if (request.url.startsWith(MEDIA_PREFIX)) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    });
  },
  { name: 'security-headers' },
);
