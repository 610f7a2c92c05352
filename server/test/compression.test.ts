import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { preferredEncoding } from '../src/http/keptAnswer';
import { TINY_PNG, signingHeaders, startServer, tractorBody, type TestServer } from './helpers';

const SCRIPT = `/_expo/static/js/web/index-0123abcd.js`;
const SCRIPT_TEXT = `console.log(${JSON.stringify('Sodbridge '.repeat(500))});\n`;
const LATE_SCRIPT = '/_expo/static/js/web/late-89abcdef.js';
const PICTURE = '/assets/assets/images/logo.4567cdef.png';
/** An icon file: its bytes only need to differ from the page's. */
const ICON = Buffer.concat([Buffer.from([0, 0, 1, 0, 1, 0]), Buffer.alloc(2000, 7)]);

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  assert.equal(encoding, undefined, `unexpected Content-Encoding ${encoding}`);
  return body.toString('utf8');
}

describe('the web build', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'sodbridge-web-'));
    const files: [string, string | Buffer][] = [
      ['/index.html', `<!doctype html><title>Sodbridge</title>${'<!-- page -->'.repeat(100)}`],
      [SCRIPT, SCRIPT_TEXT],
      [PICTURE, TINY_PNG],
      ['/favicon.ico', ICON],
      ['/metadata.json', '{}'],
    ];
    for (const [path, content] of files) {
      mkdirSync(dirname(join(web, path)), { recursive: true });
      writeFileSync(join(web, path), content);
    }
    // The compressed copies, as every build gets them.
    const { precompress } = await import('../../scripts/webBuild.mjs');
    precompress(web);
    // A file the build step did not see: it has no compressed copies.
    writeFileSync(join(web, LATE_SCRIPT), SCRIPT_TEXT);
    s = await startServer({ webDir: web });
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  const fetchFile = (url: string, acceptEncoding?: string) =>
    s.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  const negotiations: [string | undefined, string | undefined][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [accepted, sent] of negotiations) {
    it(`sends the ${sent ?? 'plain'} copy for Accept-Encoding ${accepted ?? '(none)'}`, async () => {
      const res = await fetchFile(SCRIPT, accepted);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], sent);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(decoded(sent, res.rawPayload), SCRIPT_TEXT);
      if (sent) assert.ok(res.rawPayload.length < SCRIPT_TEXT.length / 5, String(res.rawPayload.length));
    });
  }

  it('sends files without a compressed copy, and pictures, as they are: nothing is compressed per request', async () => {
    const late = await fetchFile(LATE_SCRIPT, 'gzip, deflate, br');
    assert.equal(late.statusCode, 200);
    assert.equal(late.headers['content-encoding'], undefined);
    assert.equal(late.body, SCRIPT_TEXT);
    const picture = await fetchFile(PICTURE, 'gzip, deflate, br');
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.ok(picture.rawPayload.equals(TINY_PNG));
    const owner = await s.register('media_owner', 'tractor_owner');
    const created = await s.upload(
      'tractors/create/',
      { name: 'P', make: 'Ford', model: '1' },
      TINY_PNG,
      owner.token,
    );
    const media = await fetchFile(created.data.image, 'gzip, deflate, br');
    assert.equal(media.statusCode, 200);
    assert.equal(media.headers['content-encoding'], undefined);
  });

  it('caches hashed files for a year and revalidates the page and the other files', async () => {
    const cases: [string, string][] = [
      [SCRIPT, 'public, max-age=31536000, immutable'],
      [PICTURE, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/tractors/12', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      for (const encoding of ['br', undefined]) {
        const res = await fetchFile(url, encoding);
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], cacheControl, `${url} ${encoding}`);
      }
    }
    const page = await fetchFile('/jobs/3', 'gzip, br');
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(decoded('br', page.rawPayload), /<title>Sodbridge<\/title>/);
  });

  it('serves /favicon.ico as the icon, and a missing file as 404 rather than the page', async () => {
    const icon = await fetchFile('/favicon.ico');
    assert.equal(icon.statusCode, 200);
    assert.match(String(icon.headers['content-type']), /icon/);
    assert.ok(icon.rawPayload.equals(ICON));
    for (const url of ['/missing.js', '/_expo/static/js/web/index-gone.js', '/apple-touch-icon.png']) {
      const res = await fetchFile(url, 'br');
      assert.equal(res.statusCode, 404, url);
      assert.match(String(res.headers['content-type']), /json/, url);
    }
  });
});

