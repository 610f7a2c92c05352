import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { expectedSignature } from '../src/auth/signing';
import { KEYS, TINY_PNG, signingHeaders, startServer, type TestServer } from './helpers';

describe('request signing', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const now = () => Math.floor(Date.now() / 1000);
  const signed = (ts: number, key = KEYS.clientKey, secret = KEYS.signingSecret) => ({
    'x-api-key': key,
    'x-api-timestamp': String(ts),
    'x-api-signature': expectedSignature({ clientKey: key, signingSecret: secret }, String(ts)),
  });
  const without = (name: string) => {
    const h: Record<string, string> = signingHeaders();
    delete h[name];
    return h;
  };

  const refused: [string, () => Record<string, string>][] = [
    ['no headers at all', () => ({})],
    ['no key', () => without('x-api-key')],
    ['no timestamp', () => without('x-api-timestamp')],
    ['no signature', () => without('x-api-signature')],
    ['a wrong key (signed with it)', () => signed(now(), 'other_client_key_0001')],
    ['the key with its last character changed', () => signed(now(), `${KEYS.clientKey.slice(0, -1)}2`)],
    ['the key with one more character', () => signed(now(), `${KEYS.clientKey}1`)],
    ['a stale timestamp', () => signed(now() - 301)],
    ['a future timestamp', () => signed(now() + 301)],
    ['a timestamp that is not decimal seconds', () => ({ ...signingHeaders(), 'x-api-timestamp': '1.7e9' })],
    [
      'a signature made with another secret',
      () => signed(now(), KEYS.clientKey, 'another_secret_00000000000'),
    ],
    [
      'a signature in upper case',
      () => ({ ...signingHeaders(), 'x-api-signature': signingHeaders()['x-api-signature'].toUpperCase() }),
    ],
    [
      'a truncated signature',
      () => ({ ...signingHeaders(), 'x-api-signature': signingHeaders()['x-api-signature'].slice(0, 63) }),
    ],
    [
      'a signature with its last character changed',
      () => {
        const h = signingHeaders();
        const last = h['x-api-signature'].slice(-1) === '0' ? '1' : '0';
        return { ...h, 'x-api-signature': h['x-api-signature'].slice(0, -1) + last };
      },
    ],
    [
      'a signature for another timestamp',
      () => ({ ...signingHeaders(now()), 'x-api-signature': signed(now() - 10)['x-api-signature'] }),
    ],
  ];

  for (const [name, headers] of refused) {
    it(`refuses ${name} with 403 and a detail`, async () => {
      const res = await s.app.inject({ method: 'GET', url: '/api/v1/tractors/', headers: headers() });
      assert.equal(res.statusCode, 403);
      assert.equal(typeof res.json().detail, 'string');
    });
  }

  it('accepts timestamps up to 300 seconds either way', async () => {
    for (const ts of [now() - 299, now() + 299]) {
      const res = await s.app.inject({ method: 'GET', url: '/api/v1/tractors', headers: signed(ts) });
      assert.equal(res.statusCode, 200);
    }
  });

  it('guards sign-in and uploads too, before anything else, under any spelling of the path', async () => {
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/api/login/',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'x', password: 'y' }),
    });
    assert.equal(login.statusCode, 403);
    const upload = await s.app.inject({
      method: 'POST',
      url: '/api/v1/tractors/create/',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n'),
        TINY_PNG,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    });
    assert.equal(upload.statusCode, 403);
    // However the path is spelled, an API route checks the signature.
    for (const url of ['/%61pi/v1/tractors', '/api/v1/%74ractors/', '/x/../api/v1/tractors']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 403, url);
    }
  });

  it('answers a CORS preflight without signing headers and allows the app headers', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/api/login/',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'content-type,x-api-key,x-api-timestamp,x-api-signature,authorization',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of [
      'x-api-key',
      'x-api-timestamp',
      'x-api-signature',
      'x-device-id',
      'authorization',
      'content-type',
    ]) {
      assert.ok(allowed.includes(h), h);
    }
  });
});

describe('request signing by the server clock', () => {
  it('judges the timestamp by the clock the server was given, not the machine time', async () => {
    const serverNow = new Date('2030-01-01T00:00:00Z');
    const s = await startServer({}, { clock: () => serverNow });
    try {
      const serverSeconds = Math.floor(serverNow.getTime() / 1000);
      const byServer = await s.app.inject({
        method: 'GET',
        url: '/api/v1/tractors/',
        headers: signingHeaders(serverSeconds),
      });
      assert.equal(byServer.statusCode, 200);
      const byMachine = await s.app.inject({
        method: 'GET',
        url: '/api/v1/tractors/',
        headers: signingHeaders(),
      });
      assert.equal(byMachine.statusCode, 403);
      assert.equal(byMachine.json().detail, 'Request timestamp expired. Please check the device clock.');
    } finally {
      await s.close();
    }
  });
});
