import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import type { JsonValue } from '../../core/json';
import { freshApp } from '../../test/renderScreen';
import { firstPage, heldReply, sentPaths } from '../../test/replies';
import { SUPERSEDED } from '../../core/state';
import { MarketplaceProvider } from './MarketplaceProvider';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const LIST = /^marketplace(\?.*)?$/;

const paths = () => sentPaths(api);

/** A provider holding public listings 1, 2, 3 and own listings 2, 3. */
async function withListings(): Promise<MarketplaceProvider> {
  const provider = new MarketplaceProvider();
  api.transport.on('GET', firstPage('marketplace'), { json: [{ id: 1 }, { id: 2 }, { id: 3 }] });
  api.transport.on('GET', 'marketplace/my/', { json: [{ id: 2 }, { id: 3 }] });
  await provider.fetchListings();
  await provider.fetchMyListings();
  api.transport.requests.length = 0;
  return provider;
}

describe('fetchListings', () => {
  it.each<[string, Record<string, string>, string, [string, string][]]>([
    [
      'a blank search dropped and the type kept',
      { search: '   ', listing_type: 'rent' },
      firstPage('marketplace?listing_type=rent'),
      [['listing_type', 'rent']],
    ],
    [
      'a trimmed search whose spaces and "&" cannot split the query',
      { search: ' disc & harrow=2 ', listing_type: 'sale' },
      firstPage('marketplace?search=disc+%26+harrow%3D2&listing_type=sale'),
      [
        ['search', 'disc & harrow=2'],
        ['listing_type', 'sale'],
      ],
    ],
    ['no filters without "?"', {}, firstPage('marketplace'), []],
  ])('sends %s', async (_what, filters, path, kept) => {
    api.transport.on('GET', LIST, { json: [] });
    const provider = new MarketplaceProvider();
    expect(await provider.fetchListings(filters)).toMatchObject({ ok: true });
    expect(paths()).toEqual([`GET ${path}`]);
    expect([...provider.currentFilters]).toEqual(kept);
  });

  it.each<[string, JsonValue, number[]]>([
    ['"listings" of an object', { count: 2, listings: [{ id: 1 }, 'x', { id: 2 }] }, [1, 2]],
    ['"data" before "listings"', { success: true, data: { data: [{ id: 1 }], listings: [{ id: 2 }] } }, [1]],
    [
      '"results" after a "data" that is no list',
      { success: true, data: { data: {}, results: [{ id: 3 }] } },
      [3],
    ],
    ['nothing from an object without a list', { listings: 'none' }, []],
  ])('takes the records of %s', async (_what, json, ids) => {
    api.transport.on('GET', firstPage('marketplace'), { json });
    const provider = new MarketplaceProvider();
    await provider.fetchListings();
    expect(provider.listings.map((l) => l.id)).toEqual(ids);
  });

  it('keeps the listings after a failed load, with the flag down and the cleaned message', async () => {
    const provider = await withListings();
    const before = provider.listings;
    api.transport.on('GET', firstPage('marketplace'), new TransportError('socket', 'Connection refused'));
    const seen: [boolean, string | null][] = [];
    provider.addListener(() => seen.push([provider.isLoading, provider.error]));
    expect(await provider.fetchListings()).toEqual({
      ok: false,
      error: 'No internet connection. Please check your network.',
      offline: true,
    });
    expect(seen).toEqual([
      [true, null],
      [false, 'No internet connection. Please check your network.'],
    ]);
    expect(provider.listings).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
  });

  it('lets only the load started last decide the listings and the loading flag', async () => {
    const provider = new MarketplaceProvider();
    const older = heldReply();
    const newest = heldReply();
    api.transport.on('GET', firstPage('marketplace?search=p'), older.reply);
    api.transport.on('GET', firstPage('marketplace?search=pl'), newest.reply);
    const first = provider.fetchListings({ search: 'p' });
    const second = provider.fetchListings({ search: 'pl' });
    older.release({ json: [{ id: 1, title: 'Planter' }] });
    expect(await first).toEqual(SUPERSEDED);
    expect(provider.isLoading).toBe(true);
    expect(provider.listings).toEqual([]);
    newest.release({ json: [{ id: 2, title: 'Plough' }] });
    expect(await second).toMatchObject({ ok: true });
    expect(provider.isLoading).toBe(false);
    expect(provider.listings.map((l) => l.title)).toEqual(['Plough']);
  });
});

