// Runs a command against PostgreSQL: SODBRIDGE_TEST_DATABASE_URL when it is given, else a throwaway
// cluster of the system's PostgreSQL (pgCluster.mjs: a temporary folder, a private socket, removed
// afterwards). Without PostgreSQL it says so and succeeds, unless SODBRIDGE_REQUIRE_POSTGRES=1.
//   node scripts/withPostgres.mjs npm run test:server
import { spawn } from 'node:child_process';

import { findPostgresBin, startCluster } from './pgCluster.mjs';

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

  const bin = findPostgresBin();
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

  const cluster = startCluster({ bin });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cluster.remove();
      process.exit(130);
    });
  }
  try {
    console.log(`PostgreSQL: a throwaway cluster of ${bin} in ${cluster.dir}`);
    return await run(command, { ...process.env, SODBRIDGE_TEST_DATABASE_URL: cluster.url });
  } finally {
    cluster.remove();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`PostgreSQL suite could not start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
