import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../api/errors';
import { AppColors } from './colors';
import { currentSnackBar, hideSnackBar } from './snackBar';
import { useActions } from './useActions';

beforeEach(() => hideSnackBar());

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('useActions', () => {
  it('marks its record busy while it runs and refuses a second action on it', async () => {
    const { result } = renderHook(() => useActions());
    const call = deferred<string>();
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = result.current.run({ key: 7, call: () => call.promise, success: 'Saved' });
    });
    expect(result.current.isBusy(7)).toBe(true);
    expect(result.current.isBusy(8)).toBe(false);
    expect(result.current.busy).toBe(true);
    const second = jest.fn(() => Promise.resolve('again'));
    await act(async () => void (await result.current.run({ key: 7, call: second })));
    expect(second).not.toHaveBeenCalled();
    await act(async () => call.resolve('done'));
    expect(await first).toBe('done');
    expect(result.current.isBusy(7)).toBe(false);
    expect(currentSnackBar()).toMatchObject({ text: 'Saved', color: AppColors.success, duration: 4000 });
  });

  it('reports a failure with its prefix and the cleaned text, and skips the follow-ups', async () => {
    const { result } = renderHook(() => useActions());
    const reload = jest.fn();
    const onSuccess = jest.fn();
    let value: unknown = 'unset';
    await act(async () => {
      value = await result.current.run({
        call: () => Promise.reject(new ApiError('Not yours')),
        failurePrefix: 'Failed: ',
        onSuccess,
        reload,
      });
    });
    expect(value).toBeUndefined();
    expect(currentSnackBar()).toMatchObject({
      text: 'Failed: Not yours',
      color: AppColors.failure,
    });
    expect(reload).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shows nothing and changes nothing when the screen closed before the answer', async () => {
    const { result, unmount } = renderHook(() => useActions());
    const call = deferred<string>();
    const reload = jest.fn();
    act(() => void result.current.run({ call: () => call.promise, success: 'Saved', reload }));
    unmount();
    await act(async () => call.resolve('late'));
    expect(currentSnackBar()).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});