describe('fetchMore', () => {
  const listingsFrom = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i }));

  it('adds the next page with the filters, starting earlier by the listings deleted meanwhile', async () => {
    api.transport.on('GET', firstPage('marketplace?listing_type=rent'), { json: listingsFrom(1, 20) });
    api.transport.on('POST', 'marketplace/5/delete/', { json: { success: true } });
    api.transport.on('GET', 'marketplace?listing_type=rent&limit=20&offset=19', {
      json: { listings: listingsFrom(21, 3) },
    });
    const provider = new MarketplaceProvider();
    await provider.fetchListings({ listing_type: 'rent' });
    expect(await provider.deleteListing(5)).toEqual({ ok: true });
    expect(await provider.fetchMore()).toMatchObject({ ok: true });
    expect(provider.listings).toHaveLength(22);
    expect(provider.listings.slice(18).map((l) => l.id)).toEqual([20, 21, 22, 23]);
    expect(provider.hasMore).toBe(false);
    expect(await provider.fetchMore()).toEqual(SUPERSEDED);
    expect(paths()).toHaveLength(3);
  });

  it('keeps the listings when a page fails, with its cleaned message', async () => {
    api.transport.on('GET', firstPage('marketplace'), { json: listingsFrom(1, 20) });
    api.transport.on('GET', 'marketplace?limit=20&offset=20', new TransportError('socket', 'reset'));
    const provider = new MarketplaceProvider();
    await provider.fetchListings();
    const before = provider.listings;
    expect(await provider.fetchMore()).toEqual({
      ok: false,
      error: 'No internet connection. Please check your network.',
      offline: true,
    });
    expect(provider.listings).toBe(before);
    expect(provider.error).toBe('No internet connection. Please check your network.');
    expect([provider.isLoading, provider.isLoadingMore, provider.hasMore]).toEqual([false, false, true]);
  });
});

describe('fetchMyListings and getListing', () => {
  it('raises its own flag, and on failure keeps the held list', async () => {
    const provider = await withListings();
    const flags: [boolean, boolean][] = [];
    provider.addListener(() => flags.push([provider.isLoading, provider.isLoadingMyListings]));
    api.transport.on('GET', 'marketplace/my/', { status: 401, json: { error: 'Sign in first' } });
    expect(await provider.fetchMyListings()).toEqual({ ok: false, error: 'Sign in first' });
    expect(flags).toEqual([
      [false, true],
      [false, false],
    ]);
    expect(provider.myListings.map((l) => l.id)).toEqual([2, 3]);
    expect(provider.error).toBe('Sign in first');
  });

  it("keeps the own listings' failure apart from the failures of the other operations", async () => {
    const provider = await withListings();
    api.transport.on('GET', 'marketplace/my/', { status: 500, text: '' });
    await provider.fetchMyListings();
    expect(provider.myListingsError).toBe('Server error. Please try again later.');
    api.transport.on('GET', firstPage('marketplace'), { json: [] });
    await provider.fetchListings();
    expect(provider.error).toBeNull();
    expect(provider.myListingsError).toBe('Server error. Please try again later.');
    api.transport.on('GET', 'marketplace/my/', { json: [] });
    api.transport.on('GET', 'marketplace/4/', { status: 404, json: { error: 'Gone' } });
    await provider.fetchMyListings();
    await provider.getListing(4);
    expect(provider.error).toBe('Gone');
    expect(provider.myListingsError).toBeNull();
  });

  it.each<[string, FakeReply, JsonValue, string | null]>([
    [
      'the record',
      { json: { success: true, data: { id: 4, title: 'Disc harrow' } } },
      { ok: true, value: { id: 4, title: 'Disc harrow' } },
      null,
    ],
    ['an empty record for an empty body', { text: '' }, { ok: true, value: {} }, null],
    ['no record for a number', { json: 4 }, { ok: false, error: 'Could not load listing.' }, null],
    [
      'the message of a refusal',
      { status: 404, json: { error: 'Gone' } },
      { ok: false, error: 'Gone' },
      'Gone',
    ],
  ])('getListing gives %s', async (_what, reply, outcome, error) => {
    api.transport.on('GET', 'marketplace/4/', reply);
    const provider = new MarketplaceProvider();
    expect(await provider.getListing(4)).toEqual(outcome);
    expect(provider.error).toBe(error);
  });
});

