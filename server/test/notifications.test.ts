import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { manualGateway, startServer, tractorBody, type TestServer } from './helpers';

describe('notifications', () => {
  let s: TestServer;
  let owner: { token: string; id: number };
  let farmer: { token: string; id: number };
  before(async () => {
    s = await startServer();
    owner = await s.register('notified_owner', 'tractor_owner');
    farmer = await s.register('notifying_farmer');
    for (let i = 0; i < 3; i++) {
      const t = (await s.post('tractors/create/', tractorBody({ name: `T${i}` }), owner.token)).data.id;
      await s.post(`tractors/${t}/hire/`, { hectares: 1, notes: '' }, farmer.token);
    }
  });
  after(() => s.close());

  const list = async (token: string) => (await s.get('notifications/', token)).data;

  it("lists the user's notifications, newest first, with the unread count", async () => {
    const data = await list(owner.token);
    assert.equal(data.unread_count, 3);
    assert.equal(data.notifications.length, 3);
    const n = data.notifications[0];
    for (const key of [
      'id',
      'notification_type',
      'title',
      'body',
      'message',
      'is_read',
      'action_url',
      'created_at',
    ]) {
      assert.ok(key in n, key);
    }
    assert.equal(n.is_read, false);
    assert.ok(n.created_at.length >= 20);
    assert.ok(data.notifications[0].id > data.notifications[1].id);
    assert.deepEqual(await list(farmer.token), { notifications: [], unread_count: 0 });
    assert.equal((await s.get('notifications/')).status, 401);
  });

  it("marks one read, but not another user's (404, unchanged)", async () => {
    const [first] = (await list(owner.token)).notifications;
    const foreign = await s.post('notifications/mark-read/', { notification_id: first.id }, farmer.token);
    assert.equal(foreign.status, 404);
    assert.equal((await list(owner.token)).unread_count, 3);
    const res = await s.post('notifications/mark-read/', { notification_id: first.id }, owner.token);
    assert.equal(res.status, 200);
    assert.equal(typeof res.data.message, 'string');
    const after = await list(owner.token);
    assert.equal(after.unread_count, 2);
    assert.equal(after.notifications[0].is_read, true);
    assert.equal(
      (await s.post('notifications/mark-read/', { notification_id: 'x' }, owner.token)).status,
      400,
    );
  });

  it('marks all read', async () => {
    const res = await s.post('notifications/mark-all-read/', {}, owner.token);
    assert.equal(res.status, 200);
    assert.equal(typeof res.data.message, 'string');
    const after = await list(owner.token);
    assert.equal(after.unread_count, 0);
    assert.ok(after.notifications.every((n: { is_read: boolean }) => n.is_read));
  });
});

describe('notification links', () => {
  let s: TestServer;
  const gateway = manualGateway();
  before(async () => {
    s = await startServer({ commissionRate: 0.1 }, { gateway: gateway.factory });
  });
  after(() => s.close());

  it("open the app's own screen of what they report", async () => {
    const owner = await s.register('linked_owner', 'tractor_owner');
    const farmer = await s.register('linked_farmer');
    const tractor = (await s.post('tractors/create/', tractorBody({ name: 'Zetor' }), owner.token)).data.id;
    const hire = async () =>
      (await s.post(`tractors/${tractor}/hire/`, { hectares: 1, notes: '' }, farmer.token)).data.id;
    const respond = (id: number, action: string) =>
      s.post(`tractors/deals/${id}/respond/`, { action }, owner.token);

    const dealt = await hire();
    await respond(dealt, 'accept'); // the owner's wallet is empty: the commission waits
    const topUp = { amount: 10, ecocash_phone: '0771234567', payment_method: 'ecocash' };
    const reference = (await s.post('tractors/wallet/topup/', topUp, owner.token)).data.reference;
    await gateway.confirm(reference, 1000); // the deposit pays the commission
    await respond(dealt, 'complete');
    await s.post(`tractors/deals/${dealt}/rate/`, { rating: 4, comment: '' }, farmer.token);
    await respond(await hire(), 'decline');
    await s.post(`tractors/hiring/${await hire()}/cancel/`, {}, farmer.token);

    const links = async (token: string) =>
      ((await s.get('notifications/', token)).data.notifications as { title: string; action_url: string }[])
        .map((n) => [n.title, n.action_url])
        .reverse();
    assert.deepEqual(await links(owner.token), [
      ['New hiring request', 'sodbridge://hiring-requests'],
      ['Commission pending', 'sodbridge://wallet'],
      ['Deposit received', 'sodbridge://wallet'],
      ['Commission charged', 'sodbridge://deals'],
      ['New rating', 'sodbridge://deals'],
      ['New hiring request', 'sodbridge://hiring-requests'],
      ['New hiring request', 'sodbridge://hiring-requests'],
      ['Hiring request cancelled', 'sodbridge://hiring-requests'],
    ]);
    assert.deepEqual(await links(farmer.token), [
      ['Hiring request accepted', 'sodbridge://deals'],
      ['Deal completed', 'sodbridge://deals'],
      ['Hiring request declined', 'sodbridge://hires'],
    ]);
  });
});
