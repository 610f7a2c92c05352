import type { FakeReply, TestApi } from '../../core/api/testing';
import { real, type JsonValue } from '../../core/json';
import { SUPERSEDED } from '../../core/state';
import { firstPage } from '../../test/replies';
import { freshApp } from '../../test/renderScreen';
import { TractorsProvider } from './TractorsProvider';

let api: TestApi;
beforeEach(() => {
  // Several tests compare the whole list of requests, so they need a transport that has recorded
  // nothing yet.
  api = freshApp();
});

/**
 * Matches "tractors" and "tractors?search=deere&limit=20&offset=0", but not "tractors/my/" or
 * "tractors/7/", because after the word there may come nothing but a query.
 */
const LIST = /^tractors(\?.*)?$/;

/**
 * Gives the requests as "GET tractors/my/" in the order sent, so one comparison covers the order
 * and also proves that no further request went out.
 */
function paths(): string[] {
  return api.transport.requests.map((r) => `${r.method} ${r.path}`);
}

/** A reply that the test releases when it wants, so that loads overlap in a chosen order. */
function held(): { reply: () => Promise<FakeReply>; release: (reply: FakeReply) => void } {
  // The promise runs its callback at once, so `release` is set before `held` returns; the "!"
  // tells the compiler so.
  let release!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  // Every call of `reply` gives the same promise, so a release before the request is made works
  // too, and a second release has no effect.
  return { reply: () => promise, release };
}

