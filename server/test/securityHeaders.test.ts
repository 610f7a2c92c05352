import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config';
import { TINY_PNG, signingHeaders, startServer, type TestServer } from './helpers';

/** A deployment whose app is built with hosts of its own. */
const DEPLOYMENT = {
  SODBRIDGE_API_BASE_URL: 'https://api.example.co.zw/api/v1',
  SODBRIDGE_FALLBACK_BASE_URL: 'http://196.43.10.2/api/v1',
  SODBRIDGE_MEDIA_ROOT: 'https://media.example.co.zw',
  SODBRIDGE_OSM_TILE_HOST: 'tiles.example.org',
  SODBRIDGE_MAPBOX_HOST: 'maps.example.net:8443',
};

// Kept exactly as in the page, whitespace included: a browser hashes the element's whole text.
const INLINE_SCRIPT = '\n      window.started = Date.now();\n    ';
const INLINE_STYLE = '\n      html, body { height: 100%; }\n    ';
const PAGE_HTML = `<!doctype html><html><head><title>Sodbridge</title>
  <style id="reset">${INLINE_STYLE}</style>
  <script>${INLINE_SCRIPT}</script></head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>`;
const RUNTIME_STYLE = `'sha256-${'A'.repeat(43)}='`;
const BUNDLE = '/_expo/static/js/web/index-0123abcd.js';

const settings = (env: Record<string, string>) => loadConfig(env as NodeJS.ProcessEnv);
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy header as directive → sources. */
function directives(header: unknown): Map<string, string[]> {
  assert.equal(typeof header, 'string', 'a Content-Security-Policy header');
  const map = new Map<string, string[]>();
  for (const part of (header as string).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    assert.ok(!map.has(name), `${name} appears once`);
    map.set(name, sources);
  }
  return map;
}

describe('the security headers', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'sodbridge-web-'));
    const files: [string, string][] = [
      ['/index.html', PAGE_HTML],
      [BUNDLE, 'console.log(1)'],
      // The build's note, with one entry that tries to be more than a hash.
      ['/.runtime-styles.json', JSON.stringify({ styles: [RUNTIME_STYLE, "'unsafe-inline'; script-src *"] })],
    ];
    for (const [path, content] of files) {
      mkdirSync(dirname(join(web, path)), { recursive: true });
      writeFileSync(join(web, path), content);
    }
    const { pageSources } = settings(DEPLOYMENT);
    s = await startServer({ webDir: web, pageSources });
    mkdirSync(s.config.mediaDir, { recursive: true });
    writeFileSync(join(s.config.mediaDir, 'picture.png'), TINY_PNG);
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  /** What the page and its scripts carry besides their policy. */
  const PAGE_HEADERS: Record<string, string> = {
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(self), geolocation=(self), microphone=()',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  };
  /** What every other answer carries: nothing of it is run as a page. */
  const OTHER = (resourcePolicy: string): Record<string, string> => ({
    'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': resourcePolicy,
  });
  const SECURITY_HEADERS = [
    'content-security-policy',
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
    'origin-agent-cluster',
    'permissions-policy',
    'referrer-policy',
    'strict-transport-security',
    'x-content-type-options',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-frame-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ];

  const answers: [string, string, Record<string, string>, number, 'page' | Record<string, string>][] = [
    ['the page', '/', {}, 200, 'page'],
    ['a page path', '/tractors/7', {}, 200, 'page'],
    ['a hashed bundle', BUNDLE, {}, 200, 'page'],
    ['an API answer', '/api/v1/tractors/', signingHeaders(), 200, OTHER('same-origin')],
    ['an API refusal', '/api/v1/tractors/', {}, 403, OTHER('same-origin')],
    ['a picture', '/media/picture.png', {}, 200, OTHER('cross-origin')],
    ['a missing file', '/missing.js', {}, 404, OTHER('same-origin')],
    ["the build's note, which is not served", '/.runtime-styles.json', {}, 404, OTHER('same-origin')],
  ];
  for (const [what, url, headers, status, expected] of answers) {
    it(`are set on ${what} (${url})`, async () => {
      const res = await s.app.inject({ method: 'GET', url, headers });
      assert.equal(res.statusCode, status);
      const security = Object.fromEntries(
        SECURITY_HEADERS.filter((name) => res.headers[name] !== undefined).map((name) => [
          name,
          res.headers[name],
        ]),
      );
      if (expected === 'page') {
        const policy = directives(security['content-security-policy']);
        assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
        assert.deepEqual(policy.get('object-src'), ["'none'"]);
        assert.deepEqual(policy.get('base-uri'), ["'self'"]);
        for (const [name, value] of Object.entries(PAGE_HEADERS)) assert.equal(security[name], value, name);
      } else {
        assert.deepEqual(security, expected);
      }
      assert.equal(security['strict-transport-security'], undefined, 'no HSTS over plain HTTP');
    });
  }

  it('allow the page its own files, its inline elements by hash and the build hosts, and nothing else', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    const policy = directives(res.headers['content-security-policy']);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'", "'report-sample'", sha256(INLINE_SCRIPT)]);
    assert.deepEqual(policy.get('style-src'), [
      "'self'",
      "'report-sample'",
      sha256(INLINE_STYLE),
      RUNTIME_STYLE,
    ]);
    assert.deepEqual(policy.get('img-src'), [
      "'self'",
      'data:',
      'blob:',
      'https://media.example.co.zw',
      'https://tiles.example.org',
      'https://maps.example.net:8443',
    ]);
    assert.deepEqual(policy.get('connect-src'), [
      "'self'",
      'blob:',
      'https://api.example.co.zw',
      'http://196.43.10.2',
    ]);
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    const header = String(res.headers['content-security-policy']);
    assert.doesNotMatch(header, /unsafe-inline|unsafe-eval|\*/);
  });
});

