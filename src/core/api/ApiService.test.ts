import { Real, type JsonValue } from '../json';
import { ApiService, isFallbackOn } from './ApiService';
import { ApiError, cleanError, failureText, isOfflineFailure } from './errors';
import { onNetworkBack } from './reachability';
import { setupApiForTests, type TestApi } from './testing';
import { TransportError } from './transport';

let api: TestApi;
beforeEach(() => {
  api = setupApiForTests();
});

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return failureText(e);
  }
  throw new Error('expected a failure');
}

describe('success bodies', () => {
  it.each<[string, { status?: number; text?: string; json?: JsonValue }, JsonValue]>([
    ['an empty 200 body', { text: '' }, {}],
    ['a 204', { status: 204, text: '' }, {}],
    ['an envelope with null data', { json: { success: true, data: null } }, []],
    ['an envelope with an object', { json: { success: true, data: { id: 3 } } }, { id: 3 }],
    [
      '"success": false without data, returned whole',
      { json: { success: false, error: 'E' } },
      { success: false, error: 'E' },
    ],
    ['a bare list', { json: [1, 'a'] }, [1, 'a']],
    ['a bare text', { text: '"hello"' }, 'hello'],
    ['"success": false with data and a null error', { json: { success: false, data: 5, error: null } }, 5],
  ])('%s', async (_name, reply, expected) => {
    api.transport.on('GET', 'x/', reply);
    expect(await ApiService.get('x/')).toEqual(expected);
  });

  it('fails with the "error" of "success": false when "data" is present, even null', async () => {
    api.transport.on('GET', 'x/', { json: { success: false, data: null, error: 'E' } });
    expect(await failureOf(ApiService.get('x/'))).toBe('Exception: E');
  });

  it('keeps the difference between 25 and 25.0', async () => {
    api.transport.on('GET', 'x/', { text: '{"data":{"a":25,"b":25.0}}' });
    const value = (await ApiService.get('x/')) as Record<string, JsonValue>;
    expect(value.a).toBe(25);
    expect(value.b).toEqual(new Real(25));
  });

  it('passes a parse error of a success body on unchanged', async () => {
    api.transport.on('GET', 'x/', { text: '{"a":' });
    const text = await failureOf(ApiService.get('x/'));
    expect(text).toContain('Exception:');
    expect(text).toContain('FormatException');
  });
});

describe('failure statuses', () => {
  it.each<[number, string | JsonValue, string]>([
    [400, { errors: { phone: ['P'], username: ['U'] } }, 'Exception: phone: [P], username: [U]'],
    [400, { errors: {} }, 'Exception: Invalid request. Please check your input.'],
    [400, { error: 'Bad hectares' }, 'Exception: Bad hectares'],
    [400, { error: 5, errors: { a: ['x'] } }, 'Exception: Invalid request. Please check your input.'],
    [400, ['not', 'an object'], 'Exception: Invalid request. Please check your input.'],
    [400, { error: '' }, 'Exception: Invalid request. Please check your input.'],
    [401, {}, 'Exception: Invalid credentials. Please check your username/phone and password.'],
    [401, { error: 'Wrong password' }, 'Exception: Wrong password'],
    [401, { error: 7 }, 'Exception: 7'],
    [404, { detail: 'x' }, 'Exception: Not found. Please try again later.'],
    [409, { error: null }, 'Exception: This account already exists. Please login instead.'],
    [403, { detail: 'D', message: 'M', error: 'E' }, 'Exception: D'],
    [403, { message: 'M', error: 'E' }, 'Exception: M'],
    [403, { detail: 7 }, 'Exception: Request failed (403). Please try again.'],
    [403, { detail: null, message: 3 }, 'Exception: Request failed (403). Please try again.'],
    [429, { detail: '' }, 'Exception: Request failed. Please try again.'],
    [429, {}, 'Exception: Request failed. Please try again.'],
    [418, 'a text', 'Exception: Request failed (418). Please try again.'],
  ])('%i %j', async (status, json, expected) => {
    api.transport.on('POST', 'x/', { status, json: json as JsonValue });
    expect(await failureOf(ApiService.post('x/', {}))).toBe(expected);
  });

  it('lists the members of a 400 "errors" in the order of the answer, integer-like names too', async () => {
    api.transport.on('POST', 'x/', { status: 400, text: '{"errors":{"phone":["P"],"2":["T"]}}' });
    expect(await failureOf(ApiService.post('x/', {}))).toBe('Exception: phone: [P], 2: [T]');
  });

  it('does not read the body of a 5xx', async () => {
    api.transport.on('GET', 'x/', { status: 502, text: '<html>Bad gateway</html>' });
    expect(await failureOf(ApiService.get('x/'))).toBe('Exception: Server error. Please try again later.');
  });

  it('keeps the status of a refusal, and none when no answer came', async () => {
    api.transport.on('POST', 'refused/', { status: 400, json: { error: 'Bad point' } });
    api.transport.on('POST', 'away/', new TransportError('socket', 'refused'));
    const refusal = await ApiService.post('refused/', {}).catch((e: unknown) => e);
    const silence = await ApiService.post('away/', {}).catch((e: unknown) => e);
    expect([refusal, silence].map((e) => e instanceof ApiError && e.status)).toEqual([400, undefined]);
  });

  it('passes the parse error of a 404 whose body is not JSON', async () => {
    api.transport.on('GET', 'x/', { status: 404, text: 'Not Found' });
    const text = await failureOf(ApiService.get('x/'));
    expect(text).toContain('FormatException');
    expect(text).not.toContain('Not found. Please try again later.');
  });
});