describe('fetchTractors', () => {
  it.each<[string, Record<string, string>, string, [string, string][]]>([
    [
      'a search and a class',
      { search: 'john deere', tractor_type: 'medium' },
      firstPage('tractors?search=john+deere&tractor_type=medium'),
      [
        ['search', 'john deere'],
        ['tractor_type', 'medium'],
      ],
    ],
    [
      'a value with blanks around it, trimmed',
      { search: '  deere \t' },
      firstPage('tractors?search=deere'),
      [['search', 'deere']],
    ],
    ['only blank values, dropped', { search: '   ', tractor_type: '' }, firstPage('tractors'), []],
    [
      'marks kept and other characters escaped in upper case',
      { search: '(a)-_.!~* 50% & é/=' },
      firstPage('tractors?search=(a)-_.!~*+50%25+%26+%C3%A9%2F%3D'),
      [['search', '(a)-_.!~* 50% & é/=']],
    ],
  ])('sends %s', async (_what, filters, path, kept) => {
    api.transport.on('GET', LIST, { json: [] });
    const provider = new TractorsProvider();
    expect(await provider.fetchTractors(filters)).toMatchObject({ ok: true });
    expect(paths()).toEqual([`GET ${path}`]);
    expect([...provider.currentFilters]).toEqual(kept);
  });

  // A row holds an answer and the names read from it. In the row with "none", the outer "data" is
  // unwrapped, the inner "data" is passed over because it is a text, and "tractors" supplies T. An
  // answer without a list gives an empty list.
  it.each<[string, JsonValue, string[]]>([
    ['a list, dropping what is not an object', [{ name: 'A' }, 'text', 7, null, { name: 'B' }], ['A', 'B']],
    ['"results" of an object', { count: 1, results: [{ name: 'R' }] }, ['R']],
    ['"tractors" of an object', { tractors: [{ name: 'T' }] }, ['T']],
    [
      '"data" before "tractors"',
      { success: true, data: { data: [{ name: 'D' }], tractors: [{ name: 'T' }] } },
      ['D'],
    ],
    [
      'the first member that is a list',
      { success: true, data: { data: 'none', tractors: [{ name: 'T' }] } },
      ['T'],
    ],
    ['nothing from an object without a list', { tractors: { name: 'T' } }, []],
    ['nothing from a null "data"', { success: true, data: null }, []],
    ['nothing from a number', 5, []],
  ])('takes the records of %s', async (_what, json, names) => {
    api.transport.on('GET', firstPage('tractors'), { json });
    const provider = new TractorsProvider();
    await provider.fetchTractors();
    expect(provider.tractors.map((t) => t.name)).toEqual(names);
  });

  it('keeps the list after a failed load and holds the cleaned message', async () => {
    const provider = new TractorsProvider();
    api.transport.on('GET', firstPage('tractors'), { json: [{ id: 1 }, { id: 2 }] });
    await provider.fetchTractors();
    const before = provider.tractors;
    api.transport.on('GET', firstPage('tractors'), { status: 503, text: '<html>' });
    const seen: [boolean, string | null][] = [];
    provider.addListener(() => seen.push([provider.isLoading, provider.error]));
    expect(await provider.fetchTractors()).toEqual({
      ok: false,
      error: 'Server error. Please try again later.',
    });
    expect(seen).toEqual([
      [true, null],
      [false, 'Server error. Please try again later.'],
    ]);
    expect(provider.tractors).toBe(before);
    expect(provider.tractors.map((t) => t.id)).toEqual([1, 2]);
  });

  it('hands out a frozen list that later loads do not change', async () => {
    const provider = new TractorsProvider();
    api.transport.on('GET', firstPage('tractors'), { json: [{ id: 1 }] });
    await provider.fetchTractors();
    // This reference is kept across the second load to show that the provider swaps in a new array
    // instead of changing the one already handed out.
    const first = provider.tractors;
    api.transport.on('GET', firstPage('tractors'), { json: [{ id: 2 }] });
    await provider.fetchTractors();
    expect(Object.isFrozen(first)).toBe(true);
    expect(first.map((t) => t.id)).toEqual([1]);
    expect(provider.tractors.map((t) => t.id)).toEqual([2]);
  });

  it('lets only the load started last decide the list, the error and the loading flag', async () => {
    const provider = new TractorsProvider();
    const slow = held();
    const slowFailure = held();
    api.transport.on('GET', firstPage('tractors?search=d'), slow.reply);
    api.transport.on('GET', firstPage('tractors?search=de'), slowFailure.reply);
    api.transport.on('GET', firstPage('tractors?search=dee'), { json: [{ name: 'Deere 5055E' }] });

    const older = provider.fetchTractors({ search: 'd' });
    const failing = provider.fetchTractors({ search: 'de' });
    const newest = provider.fetchTractors({ search: 'dee' });
    expect(await newest).toMatchObject({ ok: true });
    slow.release({ json: [{ name: 'David Brown' }, { name: 'Deutz' }] });
    slowFailure.release({ status: 500, text: '' });
    expect(await older).toEqual(SUPERSEDED);
    expect(await failing).toEqual(SUPERSEDED);

    expect(provider.tractors.map((t) => t.name)).toEqual(['Deere 5055E']);
    expect(provider.error).toBeNull();
    expect(provider.isLoading).toBe(false);
    expect([...provider.currentFilters]).toEqual([['search', 'dee']]);
  });

  it('stays loading while the newest load waits, whatever older loads answer', async () => {
    const provider = new TractorsProvider();
    const newest = held();
    api.transport.on('GET', firstPage('tractors?search=a'), { json: [{ name: 'old' }] });
    api.transport.on('GET', firstPage('tractors?search=ab'), newest.reply);
    const older = provider.fetchTractors({ search: 'a' });
    const latest = provider.fetchTractors({ search: 'ab' });
    // Waiting for the older load makes sure its answer has been handled; otherwise the checks
    // below could pass merely because nothing had arrived yet.
    await older;
    expect(provider.isLoading).toBe(true);
    expect(provider.tractors).toEqual([]);
    newest.release({ json: [{ name: 'new' }] });
    await latest;
    expect(provider.isLoading).toBe(false);
    expect(provider.tractors.map((t) => t.name)).toEqual(['new']);
  });
});

/** `count` tractor records with the identifiers from `from` on. */
const tractorsFrom = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `T${from + i}` }));

