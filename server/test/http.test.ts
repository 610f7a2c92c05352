import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp, loggerOptions } from '../src/app';
import { KEYS, TEST_HASHING, signingHeaders, startServer, type TestServer } from './helpers';

describe('answers and failures', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('wraps successes in the envelope as UTF-8 JSON, with and without the trailing slash', async () => {
    for (const path of ['tractors', 'tractors/', 'tractors/search/?q=deere', 'tractors/search?q=deere']) {
      const res = await s.get(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(res.body, { success: true, data: [] });
    }
  });

  it('answers unknown API routes and media with 404 {"error"}', async () => {
    const api = await s.get('no/such/route/');
    assert.equal(api.status, 404);
    assert.equal(typeof api.body.error, 'string');
    const media = await s.app.inject({ method: 'GET', url: '/media/nothing.png' });
    assert.equal(media.statusCode, 404);
    assert.equal(typeof media.json().error, 'string');
  });

  it('refuses malformed JSON with 400 {"error"} and a body over 1 MB with 413 {"detail"}', async () => {
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/api/login/',
      headers: { ...signingHeaders(), 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    assert.equal(bad.statusCode, 400);
    assert.equal(typeof bad.json().error, 'string');
    const big = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/api/login/',
      headers: { ...signingHeaders(), 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'x'.repeat(1_100_000), password: 'y' }),
    });
    assert.equal(big.statusCode, 413);
    assert.equal(typeof big.json().detail, 'string');
  });

  it('names the limit of the route in a 413: the API, phone readings, Paynow, USSD and SMS callbacks', async () => {
    const gateways = await startServer({
      paymentGateway: 'paynow',
      paynow: {
        integrationId: '1201',
        integrationKey: 'key',
        resultUrl: 'https://api.example/paynow/result',
        returnUrl: 'https://example/',
        merchantEmail: 'pay@example.com',
        baseUrl: 'http://127.0.0.1:9',
        pollSeconds: 60,
      },
      ussdSecret: 'a-long-enough-ussd-secret',
      smsReportSecret: 'a-long-enough-sms-secret',
    });
    try {
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      const cases: [string, string, Record<string, string>, number, string][] = [
        [
          'the API',
          '/api/v1/auth/api/login/',
          { ...signingHeaders(), 'content-type': 'application/json' },
          1_100_000,
          '1 MB',
        ],
        ['an OsmAnd reading', '/osmand/', form, 5000, '4 KB'],
        ['a Paynow status update', '/paynow/result', form, 17_000, '16 KB'],
        ['a USSD step', '/ussd/?key=a-long-enough-ussd-secret', form, 5000, '4 KB'],
        ['an SMS delivery report', '/sms/delivery-reports/?key=a-long-enough-sms-secret', form, 5000, '4 KB'],
      ];
      for (const [name, url, headers, size, limit] of cases) {
        const res = await gateways.app.inject({
          method: 'POST',
          url,
          headers,
          payload: `a=${'x'.repeat(size)}`,
        });
        assert.deepEqual(
          [res.statusCode, res.json()],
          [413, { detail: `The request body is too large (${limit} at most).` }],
          name,
        );
      }
    } finally {
      await gateways.close();
    }
  });

  it('treats a POST with an empty JSON body as {}', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/api/login/',
      headers: { ...signingHeaders(), 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(res.statusCode, 400);
    assert.ok(res.json().errors.username);
  });
});

describe('an internal failure', () => {
  it('answers 500 {"detail": "Internal server error"} without internals', async () => {
    const s = await startServer();
    try {
      const { token } = await s.register('crasher');
      await s.app.services.ctx.db.destroy();
      const res = await s.get('auth/profile/', token);
      assert.equal(res.status, 500);
      assert.deepEqual(res.body, { detail: 'Internal server error' });
    } finally {
      await s.app.close().catch(() => undefined);
    }
  });
});

describe('the web build', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'sodbridge-web-'));
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sodbridge</title>');
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    s = await startServer({ webDir: web });
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('serves files, and index.html for any other page so that a reload works', async () => {
    const file = await s.app.inject({ method: 'GET', url: '/assets/app.js' });
    assert.equal(file.statusCode, 200);
    assert.equal(file.body, 'console.log(1)');
    for (const url of ['/', '/tractors/12', '/profile/edit?x=1']) {
      const page = await s.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<title>Sodbridge<\/title>/);
    }
  });

  it('keeps answering JSON 404s for unknown API and media paths', async () => {
    const api = await s.get('unknown/');
    assert.equal(api.status, 404);
    assert.equal(typeof api.body.error, 'string');
    const media = await s.app.inject({ method: 'GET', url: '/media/missing.jpg' });
    assert.equal(media.statusCode, 404);
    assert.match(String(media.headers['content-type']), /json/);
  });
});

