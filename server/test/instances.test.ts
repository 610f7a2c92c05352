import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAsLeader, type Leadership } from '../src/db/leader';
import type { SandboxGateway } from '../src/gateways/sandbox';
import {
  freshDatabase,
  needsPostgres,
  onPostgres,
  serve,
  signingHeaders,
  startServer,
  testConfig,
  type TestServer,
} from './helpers';

/*
 * Two server instances on one database, as behind a load balancer: what they share
 * (limits, owed confirmations, the demo fill) and who leads. The money races are in
 * races.test.ts.
 */

const waitFor = async (what: string, condition: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 600; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`timed out waiting until ${what}`);
};

describe('two instances on one database: shared state', () => {
  it('counts sign-in attempts from one address across both instances', async () => {
    const a = await startServer({ authRateLimit: 5 });
    const b = await a.startPeer();
    try {
      const statuses = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          (i % 2 === 0 ? a : b).post('auth/api/login/', { username: 'nobody_here', password: 'wrong-pass' }),
        ),
      );
      assert.deepEqual(statuses.map((r) => r.status).sort(), [...Array(5).fill(401), ...Array(7).fill(429)]);
      const blocked = await b.post('auth/api/register/', {
        username: 'late_comer',
        phone: '0779998887',
        password: 'secret-pass',
        user_type: 'farmer',
      });
      assert.equal(blocked.status, 429);
    } finally {
      await b.close();
      await a.close();
    }
  });

  it('counts each client behind a trusted proxy by its forwarded address', async () => {
    const a = await startServer({ authRateLimit: 2, trustProxy: '127.0.0.1' });
    const b = await a.startPeer();
    try {
      const login = (s: TestServer, client: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/v1/auth/api/login/',
          headers: { ...signingHeaders(), 'content-type': 'application/json', 'x-forwarded-for': client },
          payload: { username: 'nobody_here', password: 'wrong-pass' },
        });
      const first = [await login(a, '41.1.1.1'), await login(b, '41.1.1.1'), await login(a, '41.1.1.1')];
      assert.deepEqual(
        first.map((r) => r.statusCode),
        [401, 401, 429],
      );
      assert.equal((await login(b, '41.2.2.2')).statusCode, 401);
    } finally {
      await b.close();
      await a.close();
    }
  });

  it('delivers a sandbox confirmation owed by a stopped instance from the one still running', async () => {
    const a = await startServer({ sandboxConfirmSeconds: 1 });
    const b = await a.startPeer();
    try {
      const payer = await a.register('orphaned_deposit');
      const res = await a.post(
        'tractors/wallet/topup/',
        { amount: 9, ecocash_phone: '0771234567', payment_method: 'ecocash' },
        payer.token,
      );
      assert.equal(res.data.status, 'pending');
      // The instance that started the payment goes away before the confirmation is due.
      await a.app.close();
      await (b.app.services.wallet.gateway as SandboxGateway).settled();
      const wallet = (await b.get('tractors/wallet/balance/', payer.token)).data;
      assert.equal(wallet.balance, '9.00');
      assert.equal(wallet.transactions[0].reference, res.data.reference);
    } finally {
      await b.close();
      await a.close();
    }
  });

  it(
    'fills an empty database with demo data once when two instances start at once',
    { skip: needsPostgres },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'sodbridge-test-'));
      const database = await freshDatabase(dir);
      const config = testConfig(dir, database, { demo: true });
      const servers = await Promise.all([serve(config), serve(config)]);
      try {
        const { db } = servers[0].app.services.ctx;
        const names = await db.selectFrom('users').select('username').execute();
        assert.equal(names.filter((u) => u.username === 'demo_farmer').length, 1);
        // Each demo tractor once: no owner has two of one name.
        const tractors = await db.selectFrom('tractors').select(['owner_id', 'name']).execute();
        assert.ok(tractors.length > 0);
        assert.equal(new Set(tractors.map((t) => `${t.owner_id} ${t.name}`)).size, tractors.length);
        const listed = (await servers[1].get('tractors')).data;
        assert.deepEqual(listed, (await servers[0].get('tractors')).data);
      } finally {
        for (const s of servers) await s.close();
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('leadership', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    a = await startServer();
    b = await a.startPeer();
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  /** Starts a contender on each instance; each records whether its work runs. */
  function contend(name: string) {
    const running = [false, false];
    const leads: Leadership[] = [a, b].map((s, i) =>
      runAsLeader(
        s.app.services.ctx.db,
        name,
        (signal) => {
          running[i] = true;
          signal.addEventListener('abort', () => (running[i] = false));
        },
        { checkEveryMs: 50 },
      ),
    );
    return { running, leads };
  }

  it(
    'lets one instance lead, and the other take over when the leader stops',
    { skip: needsPostgres },
    async () => {
      const { running, leads } = contend('test-simulator');
      try {
        await waitFor('one instance leads', () => running.some(Boolean));
        await new Promise((r) => setTimeout(r, 300));
        assert.equal(running.filter(Boolean).length, 1);
        const first = running.indexOf(true);
        assert.equal(leads[first].isLeading, true);
        await leads[first].stop();
        assert.equal(running[first], false);
        await waitFor('the other instance leads', () => running[1 - first]);
        assert.equal(leads[1 - first].isLeading, true);
      } finally {
        await Promise.all(leads.map((l) => l.stop()));
      }
      assert.deepEqual(running, [false, false]);
    },
  );

  it('lets every instance lead on SQLite, which serves one instance', { skip: onPostgres }, async () => {
    const { running, leads } = contend('test-simulator');
    await waitFor('both lead', () => running.every(Boolean));
    await Promise.all(leads.map((l) => l.stop()));
    assert.deepEqual(running, [false, false]);
  });
});
