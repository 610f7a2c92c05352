// npm test: installs what is missing, then runs every suite in order and stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from './ensureInstalled.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstalled(root);

const suites = [
  ['types', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['layers', 'npx', ['depcruise', 'src', 'server', 'shared', '--config', '.dependency-cruiser.cjs']],
  ['app', 'npx', ['jest', '--selectProjects', 'app', 'node', '--ci']],
  // The server suite on SQLite files, then on PostgreSQL (a throwaway cluster unless
  // SODBRIDGE_TEST_DATABASE_URL names one; skipped, and said so, without PostgreSQL).
  ['server', 'npm', ['run', '--silent', 'test:server'], { SODBRIDGE_TEST_DATABASE_URL: '' }],
  ['server-postgres', 'npm', ['run', '--silent', 'test:server:pg']],
  ['web build', 'node', ['--test', 'scripts/webBuild.test.mjs', 'scripts/appIcons.test.mjs']],
  // The phone builds, offline: the checks on fixtures, then this project's exports, prebuild and doctor.
  ['native checks', 'npx', ['tsx', '--test', 'scripts/nativeChecks.test.ts']],
  ['native', 'npx', ['tsx', 'scripts/nativeCheck.ts']],
];
if (existsSync(join(root, 'e2e', 'playwright.config.ts')))
  suites.push(['browser', 'npm', ['run', '--silent', 'test:e2e']]);

const timings = [];
for (const [name, command, args, env = {}] of suites) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1', ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  timings.push(`${name} ${seconds}s`);
  if (result.status !== 0) {
    console.error(`\n${name} failed (${seconds}s)`);
    process.exit(result.status ?? 1);
  }
}
console.log(`\nAll suites passed: ${timings.join(', ')}`);