describe('the log', () => {
  it('holds no token, password, signature, client key or phone number, even at trace level', async () => {
    const lines: string[] = [];
    const s = await startServer({}, { logger: loggerOptions('trace', { write: (l) => void lines.push(l) }) });
    try {
      const phone = '0779876543';
      const reg = await s.post('auth/api/register/', {
        username: 'logged_user',
        phone,
        password: 'very-secret-password',
        user_type: 'farmer',
      });
      const token = reg.data.token as string;
      const signature = signingHeaders()['x-api-signature'];
      await s.get('auth/profile/', token);
      await s.post(
        'tractors/wallet/topup/',
        { amount: 10, ecocash_phone: phone, payment_method: 'ecocash' },
        token,
      );
      // The multipart parser logs the request's headers at trace level.
      await s.upload('tractors/create/', { name: 'Logged', make: 'Deere', model: '5055E' }, null, token);
      const log = lines.join('');
      assert.ok(log.includes('/api/v1/auth/profile/'), 'requests are logged');
      assert.ok(log.includes('multipart/form-data'), 'the multipart headers are logged');
      // Lines logged through a request's own logger (made when first used) carry its id.
      assert.match(lines.find((l) => l.includes('multipart/form-data')) ?? '', /"reqId":"[^"]+"/);
      for (const secret of [token, 'very-secret-password', signature, KEYS.clientKey, phone, '779876543']) {
        assert.ok(!log.includes(secret), `log contains ${secret.slice(0, 6)}…`);
      }
    } finally {
      await s.close();
    }
  });

  it('writes one line per answered request, with its members only, and none below its level', async () => {
    for (const level of ['info', 'warn']) {
      const lines: string[] = [];
      const s = await startServer({}, { logger: loggerOptions(level, { write: (l) => void lines.push(l) }) });
      try {
        const before = Date.now();
        // A query that is never logged.
        const res = await s.app.inject({
          method: 'GET',
          url: '/api/v1/tractors/search/?q=secret-words',
          headers: { ...signingHeaders(), 'x-note': 'a"b' },
        });
        assert.equal(res.statusCode, 200);
        await s.app.inject({
          method: 'GET',
          url: '/api/v1/tractors/%E2%9C%93/',
          headers: signingHeaders(),
        });
        const answered = lines.filter((l) => l.includes('request completed'));
        if (level === 'warn') {
          assert.deepEqual(answered, [], level);
          continue;
        }
        assert.equal(answered.length, 2);
        assert.ok(answered.every((l) => l.endsWith('}\n')));
        assert.ok(!answered[0].includes('secret-words'));
        const [line, missing] = answered.map((l) => JSON.parse(l) as Record<string, unknown>);
        assert.equal(missing.url, '/api/v1/tractors/%E2%9C%93/');
        assert.equal(missing.statusCode, 404);
        assert.notEqual(missing.reqId, line.reqId);
        assert.deepEqual(Object.keys(line), [
          'level',
          'time',
          'pid',
          'hostname',
          'reqId',
          'method',
          'url',
          'statusCode',
          'responseTime',
          'remoteAddress',
          'msg',
        ]);
        assert.equal(line.level, 30);
        assert.ok(typeof line.time === 'number' && line.time >= before && line.time <= Date.now());
        assert.equal(line.pid, process.pid);
        assert.equal(typeof line.reqId, 'string');
        assert.equal(line.method, 'GET');
        assert.equal(line.url, '/api/v1/tractors/search/');
        assert.equal(line.statusCode, 200);
        assert.equal(typeof line.responseTime, 'number');
        assert.equal(line.remoteAddress, '127.0.0.1');
        assert.equal(line.msg, 'request completed');
      } finally {
        await s.close();
      }
    }
  });
});

describe('start-up', () => {
  it('runs the migrations once: a second start on the same database keeps its data', async () => {
    const s = await startServer();
    const { token } = await s.register('survivor');
    await s.app.close();
    const again = await buildApp({ config: s.config, hashing: TEST_HASHING });
    try {
      const res = await again.inject({
        method: 'GET',
        url: '/api/v1/auth/profile/',
        headers: { ...signingHeaders(), authorization: `Token ${token}` },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().data.username, 'survivor');
    } finally {
      await again.close();
    }
  });
});
