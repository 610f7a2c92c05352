import { act, renderHook } from '@testing-library/react-native';

import { hideSnackBar } from './snackBar';
import { useCardActions } from './useActions';

beforeEach(() => hideSnackBar());

describe('useCardActions', () => {
  it("runs nothing for a card without an id, and marks only the acted card's record busy", async () => {
    const { result } = renderHook(() => useCardActions());
    const call = jest.fn((id: number) => Promise.resolve(`done ${id}`));
    expect(result.current.runOn({ id: undefined }, (id) => ({ call: () => call(id) }))).toBeUndefined();
    expect(call).not.toHaveBeenCalled();

    let finish: () => void = () => undefined;
    let running: Promise<string | undefined> | undefined;
    act(() => {
      running = result.current.runOn({ id: 4 }, (id) => ({
        call: () => new Promise<string>((resolve) => (finish = () => resolve(`done ${id}`))),
      }));
    });
    expect(result.current.busyOn({ id: 4 })).toBe(true);
    expect(result.current.busyOn({ id: 5 })).toBe(false);
    expect(result.current.busyOn({ id: undefined })).toBe(false);
    await act(async () => finish());
    expect(await running).toBe('done 4');
    expect(result.current.busyOn({ id: 4 })).toBe(false);
  });
});
