import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loggerOptions } from '../src/app';
import { ConfigError, loadConfig, type Config } from '../src/config';
import { balanceCents } from '../src/domain/ledger';
import { depositStatusOf } from '../src/gateways/paynow';
import { hasValidHash, parseMessage, paynowHash, signedBody } from '../src/gateways/paynowMessage';
import type { PaynowSettings } from '../src/gateways/paynowSettings';
import { serve, startServer, type TestServer } from './helpers';
import { startPaynowStandIn, type PaynowStandIn } from './paynowStandIn';

/** The integration key of Paynow's own hash examples. */
const DOC_KEY = '3e9fed89-60e1-4ce5-ab6e-6b1eb2d4f977';
const KEY = 'a1b2c3d4-0000-4e5f-8a9b-paynow-test-key';

function paynowConfig(standIn: PaynowStandIn, extra: Partial<PaynowSettings> = {}): Partial<Config> {
  return {
    paymentGateway: 'paynow',
    paynow: {
      integrationId: '1201',
      integrationKey: KEY,
      resultUrl: 'https://api.sodbridge.example/paynow/result',
      returnUrl: 'https://sodbridge.example/wallet',
      merchantEmail: 'payments@sodbridge.example',
      baseUrl: standIn.url,
      pollSeconds: 3600,
      ...extra,
    },
  };
}

async function postResult(s: TestServer, body: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/paynow/result',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
  return res.statusCode;
}

async function payment(s: TestServer, reference: string) {
  return s.app.services.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('reference', '=', reference)
    .executeTakeFirstOrThrow();
}

