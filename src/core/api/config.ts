/**
 * Deployment configuration, supplied at build time through SODBRIDGE_* variables (app.config.ts)
 * and checked once at start. Nothing here is a secret of the code: every value comes from the build.
 */
import { buildTimeValues } from '../platform/buildConfig';
import { pageOrigin } from '../platform/origin';

export interface AppConfig {
  /** Base of every request while the fallback is off; path /api/v1, no trailing slash. */
  apiBaseUrl: string;
  /** Base of every request once the DNS fallback switched on. */
  fallbackBaseUrl: string;
  /** Scheme and host that relative picture paths are completed with. */
  mediaRoot: string;
  clientKey: string;
  signingSecret: string;
  supportUrl: string;
  osmTileHost: string;
  mapboxHost: string;
  mapboxToken: string;
  /** The tracker console's custom style as owner and style name. */
  trackerStyle: { owner: string; style: string };
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`The app is not configured correctly:\n${problems.join('\n')}`);
    this.name = 'ConfigError';
  }
}

const LOOPBACK_OR_EMULATOR = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/i;

/**
 * Addresses must be HTTPS. Plain HTTP is accepted only for this machine (loopback) and the
 * Android emulator's view of it (10.0.2.2), which are used in development: anywhere else it would
 * carry the session token and the signing headers in the clear.
 */
function checkSecureOrigin(name: string, url: URL, problems: string[]): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol === 'http:' && LOOPBACK_OR_EMULATOR.test(url.hostname)) return true;
  problems.push(
    `${name} must be an https:// address (plain http:// only for localhost, 127.x.x.x, ::1 or 10.0.2.2): ${url.origin}`,
  );
  return false;
}

function parseUrl(name: string, value: string, problems: string[]): URL | undefined {
  try {
    return new URL(value);
  } catch {
    problems.push(`${name} is not a valid address: ${value}`);
    return undefined;
  }
}

function apiAddress(name: string, value: string, problems: string[]): string | undefined {
  const url = parseUrl(name, value, problems);
  if (!url) return undefined;
  if (!checkSecureOrigin(name, url, problems)) return undefined;
  const path = url.pathname.replace(/\/+$/, '');
  if (!path.endsWith('/api/v1') || url.search || url.hash) {
    problems.push(`${name} must end with the path /api/v1 and carry no query: ${value}`);
    return undefined;
  }
  return `${url.origin}${path}`;
}

function ipHost(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || /^\[[0-9a-f:.]+\]$/i.test(hostname);
}

export function resolveConfig(values: Record<string, string | undefined>, origin?: string): AppConfig {
  const problems: string[] = [];
  const value = (name: string) => {
    const v = values[name]?.trim();
    return v ? v : undefined;
  };
  const required = (name: string, check: RegExp, form: string) => {
    const v = value(name);
    if (v === undefined) problems.push(`${name} is not set (${form})`);
    else if (!check.test(v)) problems.push(`${name} is malformed: expected ${form}`);
    return v ?? '';
  };

  let apiBaseUrl: string | undefined;
  const base = value('SODBRIDGE_API_BASE_URL');
  if (base !== undefined) apiBaseUrl = apiAddress('SODBRIDGE_API_BASE_URL', base, problems);
  else if (origin) apiBaseUrl = `${origin.replace(/\/+$/, '')}/api/v1`;
  else problems.push('SODBRIDGE_API_BASE_URL is not set (the server address ending in /api/v1)');

  let fallbackBaseUrl = apiBaseUrl;
  const fallback = value('SODBRIDGE_FALLBACK_BASE_URL');
  if (fallback !== undefined) {
    fallbackBaseUrl = apiAddress('SODBRIDGE_FALLBACK_BASE_URL', fallback, problems);
    const host = fallbackBaseUrl ? new URL(fallbackBaseUrl).hostname : '';
    if (fallbackBaseUrl && !ipHost(host) && host !== 'localhost') {
      problems.push(`SODBRIDGE_FALLBACK_BASE_URL must name its host by IP address: ${fallback}`);
    }
  }

  let mediaRoot: string | undefined;
  const media = value('SODBRIDGE_MEDIA_ROOT');
  if (media !== undefined) {
    const url = parseUrl('SODBRIDGE_MEDIA_ROOT', media, problems);
    if (url && checkSecureOrigin('SODBRIDGE_MEDIA_ROOT', url, problems)) {
      if (url.pathname.replace(/\/+$/, '') !== '' || url.search) {
        problems.push(`SODBRIDGE_MEDIA_ROOT must be a scheme and host only: ${media}`);
      } else mediaRoot = url.origin;
    }
  } else if (apiBaseUrl) {
    mediaRoot = new URL(apiBaseUrl).origin;
  }

  const clientKey = required('SODBRIDGE_CLIENT_KEY', /^[a-z0-9_]{21}$/, '21 characters of a-z, 0-9 and _');
  const signingSecret = required(
    'SODBRIDGE_SIGNING_SECRET',
    /^[a-z0-9_]{27}$/,
    '27 characters of a-z, 0-9 and _',
  );
  const supportUrl = required(
    'SODBRIDGE_SUPPORT_URL',
    /^https:\/\/\S+$/,
    'an https:// click-to-chat address',
  );
  const hostForm = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;
  const osmTileHost = required('SODBRIDGE_OSM_TILE_HOST', hostForm, 'a host name such as tile.example.org');
  const mapboxHost = required('SODBRIDGE_MAPBOX_HOST', hostForm, 'a host name such as api.example.com');
  const mapboxToken = required(
    'SODBRIDGE_MAPBOX_TOKEN',
    /^[A-Za-z0-9_-]{2}\.[A-Za-z0-9_-]{72}\.[A-Za-z0-9_-]{22}$/,
    'a public token of 98 characters: three dot-separated segments of 2, 72 and 22',
  );
  const style = required('SODBRIDGE_TRACKER_STYLE', /^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+$/, 'owner/style');

  if (problems.length > 0 || !apiBaseUrl || !fallbackBaseUrl || !mediaRoot) throw new ConfigError(problems);
  const [owner, styleName] = style.split('/');
  return {
    apiBaseUrl,
    fallbackBaseUrl,
    mediaRoot,
    clientKey,
    signingSecret,
    supportUrl,
    osmTileHost,
    mapboxHost,
    mapboxToken,
    trackerStyle: { owner, style: styleName },
  };
}

let current: AppConfig | undefined;

/** The checked configuration of this build; throws ConfigError naming every bad variable. */
export function appConfig(): AppConfig {
  if (!current) current = resolveConfig(buildTimeValues(), pageOrigin());
  return current;
}

/** Tests and tools put a configuration in place. */
export function installConfig(config: AppConfig): void {
  current = config;
}
