import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { manualGateway, startServer, tractorBody, type TestServer } from './helpers';

describe('dashboard', () => {
  let s: TestServer;
  let now = new Date('2026-07-20T10:00:00Z');
  let owner: { token: string; id: number };
  let farmer: { token: string; id: number };
  const gateway = manualGateway();

  before(async () => {
    s = await startServer({ commissionRate: 0.1 }, { clock: () => now, gateway: gateway.factory });
    owner = await s.register('dash_owner', 'tractor_owner');
    farmer = await s.register('dash_farmer', 'farmer');
    const ref = (
      await s.post(
        'tractors/wallet/topup/',
        { amount: 100, ecocash_phone: '0771234567', payment_method: 'ecocash' },
        owner.token,
      )
    ).data.reference;
    await gateway.confirm(ref, 10000);
    const a = (
      await s.post(
        'tractors/create/',
        tractorBody({ name: 'Alpha', price_per_hectare: 50, fuel_relocation_price: 0 }),
        owner.token,
      )
    ).data.id;
    const b = (
      await s.post(
        'tractors/create/',
        tractorBody({ name: 'Beta', price_per_hectare: 20, fuel_relocation_price: 0 }),
        owner.token,
      )
    ).data.id;

    // Completed deals in March, May and July; one active, one pending.
    const deal = async (tractor: number, hectares: number, at: string, complete: boolean) => {
      now = new Date(at);
      const id = (await s.post(`tractors/${tractor}/hire/`, { hectares, notes: '' }, farmer.token)).data.id;
      await s.post(`tractors/deals/${id}/respond/`, { action: 'accept' }, owner.token);
      if (complete) await s.post(`tractors/deals/${id}/respond/`, { action: 'complete' }, owner.token);
      return id;
    };
    await deal(a, 2, '2026-03-10T08:00:00Z', true); // 100.00
    await deal(b, 5, '2026-05-03T08:00:00Z', true); // 100.00
    await deal(a, 1, '2026-07-05T08:00:00Z', true); // 50.00
    await deal(b, 1, '2026-07-18T08:00:00Z', false); // active, 20.00
    now = new Date('2026-07-19T08:00:00Z');
    await s.post(`tractors/${a}/hire/`, { hectares: 3, notes: '' }, farmer.token);

    // A job worked with Alpha in June (80.00), one under way with it now (30.00).
    const job = async (at: string, price: number, status: string[]) => {
      now = new Date(at);
      const body = { tillage_type: 'ploughing', field_size: 2, location: 'Ward 3' };
      const id = (await s.post('tillage/create/', body, farmer.token)).data.id;
      await s.post(`tillage/${id}/apply/`, { tractor_id: a, proposed_price: price }, owner.token);
      await s.post(`tillage/${id}/assign/`, { tractor_id: a }, farmer.token);
      for (const next of status) await s.post(`tillage/${id}/status/`, { status: next }, owner.token);
    };
    await job('2026-06-10T08:00:00Z', 80, ['in_progress', 'completed']);
    await job('2026-07-15T08:00:00Z', 30, ['in_progress']);

    // A plough sold in July (45.50), and a trailer on offer for rent.
    now = new Date('2026-07-10T08:00:00Z');
    const listing = async (body: Record<string, unknown>) =>
      (await s.post('marketplace/create/', body, owner.token)).data.id;
    const plough = await listing({ title: 'Disc plough', price: 45.5, listing_type: 'sale' });
    await s.post(`marketplace/${plough}/mark-sold/`, {}, owner.token);
    await listing({ title: 'Trailer', price: 20, listing_type: 'rent' });
    now = new Date('2026-07-20T10:00:00Z');
  });
  after(() => s.close());

  it("gives the owner's figures, lists and six months of earnings from deals, jobs and sales", async () => {
    const res = await s.get('dashboard/stats/', owner.token);
    assert.equal(res.status, 200);
    const d = res.data;
    assert.equal(d.user_type, 'tractor_owner');
    assert.equal(d.summary.wallet_balance, '73.00'); // 100 − 10 − 10 − 5 − 2
    assert.equal(d.summary.total_tractors, 2);
    assert.equal(d.summary.total_hires, 4);
    assert.equal(d.summary.pending_hires, 1);
    assert.equal(d.summary.completed_hires, 3);
    // Deals 250.00, the June job 80.00, the plough 45.50.
    assert.equal(d.summary.total_earnings, '375.50');
    assert.equal(d.summary.total_commission, '27.00');
    // Beta in an active deal, Alpha on the job under way.
    assert.equal(d.summary.utilization_rate, 100);
    assert.equal(d.summary.total_jobs, 2);
    assert.equal(d.summary.active_jobs, 1);
    assert.deepEqual(
      [d.summary.total_listings, d.summary.active_listings, d.summary.total_sales],
      [2, 1, '45.50'],
    );
    // The two tractors and the trailer for rent, and what they earned.
    assert.deepEqual([d.summary.total_investments, d.summary.total_returns], [3, '375.50']);
    assert.deepEqual(d.recent_activity, { earnings_last_30_days: '95.50', deals_last_30_days: 2 });
    assert.equal(d.active_deals.length, 1);
    assert.equal(d.active_deals[0].tractor_name, 'Beta');
    assert.equal(d.pending_requests.length, 1);
    assert.equal(d.pending_requests[0].farmer_phone.includes('****'), true);
    assert.deepEqual(
      d.tractor_performance.map((t: { name: string; total_hires: number; total_earnings: string }) => [
        t.name,
        t.total_hires,
        t.total_earnings,
      ]),
      [
        ['Beta', 2, '100.00'],
        ['Alpha', 2, '230.00'],
      ],
    );
    assert.deepEqual(d.monthly_earnings, [
      { month: 'Feb 2026', amount: 0 },
      { month: 'Mar 2026', amount: 100 },
      { month: 'Apr 2026', amount: 0 },
      { month: 'May 2026', amount: 100 },
      { month: 'Jun 2026', amount: 80 },
      { month: 'Jul 2026', amount: 95.5 },
    ]);
    // Amounts are real numbers, written as such even when whole.
    assert.match(res.text, /"month":"Mar 2026","amount":100\.0\}/);
  });

  it("gives the farmer's figures", async () => {
    const d = (await s.get('dashboard/stats/', farmer.token)).data;
    assert.equal(d.user_type, 'farmer');
    assert.equal(d.summary.total_hires, 5);
    assert.equal(d.summary.pending_hires, 1);
    assert.equal(d.summary.completed_hires, 3);
    // The completed hires and the completed job.
    assert.equal(d.summary.total_spent, '330.00');
    assert.deepEqual([d.summary.total_jobs, d.summary.active_jobs], [2, 1]);
    assert.deepEqual([d.summary.total_investments, d.summary.total_returns], [0, '0.00']);
    assert.equal(d.summary.wallet_balance, '0.00');
    assert.equal(d.pending_requests.length, 1);
    assert.equal(d.monthly_earnings.length, 6);
  });

  it('needs a session', async () => {
    assert.equal((await s.get('dashboard/stats/')).status, 401);
  });
});
