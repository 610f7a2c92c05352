import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SandboxGateway } from '../src/gateways/sandbox';
import { GatewayError } from '../src/gateways/types';
import { balanceCents } from '../src/domain/ledger';
import { manualGateway, startServer, type TestServer } from './helpers';

describe('wallet deposits', () => {
  let s: TestServer;
  let gateway: ReturnType<typeof manualGateway>;
  let user: { token: string; id: number };
  before(async () => {
    gateway = manualGateway();
    s = await startServer({}, { gateway: gateway.factory });
    user = await s.register('saver');
  });
  after(() => s.close());

  const topup = (body: Record<string, unknown>, token: string | null = user.token) =>
    s.post(
      'tractors/wallet/topup/',
      { amount: 10, ecocash_phone: '0771234567', payment_method: 'ecocash', ...body },
      token,
    );

  it('starts with an empty wallet', async () => {
    const res = await s.get('tractors/wallet/balance/', user.token);
    assert.deepEqual(res.data, { balance: '0.00', currency: 'USD', transactions: [] });
    assert.equal((await s.get('tractors/wallet/balance/')).status, 401);
  });

  const accepted: [string, Record<string, unknown>, string][] = [
    ['a local EcoCash number', { ecocash_phone: '0771234567' }, '263771234567'],
    [
      'a NetOne number for OneMoney',
      { ecocash_phone: '0712345678', payment_method: 'onemoney' },
      '263712345678',
    ],
    ['an international number with +', { ecocash_phone: '+263 78 123 4567' }, '263781234567'],
    [
      'an international number without +',
      { ecocash_phone: '263731234567', payment_method: 'zipit' },
      '263731234567',
    ],
    ['the minimum amount as text', { amount: '5.00' }, '263771234567'],
  ];
  for (const [name, body, phone] of accepted) {
    it(`starts a pending payment for ${name}`, async () => {
      const res = await topup(body);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      assert.equal(res.data.status, 'pending');
      assert.match(res.data.reference, /^SB-[A-Z0-9]{10}$/);
      assert.equal(typeof res.data.message, 'string');
      const sent = gateway.started.at(-1);
      assert.equal(sent?.reference, res.data.reference);
      assert.equal(sent?.phone, phone);
    });
  }

  const refused: [string, Record<string, unknown>, string][] = [
    ['4.99', { amount: 4.99 }, 'amount'],
    ['three decimals', { amount: 10.005 }, 'amount'],
    ['no amount', { amount: undefined }, 'amount'],
    ['a landline', { ecocash_phone: '0242123456' }, 'ecocash_phone'],
    ['a number from elsewhere', { ecocash_phone: '+27821234567' }, 'ecocash_phone'],
    ['a short number', { ecocash_phone: '077123456' }, 'ecocash_phone'],
    ['an unknown method', { payment_method: 'paypal' }, 'payment_method'],
  ];
  for (const [name, body, field] of refused) {
    it(`refuses ${name} with 400 errors.${field}`, async () => {
      const count = gateway.started.length;
      const res = await topup(body);
      assert.equal(res.status, 400);
      assert.ok((res.body.errors as Record<string, unknown>)[field], JSON.stringify(res.body));
      assert.equal(gateway.started.length, count);
    });
  }

  it('credits once however many confirmations arrive at once, and the balance is the ledger sum', async () => {
    const payer = await s.register('concurrent_payer');
    const res = await topup({ amount: 12.5 }, payer.token);
    const ref = res.data.reference as string;
    const wallet = s.app.services.wallet;
    const outcomes = await Promise.all([
      ...Array.from({ length: 10 }, () => gateway.confirm(ref, 1250)),
      ...Array.from({ length: 5 }, () => wallet.confirmPayment(ref, { amountCents: 1250 })),
    ]);
    assert.equal(outcomes.filter((o) => o === 'credited').length, 1);
    assert.ok(outcomes.every((o) => o === 'credited' || o === 'already_processed'));
    const shown = (await s.get('tractors/wallet/balance/', payer.token)).data;
    assert.equal(shown.balance, '12.50');
    assert.equal(shown.transactions.length, 1);
    assert.deepEqual(
      [shown.transactions[0].transaction_type, shown.transactions[0].amount, shown.transactions[0].reference],
      ['credit', '12.50', ref],
    );
    const entries = await s.app.services.ctx.db
      .selectFrom('wallet_entries')
      .selectAll()
      .where('user_id', '=', payer.id)
      .execute();
    const sum = entries.reduce(
      (t, e) => t + (e.entry_type === 'credit' ? e.amount_cents : -e.amount_cents),
      0,
    );
    assert.equal(sum, await balanceCents(s.app.services.ctx.db, payer.id));
    assert.equal(sum, 1250);
    const note = (await s.get('notifications/', payer.token)).data.notifications[0];
    assert.equal(note.notification_type, 'payment');
  });

  it('does not credit a confirmation for another amount or an unknown reference', async () => {
    const payer = await s.register('mismatch_payer');
    const ref = (await topup({ amount: 20 }, payer.token)).data.reference;
    assert.equal(await gateway.confirm(ref, 2000 + 1), 'amount_mismatch');
    assert.equal(await gateway.confirm(ref, 2000), 'already_processed');
    assert.equal(await gateway.confirm('SB-NOSUCHREF0', 2000), 'unknown_reference');
    assert.equal((await s.get('tractors/wallet/balance/', payer.token)).data.balance, '0.00');
  });
});

describe('the sandbox gateway', () => {
  it('confirms a deposit after the configured delay, crediting the wallet', async () => {
    const s = await startServer({ sandboxConfirmSeconds: 0 });
    try {
      const user = await s.register('sandboxed');
      const res = await s.post(
        'tractors/wallet/topup/',
        { amount: 7, ecocash_phone: '0771234567', payment_method: 'ecocash' },
        user.token,
      );
      assert.equal(res.status, 201);
      await (s.app.services.wallet.gateway as SandboxGateway).settled();
      const wallet = (await s.get('tractors/wallet/balance/', user.token)).data;
      assert.equal(wallet.balance, '7.00');
      assert.equal(wallet.transactions[0].reference, res.data.reference);
    } finally {
      await s.close();
    }
  });
});

describe('a payment gateway that cannot be reached', () => {
  it('answers 503 {"detail"} and records the payment as failed', async () => {
    const s = await startServer(
      {},
      {
        gateway: () => ({
          name: 'down',
          initiate: async () => {
            throw new GatewayError('connection refused');
          },
          resume: () => undefined,
          close: async () => undefined,
        }),
      },
    );
    try {
      const user = await s.register('stranded');
      const res = await s.post(
        'tractors/wallet/topup/',
        { amount: 7, ecocash_phone: '0771234567', payment_method: 'ecocash' },
        user.token,
      );
      assert.equal(res.status, 503);
      assert.deepEqual(res.body, {
        detail: 'The payment service is not available at the moment. Please try again later.',
      });
      const payments = await s.app.services.ctx.db
        .selectFrom('payments')
        .select(['status', 'failure_reason'])
        .execute();
      assert.deepEqual(payments, [{ status: 'failed', failure_reason: 'connection refused' }]);
    } finally {
      await s.close();
    }
  });
});