describe('compressed JSON answers', () => {
  let s: TestServer;
  let address: string;
  let ownerToken: string;
  before(async () => {
    s = await startServer();
    const owner = await s.register('compress_owner', 'tractor_owner');
    ownerToken = owner.token;
    for (let i = 0; i < 6; i++) {
      await s.post('tractors/create/', tractorBody({ name: `Tractor ${i}` }), owner.token);
    }
    address = await s.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => s.close());

  const list = (acceptEncoding?: string) =>
    s.app.inject({
      method: 'GET',
      url: '/api/v1/tractors/',
      headers: { ...signingHeaders(), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });

  it('compresses a list by Accept-Encoding, writing the same JSON text', async () => {
    const plain = await list();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.length > 2000, String(plain.body.length));
    assert.match(plain.body, /"latitude":-17\.8292,/);
    for (const [accepted, sent] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
    ] as const) {
      const res = await list(accepted);
      assert.equal(res.statusCode, 200, accepted);
      assert.equal(res.headers['content-encoding'], sent, accepted);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.equal(decoded(sent, res.rawPayload), plain.body, accepted);
      if (sent) assert.match(String(res.headers.vary), /accept-encoding/i);
    }
  });

  it('compresses an answer made for one request (the owner’s fleet)', async () => {
    const mine = (acceptEncoding?: string) =>
      s.app.inject({
        method: 'GET',
        url: '/api/v1/tractors/my/',
        headers: {
          ...signingHeaders(),
          authorization: `Token ${ownerToken}`,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
    const plain = await mine();
    assert.ok(plain.body.length > 2000, String(plain.body.length));
    for (const encoding of ['br', 'gzip'] as const) {
      const res = await mine(encoding);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(decoded(encoding, res.rawPayload), plain.body);
    }
  });

  it('sends a small answer as it is', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/tractors/?limit=1&search=nothing-like-it',
      headers: { ...signingHeaders(), 'accept-encoding': 'br, gzip' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.json(), { success: true, data: [] });
  });

  it("is read by Node's fetch, which the app's transport uses in tests and tools", async () => {
    const res = await fetch(`${address}/api/v1/tractors/`, { headers: signingHeaders() });
    assert.equal(res.status, 200);
    assert.match(String(res.headers.get('content-encoding')), /^(br|gzip)$/);
    const text = new TextDecoder().decode(await res.arrayBuffer());
    assert.equal(text, (await list()).body);
    assert.equal(JSON.parse(text).data.length, 6);
  });

  it("a kept list's compressed forms follow the data: a tractor listed since shows in both", async () => {
    for (const encoding of ['br', 'gzip'] as const)
      assert.equal(JSON.parse(decoded(encoding, (await list(encoding)).rawPayload)).data.length, 6);
    await s.post('tractors/create/', tractorBody({ name: 'Tractor late' }), ownerToken);
    for (const encoding of ['br', 'gzip'] as const)
      assert.equal(JSON.parse(decoded(encoding, (await list(encoding)).rawPayload)).data.length, 7);
  });
});

describe('the encoding chosen for an Accept-Encoding', () => {
  const cases: [string | string[] | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['BR', 'br'],
    [' gzip ; q=0.8 ', 'gzip'],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['identity, *;q=0', null],
    ['br;q=oops, gzip', 'gzip'],
    [['deflate', 'gzip'], 'gzip'],
  ];
  for (const [accepted, chosen] of cases) {
    it(`${JSON.stringify(accepted)} → ${chosen ?? 'none'}`, () => {
      assert.equal(preferredEncoding(accepted), chosen);
    });
  }
});
