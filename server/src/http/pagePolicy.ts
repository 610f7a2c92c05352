import { createHash } from 'node:crypto';

/**
 * What the web app loads from other origins than the one that serves it: the addresses the app is
 * built with (the API and its fallback, the media root, the two tile hosts), read from the same
 * settings as the app build (app.config.ts), so that a deployment with other hosts keeps working.
 */
export interface PageSources {
  /** Origins the page calls with fetch: the configured API address and its fallback. */
  connect: string[];
  /** Origins of pictures: the media root and the tile hosts. */
  images: string[];
}

/** Hashes ('sha256-…') of the inline scripts and style elements of the served page. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const HOST_FORM = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/**
 * The page's other origins from the build's settings; `problem(text)` gives the error to throw for
 * a malformed value (the app build refuses the same values). Only origins go into the policy, so a
 * value can never add a directive of its own.
 */
export function readPageSources(
  get: (name: string) => string | undefined,
  problem: (text: string) => Error,
): PageSources {
  const origin = (name: string): string | null => {
    const value = get(name)?.trim();
    if (!value) return null;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw problem(`${name} is not a valid address: ${value}`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw problem(`${name} must be an http:// or https:// address: ${value}`);
    }
    return url.origin;
  };
  const host = (name: string): string | null => {
    const value = get(name)?.trim();
    if (!value) return null;
    if (!HOST_FORM.test(value))
      throw problem(`${name} is malformed: expected a host name such as tile.example.org`);
    return `https://${value.toLowerCase()}`;
  };
  const api = origin('SODBRIDGE_API_BASE_URL');
  const fallback = origin('SODBRIDGE_FALLBACK_BASE_URL');
  // Without its own setting the media root is the API address's origin, as in the app.
  const media = origin('SODBRIDGE_MEDIA_ROOT') ?? api;
  const tiles = [host('SODBRIDGE_OSM_TILE_HOST'), host('SODBRIDGE_MAPBOX_HOST')];
  return {
    connect: unique([api, fallback]),
    images: unique([media, ...tiles]),
  };
}

function unique(values: (string | null)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== null))];
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the page's inline `<script>` (those without `src`) and `<style>` elements. */
export function inlineHashes(html: string): InlineHashes {
  const contents = (tag: string, skip?: RegExp) => {
    const found: string[] = [];
    const element = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
    for (const match of html.matchAll(element)) {
      if (skip && skip.test(match[1] ?? '')) continue;
      found.push(match[2]);
    }
    return found;
  };
  return {
    scripts: [...new Set(contents('script', /\ssrc\s*=/i).map(hash))],
    styles: [...new Set(contents('style').map(hash))],
  };
}

/** The Content-Security-Policy of every answer, as directive → sources. */
export function policyDirectives(sources: PageSources, hashes: InlineHashes): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'report-sample'", ...hashes.scripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'report-sample'", ...hashes.styles],
    'img-src': ["'self'", 'data:', 'blob:', ...sources.images],
    'font-src': ["'self'"],
    // blob: the picture a form picked, read back for its upload.
    'connect-src': ["'self'", 'blob:', ...sources.connect],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
