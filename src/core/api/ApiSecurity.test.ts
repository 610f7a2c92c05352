import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { ApiSecurity } from './ApiSecurity';
import { setupApiForTests } from './testing';

describe('HMAC-SHA256 (RFC 4231 test cases)', () => {
  it.each([
    [
      '1',
      '0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b',
      bytesToHex(utf8ToBytes('Hi There')),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      '2',
      bytesToHex(utf8ToBytes('Jefe')),
      bytesToHex(utf8ToBytes('what do ya want for nothing?')),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      '3',
      'aa'.repeat(20),
      'dd'.repeat(50),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      '4',
      '0102030405060708090a0b0c0d0e0f10111213141516171819',
      'cd'.repeat(50),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [
      '6',
      'aa'.repeat(131),
      bytesToHex(utf8ToBytes('Test Using Larger Than Block-Size Key - Hash Key First')),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
  ])('case %s', (_n, key, data, expected) => {
    expect(bytesToHex(hmac(sha256, hexToBytes(key), hexToBytes(data)))).toBe(expected);
  });
});

describe('ApiSecurity', () => {
  beforeEach(() => setupApiForTests());
  afterEach(() => jest.useRealTimers());

  it('signs "key:timestamp:secret" with the secret as the HMAC key', async () => {
    const key = 'test_client_key_00001';
    const secret = 'test_signing_secret_0000001';
    const expected = bytesToHex(
      hmac(sha256, utf8ToBytes(secret), utf8ToBytes(`${key}:1766140800:${secret}`)),
    );
    expect(await ApiSecurity.generateSignature('1766140800')).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });

  it('takes whole seconds of the clock for the timestamp', () => {
    expect(ApiSecurity.getTimestamp(1766140800999)).toBe('1766140800');
    expect(ApiSecurity.getTimestamp(999)).toBe('0');
  });

  it('gives equal headers within a second and different ones in the next', async () => {
    jest.useFakeTimers({ now: 1766140800100 });
    const first = await ApiSecurity.getSecurityHeaders();
    jest.setSystemTime(1766140800900);
    expect(await ApiSecurity.getSecurityHeaders()).toEqual(first);
    jest.setSystemTime(1766140801000);
    const next = await ApiSecurity.getSecurityHeaders();
    expect(next['X-API-Timestamp']).not.toBe(first['X-API-Timestamp']);
    expect(next['X-API-Signature']).not.toBe(first['X-API-Signature']);
    expect(Object.keys(first)).toEqual(['X-API-Key', 'X-API-Timestamp', 'X-API-Signature']);
    expect(first['X-API-Key']).toBe('test_client_key_00001');
    expect(first['X-API-Signature']).toBe(await ApiSecurity.generateSignature(first['X-API-Timestamp']));
    expect(Object.values(first).join()).not.toContain('test_signing_secret_0000001');
  });

  it('changes the signature when one character of the key or the secret changes', async () => {
    const base = await ApiSecurity.generateSignature(
      '1766140800',
      'test_client_key_00001',
      'test_signing_secret_0000001',
    );
    expect(
      await ApiSecurity.generateSignature(
        '1766140800',
        'test_client_key_00002',
        'test_signing_secret_0000001',
      ),
    ).not.toBe(base);
    expect(
      await ApiSecurity.generateSignature(
        '1766140800',
        'test_client_key_00001',
        'test_signing_secret_0000002',
      ),
    ).not.toBe(base);
  });
});
