// Installs the project's packages when they are missing or older than package-lock.json.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export function ensureInstalled(root) {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const marker = join(root, 'node_modules', '.sodbridge-installed');
  if (existsSync(marker) && readFileSync(marker, 'utf8') === hash) return;
  const fresh = !existsSync(join(root, 'node_modules'));
  // npm's notices about the packages' own packages (deprecated, engines) tell a user of this
  // project nothing they can act on: errors only.
  const args = [fresh ? 'ci' : 'install', '--no-audit', '--no-fund', '--loglevel=error'];
  console.log(`> npm ${args.join(' ')}${fresh ? ' (the first time takes a few minutes)' : ''}`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(marker, hash);
}
