// Runs a command against PostgreSQL: SODBRIDGE_TEST_DATABASE_URL when it is given, else a throwaway
// cluster of the system's PostgreSQL (a temporary folder, a private socket, removed afterwards).
// Without PostgreSQL it says so and succeeds, unless SODBRIDGE_REQUIRE_POSTGRES=1.
//   node scripts/withPostgres.mjs npm run test:server
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const PORT = 55432;
const USER = 'sodbridge';

function findBinDir() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

/** PostgreSQL refuses to run as root: the cluster then belongs to an unprivileged account. */
function clusterAccount() {
  if (process.getuid?.() !== 0) return null;
  const name = process.env.SODBRIDGE_TEST_PG_USER ?? 'nobody';
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { name, uid, gid };
}

function runAs(account, command, args) {
  const [file, argv] = account ? ['runuser', ['-u', account.name, '--', command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`);
  }
}

function run(command, env) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

async function main() {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error('usage: node scripts/withPostgres.mjs COMMAND [ARGS…]');
    return 2;
  }
  const given = process.env.SODBRIDGE_TEST_DATABASE_URL;
  if (given) {
    console.log('PostgreSQL: SODBRIDGE_TEST_DATABASE_URL');
    return run(command, process.env);
  }

  const bin = findBinDir();
  if (!bin) {
    const text =
      'PostgreSQL suite SKIPPED: no PostgreSQL server found (install Debian\'s "postgresql" package or set SODBRIDGE_TEST_DATABASE_URL).';
    if (process.env.SODBRIDGE_REQUIRE_POSTGRES === '1') {
      console.error(text.replace('SKIPPED', 'FAILED'));
      return 1;
    }
    console.log(`\n*** ${text}\n`);
    return 0;
  }

  const account = clusterAccount();
  const dir = mkdtempSync(join(tmpdir(), 'sodbridge-pg-'));
  if (account) chownSync(dir, account.uid, account.gid);
  const data = join(dir, 'data');
  const pgCtl = join(bin, 'pg_ctl');
  let started = false;
  const cleanUp = () => {
    if (started) {
      try {
        runAs(account, pgCtl, ['stop', '-D', data, '-m', 'immediate', '-s']);
      } catch {
        // The cluster may already be gone; the folder goes anyway.
      }
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cleanUp();
      process.exit(130);
    });
  }

  try {
    const initArgs = ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--no-sync'];
    try {
      runAs(account, join(bin, 'initdb'), [...initArgs, '--locale=C.UTF-8']);
    } catch {
      rmSync(data, { recursive: true, force: true });
      runAs(account, join(bin, 'initdb'), [...initArgs, '--no-locale']);
    }
    const options = [
      `-k ${dir}`,
      `-p ${PORT}`,
      "-c listen_addresses=''",
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    runAs(account, pgCtl, ['start', '-D', data, '-l', join(dir, 'server.log'), '-w', '-s', '-o', options]);
    started = true;
    const url = `postgresql://${USER}@localhost:${PORT}/postgres?host=${encodeURIComponent(dir)}`;
    console.log(`PostgreSQL: a throwaway cluster of ${bin} in ${dir}`);
    return await run(command, { ...process.env, SODBRIDGE_TEST_DATABASE_URL: url });
  } finally {
    cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`PostgreSQL suite could not start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