/** Waits (generously, for slow machines) until the check holds. */
async function eventually(check: () => Promise<boolean>, what: string) {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function deposit(s: TestServer, token: string, body: Record<string, unknown> = {}) {
  return s.post(
    'tractors/wallet/topup/',
    { amount: 10, ecocash_phone: '0771111111', payment_method: 'ecocash', ...body },
    token,
  );
}

describe('Paynow messages', () => {
  it('hashes an outbound message as Paynow documents it', () => {
    const values = [
      '1201',
      'TEST REF',
      '99.99',
      'A test ticket transaction',
      'http://www.google.com/search?q=returnurl',
      'http://www.google.com/search?q=resulturl',
      'Message',
    ];
    assert.equal(
      paynowHash(values, DOC_KEY),
      '2A033FC38798D913D42ECB786B9B19645ADEDBDE788862032F1BD82CF3B92DEF84F316385D5B40DBB35F1A4FD7D5BFE73835174136463CDD48C9366B0749C689',
    );
  });

  const documented =
    'status=Ok&browserurl=https%3a%2f%2fstaging.paynow.co.zw%2fPayment%2fConfirmPayment%2f9510&pollurl=https%3a%2f%2fstaging.paynow.co.zw%2fInterface%2fCheckPayment%2f%3fguid%3dc7ed41da-0159-46da-b428-69549f770413&paynowreference=9510&hash=750DD0B0DF374678707BB5AF915AF81C228B9058AD57BB7120569EC68BBB9C2EFC1B26C6375D2BC562AC909B3CD6B2AF1D42E1A5E479FFAC8F4FB3FDCE71DF4D';
  const cases: [string, string, string, boolean][] = [
    ['the documented inbound message', documented, DOC_KEY, true],
    [
      'capitalised keys and a lower-case hash',
      documented.replace('status=', 'Status=').replace('hash=750DD', 'Hash=750dd'),
      DOC_KEY,
      true,
    ],
    ['another integration key', documented, KEY, false],
    ['a changed value', documented.replace('paynowreference=9510', 'paynowreference=9511'), DOC_KEY, false],
    ['an added field', documented.replace('status=Ok', 'status=Ok&amount=10.00'), DOC_KEY, false],
    ['no hash', documented.replace(/&hash=.*$/, ''), DOC_KEY, false],
    ['two hashes', `${documented}&HASH=${documented.split('hash=')[1]}`, DOC_KEY, false],
  ];
  for (const [name, message, key, valid] of cases) {
    it(`checks the hash of ${name}`, () => {
      assert.equal(hasValidHash(parseMessage(message), key), valid);
    });
  }

  it('maps Paynow statuses to the deposit status', () => {
    const table: [string, string][] = [
      ['Paid', 'confirmed'],
      ['Awaiting Delivery', 'confirmed'],
      ['delivered', 'confirmed'],
      ['Cancelled', 'failed'],
      ['Failed', 'failed'],
      ['Disputed', 'failed'],
      ['REFUNDED', 'failed'],
      ['Created', 'pending'],
      ['Sent', 'pending'],
      ['Something new', 'pending'],
    ];
    assert.deepEqual(
      table.map(([status]) => [status, depositStatusOf(status)]),
      table,
    );
  });
});

describe('Paynow deposits and status updates', () => {
  let standIn: PaynowStandIn;
  let s: TestServer;
  let user: { token: string; id: number };
  let closedAddress: string;
  before(async () => {
    const closed = await startPaynowStandIn(KEY);
    closedAddress = closed.url;
    await closed.close();
    standIn = await startPaynowStandIn(KEY);
    s = await startServer(paynowConfig(standIn));
    user = await s.register('paynow_payer');
  });
  after(async () => {
    await s.close();
    await standIn.close();
  });

  const balance = async (id = user.id) => balanceCents(s.app.services.ctx.db, id);

  it('initiates an express checkout with the documented fields and keeps the poll address', async () => {
    const res = await deposit(s, user.token, {
      amount: '12.50',
      ecocash_phone: '+263 71 234 5678',
      payment_method: 'onemoney',
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const sent = standIn.initiations.at(-1) ?? [];
    assert.deepEqual(sent.slice(0, -1), [
      ['id', '1201'],
      ['reference', res.data.reference],
      ['amount', '12.50'],
      ['additionalinfo', 'Sodbridge wallet deposit'],
      ['returnurl', 'https://sodbridge.example/wallet'],
      ['resulturl', 'https://api.sodbridge.example/paynow/result'],
      ['authemail', 'payments@sodbridge.example'],
      ['phone', '0712345678'],
      ['method', 'onemoney'],
      ['status', 'Message'],
    ]);
    assert.equal(sent.at(-1)?.[0], 'hash');
    assert.ok(hasValidHash(sent, KEY));
    const row = await payment(s, res.data.reference);
    assert.equal(row.status, 'pending');
    assert.equal(row.gateway, 'paynow');
    assert.equal(row.gateway_reference, standIn.transaction(res.data.reference).pollUrl);
  });

  it('refuses ZIPit, which express checkout does not take, before anything is sent', async () => {
    const sent = standIn.initiations.length;
    const res = await deposit(s, user.token, { payment_method: 'zipit' });
    assert.equal(res.status, 400);
    assert.deepEqual((res.body.errors as Record<string, string[]>).payment_method, [
      'ZIPit deposits are not available. Choose EcoCash or OneMoney.',
    ]);
    assert.equal(standIn.initiations.length, sent);
  });

  /** The titles and texts of the payer's notifications, oldest first. */
  const notices = async (userId: number) =>
    (
      await s.app.services.ctx.db
        .selectFrom('notifications')
        .select(['title', 'body', 'action_url'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute()
    ).map((n) => [n.title, n.body, n.action_url]);

  it("tells Paynow's refusal in its own words (400) and fails the payment, with no notice besides", async () => {
    const payer = await s.register('paynow_refused');
    standIn.behaviour.initiate = 'error';
    try {
      const res = await deposit(s, payer.token, { amount: 7 });
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { error: 'Paynow: Insufficient balance' });
    } finally {
      standIn.behaviour.initiate = 'ok';
    }
    const row = await s.app.services.ctx.db
      .selectFrom('payments')
      .selectAll()
      .where('user_id', '=', payer.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.status, row.failure_reason], ['failed', 'Paynow: Insufficient balance']);
    // The answer to the deposit request says it; later failures are the ones told by a notice.
    assert.deepEqual(await notices(payer.id), []);
  });

  const refusals: [string, () => void, string | null][] = [
    [
      'the answer fails its hash check',
      () => (standIn.behaviour.initiate = 'bad_hash'),
      'Paynow answer failed its hash check',
    ],
    [
      'Paynow cannot be reached',
      () => (s.config.paynow!.baseUrl = closedAddress),
      'Paynow could not be reached',
    ],
    // Paynow may have started it all the same: a later status update must still credit it.
    ['Paynow hangs up without an answer', () => (standIn.behaviour.initiate = 'hang_up'), null],
  ];
  for (const [name, arrange, reason] of refusals) {
    it(`answers 503 when ${name}, leaving the payment ${reason ? 'failed' : 'pending'}`, async () => {
      arrange();
      try {
        const res = await deposit(s, user.token);
        assert.equal(res.status, 503);
        const row = await s.app.services.ctx.db
          .selectFrom('payments')
          .selectAll()
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        assert.deepEqual([row.status, row.failure_reason], reason ? ['failed', reason] : ['pending', null]);
        const update = signedBody(
          [
            ['reference', row.reference],
            ['amount', '10.00'],
            ['status', 'Paid'],
          ],
          KEY,
        );
        const before = await balance();
        assert.equal(await postResult(s, update), 200);
        assert.equal(await balance(), before + (reason ? 0 : 1000));
      } finally {
        standIn.behaviour.initiate = 'ok';
        s.config.paynow!.baseUrl = standIn.url;
      }
    });
  }

  it('credits a correct status update once, also when it arrives 50 times at once', async () => {
    const payer = await s.register('paynow_fifty');
    const ref = (await deposit(s, payer.token, { amount: 25 })).data.reference as string;
    const update = standIn.statusUpdate(ref, 'Paid');
    const answers = await Promise.all(Array.from({ length: 50 }, () => postResult(s, update)));
    assert.ok(
      answers.every((status) => status === 200),
      String(answers),
    );
    assert.equal(await balance(payer.id), 2500);
    const entries = await s.app.services.ctx.db
      .selectFrom('wallet_entries')
      .selectAll()
      .where('user_id', '=', payer.id)
      .execute();
    assert.deepEqual(
      entries.map((e) => [e.entry_type, e.amount_cents, e.reference]),
      [['credit', 2500, ref]],
    );
    // Later updates of the settled payment change nothing.
    assert.equal(await postResult(s, standIn.statusUpdate(ref, 'Cancelled')), 200);
    assert.equal((await payment(s, ref)).status, 'paid');
    assert.equal(await balance(payer.id), 2500);
  });

  it('refuses tampered status updates and credits nothing, leaving the payment open', async () => {
    const payer = await s.register('paynow_tamper');
    const ref = (await deposit(s, payer.token, { amount: 40 })).data.reference as string;
    const genuine = standIn.statusUpdate(ref, 'Paid');
    const tampered: [string, string][] = [
      ['a changed status', genuine.replace('status=Paid', 'status=Cancelled')],
      ['a changed amount', genuine.replace('amount=40.00', 'amount=400.00')],
      ['no hash', genuine.replace(/&hash=[0-9A-F]+/, '')],
      ['a hash made with another key', standIn.statusUpdate(ref, 'Paid', {}, 'not-the-key')],
      ['an empty body', ''],
    ];
    for (const [name, body] of tampered) {
      assert.equal(await postResult(s, body), 403, name);
    }
    assert.equal((await payment(s, ref)).status, 'pending');
    assert.equal(await balance(payer.id), 0);
    assert.equal(await postResult(s, genuine), 200);
    assert.equal(await balance(payer.id), 4000);
  });

  it('refuses an unknown reference and an amount other than the deposit', async () => {
    const payer = await s.register('paynow_mismatch');
    const ref = (await deposit(s, payer.token, { amount: 20 })).data.reference as string;
    assert.equal(await postResult(s, standIn.statusUpdate(ref, 'Paid', { reference: 'SB-NOSUCHREF0' })), 404);
    assert.equal(await postResult(s, standIn.statusUpdate(ref, 'Paid', { amount: '2.00' })), 409);
    assert.equal(await postResult(s, standIn.statusUpdate(ref, 'Paid')), 200);
    assert.equal(await balance(payer.id), 0);
    assert.deepEqual(
      [(await payment(s, ref)).status, (await payment(s, ref)).failure_reason],
      ['failed', 'amount mismatch'],
    );
  });

  const outcomes: [string, string, number][] = [
    ['Paid', 'paid', 1000],
    ['Awaiting Delivery', 'paid', 1000],
    ['Delivered', 'paid', 1000],
    ['Cancelled', 'failed', 0],
    ['Failed', 'failed', 0],
    ['Disputed', 'failed', 0],
    ['Refunded', 'failed', 0],
    ['Created', 'pending', 0],
    ['Sent', 'pending', 0],
  ];
  for (const [status, expected, cents] of outcomes) {
    it(`leaves the deposit ${expected} on a "${status}" update`, async () => {
      const payer = await s.register(`paynow_${status.replace(' ', '_').toLowerCase()}`);
      const ref = (await deposit(s, payer.token)).data.reference as string;
      assert.equal(await postResult(s, standIn.statusUpdate(ref, status)), 200);
      assert.equal((await payment(s, ref)).status, expected);
      assert.equal(await balance(payer.id), cents);
      // The payer is told how a settled deposit ended, once (a second update changes nothing).
      await postResult(s, standIn.statusUpdate(ref, status));
      const told = (await notices(payer.id)).map(([title, body]) => [title, body]);
      const settled: Record<string, [string, string][]> = {
        paid: [['Deposit received', `$10.00 was added to your wallet (reference ${ref}).`]],
        failed: [
          [
            'Deposit failed',
            `Your $10.00 EcoCash deposit (reference ${ref}) did not go through: Paynow: ${status}.`,
          ],
        ],
        pending: [],
      };
      assert.deepEqual(told, settled[expected]);
    });
  }
});

describe('Paynow polling', () => {
  let standIn: PaynowStandIn;
  before(async () => {
    standIn = await startPaynowStandIn(KEY);
  });
  after(async () => {
    await standIn.close();
  });

  it('asks the poll address when no status update comes, trusting only answers with a valid hash', async () => {
    const s = await startServer(paynowConfig(standIn, { pollSeconds: 0.02 }));
    try {
      const payer = await s.register('polled');
      const ref = (await deposit(s, payer.token, { amount: 15 })).data.reference as string;
      const tx = standIn.transaction(ref);
      await eventually(async () => tx.polls >= 2, 'Paynow is polled while the payment is sent');
      standIn.behaviour.tamperPolls = true;
      standIn.setStatus(ref, 'Paid');
      const seen = tx.polls;
      await eventually(async () => tx.polls >= seen + 2, 'a tampered answer is polled again');
      assert.equal((await payment(s, ref)).status, 'pending');
      standIn.behaviour.tamperPolls = false;
      await eventually(async () => (await payment(s, ref)).status === 'paid', 'the poll credits it');
      assert.equal(await balanceCents(s.app.services.ctx.db, payer.id), 1500);
    } finally {
      standIn.behaviour.tamperPolls = false;
      await s.close();
    }
  });

  it('stops polling once Paynow reports the payment cancelled', async () => {
    const s = await startServer(paynowConfig(standIn, { pollSeconds: 0.02 }));
    try {
      const payer = await s.register('cancelled');
      const ref = (await deposit(s, payer.token)).data.reference as string;
      standIn.setStatus(ref, 'Cancelled');
      await eventually(async () => (await payment(s, ref)).status === 'failed', 'the poll fails it');
      const polls = standIn.transaction(ref).polls;
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(standIn.transaction(ref).polls, polls);
      assert.equal((await payment(s, ref)).failure_reason, 'Paynow: Cancelled');
    } finally {
      await s.close();
    }
  });

  it('polls a deposit from another instance when the one that started it is gone', async () => {
    const first = await startServer(paynowConfig(standIn, { pollSeconds: 0.3 }));
    const second = await first.startPeer();
    try {
      const payer = await first.register('orphaned_poll');
      const ref = (await deposit(first, payer.token, { amount: 30 })).data.reference as string;
      // The instance that started the payment goes before its first poll falls due.
      await first.app.close();
      standIn.setStatus(ref, 'Paid');
      await eventually(
        async () => (await payment(second, ref)).status === 'paid',
        'the other instance polls and credits it',
      );
      assert.equal(await balanceCents(second.app.services.ctx.db, payer.id), 3000);
      assert.equal(standIn.transaction(ref).polls, 1);
      const left = await second.app.services.ctx.db.selectFrom('paynow_polls').selectAll().execute();
      assert.deepEqual(left, []);
    } finally {
      await second.close();
      await first.close();
    }
  });

  it('polls after a restart the pending payments that have no polls kept', async () => {
    const first = await startServer(paynowConfig(standIn));
    const payer = await first.register('restarted');
    const ref = (await deposit(first, payer.token, { amount: 30 })).data.reference as string;
    // As a payment started before the polls were kept in the database.
    await first.app.services.ctx.db.deleteFrom('paynow_polls').execute();
    await first.app.close();

    standIn.setStatus(ref, 'Paid');
    const second = await serve({ ...first.config, ...paynowConfig(standIn, { pollSeconds: 0.02 }) });
    try {
      await eventually(
        async () => (await payment(second, ref)).status === 'paid',
        'the resumed poll credits it',
      );
      assert.equal(await balanceCents(second.app.services.ctx.db, payer.id), 3000);
    } finally {
      await second.close();
      await first.close();
    }
  });
});

describe('Paynow settings', () => {
  const complete: Record<string, string> = {
    SODBRIDGE_PAYMENT_GATEWAY: 'paynow',
    SODBRIDGE_PAYNOW_INTEGRATION_ID: '1201',
    SODBRIDGE_PAYNOW_INTEGRATION_KEY: KEY,
    SODBRIDGE_PAYNOW_RESULT_URL: 'https://api.sodbridge.example/paynow/result',
    SODBRIDGE_PAYNOW_RETURN_URL: 'https://sodbridge.example/wallet',
    SODBRIDGE_PAYNOW_MERCHANT_EMAIL: 'payments@sodbridge.example',
  };
  const load = (env: Record<string, string | undefined>) => loadConfig(env as NodeJS.ProcessEnv);

  it('keeps the sandbox by default and reads every Paynow setting when chosen', () => {
    assert.deepEqual([load({}).paymentGateway, load({}).paynow], ['sandbox', null]);
    const config = load({ ...complete, SODBRIDGE_PAYNOW_BASE_URL: 'http://127.0.0.1:9/' });
    assert.equal(config.paymentGateway, 'paynow');
    assert.deepEqual(config.paynow, {
      integrationId: '1201',
      integrationKey: KEY,
      resultUrl: 'https://api.sodbridge.example/paynow/result',
      returnUrl: 'https://sodbridge.example/wallet',
      merchantEmail: 'payments@sodbridge.example',
      baseUrl: 'http://127.0.0.1:9',
      pollSeconds: 60,
    });
    assert.equal(
      load({ ...complete, SODBRIDGE_PAYNOW_BASE_URL: undefined }).paynow?.baseUrl,
      'https://www.paynow.co.zw',
    );
  });

  const broken: [string, Record<string, string>, RegExp][] = [
    ...Object.keys(complete)
      .filter((name) => name !== 'SODBRIDGE_PAYMENT_GATEWAY')
      .map((name): [string, Record<string, string>, RegExp] => [
        `no ${name}`,
        { [name]: '' },
        new RegExp(`^${name} is not set`),
      ]),
    ['an unknown gateway', { SODBRIDGE_PAYMENT_GATEWAY: 'stripe' }, /^SODBRIDGE_PAYMENT_GATEWAY must be/],
    [
      'a non-numeric integration id',
      { SODBRIDGE_PAYNOW_INTEGRATION_ID: '12a' },
      /^SODBRIDGE_PAYNOW_INTEGRATION_ID must be/,
    ],
    [
      'a relative result address',
      { SODBRIDGE_PAYNOW_RESULT_URL: '/paynow/result' },
      /^SODBRIDGE_PAYNOW_RESULT_URL must be/,
    ],
    [
      'a merchant e-mail without @',
      { SODBRIDGE_PAYNOW_MERCHANT_EMAIL: 'payments' },
      /^SODBRIDGE_PAYNOW_MERCHANT_EMAIL must be/,
    ],
    [
      'a poll interval of 0',
      { SODBRIDGE_PAYNOW_POLL_SECONDS: '0' },
      /^SODBRIDGE_PAYNOW_POLL_SECONDS must be/,
    ],
  ];
  for (const [name, change, message] of broken) {
    it(`refuses to start with ${name}, naming the setting`, () => {
      assert.throws(
        () => load({ ...complete, ...change }),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
      );
    });
  }

  it('has no result route with the sandbox, and never logs the integration key', async () => {
    const sandbox = await startServer();
    try {
      const res = await sandbox.app.inject({ method: 'POST', url: '/paynow/result', payload: 'a=b' });
      assert.equal(res.statusCode, 404);
    } finally {
      await sandbox.close();
    }

    const standIn = await startPaynowStandIn(KEY);
    const lines: string[] = [];
    const logged = await startServer(paynowConfig(standIn), {
      logger: loggerOptions('trace', { write: (line) => void lines.push(line) }),
    });
    try {
      const payer = await logged.register('logged');
      const ref = (await deposit(logged, payer.token)).data.reference as string;
      assert.equal(await postResult(logged, standIn.statusUpdate(ref, 'Paid', {}, 'wrong')), 403);
      assert.equal(await postResult(logged, standIn.statusUpdate(ref, 'Paid')), 200);
      assert.ok(lines.some((line) => line.includes('status update refused')));
      assert.ok(!lines.some((line) => line.includes(KEY)));
    } finally {
      await logged.close();
      await standIn.close();
    }
  });
});
