import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAsLeader, type Leadership } from '../src/db/leader';
import { balanceCents } from '../src/domain/ledger';
import type { SandboxGateway } from '../src/gateways/sandbox';
import {
  freshDatabase,
  manualGateway,
  needsPostgres,
  onPostgres,
  serve,
  signingHeaders,
  startServer,
  testConfig,
  tractorBody,
  type TestServer,
} from './helpers';

/*
 * Two server instances on one database, as behind a load balancer. The races run
 * on PostgreSQL, where each instance has a pool of its own connections; SQLite
 * serves one instance.
 */

type Account = { token: string; id: number };

const waitFor = async (what: string, condition: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 600; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`timed out waiting until ${what}`);
};

describe('two instances on one database: money', () => {
  let a: TestServer;
  let b: TestServer;
  const gateway = manualGateway();
  before(async () => {
    a = await startServer({ commissionRate: 0.1 }, { gateway: gateway.factory });
    b = await a.startPeer({ gateway: manualGateway().factory });
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  const either = (i: number) => (i % 2 === 0 ? a : b);
  const deposit = async (account: Account, dollars: number) => {
    const res = await a.post(
      'tractors/wallet/topup/',
      { amount: dollars, ecocash_phone: '0771234567', payment_method: 'ecocash' },
      account.token,
    );
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.data.reference as string;
  };
  const entries = (userId: number) =>
    a.app.services.ctx.db.selectFrom('wallet_entries').selectAll().where('user_id', '=', userId).execute();

  it(
    'credits a deposit once when 100 confirmations of it arrive at once on both',
    { skip: needsPostgres },
    async () => {
      const payer = await a.register('hundred_confirmations');
      const reference = await deposit(payer, 12.5);
      const outcomes = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          either(i).app.services.wallet.confirmPayment(reference, { amountCents: 1250 }),
        ),
      );
      assert.equal(outcomes.filter((o) => o === 'credited').length, 1);
      assert.ok(outcomes.every((o) => o === 'credited' || o === 'already_processed'));
      assert.deepEqual(
        (await entries(payer.id)).map((e) => [e.entry_type, e.amount_cents, e.idempotency_key]),
        [['credit', 1250, `deposit:${reference}`]],
      );
      assert.equal((await b.get('tractors/wallet/balance/', payer.token)).data.balance, '12.50');
      const notes = (await b.get('notifications/', payer.token)).data.notifications;
      assert.equal(notes.filter((n: { title: string }) => n.title === 'Deposit received').length, 1);
    },
  );

  it(
    'never takes a wallet below zero when accepts arrive at once on both',
    { skip: needsPostgres },
    async () => {
      const owner = await a.register('racing_owner', 'tractor_owner');
      const farmer = await a.register('racing_farmer');
      // 1 ha × $40 + $10 fuel = $50, commission $5: $12 pays two of them.
      const tractor = (
        await a.post(
          'tractors/create/',
          tractorBody({ price_per_hectare: 40, fuel_relocation_price: 10 }),
          owner.token,
        )
      ).data.id;
      const requests: number[] = [];
      for (let i = 0; i < 8; i++) {
        requests.push((await a.post(`tractors/${tractor}/hire/`, { hectares: 1 }, farmer.token)).data.id);
      }
      assert.equal(await gateway.confirm(await deposit(owner, 12), 1200), 'credited');

      const answers = await Promise.all(
        requests.map((id, i) =>
          either(i).post(`tractors/deals/${id}/respond/`, { action: 'accept' }, owner.token),
        ),
      );
      assert.deepEqual(
        answers.map((r) => r.status),
        requests.map(() => 200),
      );
      const statuses = await a.app.services.ctx.db
        .selectFrom('hire_requests')
        .select('status')
        .where('id', 'in', requests)
        .execute();
      assert.equal(statuses.filter((r) => r.status === 'active').length, 2);
      assert.equal(statuses.filter((r) => r.status === 'accepted').length, 6);
      assert.equal(await balanceCents(b.app.services.ctx.db, owner.id), 200);
      assert.equal((await entries(owner.id)).filter((e) => e.entry_type === 'debit').length, 2);
    },
  );

  it('moves a request once when both instances accept it at once', { skip: needsPostgres }, async () => {
    const owner = await a.register('double_owner', 'tractor_owner');
    const farmer = await a.register('double_farmer');
    const tractor = (await a.post('tractors/create/', tractorBody(), owner.token)).data.id;
    const request = (await a.post(`tractors/${tractor}/hire/`, { hectares: 1 }, farmer.token)).data.id;
    assert.equal(await gateway.confirm(await deposit(owner, 50), 5000), 'credited');

    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        either(i).post(`tractors/deals/${request}/respond/`, { action: 'accept' }, owner.token),
      ),
    );
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, ...Array(9).fill(403)]);
    assert.equal((await entries(owner.id)).filter((e) => e.entry_type === 'debit').length, 1);
    const notes = (await a.get('notifications/', farmer.token)).data.notifications;
    assert.equal(notes.filter((n: { title: string }) => n.title === 'Hiring request accepted').length, 1);
  });
});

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
        const names = await servers[0].app.services.ctx.db.selectFrom('users').select('username').execute();
        assert.equal(names.filter((u) => u.username === 'demo_farmer').length, 1);
        assert.equal((await servers[1].get('tractors')).data.length, 10);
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
