// Compiles the API server's TypeScript (server/src) into JavaScript in server/build, file by file,
// unless the sources are unchanged since the last build: `npm start` runs the compiled server, which
// needs no compiler in its process (tsx keeps one, and the source of every module, in memory).
// `node scripts/serverBuild.mjs` does the same from the command line.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

/**
 * Node's options for running the server: young objects get 2 MB semi-spaces instead of up to 16
 * (a request's garbage is small and short-lived; the default space, once grown by the demo fill,
 * stays resident).
 */
export const SERVER_NODE_OPTIONS = ['--max-semi-space-size=2'];

/** What the compiled server is made from (shared/ is plain JavaScript, required where it is). */
const SOURCES = ['server/src', 'package-lock.json', 'scripts/serverBuild.mjs'];

function* files(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (statSync(full).isFile()) {
    yield path;
    return;
  }
  for (const name of readdirSync(full).sort()) yield* files(root, join(path, name));
}

function sourceHash(root) {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of files(root, source)) {
      hash.update(file);
      hash.update(readFileSync(join(root, file)));
    }
  }
  return hash.digest('hex');
}

/**
 * Returns the folder of an up-to-date compiled server (its entry point is main.js). The folder
 * sits beside server/src, so that paths the server finds from its own place (the project's root,
 * package.json) are the same compiled or not.
 */
export function ensureServerBuild(root, outDir = join(root, 'server', 'build')) {
  const hash = sourceHash(root);
  const marker = join(outDir, '.source-hash');
  if (existsSync(marker) && readFileSync(marker, 'utf8') === hash && existsSync(join(outDir, 'main.js'))) {
    return outDir;
  }
  console.log(`Compiling the server into ${relative(root, outDir) || outDir}`);
  const entryPoints = [...files(root, 'server/src')]
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts'))
    .map((file) => join(root, file));
  // Written beside the old build and put in its place whole, so that no start finds half of one.
  const fresh = `${outDir}.${process.pid}.tmp`;
  rmSync(fresh, { recursive: true, force: true });
  buildSync({
    entryPoints,
    outdir: fresh,
    outbase: join(root, 'server', 'src'),
    bundle: false,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
  });
  writeFileSync(join(fresh, '.source-hash'), hash);
  rmSync(outDir, { recursive: true, force: true });
  renameSync(fresh, outDir);
  return outDir;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureServerBuild(join(dirname(fileURLToPath(import.meta.url)), '..'));
}