describe('transport failures', () => {
  it.each<[string, Error, string, string]>([
    [
      'socket',
      new TransportError('socket', 'refused'),
      'No internet connection. Please check your network.',
      'No internet connection. Please check your network.',
    ],
    [
      'timeout',
      new TransportError('timeout', 'late'),
      'Request timeout - slow network',
      'Request timeout - please check your internet connection',
    ],
    [
      'other',
      new TransportError('other', 'odd'),
      'Connection failed. Please try again.',
      'Connection failed. Please try again.',
    ],
    [
      'programming',
      new RangeError('oops'),
      'Connection failed. Please try again.',
      'Connection failed. Please try again.',
    ],
  ])('%s', async (_kind, error, getMessage, postMessage) => {
    api.transport.on('GET', 'x/', error).on('POST', 'x/', error);
    expect(await failureOf(ApiService.get('x/'))).toBe(`Exception: ${getMessage}`);
    expect(await failureOf(ApiService.post('x/', {}))).toBe(`Exception: ${postMessage}`);
  });

  it('passes protocol failures on with their own text', async () => {
    api.transport.on(
      'GET',
      'x/',
      new TransportError('protocol', 'Connection closed before full header was received'),
    );
    expect(await failureOf(ApiService.get('x/'))).toBe(
      'HttpException: Connection closed before full header was received',
    );
  });

  it('switches a GET to the fallback address once after a failed lookup, and logs it once', async () => {
    const dns = new TransportError('dns', 'lookup failed');
    api.transport.on('GET', /.*/, (r) =>
      r.url.startsWith(api.config.apiBaseUrl) ? dns : { json: { ok: true } },
    );
    expect(await ApiService.get('a/')).toEqual({ ok: true });
    expect(api.transport.requests.map((r) => r.url)).toEqual([
      'https://api.test.example/api/v1/a/',
      'https://203.0.113.7/api/v1/a/',
    ]);
    expect(api.device.log.lines.filter((l) => l.startsWith('DNS failed'))).toEqual([
      'DNS failed, switching to IP fallback: https://203.0.113.7/api/v1',
    ]);

    api.transport.on('GET', /.*/, dns);
    expect(await failureOf(ApiService.get('b/'))).toBe(
      'Exception: No internet connection. Please check your network.',
    );
    expect(api.transport.requests.at(-1)!.url).toBe('https://203.0.113.7/api/v1/b/');
    expect(api.device.log.lines.filter((l) => l.startsWith('DNS failed'))).toHaveLength(1);
    expect(ApiService.getFullImageUrl('media/a.jpg')).toBe('https://api.test.example/media/a.jpg');
  });

  it('never switches on a POST', async () => {
    api.transport.on('POST', 'x/', new TransportError('dns', 'lookup failed'));
    expect(await failureOf(ApiService.post('x/', {}))).toBe(
      'Exception: No internet connection. Please check your network.',
    );
    expect(isFallbackOn()).toBe(false);
    expect(api.transport.requests).toHaveLength(1);
  });
});

