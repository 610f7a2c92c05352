import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { findPostgresBin, startCluster } from '../../scripts/pgCluster.mjs';
import { OUTAGE_MESSAGE } from '../src/http/plugins/errors';
import { onPostgres, serve, testConfig, tractorBody, type Reply, type TestServer } from './helpers';

/*
 * Three instances on a PostgreSQL cluster of this suite's own, which it stops, starts and
 * freezes (SIGSTOP of every process of the cluster) while requests keep coming: every
 * instance lives on, answers 503 while the database is away, leaves nothing half-written,
 * and is ready again soon after it returns.
 */

const skip = !onPostgres
  ? 'needs PostgreSQL (npm run test:server:pg)'
  : findPostgresBin() === null
    ? 'needs the PostgreSQL programs (initdb, pg_ctl) for a cluster of its own'
    : false;

type Cluster = ReturnType<typeof startCluster>;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function onCluster<T>(cluster: Cluster, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

describe('the database goes away under load', { skip }, () => {
  let cluster: Cluster;
  let dir: string;
  const servers: TestServer[] = [];
  const accounts: { token: string; id: number }[] = [];
  let tractorId = 0;

  before(async () => {
    cluster = startCluster({ port: 55433, maxConnections: 100 });
    dir = mkdtempSync(join(tmpdir(), 'sodbridge-faults-'));
    const config = testConfig(
      dir,
      { settings: { dbPath: join(dir, 'unused.db'), databaseUrl: cluster.url }, drop: async () => undefined },
      {
        databasePoolSize: 6,
        databaseConnectTimeoutMs: 1000,
        databaseStatementTimeoutMs: 1500,
        databaseIdleTransactionTimeoutMs: 3000,
        // The simulator runs on the one instance that holds its lead (a session lock).
        trackerSource: 'simulator',
        simulatorSeconds: 1,
      },
    );
    for (let i = 0; i < 3; i++) servers.push(await serve(config));
    for (let i = 0; i < 6; i++)
      accounts.push(await servers[i % 3].register(`fault_user_${i}`, 'tractor_owner'));
    tractorId = (await servers[0].post('tractors/create/', tractorBody(), accounts[0].token)).data.id;
  });
  after(async () => {
    cluster?.thaw();
    for (const s of servers) await s.close();
    cluster?.remove();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Requests from every instance, of every kind (reads, sign-in checks, money moves), until stopped. */
  function load() {
    const answers: Reply[] = [];
    let running = true;
    const lanes = Array.from({ length: 9 }, async (_, lane) => {
      const s = servers[lane % 3];
      const account = accounts[lane % accounts.length];
      for (let n = 0; running; n++) {
        const kind = (lane + n) % 4;
        const reply =
          kind === 0
            ? await s.get('tractors')
            : kind === 1
              ? await s.get('tractors/wallet/balance/', account.token)
              : kind === 2
                ? await s.post(
                    'tractors/wallet/topup/',
                    { amount: 5, ecocash_phone: '0771234567', payment_method: 'ecocash' },
                    account.token,
                  )
                : await s.get(`tractors/${tractorId}/`);
        answers.push(reply);
        await pause(20);
      }
    });
    return {
      answers,
      async stop() {
        running = false;
        await Promise.all(lanes);
      },
    };
  }

  const ready = async (s: TestServer) => (await s.app.inject({ method: 'GET', url: '/readyz' })).statusCode;
  const allReady = async () => (await Promise.all(servers.map(ready))).every((status) => status === 200);

  async function untilReady(what: string) {
    for (let i = 0; i < 300; i++) {
      if (await allReady()) return;
      await pause(100);
    }
    assert.fail(`the instances were not ready again: ${what}`);
  }

  /** Every answer was a success, a refusal of the rules (the five-deposit cap), or the outage's 503. */
  function assertNoFailures(answers: Reply[]) {
    const failures = answers.filter((r) => r.status >= 500 && r.status !== 503);
    assert.deepEqual(
      failures.map((r) => [r.status, r.text]),
      [],
    );
    for (const r of answers.filter((a) => a.status === 503)) {
      assert.equal(r.headers['retry-after'], '5');
      assert.deepEqual(r.body, { detail: OUTAGE_MESSAGE });
    }
  }

  /** Money and its records agree: every paid deposit credited once, each deposit accepted (201) paid. */
  async function assertLedgerWhole(answers: Reply[]) {
    const db = servers[0].app.services.ctx.db;
    const payments = await db.selectFrom('payments').select(['reference', 'status']).execute();
    const entries = await db.selectFrom('wallet_entries').select(['idempotency_key', 'reference']).execute();
    const credited = entries.filter((e) => e.idempotency_key.startsWith('deposit:')).map((e) => e.reference);
    assert.equal(new Set(credited).size, credited.length);
    const paid = payments.filter((p) => p.status === 'paid').map((p) => p.reference);
    assert.deepEqual(credited.sort(), paid.sort());
    const accepted = answers.filter((r) => r.status === 201).map((r) => r.data.reference as string);
    assert.ok(accepted.length > 0);
    assert.deepEqual(
      accepted.filter((reference) => !paid.includes(reference)),
      [],
    );
  }

  const leaders = async () =>
    Number(
      (
        await onCluster<{ n: number }>(
          cluster,
          "select count(*)::int as n from pg_locks where locktype = 'advisory' and granted",
        )
      )[0].n,
    );

  async function untilOneLeader() {
    for (let i = 0; i < 300; i++) {
      if ((await leaders()) === 1) return;
      await pause(100);
    }
    assert.fail('no instance took the lead again');
  }

  it('lives through a restart: 503 while it is down, ready again soon after, nothing lost', async () => {
    await untilOneLeader();
    const traffic = load();
    await pause(1500);
    const before = traffic.answers.length;
    cluster.stop('fast');
    await pause(3000);
    const during = traffic.answers.slice(before);
    cluster.start();
    await untilReady('after the database restarted');
    await pause(1000);
    await traffic.stop();

    assertNoFailures(traffic.answers);
    assert.ok(
      during.some((r) => r.status === 503),
      'some requests came while the database was down',
    );
    assert.ok(traffic.answers.slice(-9).every((r) => r.status < 500));
    await untilOneLeader();
    // The deposits owed are confirmed once the database is back (those taken up as it went away
    // when their lease has run out).
    for (let i = 0; i < 600; i++) {
      const left = await servers[0].app.services.ctx.db
        .selectFrom('sandbox_confirmations')
        .selectAll()
        .execute();
      if (left.length === 0) break;
      await pause(100);
    }
    await assertLedgerWhole(traffic.answers);
  });

  it('answers while the database is frozen, within its timeouts, and recovers when it thaws', async () => {
    await untilReady('before the freeze');
    cluster.freeze();
    let thawed = false;
    // A safety net: a hanging request would otherwise hang the suite.
    const safety = setTimeout(() => {
      thawed = true;
      cluster.thaw();
    }, 60_000);
    try {
      const answered: boolean[] = [];
      const requests = servers.flatMap((s, i) => [
        s.get('tractors').then((r) => (answered.push(!thawed), r)),
        s.get('tractors/wallet/balance/', accounts[i].token).then((r) => (answered.push(!thawed), r)),
      ]);
      const probes = servers.map((s) =>
        s.app.inject({ method: 'GET', url: '/readyz' }).then((r) => (answered.push(!thawed), r)),
      );
      const replies = await Promise.all(requests);
      const readiness = await Promise.all(probes);
      assert.deepEqual(
        answered,
        answered.map(() => true),
        'every request was answered while frozen',
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        replies.map(() => 503),
      );
      assert.deepEqual(
        readiness.map((r) => [r.statusCode, r.json()]),
        readiness.map(() => [503, { status: 'not ready', reason: 'database unreachable' }]),
      );
    } finally {
      clearTimeout(safety);
      cluster.thaw();
    }
    await untilReady('after the thaw');
    assert.equal((await servers[1].get('tractors')).status, 200);
    await untilOneLeader();
  });
});
