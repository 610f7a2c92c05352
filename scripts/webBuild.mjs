// Builds the web app into dist/ unless the sources are unchanged since the last build, with its service
// worker (scripts/serviceWorker.mjs) and a brotli and a gzip copy of every file that compresses, which
// the server sends to browsers that take them.
// `node scripts/webBuild.mjs` (npm run build:web) does the same from the command line.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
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
    // Dot files are the build's notes for the server, never sent.
    if (!COMPRESSIBLE.test(file) || basename(file).startsWith('.')) continue;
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

/** Where the build lists the style texts its libraries write at run time (read by the server). */
export const RUNTIME_STYLES = '.runtime-styles.json';

const styleHash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The texts of the style elements that expo-image's web module writes when it loads: its module
 * run against a document that records them, so that the hashes follow the installed version.
 */
function expoImageStyleTexts(root) {
  const require = createRequire(join(root, 'package.json'));
  const ts = require('typescript');
  const file = join(dirname(require.resolve('expo-image/package.json')), 'src', 'web', 'imageStyles.tsx');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
      jsx: ts.JsxEmit.ReactJSX,
    },
  });
  const written = [];
  const element = () => {
    const node = { text: '', appendChild: (child) => void (node.text += child.data) };
    Object.defineProperty(node, 'innerHTML', { set: (text) => void (node.text = text) });
    Object.defineProperty(node, 'textContent', { set: (text) => void (node.text = text) });
    return node;
  };
  const document = {
    createElement: element,
    createTextNode: (data) => ({ data }),
    head: { appendChild: (node) => void written.push(node), insertBefore: (node) => void written.push(node) },
  };
  const module = { exports: {} };
  runInNewContext(outputText, { module, exports: module.exports, require, window: {}, document });
  module.exports.default();
  if (written.length === 0) throw new Error(`${file} wrote no style element: the page policy needs its text`);
  return written.map((node) => node.text);
}

/**
 * Hashes of the texts that the bundled libraries write into style elements at run time, which the
 * page's Content-Security-Policy allows by hash (the server adds the page's own inline elements):
 * React Native Web's sheets, created empty and filled through the CSS object model, and
 * expo-image's transition rules.
 */
export function runtimeStyleHashes(root) {
  return [...new Set(['', ...expoImageStyleTexts(root)].map(styleHash))];
}

/** Writes the note of those hashes into the web build at `outDir`, for the server that serves it. */
export function noteRuntimeStyles(root, outDir) {
  writeFileSync(join(outDir, RUNTIME_STYLES), JSON.stringify({ styles: runtimeStyleHashes(root) }));
}

/** Returns the folder of an up-to-date web build. */
export function ensureWebBuild(root, outDir = join(root, 'dist')) {
  const env = { ...process.env };
  for (const name of SERVER_ADDRESS_VARIABLES) delete env[name];
  const hash = sourceHash(root, env);
  const marker = join(outDir, '.source-hash');
  const upToDate = ['index.html', RUNTIME_STYLES, 'sw.js'].every((name) => existsSync(join(outDir, name)));
  if (existsSync(marker) && readFileSync(marker, 'utf8') === hash && upToDate) {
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
  noteRuntimeStyles(root, outDir);
  // The service worker (scripts/serviceWorker.mjs), in a process of its own since Workbox works
  // asynchronously and this function does not.
  const worker = spawnSync(process.execPath, [join(root, 'scripts', 'serviceWorker.mjs'), outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (worker.status !== 0) throw new Error('The service worker could not be written');
  precompress(outDir);
  writeFileSync(marker, hash);
  return outDir;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureWebBuild(join(dirname(fileURLToPath(import.meta.url)), '..'));
}