describe('a failure for want of a network', () => {
  async function caught(promise: Promise<unknown>): Promise<unknown> {
    try {
      await promise;
    } catch (error) {
      return error;
    }
    throw new Error('no failure');
  }

  it.each<[string, Error | { status: number; text: string }, boolean]>([
    ['a failed lookup', new TransportError('dns', 'lookup failed'), true],
    ['a refused or lost connection', new TransportError('socket', 'refused'), true],
    ['no complete answer in time', new TransportError('timeout', 'late'), true],
    [
      'a broken answer',
      new TransportError('protocol', 'Connection closed before full header was received'),
      false,
    ],
    ['a failure of another kind', new TransportError('other', 'odd'), false],
    ['an error answer', { status: 500, text: '' }, false],
    ['a refusal', { status: 403, text: '{"detail":"No"}' }, false],
  ])('is told apart from other failures: %s', async (_what, reply, offline) => {
    api.transport.on('GET', /.*/, reply).on('POST', /.*/, reply);
    expect(isOfflineFailure(await caught(ApiService.get('x/')))).toBe(offline);
    expect(isOfflineFailure(await caught(ApiService.post('x/', {})))).toBe(offline);
  });

  it('tells the listeners once when an answer comes after one, an error answer too', async () => {
    let told = 0;
    const stop = onNetworkBack(() => (told += 1));
    api.transport.on('GET', 'x/', { status: 500, text: '' });
    await caught(ApiService.get('x/'));
    expect(told).toBe(0);
    api.transport.on('GET', 'x/', new TransportError('socket', 'refused'));
    await caught(ApiService.get('x/'));
    await caught(ApiService.get('x/'));
    expect(told).toBe(0);
    api.transport.on('GET', 'x/', { status: 500, text: '' });
    await caught(ApiService.get('x/'));
    await caught(ApiService.get('x/'));
    expect(told).toBe(1);
    stop();
  });
});

describe('request headers and body', () => {
  it('sends the device, signing and JSON headers, and no Authorization without a token', async () => {
    api.transport.on('GET', 'x/', { json: {} });
    await ApiService.get('x/');
    const sent = api.transport.requests[0].headers;
    expect(Object.keys(sent).sort()).toEqual(
      [
        'Accept',
        'Content-Type',
        'X-API-Key',
        'X-API-Signature',
        'X-API-Timestamp',
        'X-Device-ID',
        'ngrok-skip-browser-warning',
      ].sort(),
    );
    expect(sent['Content-Type']).toBe('application/json');
    expect(sent['ngrok-skip-browser-warning']).toBe('true');
  });

  it('reads the token afresh for every request', async () => {
    api.transport.on('POST', 'x/', { json: {} });
    await api.device.credentials.set('auth_token', 'T1');
    await ApiService.post('x/', {});
    await api.device.credentials.set('auth_token', 'T2');
    await ApiService.post('x/', { hectares: new Real(2), notes: 'n' });
    expect(api.transport.requests.map((r) => r.headers.Authorization)).toEqual(['Token T1', 'Token T2']);
    expect(api.transport.requests[1].rawBody).toBe('{"hectares":2.0,"notes":"n"}');
  });
});