describe('fetchMore', () => {
  it('adds the next pages with the same filters until a short page ends the list', async () => {
    api.transport.on('GET', firstPage('tractors?search=mf'), { json: tractorsFrom(1, 20) });
    api.transport.on('GET', 'tractors?search=mf&limit=20&offset=20', { json: tractorsFrom(21, 20) });
    api.transport.on('GET', 'tractors?search=mf&limit=20&offset=40', {
      json: { success: true, data: [...tractorsFrom(41, 2), 'not a record'] },
    });
    const provider = new TractorsProvider();
    await provider.fetchTractors({ search: ' mf ' });
    expect(provider.hasMore).toBe(true);
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoadingMore));
    expect(await provider.fetchMore()).toMatchObject({ ok: true });
    expect((await provider.fetchMore()).ok).toBe(true);
    expect(seen).toEqual([true, false, true, false]);
    expect(provider.tractors.map((t) => t.id)).toEqual(tractorsFrom(1, 42).map((t) => t.id));
    expect(Object.isFrozen(provider.tractors) && Object.isFrozen(provider.tractors[30])).toBe(true);
    expect(provider.hasMore).toBe(false);
    expect(await provider.fetchMore()).toEqual(SUPERSEDED);
    expect(paths()).toHaveLength(3);
  });

  it.each([
    ['a short first page', 19, false],
    ['a full first page', 20, true],
    // A server that does not page answers the whole list at once.
    ['more records than a page', 21, false],
  ])('after %s (%i records) a further page is asked for: %s', async (_what, count, more) => {
    api.transport.on('GET', LIST, { json: [] });
    api.transport.on('GET', firstPage('tractors'), { json: tractorsFrom(1, count) });
    const provider = new TractorsProvider();
    await provider.fetchTractors();
    expect(provider.hasMore).toBe(more);
    expect((await provider.fetchMore()).ok).toBe(more);
    expect(provider.tractors).toHaveLength(count);
  });

  it('keeps the list when a page fails, and asks for the same page again', async () => {
    api.transport.on('GET', firstPage('tractors'), { json: tractorsFrom(1, 20) });
    api.transport.on('GET', 'tractors?limit=20&offset=20', { status: 500, text: '' });
    const provider = new TractorsProvider();
    await provider.fetchTractors();
    const before = provider.tractors;
    expect(await provider.fetchMore()).toEqual({ ok: false, error: 'Server error. Please try again later.' });
    expect(provider.tractors).toBe(before);
    expect(provider.error).toBe('Server error. Please try again later.');
    expect(provider.isLoadingMore).toBe(false);
    api.transport.on('GET', 'tractors?limit=20&offset=20', { json: tractorsFrom(21, 1) });
    expect(await provider.fetchMore()).toMatchObject({ ok: true, value: [{ id: 21 }] });
    expect(provider.tractors).toHaveLength(21);
    expect(provider.error).toBeNull();
  });

  it('drops a page that a new list load overtook, and asks for none while a list load runs', async () => {
    api.transport.on('GET', firstPage('tractors'), { json: tractorsFrom(1, 20) });
    const page = held();
    api.transport.on('GET', 'tractors?limit=20&offset=20', page.reply);
    const provider = new TractorsProvider();
    await provider.fetchTractors();
    const more = provider.fetchMore();
    const search = held();
    api.transport.on('GET', firstPage('tractors?search=zetor'), search.reply);
    const load = provider.fetchTractors({ search: 'zetor' });
    expect(await provider.fetchMore()).toEqual(SUPERSEDED);
    page.release({ json: tractorsFrom(21, 20) });
    expect(await more).toEqual(SUPERSEDED);
    search.release({ json: [{ id: 99 }] });
    expect(await load).toMatchObject({ ok: true });
    expect(provider.tractors.map((t) => t.id)).toEqual([99]);
    expect(provider.isLoadingMore).toBe(false);
    expect(paths()).toHaveLength(3);
  });
});

