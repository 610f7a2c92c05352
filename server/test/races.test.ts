import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { balanceCents } from '../src/domain/ledger';
import { manualGateway, onPostgres, startServer, tractorBody, type TestServer } from './helpers';

/*
 * What must hold however requests interleave, as one table run on both databases. On
 * PostgreSQL the requests race on two instances (each with a pool of its own connections);
 * SQLite serves one instance, which the same requests reach at once.
 */

type Account = { token: string; id: number };

describe('races between requests at once', () => {
  let a: TestServer;
  let b: TestServer;
  let names = 0;
  before(async () => {
    a = await startServer({ commissionRate: 0.1 }, { gateway: manualGateway().factory });
    b = onPostgres ? await a.startPeer({ gateway: manualGateway().factory }) : a;
  });
  after(async () => {
    if (b !== a) await b.close();
    await a.close();
  });

  const either = (i: number) => (i % 2 === 0 ? a : b);
  const db = () => a.app.services.ctx.db;
  const user = (kind = 'farmer') => a.register(`racer_${kind}_${++names}`, kind);
  const topUp = (s: TestServer, account: Account, dollars: number) =>
    s.post(
      'tractors/wallet/topup/',
      { amount: dollars, ecocash_phone: '0771234567', payment_method: 'ecocash' },
      account.token,
    );
  const deposit = async (account: Account, dollars: number) => {
    const res = await topUp(a, account, dollars);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.data.reference as string;
  };
  const confirm = (s: TestServer, reference: string, cents: number) =>
    s.app.services.wallet.confirmPayment(reference, { amountCents: cents });
  const entries = (userId: number) =>
    db().selectFrom('wallet_entries').selectAll().where('user_id', '=', userId).execute();
  const statuses = async (ids: number[]) =>
    (await db().selectFrom('hire_requests').select('status').where('id', 'in', ids).execute()).map(
      (r) => r.status,
    );
  const count = (values: unknown[], value: unknown) => values.filter((v) => v === value).length;

  /** An owner with `n` pending requests whose commission is $5 each (1 ha × $40 + $10 fuel, 10 %). */
  async function ownerWithRequests(n: number) {
    const owner = await user('tractor_owner');
    const farmer = await user();
    const tractor = (
      await a.post(
        'tractors/create/',
        tractorBody({ price_per_hectare: 40, fuel_relocation_price: 10 }),
        owner.token,
      )
    ).data.id;
    const requests: number[] = [];
    for (let i = 0; i < n; i++) {
      requests.push((await a.post(`tractors/${tractor}/hire/`, { hectares: 1 }, farmer.token)).data.id);
    }
    return { owner, farmer, requests };
  }
  const acceptAll = (owner: Account, requests: number[]) =>
    requests.map((id, i) =>
      either(i).post(`tractors/deals/${id}/respond/`, { action: 'accept' }, owner.token),
    );

  const cases: { name: string; run: () => Promise<void> }[] = [
    {
      name: 'twenty deposits started at once pass the cap of five pending ones five times',
      async run() {
        const payer = await user();
        const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => topUp(either(i), payer, 10)));
        assert.deepEqual(answers.map((r) => r.status).sort(), [
          ...Array(5).fill(201),
          ...Array(15).fill(403),
        ]);
        const pending = await db()
          .selectFrom('payments')
          .select('reference')
          .where('user_id', '=', payer.id)
          .where('status', '=', 'pending')
          .execute();
        assert.equal(pending.length, 5);
      },
    },
    {
      name: 'acceptances while a credit is being booked leave no deal unpaid that the wallet could pay',
      async run() {
        // The credit's transaction is held open once the credit is booked; the acceptances come then.
        let booked: () => void = () => undefined;
        let release: () => void = () => undefined;
        const isBooked = new Promise<void>((r) => (booked = r));
        const released = new Promise<void>((r) => (release = r));
        const { owner, requests } = await ownerWithRequests(8);
        b.app.services.wallet.onCredited(async (_trx, userId) => {
          if (userId !== owner.id) return;
          booked();
          await released;
        });
        const reference = await deposit(owner, 12);
        const credit = confirm(b, reference, 1200);
        await isBooked;
        const accepts = Promise.all(acceptAll(owner, requests));
        await Promise.race([accepts, new Promise((r) => setTimeout(r, 500))]);
        release();
        assert.equal(await credit, 'credited');
        assert.deepEqual(
          (await accepts).map((r) => r.status),
          requests.map(() => 200),
        );
        // $12 pays two $5 commissions; the six others wait for money.
        const after = await statuses(requests);
        assert.deepEqual(
          [count(after, 'active'), count(after, 'accepted'), await balanceCents(db(), owner.id)],
          [2, 6, 200],
        );
      },
    },
    {
      name: 'acceptances racing a credit at every moment leave no deal unpaid that the wallet could pay',
      async run() {
        for (let trial = 0; trial < 8; trial++) {
          const { owner, requests } = await ownerWithRequests(8);
          const reference = await deposit(owner, 12);
          // The credit comes a little later in each trial, among the acceptances under way.
          const accepts = acceptAll(owner, requests);
          await new Promise((r) => setTimeout(r, trial * 2));
          const [credited] = await Promise.all([confirm(either(trial + 1), reference, 1200), ...accepts]);
          assert.equal(credited, 'credited');
          const after = await statuses(requests);
          assert.deepEqual(
            [count(after, 'active'), count(after, 'accepted'), await balanceCents(db(), owner.id)],
            [2, 6, 200],
            `trial ${trial}`,
          );
          assert.equal((await entries(owner.id)).filter((e) => e.entry_type === 'debit').length, 2);
        }
      },
    },
    {
      name: 'a hundred confirmations of one deposit credit it once',
      async run() {
        const payer = await user();
        const reference = await deposit(payer, 12.5);
        const outcomes = await Promise.all(
          Array.from({ length: 100 }, (_, i) => confirm(either(i), reference, 1250)),
        );
        assert.equal(count(outcomes, 'credited'), 1);
        assert.ok(outcomes.every((o) => o === 'credited' || o === 'already_processed'));
        assert.deepEqual(
          (await entries(payer.id)).map((e) => [e.entry_type, e.amount_cents, e.idempotency_key]),
          [['credit', 1250, `deposit:${reference}`]],
        );
        assert.equal((await b.get('tractors/wallet/balance/', payer.token)).data.balance, '12.50');
        const notes = (await b.get('notifications/', payer.token)).data.notifications;
        assert.equal(notes.filter((n: { title: string }) => n.title === 'Deposit received').length, 1);
      },
    },
    {
      name: 'acceptances at once never take a wallet below zero',
      async run() {
        const { owner, requests } = await ownerWithRequests(8);
        assert.equal(await confirm(a, await deposit(owner, 12), 1200), 'credited');
        const answers = await Promise.all(acceptAll(owner, requests));
        assert.deepEqual(
          answers.map((r) => r.status),
          requests.map(() => 200),
        );
        const after = await statuses(requests);
        assert.deepEqual([count(after, 'active'), count(after, 'accepted')], [2, 6]);
        assert.equal(await balanceCents(b.app.services.ctx.db, owner.id), 200);
        assert.equal((await entries(owner.id)).filter((e) => e.entry_type === 'debit').length, 2);
      },
    },
    {
      name: 'ten acceptances of one request move it once',
      async run() {
        const { owner, farmer, requests } = await ownerWithRequests(1);
        assert.equal(await confirm(a, await deposit(owner, 50), 5000), 'credited');
        const answers = await Promise.all(acceptAll(owner, Array(10).fill(requests[0])));
        assert.deepEqual(answers.map((r) => r.status).sort(), [200, ...Array(9).fill(403)]);
        assert.equal((await entries(owner.id)).filter((e) => e.entry_type === 'debit').length, 1);
        const notes = (await a.get('notifications/', farmer.token)).data.notifications;
        assert.equal(notes.filter((n: { title: string }) => n.title === 'Hiring request accepted').length, 1);
      },
    },
    {
      name: 'a job assigned to two applicants at once gets one of them',
      async run() {
        const farmer = await user();
        const job = (
          await a.post(
            'tillage/create/',
            { tillage_type: 'ploughing', field_size: 2.5, location: 'Goromonzi' },
            farmer.token,
          )
        ).data.id;
        const tractors: number[] = [];
        for (let i = 0; i < 2; i++) {
          const operator = await user('tractor_owner');
          const tractor = (
            await a.post('tractors/create/', tractorBody({ name: `Racer ${i}` }), operator.token)
          ).data.id;
          const applied = await a.post(
            `tillage/${job}/apply/`,
            { tractor_id: tractor, proposed_price: 80 },
            operator.token,
          );
          assert.equal(applied.status, 201, JSON.stringify(applied.body));
          tractors.push(tractor);
        }
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            either(i).post(`tillage/${job}/assign/`, { tractor_id: tractors[i % 2] }, farmer.token),
          ),
        );
        assert.deepEqual(answers.map((r) => r.status).sort(), [200, ...Array(9).fill(403)]);
        const row = await db()
          .selectFrom('tillage_jobs')
          .selectAll()
          .where('id', '=', job)
          .executeTakeFirstOrThrow();
        const winner = answers.find((r) => r.status === 200)!.data.tractor_id;
        assert.deepEqual([row.status, row.tractor_id], ['assigned', winner]);
        const applications = await db()
          .selectFrom('job_applications')
          .select(['tractor_id', 'status'])
          .where('job_id', '=', job)
          .orderBy('tractor_id')
          .execute();
        assert.deepEqual(applications.map((p) => p.status).sort(), ['accepted', 'declined']);
        assert.equal(applications.find((p) => p.status === 'accepted')!.tractor_id, winner);
      },
    },
  ];
  for (const { name, run } of cases) it(name, run);
});
