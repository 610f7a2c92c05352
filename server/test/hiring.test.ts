import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { manualGateway, startServer, tractorBody, type TestServer } from './helpers';

type Account = { token: string; id: number };

describe('hiring requests and deals', () => {
  let s: TestServer;
  let gateway: ReturnType<typeof manualGateway>;
  let owner: Account;
  let farmer: Account;
  let stranger: Account;
  let tractorId: number;

  before(async () => {
    gateway = manualGateway();
    s = await startServer({ commissionRate: 0.1 }, { gateway: gateway.factory });
    owner = await s.register('deal_owner', 'tractor_owner', '0772111222');
    farmer = await s.register('deal_farmer', 'farmer', '0771234567');
    stranger = await s.register('deal_stranger', 'farmer');
  });
  after(() => s.close());

  beforeEach(async () => {
    tractorId = (
      await s.post(
        'tractors/create/',
        tractorBody({ price_per_hectare: 40, fuel_relocation_price: 10 }),
        owner.token,
      )
    ).data.id;
  });

  /** Credits the owner's wallet through a confirmed deposit. */
  async function fund(account: Account, dollars: number) {
    const started = await s.post(
      'tractors/wallet/topup/',
      { amount: dollars, ecocash_phone: '0772111222', payment_method: 'ecocash' },
      account.token,
    );
    assert.equal(started.status, 201);
    assert.equal(await gateway.confirm(started.data.reference, dollars * 100), 'credited');
  }
  const hire = async (hectares = 2.5, token = farmer.token, id = tractorId) =>
    s.post(`tractors/${id}/hire/`, { hectares, notes: ' Near the dam ' }, token);
  const respond = (id: number, action: string, token = owner.token) =>
    s.post(`tractors/deals/${id}/respond/`, { action }, token);
  const row = (id: number) =>
    s.app.services.ctx.db
      .selectFrom('hire_requests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const balance = async (account: Account) =>
    (await s.get('tractors/wallet/balance/', account.token)).data.balance;

  it('creates a pending request priced hectares × rate + fuel, and tells the owner', async () => {
    const res = await hire(2.5);
    assert.equal(res.status, 201);
    const r = res.data;
    assert.equal(typeof r.message, 'string');
    assert.equal(r.status, 'pending');
    assert.equal(r.tractor_id, tractorId);
    assert.equal(r.tractor, 'John Deere 5055E for hire');
    assert.equal(r.tractor_name, 'John Deere 5055E for hire');
    assert.equal(r.farmer_name, 'deal_farmer');
    assert.equal(r.hectares, 2.5);
    assert.equal(r.price_per_hectare, '40.00');
    assert.equal(r.total_price, '110.00');
    assert.equal(r.notes, 'Near the dam');
    assert.equal(r.commission_paid, false);
    assert.equal(r.rating, undefined);
    const notes = (await s.get('notifications/', owner.token)).data.notifications;
    assert.equal(notes[0].notification_type, 'hiring_request');
  });

  it('writes hectares as a real number, as the farmer sent them, in every list', async () => {
    const res = await s.post(`tractors/${tractorId}/hire/`, '{"hectares":2.0,"notes":""}', farmer.token);
    assert.equal(res.status, 201);
    assert.match(res.text, /"hectares":2\.0[,}]/);
    const mine = await s.get('tractors/hiring/farmer/', farmer.token);
    assert.match(mine.text, /"hectares":2\.0[,}]/);
    assert.doesNotMatch(mine.text, /"hectares":\d+[,}]/);
  });

  it('prices by the hourly rate when the tractor has no rate per hectare', async () => {
    const hourly = (
      await s.post(
        'tractors/create/',
        tractorBody({ price_per_hectare: null, hourly_rate: 25, fuel_relocation_price: null }),
        owner.token,
      )
    ).data.id;
    const res = await hire(3, farmer.token, hourly);
    assert.equal(res.data.total_price, '75.00');
    assert.equal(res.data.price_per_hectare, '25.00');
  });

  const refusals: [string, () => Promise<{ status: number }>, number][] = [
    ['a guest', () => s.post(`tractors/${tractorId}/hire/`, { hectares: 1, notes: '' }), 401],
    ['the owner', () => hire(1, owner.token), 403],
    ['no hectares', () => s.post(`tractors/${tractorId}/hire/`, { notes: '' }, farmer.token), 400],
    ['zero hectares', () => hire(0), 400],
    ['an unknown tractor', () => hire(1, farmer.token, 987654), 404],
  ];
  for (const [name, attempt, status] of refusals) {
    it(`refuses a hire by ${name} with ${status}`, async () => {
      assert.equal((await attempt()).status, status);
      assert.equal(
        (await s.get('tractors/hiring/owner/', owner.token)).data.requests.filter(
          (r: { tractor_id: number }) => r.tractor_id === tractorId,
        ).length,
        0,
      );
    });
  }

  it('refuses a tractor that is not available or has no price', async () => {
    await s.post(`tractors/${tractorId}/toggle-availability/`, {}, owner.token);
    assert.equal((await hire(1, stranger.token)).status, 404); // off the list
    const busy = (await s.post('tractors/create/', tractorBody({ status: 'busy' }), owner.token)).data.id;
    assert.equal((await hire(1, farmer.token, busy)).status, 404); // not available: hidden from farmers
    const unpriced = (
      await s.post(
        'tractors/create/',
        tractorBody({ price_per_hectare: null, hourly_rate: null }),
        owner.token,
      )
    ).data.id;
    const res = await hire(1, farmer.token, unpriced);
    assert.equal(res.status, 403);
    assert.equal(typeof (res.body as { detail?: unknown }).detail, 'string');
  });

  it('accepts with the commission charged when the wallet covers it: active, phone shown, farmer told', async () => {
    await fund(owner, 20);
    const id = (await hire(2.5)).data.id;
    const listed = (await s.get('tractors/hiring/owner/?status=pending', owner.token)).data.requests[0];
    assert.equal(listed.farmer_phone, '077******7');
    const res = await respond(id, 'accept');
    assert.equal(res.status, 200);
    assert.equal(typeof res.data.message, 'string');
    assert.equal(res.data.status, 'active');
    assert.equal(res.data.commission_paid, true);
    assert.equal(res.data.farmer_phone, '0771234567');
    assert.equal(await balance(owner), '9.00');
    const tx = (await s.get('tractors/wallet/balance/', owner.token)).data.transactions[0];
    assert.deepEqual([tx.transaction_type, tx.amount], ['debit', '11.00']);
    const farmerNote = (await s.get('notifications/', farmer.token)).data.notifications[0];
    assert.equal(farmerNote.notification_type, 'deal');
  });

  it('keeps an accepted deal unpaid and the phone masked until the wallet is credited, then charges it', async () => {
    const poor = await s.register('poor_owner', 'tractor_owner');
    const t = (
      await s.post(
        'tractors/create/',
        tractorBody({ price_per_hectare: 100, fuel_relocation_price: 0 }),
        poor.token,
      )
    ).data.id;
    const id = (await hire(5, farmer.token, t)).data.id;
    const accepted = await respond(id, 'accept', poor.token);
    assert.equal(accepted.data.status, 'accepted');
    assert.equal(accepted.data.commission_paid, false);
    assert.equal(accepted.data.farmer_phone, '077******7');
    for (const path of ['tractors/hiring/owner/', 'tractors/deals/', 'dashboard/stats/']) {
      const text = JSON.stringify((await s.get(path, poor.token)).body);
      assert.ok(!text.includes('0771234567'), `${path} reveals the phone`);
    }
    const complete = await respond(id, 'complete', poor.token);
    assert.equal(complete.status, 403);

    await fund(poor, 30); // 50.00 needed
    assert.equal((await row(id)).status, 'accepted');
    await fund(poor, 30);
    const paid = await row(id);
    assert.equal(paid.status, 'active');
    assert.equal(paid.commission_paid, 1);
    assert.equal(await balance(poor), '10.00');
    const seen = (await s.get('tractors/hiring/owner/?status=active', poor.token)).data.requests[0];
    assert.equal(seen.farmer_phone, '0771234567');
  });

  it('declines, completes and rates once, each step only from its state', async () => {
    await fund(owner, 50);
    const declined = (await hire()).data.id;
    assert.equal((await respond(declined, 'decline')).data.status, 'declined');
    assert.equal((await respond(declined, 'accept')).status, 403);

    const id = (await hire()).data.id;
    assert.equal((await respond(id, 'complete')).status, 403); // still pending
    assert.equal(
      (await s.post(`tractors/deals/${id}/rate/`, { rating: 5, comment: '' }, farmer.token)).status,
      403,
    );
    await respond(id, 'accept');
    const done = await respond(id, 'complete');
    assert.equal(done.data.status, 'completed');
    assert.equal((await respond(id, 'decline')).status, 403);

    for (const bad of [0, 6, 4.5, '5']) {
      const res = await s.post(`tractors/deals/${id}/rate/`, { rating: bad, comment: 'x' }, farmer.token);
      assert.equal(res.status, 400, String(bad));
    }
    const rated = await s.post(
      `tractors/deals/${id}/rate/`,
      { rating: 4, comment: 'Good work ' },
      farmer.token,
    );
    assert.equal(rated.status, 200);
    assert.equal(rated.data.rating, 4);
    assert.equal(typeof rated.data.message, 'string');
    const again = await s.post(`tractors/deals/${id}/rate/`, { rating: 1, comment: '' }, farmer.token);
    assert.equal(again.status, 403);
    assert.equal((await row(id)).rating, 4);
    const ownerNote = (await s.get('notifications/', owner.token)).data.notifications[0];
    assert.equal(ownerNote.icon, 'star');
    assert.equal((await respond(id, 'explode')).status, 400);
  });

  it('lets the farmer cancel a pending request only', async () => {
    const id = (await hire()).data.id;
    const res = await s.post(`tractors/hiring/${id}/cancel/`, {}, farmer.token);
    assert.equal(res.status, 200);
    assert.equal(res.data.status, 'cancelled');
    assert.equal(typeof res.data.message, 'string');
    assert.equal((await s.post(`tractors/hiring/${id}/cancel/`, {}, farmer.token)).status, 403);
    assert.equal((await respond(id, 'accept')).status, 403);
  });

  it('refuses every id route to the other party, a stranger and a guest, and changes nothing', async () => {
    await fund(owner, 50);
    const pending = (await hire()).data.id;
    const completed = (await hire(1, stranger.token)).data.id;
    await respond(completed, 'accept');
    await respond(completed, 'complete');
    const attempts: [string, string, Record<string, unknown>, [string | null, number][]][] = [
      [
        'cancel',
        `tractors/hiring/${pending}/cancel/`,
        {},
        [
          [owner.token, 403],
          [stranger.token, 404],
          [null, 401],
        ],
      ],
      [
        'respond',
        `tractors/deals/${pending}/respond/`,
        { action: 'accept' },
        [
          [farmer.token, 403],
          [stranger.token, 404],
          [null, 401],
        ],
      ],
      [
        'rate',
        `tractors/deals/${completed}/rate/`,
        { rating: 1, comment: 'bad' },
        [
          [owner.token, 403],
          [farmer.token, 404],
          [null, 401],
        ],
      ],
    ];
    for (const [name, path, body, cases] of attempts) {
      const before = [await row(pending), await row(completed)];
      for (const [token, status] of cases) {
        const res = await s.post(path, body, token);
        assert.equal(res.status, status, `${name} by ${token === null ? 'guest' : token.slice(0, 4)}`);
      }
      assert.deepEqual([await row(pending), await row(completed)], before, name);
    }
  });

  it("lists the farmer's requests, and the owner's and deals with their filters and summaries", async () => {
    const mine = (await s.get('tractors/hiring/farmer/', farmer.token)).data;
    assert.ok(Array.isArray(mine) && mine.length > 0);
    assert.ok(mine.every((r: { farmer_id: number }) => r.farmer_id === farmer.id));

    const all = (await s.get('tractors/hiring/owner/', owner.token)).data;
    const statuses = new Set(all.requests.map((r: { status: string }) => r.status));
    for (const st of ['pending', 'active', 'completed', 'declined', 'cancelled'])
      assert.ok(statuses.has(st), st);
    for (const filter of ['pending', 'active', 'completed']) {
      const some = (await s.get(`tractors/hiring/owner/?status=${filter}`, owner.token)).data.requests;
      assert.ok(some.length > 0 && some.every((r: { status: string }) => r.status === filter), filter);
    }
    const summary = all.summary;
    const count = (pred: (r: { status: string }) => boolean) => all.requests.filter(pred).length;
    assert.equal(
      summary.completed_deals,
      count((r) => r.status === 'completed'),
    );
    assert.equal(
      summary.active_deals,
      count((r) => ['accepted', 'active'].includes(r.status)),
    );
    assert.equal(
      summary.total_deals,
      count((r) => ['accepted', 'active', 'completed'].includes(r.status)),
    );
    assert.match(summary.total_value, /^\d+\.\d\d$/);

    const accepted = (await s.get('tractors/deals/?status=accepted', owner.token)).data.deals;
    assert.ok(
      accepted.length > 0 &&
        accepted.every((d: { status: string }) => ['accepted', 'active'].includes(d.status)),
    );
    const farmerDeals = (await s.get('tractors/deals/', farmer.token)).data;
    assert.ok(farmerDeals.deals.every((d: { farmer_id: number }) => d.farmer_id === farmer.id));
    assert.equal((await s.get('tractors/deals/?status=bogus', farmer.token)).status, 400);
    assert.equal((await s.get('tractors/deals/')).status, 401);
  });
});
