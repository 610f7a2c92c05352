import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, PlainFailure } from '../api/errors';
import { noteAnswer, noteNoNetwork } from '../api/reachability';
import { setupApiForTests } from '../api/testing';
import { real } from '../json';
import { setDeviceUser } from './deviceStore';
import { readKeptAnswer } from './keptAnswers';
import { KEPT_RETRY_MS } from './loadRuns';
import { useLoad, type LoadOptions } from './useLoad';

/** A fetch whose answers the test hands out one by one, in any order. */
function controlledFetch<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { fetch, pending };
}

function renderLoad<T>(fetch: () => Promise<T>, options?: LoadOptions<T>) {
  return renderHook(() => useLoad(fetch, options));
}

describe('useLoad', () => {
  it('loads on first draw and keeps only the answer of the load started last', async () => {
    const { fetch, pending } = controlledFetch<string>();
    const { result } = renderLoad(fetch);
    expect(result.current.loading).toBe(true);
    await act(async () => void result.current.reload());
    await act(async () => pending[1].resolve('newer'));
    await act(async () => pending[0].resolve('older, late'));
    expect(result.current).toMatchObject({ data: 'newer', loading: false, error: null });
  });

  it('keeps the data shown after a failed reload and reports that it kept it', async () => {
    const onError = jest.fn();
    const { fetch, pending } = controlledFetch<string>();
    const { result } = renderLoad(fetch, { onError });
    await act(async () => pending[0].resolve('first'));
    await act(async () => void result.current.reload());
    expect(result.current).toMatchObject({ data: 'first', loading: true });
    await act(async () => pending[1].reject(new PlainFailure('Offline')));
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: 'Offline' });
    expect(onError).toHaveBeenCalledWith('Offline', true);
  });

  it('with blankOnReload, drops what it held when a reload starts', async () => {
    const onError = jest.fn();
    const { fetch, pending } = controlledFetch<string>();
    const { result } = renderLoad(fetch, { blankOnReload: true, onError });
    await act(async () => pending[0].resolve('first'));
    await act(async () => void result.current.reload());
    expect(result.current.data).toBeUndefined();
    await act(async () => pending[1].reject(new Error('gone')));
    expect(result.current.error).toBe('Error: gone');
    expect(onError).toHaveBeenCalledWith('Error: gone', false);
  });

  it('shows the refresh indicator only for a pull, and uses errorText for the message', async () => {
    const { fetch, pending } = controlledFetch<number>();
    const { result } = renderLoad(fetch, { errorText: () => 'Could not load.' });
    await act(async () => pending[0].resolve(1));
    await act(async () => void result.current.pull());
    expect(result.current).toMatchObject({ pulling: true, loading: true });
    await act(async () => pending[1].reject(new Error('x')));
    expect(result.current).toMatchObject({ pulling: false, error: 'Could not load.', data: 1 });
  });

  it('hands each answer to onData, whose check says when a newer load took over', async () => {
    const seen: [string, () => boolean][] = [];
    const { fetch, pending } = controlledFetch<string>();
    const { result } = renderLoad(fetch, { onData: (data, isCurrent) => seen.push([data, isCurrent]) });
    await act(async () => pending[0].resolve('a'));
    expect(seen[0][1]()).toBe(true);
    await act(async () => void result.current.reload());
    expect(seen[0][1]()).toBe(false);
  });

  it('tells the fetch how it runs; a poll failure that pollFailureKeeps accepts changes nothing, another becomes the error', async () => {
    const { fetch, pending } = controlledFetch<string>();
    const quiet = (error: unknown) => error instanceof PlainFailure;
    const { result } = renderLoad(fetch, { pollFailureKeeps: quiet, onError: () => undefined });
    await act(async () => pending[0].resolve('first'));
    await act(async () => void result.current.poll());
    await act(async () => pending[1].reject(new PlainFailure('No answer')));
    expect(result.current).toMatchObject({ data: 'first', error: null });

    // A failed reload the error view shows stays after a quiet poll failure.
    await act(async () => void result.current.reload());
    await act(async () => pending[2].reject(new PlainFailure('Down')));
    await act(async () => void result.current.poll());
    await act(async () => pending[3].reject(new PlainFailure('Still down')));
    expect(result.current.error).toBe('Down');

    await act(async () => void result.current.poll());
    await act(async () => pending[4].reject(new Error('bad shape')));
    expect(result.current.error).toBe('Error: bad shape');
    expect(fetch.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      'reload',
      'poll',
      'reload',
      'poll',
      'poll',
    ]);
  });

  it('changes nothing once the screen has closed, and waits for reload when not automatic', async () => {
    const { fetch, pending } = controlledFetch<string>();
    const onData = jest.fn();
    const { result, unmount } = renderLoad(fetch, { auto: false, onData });
    expect(fetch).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    await act(async () => void result.current.reload());
    unmount();
    await act(async () => pending[0].resolve('late'));
    expect(onData).not.toHaveBeenCalled();
  });
});

