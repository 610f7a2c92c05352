import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';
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
 * The headers that @fastify/helmet gives an answer with these options, asked once of a private
 * instance: the plugin itself builds helmet's middleware anew for every request, which cost the
 * API a third of its throughput, while the headers never change.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  let headers: Record<string, string> = {};
  try {
    await probe.register(fastifyHelmet, { ...options, global: true });
    probe.get('/', async (_request, reply) => {
      // What helmet set on the response before the route ran, and nothing Fastify adds later.
      headers = Object.fromEntries(Object.entries(reply.raw.getHeaders()).map(([k, v]) => [k, String(v)]));
      return '';
    });
    await probe.inject({ method: 'GET', url: '/' });
  } finally {
    await probe.close();
  }
  if (!headers['content-security-policy']) throw new Error('helmet gave no Content-Security-Policy');
  return headers;
}

/** Answers a browser runs: the page and its scripts (the service worker's policy is its script's). */
const RUN_BY_THE_PAGE = /^(text\/html|text\/javascript|application\/javascript)\b/i;

/**
 * The security headers of every answer, set in one place. The page and its scripts get the
 * page's Content-Security-Policy, no framing by anybody, no content sniffing, the referrer cut to
 * the origin across origins, and the camera and position for the page itself only. Every other
 * answer (JSON, pictures, fonts, failures) is never run as a page: it gets a policy that allows
 * nothing and no framing, no sniffing, and the resource policy — about 100 bytes instead of 1 KB
 * on each API answer, which phones pay for. HSTS goes on answers to HTTPS requests (directly, or
 * through a proxy named by SODBRIDGE_TRUST_PROXY, whose X-Forwarded-Proto Fastify then believes).
 */
export const securityHeadersPlugin = fp<SecurityOptions>(
  async (app, { sources, webDir }) => {
    const pageHeaders = {
      ...(await helmetHeaders({
        contentSecurityPolicy: {
          useDefaults: false,
          directives: policyDirectives(sources, servedPageHashes(webDir)),
        },
        crossOriginResourcePolicy: { policy: 'same-origin' },
        referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
        xFrameOptions: { action: 'deny' },
        strictTransportSecurity: false,
      })),
      'permissions-policy': PERMISSIONS_POLICY,
    };
    const otherHeaders = await helmetHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
      },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
      referrerPolicy: false,
      strictTransportSecurity: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xFrameOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    });
    app.addHook('onSend', async (request, reply, payload) => {
      reply.headers(
        RUN_BY_THE_PAGE.test(String(reply.getHeader('content-type') ?? '')) ? pageHeaders : otherHeaders,
      );
      // Pictures are public and drawn also by the app served from another origin (the Expo web
      // dev server, a web build on another host of the deployment).
      if (request.url.startsWith(MEDIA_PREFIX)) reply.header('cross-origin-resource-policy', 'cross-origin');
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
      return payload;
    });
  },
  { name: 'security-headers' },
);
