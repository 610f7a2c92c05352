import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signingHeaders, startServer, tractorBody, type Reply, type TestServer } from './helpers';

/** A raw multipart POST: the body and its content type exactly as given. */
async function rawPost(
  s: TestServer,
  path: string,
  contentType: string,
  payload: string | Buffer,
  token: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    headers: { ...signingHeaders(), 'content-type': contentType, authorization: `Token ${token}` },
    payload,
  });
  return { status: res.statusCode, body: res.json() };
}

const BOUNDARY = 'zz-boundary';
const part = (name: string, value: string | Buffer, headers = '') =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n${headers}\r\n`),
    Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
const form = (...parts: Buffer[]) => Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]);
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
const texts = (body: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));

describe('hostile input', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = (await s.register('hardened', 'tractor_owner')).token;
  });
  after(() => s.close());

  /** Runs `slow` beside a plain read; both must be over well within a few seconds. */
  async function besideAParallelRead(slow: () => Promise<Reply | { status: number }>) {
    const started = Date.now();
    const [refused, parallel] = await Promise.all([slow(), s.get('tractors/')]);
    const seconds = (Date.now() - started) / 1000;
    assert.equal(parallel.status, 200);
    assert.ok(seconds < 5, `took ${seconds.toFixed(1)} s`);
    return refused;
  }

  it('refuses a 100,000-digit number text at once, serving a parallel request meanwhile', async () => {
    const digits = `${'1'.repeat(100_000)}x`;
    const res = await besideAParallelRead(() =>
      s.post('auth/profile/update/', { latitude: digits, longitude: digits }, token),
    );
    assert.equal(res.status, 400);
  });

  it('refuses a 60 KB number field of a multipart form at once', async () => {
    const fields = texts({ ...tractorBody(), hourly_rate: `${'1'.repeat(60_000)}x` });
    const res = await besideAParallelRead(() => s.upload('tractors/create/', fields, null, token));
    assert.equal(res.status, 400);
    assert.ok((res as Reply).body.errors);
  });

  const broken: [string, string, string | Buffer][] = [
    ['a body that is no multipart form', MULTIPART, '{"name": "not a form"}'],
    ['no boundary', 'multipart/form-data', form(part('name', 'x'))],
    [
      'a form cut short',
      MULTIPART,
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="name"\r\n\r\nDeere`,
    ],
    ['a part without headers', MULTIPART, `--${BOUNDARY}\r\n\r\n\r\nvalue\r\n--${BOUNDARY}--\r\n`],
    [
      'a garbled part header',
      MULTIPART,
      `--${BOUNDARY}\r\nContent-Disposition\r\n\r\nx\r\n--${BOUNDARY}--\r\n`,
    ],
  ];
  for (const [name, contentType, payload] of broken) {
    it(`answers a broken multipart body (${name}) with 400 and a message`, async () => {
      const res = await rawPost(s, 'tractors/create/', contentType, payload, token);
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.ok(typeof res.body.error === 'string' || res.body.errors, JSON.stringify(res.body));
    });
  }

  it('refuses text with an unpaired surrogate from JSON and from a multipart form, storing nothing', async () => {
    const before = (await s.get('auth/profile/', token)).data;
    for (const lone of ['x\ud800y', 'x\udc00', '\ud83d']) {
      const json = await s.post('auth/profile/update/', { last_name: lone }, token);
      assert.equal(json.status, 400, JSON.stringify(lone));
      assert.ok((json.body.errors as Record<string, unknown>).last_name);
    }
    assert.deepEqual((await s.get('auth/profile/', token)).data, before);
    // A paired surrogate (an emoji) is fine.
    assert.equal((await s.post('auth/profile/update/', { bio: 'Tractors 🚜' }, token)).status, 200);

    // UTF-16 text lets a form carry a lone surrogate.
    const utf16 = Buffer.from([0x44, 0x00, 0x00, 0xd8]);
    const { name: _name, ...rest } = texts(tractorBody());
    const upload = await rawPost(
      s,
      'tractors/create/',
      MULTIPART,
      form(
        ...Object.entries(rest).map(([k, v]) => part(k, v)),
        part('name', utf16, 'Content-Type: text/plain; charset=utf-16le\r\n'),
      ),
      token,
    );
    assert.equal(upload.status, 400, JSON.stringify(upload.body));
    assert.ok((upload.body.errors as Record<string, unknown>).name);
    assert.equal((await s.get('tractors/my/', token)).data.tractors.length, 0);
  });

  it('refuses bytes that are not UTF-8 in JSON and in a multipart field, storing nothing', async () => {
    const broken = Buffer.from([0xed, 0xa0, 0x80, 0xff]);
    const before = (await s.get('auth/profile/', token)).data;
    const json = await rawPost(
      s,
      'auth/profile/update/',
      'application/json',
      Buffer.concat([Buffer.from('{"bio": "'), broken, Buffer.from('"}')]),
      token,
    );
    assert.deepEqual([json.status, json.body], [400, { error: 'The request body is not valid UTF-8 text.' }]);
    assert.deepEqual((await s.get('auth/profile/', token)).data, before);

    const { description: _description, ...rest } = texts(tractorBody());
    const fields = Object.entries(rest).map(([k, v]) => part(k, v));
    const upload = await rawPost(
      s,
      'tractors/create/',
      MULTIPART,
      form(...fields, part('description', Buffer.concat([Buffer.from('Serviced '), broken]))),
      token,
    );
    assert.equal(upload.status, 400, JSON.stringify(upload.body));
    assert.deepEqual(upload.body.errors, { description: ['This field is not valid UTF-8 text.'] });
    assert.equal((await s.get('tractors/my/', token)).data.tractors.length, 0);

    // Text in UTF-8 beyond ASCII is fine in both.
    const shona = 'Murimi wepurazi, Chinhoyi — 🚜';
    const good = await rawPost(
      s,
      'auth/profile/update/',
      'application/json',
      JSON.stringify({ bio: shona }),
      token,
    );
    assert.equal(good.status, 200);
    const created = await rawPost(
      s,
      'tractors/create/',
      MULTIPART,
      form(...fields, part('description', shona)),
      token,
    );
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal((created.body.data as Record<string, unknown>).description, shona);
  });

  it('refuses a query text with NUL (which PostgreSQL cannot take) with 400', async () => {
    for (const path of ['tractors/?search=%00', 'tractors/search/?q=deere%00']) {
      const res = await s.get(path);
      assert.equal(res.status, 400, path);
      assert.ok(res.body.errors, JSON.stringify(res.body));
    }
  });

  const prices: [unknown, number | null][] = [
    ['999999.991', null],
    [999999.991, null],
    ['999999.99', 99999999],
    [999999.99, 99999999],
    ['1000000', 100000000],
    ['1e2', 10000],
    ['12.5e-1', 125],
    ['25.100', 2510],
    ['0.001', null],
    ['1e-3', null],
    [0.1, 10],
    ['25.005', null],
    ['-0', 0],
    ['1000000.01', null],
    ['1e400', null],
    ['4e-400', null],
  ];
  for (const [price, cents] of prices) {
    it(`${cents === null ? 'refuses' : 'keeps'} the price ${JSON.stringify(price)}${cents === null ? '' : ` as ${cents} cents`}`, async () => {
      const res = await s.post('tractors/create/', tractorBody({ hourly_rate: price }), token);
      if (cents === null) {
        assert.equal(res.status, 400);
        assert.ok((res.body.errors as Record<string, unknown>).hourly_rate);
        return;
      }
      assert.equal(res.status, 201, JSON.stringify(res.body));
      const row = await s.app.services.ctx.db
        .selectFrom('tractors')
        .select('hourly_rate_cents')
        .where('id', '=', res.data.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.hourly_rate_cents, cents);
    });
  }
});
