import { act, renderHook } from '@testing-library/react-native';

import { PlainFailure } from '../api/errors';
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