describe('the page policy settings', () => {
  it('default the media root to the API address, as the app does', () => {
    const { pageSources } = settings({ SODBRIDGE_API_BASE_URL: 'https://api.example.co.zw/api/v1' });
    assert.ok(pageSources.images.includes('https://api.example.co.zw'));
    assert.deepEqual(pageSources.connect, ['https://api.example.co.zw']);
  });

  const malformed: [string, string][] = [
    ['SODBRIDGE_OSM_TILE_HOST', "tile.openstreetmap.org; script-src 'unsafe-inline'"],
    ['SODBRIDGE_MAPBOX_HOST', 'https://api.mapbox.com'],
    ['SODBRIDGE_API_BASE_URL', 'api.example.co.zw/api/v1'],
    ['SODBRIDGE_MEDIA_ROOT', 'javascript:alert(1)'],
  ];
  for (const [name, value] of malformed) {
    it(`stop the server on a malformed ${name}, naming it`, () => {
      assert.throws(
        () => settings({ [name]: value }),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name),
      );
    });
  }
});

describe('HSTS', () => {
  const rows: [string, string | false, Record<string, string>, boolean][] = [
    ['plain HTTP', false, {}, false],
    ['a forwarded HTTPS request from a proxy nobody trusts', false, { 'x-forwarded-proto': 'https' }, false],
    ['an HTTPS request through the trusted proxy', '127.0.0.1', { 'x-forwarded-proto': 'https' }, true],
    ['plain HTTP through the trusted proxy', '127.0.0.1', { 'x-forwarded-proto': 'http' }, false],
    [
      'an HTTPS request from an address that is not the trusted proxy',
      '10.0.0.5',
      { 'x-forwarded-proto': 'https' },
      false,
    ],
  ];
  for (const [what, trustProxy, headers, sent] of rows) {
    it(`is ${sent ? '' : 'not '}sent for ${what}`, async () => {
      const s = await startServer({ trustProxy });
      try {
        const res = await s.app.inject({
          method: 'GET',
          url: '/api/v1/tractors/',
          headers: { ...signingHeaders(), ...headers },
        });
        assert.equal(res.statusCode, 200);
        assert.equal(
          res.headers['strict-transport-security'],
          sent ? 'max-age=31536000; includeSubDomains' : undefined,
        );
      } finally {
        await s.close();
      }
    });
  }
});
