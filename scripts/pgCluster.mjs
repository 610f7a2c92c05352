// A throwaway PostgreSQL cluster of the system's PostgreSQL: a temporary folder, a private socket
// (no TCP port), removed afterwards. Used by withPostgres.mjs for the server suite's second run,
// and by the database fault suite, which stops, starts and freezes a cluster of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const USER = 'sodbridge';

/** The folder of initdb and pg_ctl: on the PATH, else Debian's newest /usr/lib/postgresql/N/bin; null without. */
export function findPostgresBin() {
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

/** The process ids of the postmaster and of every process it started (from /proc); none when it is stopped. */
function clusterPids(data) {
  const pidFile = join(data, 'postmaster.pid');
  if (!existsSync(pidFile)) return [];
  const postmaster = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  const children = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(join('/proc', entry, 'stat'), 'utf8');
      // The parent's id is the second field after the command name, which is in parentheses.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmaster) children.push(Number(entry));
    } catch {
      // The process ended meanwhile.
    }
  }
  return [postmaster, ...children];
}

/**
 * Creates and starts a cluster; answers its connection address and its controls. `port` names
 * the socket only (listen_addresses is empty), so clusters in separate folders never meet.
 */
export function startCluster({ bin = findPostgresBin(), port = 55432, maxConnections = 400 } = {}) {
  if (!bin) throw new Error('no PostgreSQL server found');
  const account = clusterAccount();
  const dir = mkdtempSync(join(tmpdir(), 'sodbridge-pg-'));
  if (account) chownSync(dir, account.uid, account.gid);
  const data = join(dir, 'data');
  const pgCtl = join(bin, 'pg_ctl');
  const options = [
    `-k ${dir}`,
    `-p ${port}`,
    "-c listen_addresses=''",
    `-c max_connections=${maxConnections}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  let running = false;
  const start = () => {
    runAs(account, pgCtl, ['start', '-D', data, '-l', join(dir, 'server.log'), '-w', '-s', '-o', options]);
    running = true;
  };
  const signal = (name) => {
    for (const pid of clusterPids(data)) {
      try {
        process.kill(pid, name);
      } catch {
        // The process ended meanwhile.
      }
    }
  };
  const cluster = {
    url: `postgresql://${USER}@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
    dir,
    start,
    /** pg_ctl stop: "fast" ends every session with an administrator's command, "immediate" as a crash. */
    stop(mode = 'fast') {
      runAs(account, pgCtl, ['stop', '-D', data, '-m', mode, '-w', '-s']);
      running = false;
    },
    /** Stops every process of the cluster where it is (SIGSTOP): connections stay open, nothing answers. */
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    /** Stops the cluster (if it runs) and removes its folder. */
    remove() {
      if (running) {
        try {
          signal('SIGCONT');
          runAs(account, pgCtl, ['stop', '-D', data, '-m', 'immediate', '-s']);
        } catch {
          // The cluster may already be gone; the folder goes anyway.
        }
        running = false;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  try {
    const initArgs = ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--no-sync'];
    try {
      runAs(account, join(bin, 'initdb'), [...initArgs, '--locale=C.UTF-8']);
    } catch {
      rmSync(data, { recursive: true, force: true });
      runAs(account, join(bin, 'initdb'), [...initArgs, '--no-locale']);
    }
    start();
  } catch (error) {
    cluster.remove();
    throw error;
  }
  return cluster;
}
