import { ConfigError, resolveConfig } from './config';
import { TEST_CONFIG_VALUES } from './testing';

function problemsOf(values: Record<string, string | undefined>, origin?: string): string[] {
  try {
    resolveConfig(values, origin);
    return [];
  } catch (e) {
    if (e instanceof ConfigError) return e.problems;
    throw e;
  }
}

describe('configuration', () => {
  it('reads a complete configuration', () => {
    const config = resolveConfig(TEST_CONFIG_VALUES);
    expect(config.apiBaseUrl).toBe('https://api.test.example/api/v1');
    expect(config.fallbackBaseUrl).toBe('https://203.0.113.7/api/v1');
    expect(config.mediaRoot).toBe('https://api.test.example');
    expect(config.trackerStyle).toEqual({ owner: 'tester', style: 'tracker' });
  });

  it('uses the page origin on the web when no API address is given', () => {
    const config = resolveConfig(
      { ...TEST_CONFIG_VALUES, SODBRIDGE_API_BASE_URL: undefined, SODBRIDGE_FALLBACK_BASE_URL: undefined },
      'http://127.0.0.1:8123',
    );
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8123/api/v1');
    expect(config.fallbackBaseUrl).toBe('http://127.0.0.1:8123/api/v1');
    expect(config.mediaRoot).toBe('http://127.0.0.1:8123');
  });

  it.each([
    ['SODBRIDGE_API_BASE_URL', 'http://api.example.com/api/v1', 'must be an https://'],
    ['SODBRIDGE_FALLBACK_BASE_URL', 'http://41.79.10.2/api/v1', 'must be an https://'],
    ['SODBRIDGE_FALLBACK_BASE_URL', 'https://fallback.example.com/api/v1', 'by IP address'],
    ['SODBRIDGE_API_BASE_URL', 'https://api.example.com/v2', '/api/v1'],
    ['SODBRIDGE_API_BASE_URL', 'not a url', 'not a valid address'],
    ['SODBRIDGE_MEDIA_ROOT', 'https://media.example.com/pictures', 'scheme and host only'],
    ['SODBRIDGE_CLIENT_KEY', 'short', '21 characters'],
    ['SODBRIDGE_CLIENT_KEY', 'UPPER_CASE_KEY_000001', '21 characters'],
    ['SODBRIDGE_SIGNING_SECRET', 'x'.repeat(26), '27 characters'],
    ['SODBRIDGE_MAPBOX_TOKEN', 'pk.onlytwo', 'three dot-separated'],
    ['SODBRIDGE_MAPBOX_TOKEN', `pk.${'a'.repeat(71)}.${'b'.repeat(22)}`, '2, 72 and 22'],
    ['SODBRIDGE_TRACKER_STYLE', 'nostyle', 'owner/style'],
    ['SODBRIDGE_SUPPORT_URL', 'http://wa.me/1', 'https://'],
  ])('refuses %s = %s, naming the variable', (name, value, hint) => {
    const problems = problemsOf({ ...TEST_CONFIG_VALUES, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(hint);
  });

  it.each([
    'http://localhost:8000/api/v1',
    'http://127.0.0.1:8000/api/v1',
    'http://10.0.2.2:8000/api/v1',
    'http://[::1]:8000/api/v1',
  ])('accepts plain HTTP for development hosts: %s', (url) => {
    expect(
      problemsOf({ ...TEST_CONFIG_VALUES, SODBRIDGE_API_BASE_URL: url, SODBRIDGE_FALLBACK_BASE_URL: url }),
    ).toEqual([]);
  });

  it('names every missing variable at once', () => {
    const problems = problemsOf({});
    for (const name of [
      'SODBRIDGE_API_BASE_URL',
      'SODBRIDGE_CLIENT_KEY',
      'SODBRIDGE_SIGNING_SECRET',
      'SODBRIDGE_MAPBOX_TOKEN',
    ]) {
      expect(problems.some((p) => p.startsWith(name))).toBe(true);
    }
  });
});