describe('createListing', () => {
  beforeEach(() => {
    jest.spyOn(require('../../core/platform/files'), 'readFileBytes').mockResolvedValue(Uint8Array.from([9]));
  });
  afterEach(() => jest.restoreAllMocks());

  const BODY = { title: 'Plough', price: 1500, listing_type: 'sale', category: null, condition: null };

  it('sends JSON with nulls kept, then reloads with the current filters', async () => {
    const provider = new MarketplaceProvider();
    api.transport.on('GET', LIST, { json: [] });
    api.transport.on('POST', 'marketplace/create/', { json: { success: true, data: { id: 9 } } });
    await provider.fetchListings({ listing_type: 'sale' });
    expect(await provider.createListing(BODY)).toEqual({ ok: true });
    expect(paths()).toEqual([
      `GET ${firstPage('marketplace?listing_type=sale')}`,
      'POST marketplace/create/',
      `GET ${firstPage('marketplace?listing_type=sale')}`,
    ]);
    expect(api.transport.requests[1].rawBody).toBe(
      '{"title":"Plough","price":1500,"listing_type":"sale","category":null,"condition":null}',
    );
  });

  it('sends a picture as multipart with nulls as empty text fields', async () => {
    const provider = new MarketplaceProvider();
    api.transport.on('GET', LIST, { json: [] });
    api.transport.on('POST', 'marketplace/create/', { json: { id: 9 } });
    expect(await provider.createListing(BODY, '/cache/plough.jpg')).toEqual({ ok: true });
    const raw = api.transport.requests[0].rawBody!;
    const fields = [...raw.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
    expect(fields).toEqual([
      ['title', 'Plough'],
      ['price', '1500'],
      ['listing_type', 'sale'],
      ['category', ''],
      ['condition', ''],
    ]);
    expect(raw).toContain('name="image"; filename="plough.jpg"');
  });

  it('keeps the cleaned upload failure and does not reload', async () => {
    const provider = new MarketplaceProvider();
    api.transport.on('POST', 'marketplace/create/', { status: 400, json: { error: 'Title is required' } });
    expect(await provider.createListing(BODY, '/cache/a.jpg')).toEqual({
      ok: false,
      error: 'Upload error: Title is required',
    });
    expect(provider.error).toBe('Upload error: Title is required');
    expect(paths()).toEqual(['POST marketplace/create/']);
  });
});

describe('deleteListing and removeLocalListing', () => {
  it('takes a listing out of both lists once the server confirms', async () => {
    const provider = await withListings();
    api.transport.on('POST', 'marketplace/2/delete/', { json: { success: true, message: 'Deleted' } });
    expect(await provider.deleteListing(2)).toEqual({ ok: true });
    expect(api.transport.requests[0].rawBody).toBe('{}');
    expect(provider.listings.map((l) => l.id)).toEqual([1, 3]);
    expect(provider.myListings.map((l) => l.id)).toEqual([3]);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: 403, json: { detail: 'Not your listing' } }, 'Not your listing'],
    [
      'a network failure',
      new TransportError('socket', 'Connection refused'),
      'No internet connection. Please check your network.',
    ],
    [
      'an answer that says it failed',
      { json: { success: false, error: 'Listing is locked' } },
      'Listing is locked',
    ],
  ])('keeps the listing after %s and hands back the cleaned failure', async (_what, reply, error) => {
    const provider = await withListings();
    api.transport.on('POST', 'marketplace/2/delete/', reply);
    expect(await provider.deleteListing(2)).toMatchObject({ ok: false, error });
    expect(provider.listings.map((l) => l.id)).toEqual([1, 2, 3]);
    expect(provider.myListings.map((l) => l.id)).toEqual([2, 3]);
    expect(provider.error).toBeNull();
  });

  it('removes locally by integer identifier only, and notifies even when nothing matched', async () => {
    const provider = new MarketplaceProvider();
    api.transport.on('GET', firstPage('marketplace'), { json: [{ id: 5 }, { id: '5' }, { id: 6 }] });
    await provider.fetchListings();
    let notified = 0;
    provider.addListener(() => notified++);
    provider.removeLocalListing(5);
    expect(provider.listings.map((l) => l.id)).toEqual(['5', 6]);
    provider.removeLocalListing(99);
    expect(provider.listings.map((l) => l.id)).toEqual(['5', 6]);
    expect(notified).toBe(2);
    expect(paths()).toEqual([`GET ${firstPage('marketplace')}`]);
  });
});
