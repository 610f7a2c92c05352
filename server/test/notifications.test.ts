import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, tractorBody, type TestServer } from './helpers';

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