describe('useLoad with a kept answer', () => {
  const NO_NETWORK = new ApiError('No internet connection. Please check your network.', undefined, true);
  beforeEach(() => {
    setupApiForTests();
    setDeviceUser('id:1');
  });
  afterEach(() => jest.useRealTimers());

  /** A load of `key` whose first answer is kept, drawn again as a new screen would be. */
  async function keptThenReopened(first: unknown, options: LoadOptions<unknown> = {}) {
    const online = controlledFetch<unknown>();
    const before = renderLoad(online.fetch, { keep: 'k' });
    await act(async () => online.pending[0].resolve(first));
    await waitFor(async () => expect(await readKeptAnswer('id:1', 'k')).not.toBeNull());
    before.unmount();
    const later = controlledFetch<unknown>();
    const after = renderLoad(later.fetch, { keep: 'k', ...options });
    return { ...later, result: after.result };
  }

  it('keeps values as read, real numbers and all, and shows them with their time without a word', async () => {
    const onError = jest.fn();
    const answer = { price: real(25), rows: [{ id: 1, hidden: undefined }], name: 'A' };
    const { pending, result } = await keptThenReopened(answer, { onError });
    await act(async () => pending[0].reject(NO_NETWORK));
    expect(result.current.data).toEqual({ price: real(25), rows: [{ id: 1 }], name: 'A' });
    expect(result.current.keptAt).toEqual(expect.any(Number));
    expect(result.current.error).toBe('No internet connection. Please check your network.');
    expect(onError).not.toHaveBeenCalled();

    // A reload the user asks for says that it failed; the kept answer stays.
    await act(async () => void result.current.reload());
    await act(async () => pending[1].reject(NO_NETWORK));
    expect(onError).toHaveBeenCalledWith('No internet connection. Please check your network.', true);
    expect(result.current.data).toMatchObject({ name: 'A' });
  });

  it('loads afresh at once when the network is back, and again and again until then', async () => {
    jest.useFakeTimers();
    const { fetch, pending, result } = await keptThenReopened('kept');
    await act(async () => pending[0].reject(NO_NETWORK));
    expect(result.current.keptAt).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(KEPT_RETRY_MS));
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].reject(NO_NETWORK));

    // Any answer the app gets shows that the network is back.
    noteNoNetwork();
    await act(async () => noteAnswer());
    expect(fetch).toHaveBeenCalledTimes(3);
    await act(async () => pending[2].resolve('fresh'));
    expect(result.current).toMatchObject({ data: 'fresh', keptAt: null, error: null });
    await act(async () => jest.advanceTimersByTime(KEPT_RETRY_MS * 3));
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it.each<[string, unknown]>([
    ['an error answer', new ApiError('Server error. Please try again later.', 500)],
    ['a failure of another kind', new PlainFailure('Unreadable')],
  ])('shows nothing kept after %s', async (_what, failure) => {
    const { pending, result } = await keptThenReopened('kept');
    await act(async () => pending[0].reject(failure));
    expect(result.current).toMatchObject({ data: undefined, keptAt: null });
  });

  it('keeps nothing while nobody owns what the device keeps (before the session is read)', async () => {
    setDeviceUser(null);
    const { fetch, pending } = controlledFetch<string>();
    renderLoad(fetch, { keep: 'k' });
    await act(async () => pending[0].resolve('answer'));
    setDeviceUser('id:1');
    expect(await readKeptAnswer('id:1', 'k')).toBeNull();
  });
});
