// Builds the web app into dist/ unless the sources are unchanged since the last build, with a brotli
// and a gzip copy of every file that compresses, which the server sends to browsers that take them.
// `node scripts/webBuild.mjs` (npm run build:web) does the same from the command line.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'shared',
  'index.ts',
  'package-lock.json',
  '.env.development',
  'babel.config.js',
  'metro.config.js',
];
/** The served web build finds its server from the page's address, so these never go into it. */
const SERVER_ADDRESS_VARIABLES = [
  'SODBRIDGE_API_BASE_URL',
  'SODBRIDGE_FALLBACK_BASE_URL',
  'SODBRIDGE_MEDIA_ROOT',
];

function* files(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return;
  const stat = statSync(full);
  if (stat.isFile()) {
    if (!/\.test\.tsx?$/.test(path)) yield path;
    return;
  }
  for (const name of readdirSync(full).sort()) yield* files(root, join(path, name));
}

function sourceHash(root, env) {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of files(root, source)) {
      hash.update(relative(root, join(root, file)));
      hash.update(readFileSync(join(root, file)));
    }
  }
  for (const [key, value] of Object.entries(env).sort())
    if (key.startsWith('SODBRIDGE_')) hash.update(`${key}=${value}`);
  return hash.digest('hex');
}

/** Files that shrink when compressed (pictures and woff fonts are compressed already). */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|xml|wasm)$/i;

/**
 * Writes NAME.br (brotli, best) and NAME.gz (gzip, best) beside every compressible file of the
 * build that lacks them or is newer; a copy that would be no smaller is not written.
 */
export function precompress(outDir) {
  for (const file of files(outDir, '.')) {
    if (!COMPRESSIBLE.test(file)) continue;
    const path = join(outDir, file);
    const modified = statSync(path).mtimeMs;
    const copies = [
      [
        '.br',
        (bytes) =>
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
      ],
      ['.gz', (bytes) => gzipSync(bytes, { level: 9 })],
    ];
    for (const [ending, compress] of copies) {
      const copy = path + ending;
      if (existsSync(copy) && statSync(copy).mtimeMs >= modified) continue;
      const bytes = readFileSync(path);
      const small = compress(bytes);
      if (small.length < bytes.length) writeFileSync(copy, small);
    }
  }
}

/** Returns the folder of an up-to-date web build. */
export function ensureWebBuild(root, outDir = join(root, 'dist')) {
  const env = { ...process.env };
  for (const name of SERVER_ADDRESS_VARIABLES) delete env[name];
  const hash = sourceHash(root, env);
  const marker = join(outDir, '.source-hash');
  if (existsSync(marker) && readFileSync(marker, 'utf8') === hash && existsSync(join(outDir, 'index.html'))) {
    console.log(`Web build is up to date (${relative(root, outDir) || outDir})`);
    precompress(outDir);
    return outDir;
  }
  // The bundler's cache keys include the app's configuration (metro.config.js), so no --clear.
  console.log('> expo export -p web');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  precompress(outDir);
  writeFileSync(marker, hash);
  return outDir;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureWebBuild(join(dirname(fileURLToPath(import.meta.url)), '..'));
}
