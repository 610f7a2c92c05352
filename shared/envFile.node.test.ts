import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildValues } from '../app.config';
import { loadConfig } from '../server/src/config';
import { parseEnvFile, settingsReader } from './envFile';

describe('parseEnvFile', () => {
  it.each<[string, string, Record<string, string>]>([
    ['a plain value, trimmed', '  KEY =  value  ', { KEY: 'value' }],
    ['double quotes removed', 'KEY="quoted secret"', { KEY: 'quoted secret' }],
    ['single quotes removed', "KEY='it''s'", { KEY: "it''s" }],
    ['unmatched quotes kept', `A="open\nB=close'\nC="mixed'`, { A: '"open', B: "close'", C: `"mixed'` }],
    ['a lone quote kept', 'KEY="', { KEY: '"' }],
    [
      'everything after the first "=" is the value',
      'URL=https://x.example/?a=b#c',
      { URL: 'https://x.example/?a=b#c' },
    ],
    ['comments, blanks, bad keys and lines without "=" skipped', '# A=1\n\n=2\n1B=3\nNOEQ\n C=4', { C: '4' }],
    ['CRLF lines, the later line winning', 'K=1\r\nK=2\r\n', { K: '2' }],
    ['an empty value kept as empty', 'K=', { K: '' }],
  ])('reads %s', (_what, text, values) => {
    expect({ ...parseEnvFile(text) }).toEqual(values);
  });
});

describe('settingsReader', () => {
  const root = mkdtempSync(join(tmpdir(), 'sodbridge-env-'));
  writeFileSync(join(root, '.env.development'), 'A="from file"\nB=file-b\nC=\n');

  it.each<[string, Record<string, string>, string, string | undefined]>([
    ['the environment wins', { A: 'from env' }, 'A', 'from env'],
    ['an empty environment value counts as unset', { A: '' }, 'A', 'from file'],
    ['the file, unquoted, without an environment value', {}, 'A', 'from file'],
    [
      'a value Expo copied from an .env file does not count',
      { B: 'x', __EXPO_ENV_LOADED: '["B"]' },
      'B',
      'file-b',
    ],
    ['an empty file value counts as unset', {}, 'C', undefined],
    ['an unknown name has none', {}, 'D', undefined],
  ])('%s', (_what, env, name, value) => {
    expect(settingsReader(root, env)(name)).toBe(value);
  });

  it('has no defaults where the checkout has no .env.development', () => {
    expect(settingsReader(mkdtempSync(join(tmpdir(), 'sodbridge-none-')), {})('A')).toBeUndefined();
  });
});

describe('the app build and the server', () => {
  it.each<[string, Record<string, string>]>([
    ['the development defaults', {}],
    [
      'values from the environment',
      { SODBRIDGE_CLIENT_KEY: 'env_client_key_000001', SODBRIDGE_SIGNING_SECRET: 'env' },
    ],
    [
      'values that Expo copied with its own rules',
      { SODBRIDGE_SIGNING_SECRET: '"q"', __EXPO_ENV_LOADED: '["SODBRIDGE_SIGNING_SECRET"]' },
    ],
  ])('sign with the same key and secret for %s', (_what, env) => {
    const app = buildValues(env);
    const server = loadConfig(env as NodeJS.ProcessEnv);
    expect(app.SODBRIDGE_CLIENT_KEY).toBe(server.clientKey);
    expect(app.SODBRIDGE_SIGNING_SECRET).toBe(server.signingSecret);
    expect(server.signingSecret).not.toBe('"q"');
  });
});