describe('uploads', () => {
  beforeEach(() => {
    jest.spyOn(require('../platform/files'), 'readFileBytes').mockResolvedValue(Uint8Array.from([1, 2, 3]));
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends one "image" part named after the file, then the fields in order, with only the upload headers', async () => {
    await api.device.credentials.set('auth_token', 'T');
    api.transport.on('POST', 'tractors/create/', { json: { success: true, data: { id: 9 } } });
    expect(
      await ApiService.uploadFile('tractors/create/', '/cache/pics/photo 1.jpg', {
        name: 'MF',
        year: '2019',
      }),
    ).toEqual({ id: 9 });
    const request = api.transport.requests[0];
    expect(Object.keys(request.headers).sort()).toEqual(
      [
        'Authorization',
        'Content-Type',
        'X-API-Key',
        'X-API-Signature',
        'X-API-Timestamp',
        'ngrok-skip-browser-warning',
      ].sort(),
    );
    expect(request.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = request.rawBody!;
    expect(body).toContain(
      'Content-Disposition: form-data; name="image"; filename="photo 1.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\x01\x02\x03\r\n',
    );
    expect(body.indexOf('name="name"')).toBeLessThan(body.indexOf('name="year"'));
    expect(body).toContain('name="year"\r\n\r\n2019\r\n');
  });

  it('wraps every failure as "Upload error: " and its printable text', async () => {
    api.transport.on('POST', 'u/', { status: 400, json: { error: 'E' } });
    const text = await failureOf(ApiService.uploadFile('u/', 'a.jpg', {}));
    expect(text).toBe('Exception: Upload error: Exception: E');
    expect(cleanError(text)).toBe('Upload error: E');
  });
});

describe('console lines', () => {
  it('logs the status and at most 300 characters of the body, with every token masked first', async () => {
    const token = 'secret-token-value-1234567890';
    const long = { token, padding: 'x'.repeat(400), data: { token } };
    api.transport.on('POST', 'auth/api/login/', { json: long });
    await ApiService.post('auth/api/login/', {});
    const [status, body] = api.device.log.lines;
    expect(status).toBe('🔵 [API] Response status: 200');
    expect(body.startsWith('🔵 [API] Response body: {"token":"********","padding":"xxx')).toBe(true);
    expect(body.length).toBe('🔵 [API] Response body: '.length + 300);
    expect(api.device.log.lines.join('\n')).not.toContain(token);
  });

  it('decodes the body in the response charset, else ISO-8859-1', async () => {
    const bytes = Uint8Array.from(Buffer.from('"Chinhoyi \u2013 caf\u00e9"', 'utf8'));
    api.transport.on('GET', 'u/', { bytes, contentType: 'application/json; charset=utf-8' });
    api.transport.on('GET', 'l/', {
      bytes: Uint8Array.from([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]),
      contentType: 'application/json',
    });
    expect(await ApiService.get('u/')).toBe('Chinhoyi \u2013 caf\u00e9');
    expect(await ApiService.get('l/')).toBe('caf\u00e9');
  });
});

describe('device identifier and picture addresses', () => {
  it('makes the identifier once, stores it, and does not read the store again', async () => {
    const first = await ApiService.getDeviceId();
    expect(first).toMatch(/^app_\d{13}_\d{1,3}$/);
    expect(api.device.preferences.values.get('device_id')).toBe(first);
    const reads = api.device.preferences.reads;
    expect(await ApiService.getDeviceId()).toBe(first);
    expect(api.device.preferences.reads).toBe(reads);
  });

  it('keeps a stored identifier across restarts', async () => {
    await api.device.preferences.setString('device_id', 'app_1700000000000_42');
    expect(await ApiService.getDeviceId()).toBe('app_1700000000000_42');
  });

  it.each([
    ['', ''],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/media/a.jpg', 'https://api.test.example/media/a.jpg'],
    ['media/a.jpg', 'https://api.test.example/media/a.jpg'],
  ])('getFullImageUrl(%j)', (path, expected) => {
    expect(ApiService.getFullImageUrl(path)).toBe(expected);
  });
});

describe('errors', () => {
  it('prints an ApiError as "Exception: " and its message, and cleaning gives the message back', () => {
    const error = new ApiError('Not found. Please try again later.');
    expect(String(error)).toBe('Exception: Not found. Please try again later.');
    expect(cleanError(failureText(error))).toBe('Not found. Please try again later.');
    expect(String(new ApiError(['a', new Real(2)]))).toBe('Exception: [a, 2.0]');
    expect(cleanError('  Exception: Upload error: Exception:E ')).toBe('Upload error: E');
  });
});
