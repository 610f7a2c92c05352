import { setupApiForTests, type TestApi } from '../api/testing';
import { OwnedStore, setDeviceUser } from './deviceStore';

let api: TestApi;
beforeEach(() => {
  api = setupApiForTests();
  setDeviceUser('id:1');
});

const cache = () => new OwnedStore('t', { total: 10, entry: 6, evict: true });

describe('OwnedStore', () => {
  it('keeps an entry per owner and key, read back after a restart', async () => {
    await cache().put('id:1', 'a', 'one');
    await cache().put('id:1', 'b', 'two');
    const again = cache();
    expect(await again.get('id:1', 'a')).toBe('one');
    expect(await again.get('id:1', 'b')).toBe('two');
    expect(await again.get('id:1', 'c')).toBeNull();
  });

  it('keeps nothing larger than an entry may be, and what it replaced goes with it', async () => {
    const store = cache();
    expect(await store.put('id:1', 'a', 'small')).toBe(true);
    expect(await store.put('id:1', 'a', 'larger')).toBe(true);
    expect(await store.put('id:1', 'a', 'far too large')).toBe(false);
    expect(await store.get('id:1', 'a')).toBeNull();
    expect([...api.device.preferences.values.keys()]).toEqual([]);
  });

  it('makes room by dropping the oldest entries first, of any owner', async () => {
    const store = cache();
    await store.put('id:1', 'a', '111');
    setDeviceUser('guest');
    await store.put('guest', 'b', '222');
    setDeviceUser('id:1');
    await store.put('id:1', 'c', '333');
    await store.put('id:1', 'a', '1111');
    // 222 + 333 + 1111 = 10: the oldest (the guest's b) must go for one more character.
    await store.put('id:1', 'd', '4');
    expect(await store.get('id:1', 'c')).toBe('333');
    expect(await store.get('id:1', 'a')).toBe('1111');
    expect(await store.get('id:1', 'd')).toBe('4');
    setDeviceUser('guest');
    expect(await store.get('guest', 'b')).toBeNull();
  });

  it('refuses what does not fit when nothing may make room (drafts)', async () => {
    const drafts = new OwnedStore('d', { total: 10, entry: 6, evict: false });
    expect(await drafts.put('id:1', 'a', '123456')).toBe(true);
    expect(await drafts.put('id:1', 'b', '12345')).toBe(false);
    expect(await drafts.put('id:1', 'a', '654321')).toBe(true);
    expect(await drafts.get('id:1', 'a')).toBe('654321');
  });

  it('writes and reads nothing for an owner who is not the one signed in', async () => {
    const store = cache();
    await store.put('id:1', 'a', 'mine');
    setDeviceUser('id:2');
    expect(await store.get('id:1', 'a')).toBeNull();
    expect(await store.put('id:1', 'b', 'late')).toBe(false);
    setDeviceUser(null);
    expect(await store.put('id:1', 'b', 'late')).toBe(false);
    setDeviceUser('id:1');
    expect(await store.get('id:1', 'a')).toBe('mine');
    expect(await store.get('id:1', 'b')).toBeNull();
  });

  it("forgets the chosen owners' entries and nobody else's", async () => {
    const store = cache();
    await store.put('id:1', 'a', 'one');
    setDeviceUser('id:2');
    await store.put('id:2', 'a', 'two');
    expect(await store.forget((owner) => owner === 'id:2')).toEqual([{ key: 'a', text: 'two' }]);
    expect(await store.get('id:2', 'a')).toBeNull();
    setDeviceUser('id:1');
    expect(await store.get('id:1', 'a')).toBe('one');
  });

  it("forgets an owner's entries that the index lost (another page of the web app rewrote it)", async () => {
    const store = cache();
    await store.put('id:1', 'a', 'one');
    await store.put('id:1', 'b', 'two');
    await api.device.preferences.setString('t_index', '[]');
    expect((await store.forget((owner) => owner === 'id:1')).map((entry) => entry.key).sort()).toEqual([
      'a',
      'b',
    ]);
    expect([...api.device.preferences.values.keys()]).toEqual([]);
  });

  it('tells owners and keys apart whatever they hold', async () => {
    const store = cache();
    setDeviceUser('name:a/b');
    await store.put('name:a/b', 'c', 'x');
    setDeviceUser('name:a');
    await store.put('name:a', 'b/c', 'y');
    expect(await store.get('name:a', 'b/c')).toBe('y');
    setDeviceUser('name:a/b');
    expect(await store.get('name:a/b', 'c')).toBe('x');
  });

  it('when the storage refuses a write, a cache drops its other entries and a draft store asks for room', async () => {
    const prefs = api.device.preferences;
    const store = cache();
    await store.put('id:1', 'a', 'old');
    const setString = prefs.setString.bind(prefs);
    let refusals = 1;
    prefs.setString = async (key, value) => {
      if (/^[tu]\//.test(key) && refusals-- > 0) throw new Error('QuotaExceededError');
      return setString(key, value);
    };
    expect(await store.put('id:1', 'b', 'new')).toBe(true);
    expect(await store.get('id:1', 'a')).toBeNull();
    expect(await store.get('id:1', 'b')).toBe('new');

    let room = 0;
    const drafts = new OwnedStore('u', { total: 100, entry: 50, evict: false }, async () => {
      room += 1;
    });
    refusals = 1;
    expect(await drafts.put('id:1', 'c', 'draft')).toBe(true);
    expect(room).toBe(1);
    refusals = 2;
    expect(await drafts.put('id:1', 'd', 'draft')).toBe(false);
  });
});
