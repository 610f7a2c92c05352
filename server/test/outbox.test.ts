import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';
import { MAX_ATTEMPTS, NEVER_MS, smsText } from '../src/domain/outbox';
import { africasTalkingSms } from '../src/gateways/africasTalking';
import { expoPush } from '../src/gateways/expoPush';
import { MessagingError, type SmsGateway, type SmsMessage, type SmsOutcome } from '../src/gateways/messaging';
import { septets } from '../src/util/gsm';
import { manualGateway, needsPostgres, startServer, tractorBody, type TestServer } from './helpers';
import { walk } from './ussdPhone';

type Account = { token: string; id: number };
const PIN = '2580';

/** An SMS gateway that records what it is given, answering each send as `answer` says. */
function recordingSms(answer: (m: SmsMessage, n: number) => SmsOutcome | Error = () => sent('x')) {
  const messages: SmsMessage[] = [];
  const gateway: SmsGateway = {
    name: 'test',
    async send(m) {
      messages.push(m);
      const outcome = answer(m, messages.length);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return { gateway, messages };
}
let ids = 0;
const sent = (prefix: string): SmsOutcome => ({
  kind: 'sent',
  providerId: `${prefix}-${++ids}`,
  status: 'Success',
});

const outboxRows = (s: TestServer, userId: number) =>
  s.app.services.ctx.db
    .selectFrom('notice_messages')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('notices by SMS: a USSD hire accepted in the app', () => {
  let s: TestServer;
  let owner: Account;
  before(async () => {
    // The sandbox never confirms a deposit by itself here: the failed deposit below must stay failable.
    s = await startServer({ sandboxConfirmSeconds: 3600 });
    owner = await s.register('sms_owner', 'tractor_owner', '0772333444');
    await s.post('tractors/create/', tractorBody({ name: 'MF 375' }), owner.token);
  });
  after(() => s.close());

  it('reaches the farmer by SMS in the sandbox, and not the owner who did not ask for SMS', async () => {
    const farmerPhone = '+263771555666';
    await walk(s, farmerPhone, ['1', 'Rudo Banda', '1', PIN, PIN]);
    const hire = await walk(s, farmerPhone, ['1', '5', '1', '2', '1', PIN]);
    const id = Number(/#(\d+)/.exec(hire.last)?.[1]);

    const seen = (await s.get('tractors/hiring/owner/?status=pending', owner.token)).data.requests;
    assert.deepEqual(
      seen.map((r: { id: number; farmer_name: string }) => [r.id, r.farmer_name]),
      [[id, 'Rudo Banda']],
    );
    assert.equal(
      (await s.post(`tractors/deals/${id}/respond/`, { action: 'accept' }, owner.token)).status,
      200,
    );
    await s.app.services.outbox.sweep();

    const res = await s.app.inject({
      method: 'GET',
      url: `/sms/sandbox/?key=${s.config.ussdSecret}&phone=0771555666`,
    });
    const texts = (JSON.parse(res.body).messages as { text: string; to: string }[]).map((m) => [
      m.to,
      m.text,
    ]);
    assert.deepEqual(texts, [
      ['+263771555666', 'Hiring request accepted: sms_owner accepted your request for MF 375.'],
    ]);
    for (const [, text] of texts) assert.ok(septets(text)! <= 160);
    const ownerRows = await outboxRows(s, owner.id);
    assert.deepEqual(ownerRows, [], 'the owner asked for no SMS');
    const wrongKey = await s.app.inject({
      method: 'GET',
      url: '/sms/sandbox/?key=wrong-key-of-some-length&phone=0771555666',
    });
    assert.equal(wrongKey.statusCode, 403);
  });

  it('also tells of a failed deposit, by SMS for a user who asked for it in the profile', async () => {
    const payer = await s.register('sms_payer', 'farmer', '0773111000');
    assert.equal(
      (await s.post('auth/profile/update/', { sms_notices: true }, payer.token)).data.sms_notices,
      true,
    );
    const started = await s.post(
      'tractors/wallet/topup/',
      { amount: 10, ecocash_phone: '0773111000', payment_method: 'ecocash' },
      payer.token,
    );
    await s.app.services.wallet.failPayment(started.data.reference, 'cancelled by payer', true);
    await s.app.services.outbox.sweep();
    const [row] = await outboxRows(s, payer.id);
    assert.equal(row.status, 'sent');
    assert.equal(row.address, '+263773111000');
    assert.equal(row.link, 'sodbridge://wallet');
    assert.match(
      row.body,
      /^Deposit failed: Your \$10\.00 EcoCash deposit \(reference SB-\w+\) did not go through: cancelled by payer\.$/,
    );
  });
});

describe('the outbox', () => {
  let s: TestServer;
  let now = Date.parse('2026-03-02T08:00:00Z');
  let behaviour: (m: SmsMessage, n: number) => SmsOutcome | Error = () => sent('ok');
  const sms = recordingSms((m, n) => behaviour(m, n));
  let owner: Account;
  let farmer: Account;
  let tractorId: number;

  before(async () => {
    s = await startServer(
      { smsHourlyCap: 3, commissionRate: 0.1 },
      { sms: sms.gateway, clock: () => new Date(now), gateway: manualGateway().factory },
    );
    owner = await s.register('outbox_owner', 'tractor_owner', '0772999000');
    await s.post('auth/profile/update/', { sms_notices: true }, owner.token);
    farmer = await s.register('outbox_farmer', 'farmer', '0771999000');
    tractorId = (await s.post('tractors/create/', tractorBody(), owner.token)).data.id;
  });
  after(() => s.close());

  const hire = () => s.post(`tractors/${tractorId}/hire/`, { hectares: 1, notes: '' }, farmer.token);
  const sweep = () => s.app.services.outbox.sweep();
  const queued = async () => (await outboxRows(s, owner.id)).filter((r) => r.status === 'queued');

  it('sends at most the hourly cap to a user; the rest wait for room in the hour', async () => {
    sms.messages.length = 0;
    for (let i = 0; i < 5; i++) assert.equal((await hire()).status, 201);
    await sweep();
    assert.equal(sms.messages.length, 3);
    const waiting = await queued();
    assert.equal(waiting.length, 2);
    for (const r of waiting) assert.equal(r.due_at_ms, now + 3_600_000 + 1);
    now += 30 * 60_000;
    await sweep();
    assert.equal(sms.messages.length, 3);
    now += 30 * 60_000 + 1;
    await sweep();
    assert.equal(sms.messages.length, 5);
    assert.equal((await queued()).length, 0);
    now += 3_600_000;
  });

  it('tries a failed send again after a growing pause, and gives up after the last try', async () => {
    sms.messages.length = 0;
    behaviour = (_m, n) => (n <= 2 ? new MessagingError('provider down') : sent('late'));
    await hire();
    await sweep();
    let [row] = await queued();
    assert.equal(row.attempts, 1);
    assert.equal(row.due_at_ms, now + 5000);
    assert.equal(row.sent_at_ms, null, 'a failed send takes no place in the hour');
    await sweep();
    assert.equal(sms.messages.length, 1, 'not due yet');
    now += 5000;
    await sweep();
    [row] = await queued();
    assert.equal(row.due_at_ms, now + 10_000);
    now += 10_000;
    await sweep();
    assert.equal(sms.messages.length, 3);
    assert.equal((await queued()).length, 0);

    behaviour = () => new MessagingError('provider down for good');
    await hire();
    for (let i = 0; i <= MAX_ATTEMPTS; i++) {
      await sweep();
      now += 20 * 60_000;
    }
    const rows = await outboxRows(s, owner.id);
    const last = rows[rows.length - 1];
    assert.equal(last.status, 'failed');
    assert.equal(last.failure, `Not sent after ${MAX_ATTEMPTS} tries`);
    assert.equal(last.due_at_ms, NEVER_MS);
    assert.equal(sms.messages.length, 3 + MAX_ATTEMPTS);
    behaviour = () => sent('ok');
    now += 3_600_000;
  });

  it('records a refusal for good without trying again', async () => {
    behaviour = () => ({ kind: 'refused', reason: 'InvalidPhoneNumber' });
    const before = sms.messages.length;
    await hire();
    await sweep();
    now += 3_600_000;
    await sweep();
    assert.equal(sms.messages.length, before + 1);
    const rows = await outboxRows(s, owner.id);
    assert.deepEqual(
      [rows[rows.length - 1].status, rows[rows.length - 1].failure, rows[rows.length - 1].sent_at_ms],
      ['failed', 'InvalidPhoneNumber', null],
    );
    behaviour = () => sent('ok');
  });

  it('puts no phone number but the reader’s own in a message: a name that is a number is masked', async () => {
    await s.post('auth/profile/update/', { first_name: 'Call', last_name: '0771 234 567' }, farmer.token);
    sms.messages.length = 0;
    await hire();
    await sweep();
    assert.equal(sms.messages.length, 1);
    assert.match(sms.messages[0].text, /^New hiring request: Call 077\*{6}7 wants to hire /);
    assert.doesNotMatch(sms.messages[0].text, /234 ?567/);
    await s.post('auth/profile/update/', { first_name: '', last_name: '' }, farmer.token);
  });

  it('sends each notice once when two instances sweep together', { skip: needsPostgres }, async () => {
    const peer = await s.startPeer({ sms: sms.gateway, clock: () => new Date(now) });
    try {
      now += 3_600_000;
      await s.app.services.ctx.db
        .updateTable('users')
        .set({ sms_notices: 1 })
        .where('id', '=', farmer.id)
        .execute();
      sms.messages.length = 0;
      // Ten requests, then accepted: notices to both users, more than either's hourly cap.
      const made: number[] = [];
      for (let i = 0; i < 10; i++) made.push((await hire()).data.id);
      for (const id of made)
        await s.post(`tractors/deals/${id}/respond/`, { action: 'decline' }, owner.token);
      for (let round = 0; round < 6; round++) {
        await Promise.all([
          sweep(),
          peer.app.services.outbox.sweep(),
          sweep(),
          peer.app.services.outbox.sweep(),
        ]);
        now += 3_600_000 + 2;
      }
      const texts = sms.messages.map((m) => `${m.to} ${m.text}`);
      assert.equal(texts.length, 20);
      const rows = [...(await outboxRows(s, owner.id)), ...(await outboxRows(s, farmer.id))].slice(-20);
      assert.ok(rows.every((r) => r.status === 'sent'));
      assert.equal(new Set(rows.map((r) => r.provider_id)).size, 20, 'one send per message');
    } finally {
      await peer.close();
    }
  });

  it('records the provider’s delivery reports on the message they name', async () => {
    const withReports = await startServer(
      { smsReportSecret: 'report_secret_0123456789' },
      { sms: sms.gateway },
    );
    try {
      const o = await withReports.register('dlr_owner', 'tractor_owner', '0772888777');
      await withReports.post('auth/profile/update/', { sms_notices: true }, o.token);
      const f = await withReports.register('dlr_farmer', 'farmer');
      const t = (await withReports.post('tractors/create/', tractorBody(), o.token)).data.id;
      await withReports.post(`tractors/${t}/hire/`, { hectares: 1, notes: '' }, f.token);
      await withReports.post(`tractors/${t}/hire/`, { hectares: 2, notes: '' }, f.token);
      await withReports.app.services.outbox.sweep();
      const [a, b] = await outboxRows(withReports, o.id);
      const report = (key: string, form: Record<string, string>) =>
        withReports.app.inject({
          method: 'POST',
          url: `/sms/delivery-reports/?key=${key}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(form).toString(),
        });
      const key = 'report_secret_0123456789';
      const base = { phoneNumber: '+263772888777', networkCode: '64804' };
      assert.equal(
        (await report(key, { ...base, id: String(a.provider_id), status: 'Success' })).statusCode,
        200,
      );
      const failed = await report(key, {
        ...base,
        id: String(b.provider_id),
        status: 'Failed',
        failureReason: 'AbsentSubscriber',
      });
      assert.equal(failed.statusCode, 200);
      assert.equal((await report(key, { ...base, id: 'ATXid_unknown', status: 'Success' })).statusCode, 200);
      assert.equal((await report(key, { ...base, status: 'Success' })).statusCode, 400);
      assert.equal(
        (await report('not-the-report-secret', { ...base, id: 'x', status: 'Success' })).statusCode,
        403,
      );
      const [ra, rb] = await outboxRows(withReports, o.id);
      assert.deepEqual(
        [ra.status, ra.provider_status, rb.status, rb.provider_status, rb.failure],
        ['delivered', 'Success', 'failed', 'Failed', 'AbsentSubscriber'],
      );
    } finally {
      await withReports.close();
    }
  });
});

describe("the Africa's Talking SMS gateway", () => {
  const settings = {
    username: 'sodbridge',
    apiKey: 'at-key-secret',
    senderId: 'SODBRIDGE',
    baseUrl: 'https://at.test',
  };
  const answering = (status: number, body: unknown) => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetchStub = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof fetch;
    return { gateway: africasTalkingSms(settings, fetchStub), calls };
  };
  const recipient = (statusCode: number, status: string, messageId = 'ATXid_1') => ({
    SMSMessageData: {
      Message: 'Sent to 1/1',
      Recipients: [{ statusCode, number: '+263771234567', status, cost: 'USD 0.02', messageId }],
    },
  });
  const signal = new AbortController().signal;

  it('posts the form with the key in its header, and takes the message id', async () => {
    const { gateway, calls } = answering(201, recipient(101, 'Success'));
    const outcome = await gateway.send({ to: '+263771234567', text: 'Hello' }, signal);
    assert.deepEqual(outcome, { kind: 'sent', providerId: 'ATXid_1', status: 'Success' });
    assert.equal(calls[0].url, 'https://at.test/version1/messaging');
    const headers = calls[0].init.headers as Record<string, string>;
    assert.equal(headers.apiKey, 'at-key-secret');
    assert.equal(headers.Accept, 'application/json');
    assert.deepEqual(Object.fromEntries(new URLSearchParams(String(calls[0].init.body))), {
      username: 'sodbridge',
      to: '+263771234567',
      message: 'Hello',
      from: 'SODBRIDGE',
    });
  });

  const outcomes: [string, number, unknown, 'refused' | 'throws'][] = [
    ['an invalid number is refused for good', 201, recipient(403, 'InvalidPhoneNumber', 'None'), 'refused'],
    ['an empty balance is tried again', 201, recipient(405, 'InsufficientBalance', 'None'), 'throws'],
    ['its own trouble is tried again', 201, recipient(500, 'InternalServerError', 'None'), 'throws'],
    ['a refused key is tried again (the setting may be mended)', 401, { error: 'bad key' }, 'throws'],
    ['an answer without recipients is tried again', 201, { SMSMessageData: { Recipients: [] } }, 'throws'],
  ];
  for (const [name, status, body, expected] of outcomes) {
    it(name, async () => {
      const { gateway } = answering(status, body);
      const send = gateway.send({ to: '+263771234567', text: 'Hello' }, signal);
      if (expected === 'throws') {
        await assert.rejects(
          send,
          (e: unknown) => e instanceof MessagingError && !String(e).includes('at-key-secret'),
        );
      } else {
        assert.equal((await send).kind, 'refused');
      }
    });
  }
});

describe('notices by push', () => {
  let s: TestServer;
  let now = Date.parse('2026-03-02T08:00:00Z');
  const pushed: ExpoPushMessage[] = [];
  let ticket: (m: ExpoPushMessage) => ExpoPushTicket = () => ({ status: 'ok', id: `T${pushed.length}` });
  let receipts: Record<string, ExpoPushReceipt> = {};
  const client = {
    async sendPushNotificationsAsync(messages: ExpoPushMessage[]) {
      pushed.push(...messages);
      return messages.map(ticket);
    },
    async getPushNotificationReceiptsAsync(receiptIds: string[]) {
      return Object.fromEntries(receiptIds.filter((id) => receipts[id]).map((id) => [id, receipts[id]]));
    },
  };
  let owner: Account;
  let farmer: Account;
  let tractorId: number;
  const TOKEN_A = 'ExponentPushToken[aaaaaaaaaaaaaaaaaaaaaa]';
  const TOKEN_B = 'ExponentPushToken[bbbbbbbbbbbbbbbbbbbbbb]';

  before(async () => {
    s = await startServer({}, { push: expoPush(null, client), clock: () => new Date(now) });
    owner = await s.register('push_owner', 'tractor_owner');
    farmer = await s.register('push_farmer', 'farmer');
    tractorId = (await s.post('tractors/create/', tractorBody(), owner.token)).data.id;
  });
  after(() => s.close());
  const tokens = () =>
    s.app.services.ctx.db.selectFrom('push_tokens').select(['token', 'user_id']).orderBy('id').execute();

  it('registers a device token for the signed-in user; a token signed in by another user moves', async () => {
    assert.equal(
      (await s.post('devices/push-token/', { token: TOKEN_A, platform: 'android' }, farmer.token)).status,
      200,
    );
    assert.equal((await s.post('devices/push-token/', { token: TOKEN_A })).status, 401);
    assert.equal((await s.post('devices/push-token/', { token: 'not a token' }, farmer.token)).status, 400);
    assert.equal((await s.post('devices/push-token/', { token: TOKEN_A }, owner.token)).status, 200);
    assert.deepEqual(await tokens(), [{ token: TOKEN_A, user_id: owner.id }]);
    await s.post('devices/push-token/remove/', { token: TOKEN_A }, farmer.token);
    assert.equal((await tokens()).length, 1, "another user's token stays");
    await s.post('devices/push-token/', { token: TOKEN_B }, owner.token);
  });

  it("signing out on a phone forgets that phone's token, not another phone's of the same user", async () => {
    const other = await s.post('auth/api/login/', { username: 'push_farmer', password: 'secret-pass' });
    const [TOKEN_C, TOKEN_D] = [
      'ExponentPushToken[cccccccccccccccccccccc]',
      'ExponentPushToken[dddddddddddddddddddddd]',
    ];
    await s.post('devices/push-token/', { token: TOKEN_C }, other.data.token);
    await s.post('devices/push-token/', { token: TOKEN_D }, farmer.token);
    assert.equal((await s.post('auth/api/logout/', {}, other.data.token)).status, 200);
    const left = (await tokens()).map((t) => t.token);
    assert.ok(!left.includes(TOKEN_C));
    assert.ok(left.includes(TOKEN_D));
    await s.post('devices/push-token/remove/', { token: TOKEN_D }, farmer.token);
  });

  it('pushes the notice with its in-app link, and drops the tokens the service calls dead', async () => {
    ticket = (m) =>
      m.to === TOKEN_B
        ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok', id: 'TICKET-A' };
    await s.post(`tractors/${tractorId}/hire/`, { hectares: 1, notes: '' }, farmer.token);
    await s.app.services.outbox.sweep();
    assert.deepEqual(
      // Sent in no particular order.
      pushed.map((m) => [m.to, m.title, (m.data as { url: string }).url]).sort(),
      [
        [TOKEN_A, 'New hiring request', 'sodbridge://hiring-requests'],
        [TOKEN_B, 'New hiring request', 'sodbridge://hiring-requests'],
      ],
    );
    assert.deepEqual(
      (await tokens()).map((t) => t.token),
      [TOKEN_A],
    );

    // The ticket's receipt, asked for later, reports token A dead too.
    receipts = {
      'TICKET-A': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
    };
    await s.app.services.outbox.sweep();
    assert.equal((await tokens()).length, 1, 'not asked before it is due');
    now += 15 * 60_000;
    await s.app.services.outbox.sweep();
    assert.deepEqual(await tokens(), []);
    const rows = await outboxRows(s, owner.id);
    assert.deepEqual(
      rows.map((r) => [r.channel, r.status, r.provider_status ?? r.failure]),
      [
        ['push', 'failed', 'DeviceNotRegistered'],
        ['push', 'failed', 'DeviceNotRegistered'],
      ],
    );
  });
});

describe('the text of an SMS', () => {
  const cases: [string, string, string, string][] = [
    [
      'keeps the reader’s own number',
      'Paid',
      'Your number 0771 234 567 is verified.',
      'Paid: Your number 0771 234 567 is verified.',
    ],
    ['masks anybody else’s', 'New', 'Call +263 77 987 6543 now', 'New: Call +263********3 now'],
    [
      'leaves dates and amounts alone',
      'Job',
      'On 2026-05-04, $1234.50, 2.5 ha, #12',
      'Job: On 2026-05-04, $1234.50, 2.5 ha, #12',
    ],
    [
      'is in the GSM alphabet and one message long',
      'Škoda',
      `${'long '.repeat(60)}end`,
      `Skoda: ${'long '.repeat(30).trim()}`,
    ],
  ];
  for (const [name, title, body, expected] of cases) {
    it(name, () => {
      const text = smsText(title, body, '+263771234567');
      assert.equal(text.slice(0, expected.length), expected);
      assert.ok(septets(text)! <= 160);
    });
  }
});