describe('fetchMyTractors and getTractor', () => {
  it('fails with the cleaned message and keeps the own list', async () => {
    const provider = new TractorsProvider();
    api.transport.on('GET', 'tractors/my/', { json: { success: true, data: [{ id: 4 }] } });
    expect(await provider.fetchMyTractors()).toEqual({ ok: true, value: [{ id: 4 }] });
    api.transport.on('GET', 'tractors/my/', new TypeError('Network request failed'));
    expect(await provider.fetchMyTractors()).toEqual({
      ok: false,
      error: 'Connection failed. Please try again.',
    });
    expect(provider.myTractors.map((t) => t.id)).toEqual([4]);
    expect(provider.error).toBe('Connection failed. Please try again.');
  });

  it.each<[string, FakeReply, JsonValue, string | null]>([
    [
      'the record',
      { json: { success: true, data: { id: 7, name: 'MF 240' } } },
      { ok: true, value: { id: 7, name: 'MF 240' } },
      null,
    ],
    ['an empty record for an empty body', { text: '' }, { ok: true, value: {} }, null],
    [
      'no record for a list, the error text untouched',
      { json: [{ id: 7 }] },
      { ok: false, error: 'Could not load tractor.' },
      null,
    ],
    [
      'the cleaned message of a refusal',
      { status: 404, json: {} },
      { ok: false, error: 'Not found. Please try again later.' },
      'Not found. Please try again later.',
    ],
  ])('getTractor gives %s', async (_what, reply, outcome, error) => {
    api.transport.on('GET', 'tractors/7/', reply);
    const provider = new TractorsProvider();
    expect(await provider.getTractor(7)).toEqual(outcome);
    expect(provider.error).toBe(error);
  });
});

describe('createTractor', () => {
  beforeEach(() => {
    // The upload reads the picture through this function, so a single fixed byte replaces a file
    // that does not exist on the test machine.
    jest.spyOn(require('../../core/platform/files'), 'readFileBytes').mockResolvedValue(Uint8Array.from([9]));
  });
  // Puts the real file reader back, so the replacement does not reach other tests.
  afterEach(() => jest.restoreAllMocks());

  it('sends the body as JSON and reloads the list with the current filters', async () => {
    const provider = new TractorsProvider();
    api.transport.on('GET', LIST, { json: [] });
    api.transport.on('POST', 'tractors/create/', { json: { success: true, data: { id: 5 } } });
    await provider.fetchTractors({ search: ' ', tractor_type: 'heavy' });
    expect(await provider.createTractor({ name: 'Big', hourly_rate: real(25) })).toMatchObject({ ok: true });
    expect(paths()).toEqual([
      `GET ${firstPage('tractors?tractor_type=heavy')}`,
      'POST tractors/create/',
      `GET ${firstPage('tractors?tractor_type=heavy')}`,
    ]);
    expect(api.transport.requests[1].rawBody).toBe('{"name":"Big","hourly_rate":25.0}');
  });

  it('sends a picture as a multipart upload with every value in its text form', async () => {
    const provider = new TractorsProvider();
    api.transport.on('GET', firstPage('tractors'), { json: [] });
    api.transport.on('POST', 'tractors/create/', { json: { id: 5 } });
    const body = {
      name: 'Ford 5610',
      year: 1990,
      hourly_rate: real(25),
      daily_rate: real(180.5),
      is_active: true,
      horsepower: null,
      location: 'Chinhoyi',
    };
    expect((await provider.createTractor(body, '/cache/ford.jpg')).ok).toBe(true);
    const raw = api.transport.requests[0].rawBody!;
    const fields = [...raw.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
    expect(fields).toEqual([
      ['name', 'Ford 5610'],
      ['year', '1990'],
      ['hourly_rate', '25.0'],
      ['daily_rate', '180.5'],
      ['is_active', 'true'],
      ['horsepower', ''],
      ['location', 'Chinhoyi'],
    ]);
    expect(raw).toContain('name="image"; filename="ford.jpg"');
  });

  it('succeeds when the request succeeds even if the reload fails', async () => {
    const provider = new TractorsProvider();
    api.transport.on('POST', 'tractors/create/', { json: {} });
    api.transport.on('GET', firstPage('tractors'), { status: 500, text: '' });
    expect((await provider.createTractor({ name: 'X' })).ok).toBe(true);
    expect(provider.error).toBe('Server error. Please try again later.');
  });

  it('keeps the cleaned upload failure and does not reload', async () => {
    const provider = new TractorsProvider();
    api.transport.on('POST', 'tractors/create/', { status: 400, json: { error: 'Year is out of range' } });
    expect(await provider.createTractor({ year: 1800 }, '/cache/a.jpg')).toEqual({
      ok: false,
      error: 'Upload error: Year is out of range',
    });
    expect(provider.error).toBe('Upload error: Year is out of range');
    expect(paths()).toEqual(['POST tractors/create/']);
  });
});
