import { act, renderHook } from '@testing-library/react-native';

import { AppColors } from '../ui/colors';
import { currentSnackBar, hideSnackBar } from '../ui/snackBar';
import { SUPERSEDED, type LoadOutcome } from './outcome';
import { useHolderLoad } from './useHolderLoad';

/** A holder operation whose outcomes the test hands out one by one, in any order. */
function controlledOperation() {
  const pending: ((outcome: LoadOutcome<unknown>) => void)[] = [];
  const load = jest.fn(() => new Promise<LoadOutcome<unknown>>((resolve) => pending.push(resolve)));
  return { load, pending };
}

/** The screen: it draws `held` as the holder keeps it, and may be redrawn with other data. */
function renderHolderLoad(held: readonly string[], onError?: (text: string, kept: boolean) => void) {
  const { load, pending } = controlledOperation();
  const view = renderHook(({ data }: { data: readonly string[] }) => useHolderLoad(load, data, { onError }), {
    initialProps: { data: held },
  });
  return { ...view, load, pending };
}

beforeEach(() => hideSnackBar());

describe('useHolderLoad', () => {
  it.each<[string, readonly string[], LoadOutcome<unknown>, string | null, string | null]>([
    ['a success', [], { ok: true, value: undefined }, null, null],
    [
      'a failure with nothing held: the error view says it',
      [],
      { ok: false, error: 'Offline' },
      'Offline',
      null,
    ],
    [
      'a failure after content: kept, and said so',
      ['A'],
      { ok: false, error: 'Offline' },
      'Offline',
      'Offline',
    ],
    ['a load another screen superseded on the holder: nothing to say', ['A'], SUPERSEDED, null, null],
  ])('ends %s', async (_what, held, outcome, error, snackBar) => {
    const { result, pending } = renderHolderLoad(held);
    expect(result.current.loading).toBe(true);
    await act(async () => pending[0](outcome));
    expect(result.current).toMatchObject({ data: held, loading: false, error });
    expect(currentSnackBar()?.text ?? null).toBe(snackBar);
    if (snackBar !== null) expect(currentSnackBar()?.color).toBe(AppColors.failure);
  });

  it('lets only the load started last change the flags, and the pull show its indicator', async () => {
    const { result, pending } = renderHolderLoad(['A']);
    await act(async () => pending[0]({ ok: true, value: undefined }));
    await act(async () => void result.current.pull());
    expect(result.current).toMatchObject({ pulling: true, loading: true });
    await act(async () => void result.current.reload());
    await act(async () => pending[2]({ ok: true, value: undefined }));
    await act(async () => pending[1]({ ok: false, error: 'older, late' }));
    expect(result.current).toMatchObject({ pulling: false, loading: false, error: null });
    expect(currentSnackBar()).toBeNull();
  });

  it('polls silently: no progress, no snack bar, and after the load that runs (one waiting poll at most)', async () => {
    const { result, pending, load } = renderHolderLoad(['A']);
    await act(async () => {
      void result.current.poll();
      void result.current.poll();
    });
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => pending[0]({ ok: true, value: undefined }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.loading).toBe(false);
    await act(async () => pending[1]({ ok: false, error: 'Offline' }));
    expect(result.current).toMatchObject({ data: ['A'], error: 'Offline', loading: false });
    expect(currentSnackBar()).toBeNull();
  });

  it("shows the holder's own loading flag, and changes nothing once the screen has closed", async () => {
    const onError = jest.fn();
    const { load, pending } = controlledOperation();
    const { result, rerender, unmount } = renderHook(
      ({ busy }: { busy: boolean }) => useHolderLoad(load, [] as string[], { loading: busy, onError }),
      { initialProps: { busy: false } },
    );
    await act(async () => pending[0]({ ok: true, value: undefined }));
    rerender({ busy: true });
    expect(result.current.loading).toBe(true);
    await act(async () => void result.current.reload());
    unmount();
    await act(async () => pending[1]({ ok: false, error: 'late' }));
    expect(onError).not.toHaveBeenCalled();
  });
});
