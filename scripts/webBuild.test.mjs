// A web build carries the SODBRIDGE_* values of its own build, also when an earlier build with other
// values left its transforms in the bundler's cache: two bare `expo export` runs with different keys.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function bundleText(dir) {
  let text = '';
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) text += bundleText(path);
    else if (name.endsWith('.js')) text += readFileSync(path, 'utf8');
  }
  return text;
}

function exportWeb(outDir, clientKey) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', SODBRIDGE_CLIENT_KEY: clientKey },
  });
  assert.equal(result.status, 0, `expo export failed:\n${result.stdout}\n${result.stderr}`);
  return bundleText(outDir);
}

test('two builds with different client keys each ship only their own key', { timeout: 900_000 }, () => {
  const work = mkdtempSync(join(tmpdir(), 'sodbridge-build-'));
  try {
    const first = 'build_check_key_first';
    const second = 'build_check_key_secnd';
    const a = exportWeb(join(work, 'a'), first);
    const b = exportWeb(join(work, 'b'), second);
    assert.ok(a.includes(first) && !a.includes(second), 'the first build holds only the first key');
    assert.ok(b.includes(second) && !b.includes(first), 'the second build holds only the second key');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
