import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, seedDemo } from '../src/demo/seed';
import { DEMO_PIN } from '../src/demo/ussdUsers';
import { startServer, type TestServer } from './helpers';
import { walk } from './ussdPhone';

describe('demo data', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ demo: true, trackerSource: 'simulator' });
  });
  after(() => s.close());

  const login = async (username: string) => {
    const res = await s.post('auth/api/login/', { username, password: DEMO_PASSWORD });
    assert.equal(res.status, 200, username);
    return res.data.token as string;
  };

  it('has one account of every kind and a second owner, all with the development password', async () => {
    for (const [name, type] of [
      ['demo_farmer', 'farmer'],
      ['demo_owner', 'tractor_owner'],
      ['demo_owner2', 'tractor_owner'],
      ['demo_trader', 'trader'],
      ['demo_investor', 'investor'],
    ]) {
      const token = await login(name);
      assert.equal((await s.get('auth/profile/', token)).data.user_type, type);
    }
  });

  it('lists the available ones of a dozen tractors around Harare, with positions, prices and served pictures', async () => {
    const list = (await s.get('tractors')).data as Record<string, unknown>[];
    assert.equal(list.length, 11); // one busy and one in maintenance are hidden
    assert.ok(list.every((t) => t.status === 'available' && t.is_active === true));
    let fleets = 0;
    for (const name of ['demo_owner', 'demo_owner2']) {
      fleets += (await s.get('tractors/my/', await login(name))).data.tractors.length;
    }
    assert.equal(fleets, 12);
    const owners = new Set(list.map((t) => t.owner_name));
    // The two owners of the app, and the owner who uses USSD alone.
    assert.deepEqual([...owners].sort(), ['Farai Ndlovu', 'Rudo Mutasa', 'Tatenda Mlambo'].sort());
    for (const t of list) {
      assert.equal(typeof t.latitude, 'number');
      assert.ok((t.latitude as number) < -16 && (t.latitude as number) > -20);
      assert.match(String(t.hourly_rate), /^\d+\.\d\d$/);
      assert.match(String(t.image), /^\/media\//);
      assert.match(String(t.thumbnail), /^\/media\/[0-9a-f]{32}\.png$/);
    }
    const picture = await s.app.inject({ method: 'GET', url: String(list[0].image) });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    for (const cls of ['small', 'medium', 'large', 'heavy']) {
      assert.ok((await s.get(`tractors?tractor_type=${cls}`)).data.length > 0, cls);
    }
  });

  it('holds requests and deals in every status, wallet history and notifications', async () => {
    const owner = await login('demo_owner');
    const requests = (await s.get('tractors/hiring/owner/', owner)).data.requests as {
      status: string;
      rating?: number;
    }[];
    const owner2 = await login('demo_owner2');
    const statuses = new Set([
      ...requests.map((r) => r.status),
      ...(await s.get('tractors/hiring/owner/', owner2)).data.requests.map(
        (r: { status: string }) => r.status,
      ),
    ]);
    for (const st of ['pending', 'accepted', 'active', 'completed', 'declined', 'cancelled'])
      assert.ok(statuses.has(st), st);
    assert.ok(
      requests.some((r) => r.status === 'completed' && r.rating === undefined),
      'a completed deal to rate',
    );
    const wallet = (await s.get('tractors/wallet/balance/', owner)).data;
    assert.ok(wallet.transactions.some((t: { transaction_type: string }) => t.transaction_type === 'credit'));
    assert.ok(wallet.transactions.some((t: { transaction_type: string }) => t.transaction_type === 'debit'));
    assert.ok(Number(wallet.balance) > 0);
    assert.ok((await s.get('notifications/', owner)).data.unread_count > 0);
    const earnings = (await s.get('dashboard/stats/', owner)).data.monthly_earnings as { amount: number }[];
    assert.ok(earnings.filter((m) => m.amount > 0).length >= 3);
  });

  it("sends every user read and unread notifications that open the app's own screens", async () => {
    for (const name of ['demo_farmer', 'demo_owner']) {
      const { notifications, unread_count } = (await s.get('notifications/', await login(name))).data as {
        notifications: {
          is_read: boolean;
          action_url: string;
          notification_type: string;
          created_at: string;
        }[];
        unread_count: number;
      };
      assert.ok(unread_count > 0 && unread_count < notifications.length, name);
      const times = notifications.map((n) => n.created_at);
      assert.deepEqual(times, [...times].sort().reverse(), `${name}: newest first`);
      const linked = notifications.filter((n) => n.action_url !== '');
      assert.ok(linked.length > 0, name);
      for (const n of linked) assert.match(n.action_url, /^sodbridge:\/\/[a-z-]+(\/\d+)?$/, name);
    }
    const farmer = (await s.get('notifications/', await login('demo_farmer'))).data.notifications as {
      is_read: boolean;
      action_url: string;
      notification_type: string;
    }[];
    assert.ok(
      farmer.some(
        (n) => !n.is_read && n.notification_type === 'deal' && n.action_url === 'sodbridge://deals',
      ),
    );
  });

  it("lets the farmer hire one of demo_owner's available tractors", async () => {
    const farmer = await login('demo_farmer');
    const list = (await s.get('tractors')).data as { id: number; owner_name: string; status: string }[];
    const ownerName = (await s.get('auth/profile/', await login('demo_owner'))).data;
    const target = list.find(
      (t) => t.status === 'available' && t.owner_name === `${ownerName.first_name} ${ownerName.last_name}`,
    );
    assert.ok(target);
    const pendingIds = new Set(
      ((await s.get('tractors/hiring/farmer/', farmer)).data as { tractor_id: number; status: string }[])
        .filter((r) => r.status === 'pending')
        .map((r) => r.tractor_id),
    );
    const free = list.find(
      (t) => t.status === 'available' && !pendingIds.has(t.id) && t.owner_name === target.owner_name,
    );
    assert.ok(free);
    const res = await s.post(`tractors/${free.id}/hire/`, { hectares: 2, notes: '' }, farmer);
    assert.equal(res.status, 201);
  });

  it('offers listings of every type and category with served pictures, most from the trader', async () => {
    const list = (await s.get('marketplace')).data as Record<string, unknown>[];
    assert.ok(list.length >= 18, String(list.length));
    assert.deepEqual(new Set(list.map((l) => l.listing_type)), new Set(['sale', 'rent', 'lease']));
    const categories = [
      'tractor',
      'plough',
      'planter',
      'harvester',
      'trailer',
      'implements',
      'parts',
      'other',
    ];
    assert.deepEqual(new Set(list.map((l) => l.category)), new Set(categories));
    const trader = list.filter((l) => l.seller_name === 'Blessing Dube').length;
    assert.ok(trader > list.length / 2 && trader < list.length, String(trader));
    for (const l of list) assert.match(String(l.image), /^\/media\/[0-9a-f]{32}\.png$/);
    for (const l of list) assert.match(String(l.thumbnail), /^\/media\/[0-9a-f]{32}\.png$/);
    const [full, small] = await Promise.all(
      [list[0].image, list[0].thumbnail].map((url) => s.app.inject({ method: 'GET', url: String(url) })),
    );
    assert.equal(small.statusCode, 200);
    assert.ok(small.rawPayload.length < full.rawPayload.length, 'the thumbnail is the smaller');
    assert.deepEqual([small.rawPayload.readUInt32BE(16), small.rawPayload.readUInt32BE(20)], [320, 213]);
    assert.ok(list.some((l) => (l.images as unknown[]).length > 1));
    for (const l of list.slice(0, 3)) {
      const picture = await s.app.inject({ method: 'GET', url: String(l.image) });
      assert.equal(picture.statusCode, 200);
    }
    const mine = (await s.get('marketplace/my/', await login('demo_trader'))).data as { status: string }[];
    const { summary } = (await s.get('dashboard/stats/', await login('demo_trader'))).data;
    assert.equal(summary.total_listings, mine.length);
    assert.equal(summary.active_listings, mine.filter((l) => l.status === 'active').length);
    assert.ok(summary.active_listings < summary.total_listings, 'some are sold');
    assert.ok(Number(summary.total_sales) > 0);
  });

  it('gives most tractors a reporting tracker with two days of history, one an offline one, one none', async () => {
    const owner = await login('demo_owner');
    const owner2 = await login('demo_owner2');
    const fleet = [
      ...(await s.get('tractors/my/', owner)).data.tractors,
      ...(await s.get('tractors/my/', owner2)).data.tractors,
    ] as { id: number; owner_id: number; tracking_status: string }[];
    const tokenOf = (t: { owner_id: number }) => (t.owner_id === fleet[0].owner_id ? owner : owner2);
    const dashboards = await Promise.all(
      fleet.map(async (t) => (await s.get(`tracker/api/${t.id}/dashboard/`, tokenOf(t))).data),
    );
    const withTracker = dashboards.filter((d) => d.tracker);
    assert.equal(withTracker.length, fleet.length - 1);
    assert.equal(withTracker.filter((d) => !d.tracker.last_online).length, 1);
    assert.equal(fleet.filter((t) => t.tracking_status === 'online').length, fleet.length - 2);

    const tracked = fleet.find((t, i) => dashboards[i].tracker?.last_online)!;
    const points = (await s.get(`tracker/api/${tracked.id}/cached/?hours=48`, tokenOf(tracked))).data
      .points as { date: string }[];
    assert.ok(points.length > 500, `${points.length} points`);
    assert.ok(new Set(points.map((p) => p.date.slice(0, 10))).size >= 3, 'spans two days');
  });

  it('fills only an empty database', async () => {
    const before = await s.app.services.ctx.db.selectFrom('tractors').select('id').execute();
    assert.equal(await seedDemo(s.app.services, s.config), false);
    const after = await s.app.services.ctx.db.selectFrom('tractors').select('id').execute();
    assert.equal(after.length, before.length);
  });
  it('has a farmer and an owner who use only USSD, with the demo PIN and notices by SMS', async () => {
    const farmer = await walk(s, '+263771000201', []);
    assert.match(farmer.last, /^CON Sodbridge: Tsitsi Chuma\n1\. Hire a tractor/);
    // Near Domboshava, the nearest tractors come first; the PIN sends the request.
    const hire = await walk(s, '+263771000201', ['1', '5', '1', '2', '1', DEMO_PIN]);
    assert.match(hire.last, /^END Request #\d+ sent:/);
    const owner = await walk(s, '0772000202', ['3']);
    assert.match(owner.last, /^CON My tractors:\n1\. Massey Ferguson 240: available\n/);
    const accounts = await s.app.services.ctx.db
      .selectFrom('users')
      .select(['username', 'sms_notices'])
      .where('username', 'in', ['tsitsi_chuma', 'tatenda_mlambo'])
      .orderBy('username')
      .execute();
    assert.deepEqual(accounts, [
      { username: 'tatenda_mlambo', sms_notices: 1 },
      { username: 'tsitsi_chuma', sms_notices: 1 },
    ]);
  });
});
