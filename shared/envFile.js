// One reader of the checkout's .env.development for the app's build configuration (app.config.ts)
// and the API server (server/src/config.ts), so that both sign with the same key and secret.
// Plain CommonJS: the Expo configuration loader and the server's runner both load it as it is.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Reads KEY=VALUE lines. Blank lines and lines starting with "#" are skipped; the key and the value
 * are trimmed; a value wrapped in a matching pair of double or single quotes loses them (nothing
 * else is unescaped, expanded or cut off). Later lines win over earlier ones.
 */
function parseEnvFile(text) {
  const out = Object.create(null);
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    if (KEY.test(key)) out[key] = value;
  }
  return out;
}

/** The development defaults of the checkout at `root`; none when the file is missing. */
function readDevelopmentDefaults(root) {
  let text;
  try {
    text = readFileSync(join(root, '.env.development'), 'utf8');
  } catch {
    return Object.create(null);
  }
  return parseEnvFile(text);
}

/**
 * Names that Expo's own tools copied into the environment from .env files (they read them with
 * other quoting rules); those values do not count as set in the environment.
 */
function copiedByExpo(env) {
  try {
    const names = JSON.parse(env.__EXPO_ENV_LOADED ?? '[]');
    return new Set(Array.isArray(names) ? names : []);
  } catch {
    return new Set();
  }
}

/**
 * A reader of settings: a value set in the environment wins, then the checkout's .env.development;
 * an empty value counts as unset. Undefined when neither has one.
 */
function settingsReader(root, env = process.env) {
  const defaults = readDevelopmentDefaults(root);
  const copied = copiedByExpo(env);
  return (name) => {
    const value = copied.has(name) ? undefined : env[name];
    if (value !== undefined && value !== '') return value;
    const fallback = defaults[name];
    return fallback !== undefined && fallback !== '' ? fallback : undefined;
  };
}

module.exports = { parseEnvFile, settingsReader };
