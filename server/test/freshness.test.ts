import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, trackerReading, tractorBody, type TestServer } from './helpers';

/*
 * The public lists are kept for a moment between equal requests (on SQLite). Whatever
 * changes meanwhile, by this instance, by another one on the same database, or by the
 * clock alone, the next answer shows it.
 */
describe('public lists answer what holds now', () => {
  const start = new Date('2026-03-04T10:00:00Z');
  let now = start;
  let s: TestServer;
  let peer: TestServer;
  let owner: { token: string; id: number };
  before(async () => {
    s = await startServer({}, { clock: () => now });
    peer = await s.startPeer({ clock: () => now });
    owner = await s.register('fresh_owner', 'tractor_owner');
  });
  after(async () => {
    await peer.close();
    await s.close();
  });

  const ids = async (server: TestServer, path = 'tractors') =>
    ((await server.get(path)).data as { id: number }[]).map((t) => t.id);

  it('shows a change made through this instance at once', async () => {
    const before = await ids(s);
    const created = (await s.post('tractors/create/', tractorBody({ name: 'New one' }), owner.token)).data;
    assert.deepEqual(await ids(s), [created.id, ...before]);
    await s.post(`tractors/${created.id}/toggle-availability/`, {}, owner.token);
    assert.deepEqual(await ids(s), before);
    const listing = await s.post('marketplace/create/', { title: 'Harrow', price: 10 }, owner.token);
    assert.deepEqual(await ids(s, 'marketplace'), [listing.data.id]);
  });

  it('shows a change made through another instance on the same database at once', async () => {
    const before = await ids(s);
    const created = (await peer.post('tractors/create/', tractorBody({ name: 'Peer one' }), owner.token))
      .data;
    assert.deepEqual(await ids(s), [created.id, ...before]);
    await peer.post('auth/profile/update/', { first_name: 'Tendai', last_name: 'Moyo' }, owner.token);
    const listed = (await s.get('tractors')).data.find((t: { id: number }) => t.id === created.id);
    assert.equal(listed.owner_name, 'Tendai Moyo');
  });

  it('shows a tracker going offline when its last reading grows old, with no other change', async () => {
    const id = (await s.post('tractors/create/', tractorBody({ name: 'Tracked' }), owner.token)).data.id;
    const uin = '356307042499999';
    assert.equal(
      (await s.post(`tracker/api/${id}/config/`, { tracker_uin: uin }, owner.token)).data.success,
      true,
    );
    await s.app.services.trackers.report(uin, [trackerReading(uin, new Date(now.getTime() - 60_000))]);
    const status = async () =>
      (await s.get('tractors')).data.find((t: { id: number }) => t.id === id).tracking_status as string;
    assert.equal(await status(), 'online');
    now = new Date(now.getTime() + 13 * 60_000);
    assert.equal(await status(), 'online');
    now = new Date(now.getTime() + 2 * 60_000);
    assert.equal(await status(), 'offline');
  });
});
